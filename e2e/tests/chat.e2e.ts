/*
 * Drives the chat between two freshly made players and checks what each screen shows of the
 * other's messages. Most tests go through `bothInTheRoom`, which opens one room on two pages and
 * returns the second page with a tag that is put into the texts, so lookups by text find this
 * test's messages and not older ones. A message typically goes in through one page and is then
 * awaited on the other, which shows that the live delivery worked. Checks that something is absent
 * mostly follow a check that something newer is present, since an absence alone would also pass on
 * a list not yet drawn.
 */
import { blockThroughApi, chooseRoom, message, openChat, playerPage, send, tag } from '../chatHelpers';
import { newPlayer, type Player } from '../players';
import type { Browser, Page, WebSocketRoute } from '@playwright/test';

import { expectAccessible } from '../axe';
import { expect, test } from '../fixtures';
import { eventsNamed } from '../matchupsHelpers';

const MLB = 1;
const NBA = 2;

/**
 * Replaced before each test, so no block, message or session of an earlier test belongs to the
 * players of the next one.
 */
let a: Player;
let b: Player;

test.beforeEach(async ({ api }) => {
  a = await newPlayer(api, 'Ann');
  b = await newPlayer(api, 'Bob');
});

/**
 * Ann in the NBA room on the fixture's page, Bob in it on a browser of his own (`prepare` runs on his page
 * before it opens); `word` tells this test's messages apart.
 */
async function bothInTheRoom(page: Page, browser: Browser, prepare?: (other: Page) => Promise<void>) {
  // Both pages are open in the room before this returns, so a message sent afterwards has to
  // arrive live on the other one. `prepare` comes before `openChat` because a socket route or a
  // fake clock only governs what the page starts after it is installed.
  const other = await playerPage(browser);
  await prepare?.(other);
  await openChat(page, a, NBA);
  await openChat(other, b, NBA);
  return { other, word: tag() };
}

async function expectAllAccessible(...views: Page[]) {
  // One view after the other, so a failure belongs to the first view that breaks the check.
  for (const view of views) await expectAccessible(view);
}

test('two players in one room see each other’s messages arrive without doing anything', async ({
  page,
  browser,
  api,
}) => {
  const { other, word } = await bothInTheRoom(page, browser);
  // The count covers the event across the whole backend, not just these players, so it is taken
  // right before the first send and compared as a difference. A message sent by anything else
  // during this test would break the exact `+ 2`.
  const sentBefore = (await eventsNamed(api, 'chat_message_sent')).length;

  await send(page, `hello from Ann, rules at https://zetch.app/rules ${word}`);
  await expect(message(page, `hello from Ann, rules at https://zetch.app/rules ${word}`)).toBeVisible();
  await expect(message(other, `hello from Ann, rules at https://zetch.app/rules ${word}`)).toBeVisible();
  await send(other, `hi Ann, Bob here ${word}`);
  await expect(message(page, `hi Ann, Bob here ${word}`)).toBeVisible();

  // Each message once, with its author's name, on both screens.
  for (const view of [page, other]) {
    await expect(message(view, `hello from Ann, rules at https://zetch.app/rules ${word}`)).toHaveCount(1);
    await expect(message(view, `hi Ann, Bob here ${word}`)).toHaveCount(1);
    await expect(view.getByText(a.username, { exact: true }).first()).toBeVisible();
    await expect(view.getByText(b.username, { exact: true }).first()).toBeVisible();
  }
  // Polled because the event is read from the backend, separately from the messages on the
  // screens. Two sends, one by each player, must give exactly two events.
  await expect.poll(async () => (await eventsNamed(api, 'chat_message_sent')).length).toBe(sentBefore + 2);

  await expectAllAccessible(page, other);
});

test('a profane word arrives censored for both players, the sender included', async ({ page, browser }) => {
  const { other, word } = await bothInTheRoom(page, browser);

  await send(page, `what the fuck ${word}`);
  await expect(message(page, `what the f*** ${word}`)).toBeVisible();
  await expect(message(page, `what the fuck ${word}`)).toHaveCount(0);
  await expect(message(other, `what the f*** ${word}`)).toBeVisible();
  // A plain string matches any part of a text in any letter case, so this covers Bob's whole page
  // and not just the one message.
  await expect(other.getByText('fuck')).toHaveCount(0);

  // What the room keeps is the censored text: a fresh reading shows the same.
  await other.reload();
  await other.getByTestId('tab-chat').click({ timeout: 30_000 });
  await chooseRoom(other, NBA);
  await expect(message(other, `what the f*** ${word}`)).toBeVisible();

  await expectAllAccessible(page, other);
});

test('after B blocks A, coming back to the chat hides A’s messages from B only', async ({
  page,
  browser,
  api,
}) => {
  const { other, word } = await bothInTheRoom(page, browser);
  await send(page, `Ann before the block ${word}`);
  await send(other, `Bob is still here ${word}`);
  await expect(message(other, `Ann before the block ${word}`)).toBeVisible();

  await blockThroughApi(api, b, a);
  await other.getByTestId('tab-zetches').click();
  await other.getByTestId('tab-chat').click();
  await expect(other.getByTestId('chat-loading')).toHaveCount(0, { timeout: 30_000 });
  // Bob's own message has to be drawn first: on a list that is still empty, the next check would
  // pass without proving that Ann's message is hidden.
  await expect(message(other, `Bob is still here ${word}`)).toBeVisible();
  await expect(message(other, `Ann before the block ${word}`)).toHaveCount(0);

  // New messages of the blocked player stay hidden too; the room keeps them for everybody else.
  await send(page, `Ann after the block ${word}`);
  await expect(message(page, `Ann after the block ${word}`)).toBeVisible();
  await expect(message(page, `Ann before the block ${word}`)).toBeVisible();
  // Sent after Ann's message so that it marks a point in time: once Bob's newer message shows, the
  // absence of Ann's earlier one means it was held back and not merely still on its way.
  await send(other, `Bob once more ${word}`);
  await expect(message(other, `Bob once more ${word}`)).toBeVisible();
  await expect(message(other, `Ann after the block ${word}`)).toHaveCount(0);
  // The block works in one direction: Ann still receives what Bob writes.
  await expect(message(page, `Bob once more ${word}`)).toBeVisible();

  await expectAllAccessible(page, other);
});

test('switching the category switches the room, and coming back reads the first room again', async ({
  page,
}) => {
  await openChat(page, a, NBA);
  const word = tag();
  await send(page, `an NBA message ${word}`);
  await expect(message(page, `an NBA message ${word}`)).toBeVisible();

  await chooseRoom(page, MLB);
  await expect(message(page, `an NBA message ${word}`)).toHaveCount(0);
  await send(page, `an MLB message ${word}`);
  await expect(message(page, `an MLB message ${word}`)).toBeVisible();

  await chooseRoom(page, NBA);
  await expect(message(page, `an NBA message ${word}`)).toBeVisible();
  // Checked only after the NBA message is back, so the list being searched is the NBA room's and
  // not an empty one between two rooms.
  await expect(message(page, `an MLB message ${word}`)).toHaveCount(0);

  await expectAccessible(page);
});

test('a player without a picture shows the default avatar on the other player’s screen', async ({
  page,
  browser,
}) => {
  const { other, word } = await bothInTheRoom(page, browser);
  await send(page, `no picture here ${word}`);
  await expect(message(other, `no picture here ${word}`)).toBeVisible();

  const avatar = other.getByRole('button', { name: `${a.username}'s profile` }).first();
  await expect(avatar).toBeVisible();
  await expect(avatar.locator('img')).toHaveAttribute('src', /zetch2_default_avatar/);
  // The `src` alone does not show that the file exists. `naturalWidth` stays 0 while an image is
  // loading or when it failed, so a value above 0 means that the picture was really loaded.
  await expect
    .poll(() => avatar.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await expectAllAccessible(page, other);

  // The picture opens its player's profile on the chat's own stack.
  await avatar.click();
  // Either heading counts as the profile screen, the player's name or the screen's general title.
  await expect(
    other
      .getByRole('heading', { name: a.username, exact: true })
      .or(other.getByRole('heading', { name: 'User Profile Screen' })),
  ).toBeVisible();
  await expect(other.getByPlaceholder('Type your message')).toBeHidden();
  await expectAccessible(other);
});

test('a dropped connection resumes the room without duplicates; a closed session is not resumed', async ({
  page,
  browser,
}) => {
  // Filled by the route handler each time Bob's page opens a listening socket, so the length of
  // `sockets` is the number of connections so far and its last entry is the current one.
  const sockets: WebSocketRoute[] = [];
  const firstMessages: string[] = [];
  const { other, word } = await bothInTheRoom(page, browser, async (view) => {
    // The page's reconnection waits run on a clock the test can move past all of them.
    await view.clock.install();
    await view.routeWebSocket(/\/store\/v1\/listen$/, (ws) => {
      // Setting `onMessage` stops the automatic forwarding from page to server, so each frame has
      // to be passed on by hand with `server.send`; without it the server would never get the
      // page's first message. The other direction has no handler and is still forwarded by itself.
      const server = ws.connectToServer();
      let first = true;
      ws.onMessage((frame) => {
        // Address and frame are joined into one string so that a single pattern can check both: a
        // space must follow `/listen` directly, which leaves no room for a query string, and the
        // token must stand in the frame.
        if (first) firstMessages.push(`${ws.url()} ${String(frame)}`);
        first = false;
        server.send(frame);
      });
      sockets.push(ws);
    });
  });
  await send(page, `before the drop ${word}`);
  await expect(message(other, `before the drop ${word}`)).toBeVisible();
  // Read once a message has arrived, when the connection is surely working. The later checks
  // compare with this number, so they hold however many sockets the page needed to open the room.
  const opened = sockets.length;

  // The token travels in the first message, never in the address.
  expect(firstMessages.at(-1)).toMatch(/\/store\/v1\/listen \{.*"token":"[^"]+".*"collection":"NBA_chat"/);

  // Closes the page's side of the socket while Bob's page stays open, so the message sent next can
  // only reach him through a new connection.
  await sockets.at(-1)!.close({ code: 4000, reason: 'dropped' });
  await send(page, `during the drop ${word}`);
  await expect(message(other, `during the drop ${word}`)).toBeVisible();
  // Exactly one new socket: with `opened` at 1, the list now holds 2.
  expect(sockets.length).toBe(opened + 1);
  await expect(message(other, `before the drop ${word}`)).toHaveCount(1);
  await expect(message(other, `during the drop ${word}`)).toHaveCount(1);

  await sockets.at(-1)!.close({ code: 4401, reason: 'session ended' });
  await expect(other.getByText('Please sign in again.')).toBeVisible();
  // Fires the page's timers that fall due within a minute of its own clock, without the test
  // waiting that minute.
  await other.clock.runFor(60_000);
  // A connection the page must not open has nothing to wait for: every retry wait has passed on the page's
  // clock, so a wrong one would be on its way, and a moment of real time lets it show.
  await other.waitForTimeout(500);
  // Still the count from after the first drop: closing with 4401 must not have added another
  // socket.
  expect(sockets.length).toBe(opened + 1);

  await expectAccessible(other);
});
