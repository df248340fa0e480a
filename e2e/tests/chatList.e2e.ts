import { expectAccessible } from '../axe';
import { composer, message, openChat, send, tag } from '../chatHelpers';
import { expect, test } from '../fixtures';
import { newPlayer, seededPlayer } from '../players';

// Rooms no other test writes to: the long room's messages are all the seed's, but for what the test sends.
const NCAAB = 5;
const EPL = 6;
const ROOM_SIZE = 300;
// The seeded room's messages end with their number.
const numbered = (n: number) => new RegExp(`\\(#${n}\\)$`);
const DAY_LINE = /^(Today|[A-Z][a-z]{2} \d{1,2}(st|nd|rd|th))$/;

test('a long room opens at its newest message, draws older ones as the player scrolls up, and sending returns to the newest', async ({
  page,
  api,
}) => {
  await api.call('POST', '/dev/chat/rooms', { categoryName: 'EPL', count: ROOM_SIZE, authors: 20 });
  const demo = await seededPlayer(api);
  await openChat(page, demo, EPL);

  // The newest message sits just above the input bar; the oldest is not drawn at all.
  // The list runs newest first: a room filled again by a repeated run still has this fill's newest first
  // and the first fill's oldest last.
  const newest = page.getByText(numbered(ROOM_SIZE)).first();
  await expect(newest).toBeVisible();
  const bar = await composer(page).boundingBox();
  const last = await newest.boundingBox();
  expect(last!.y + last!.height).toBeLessThan(bar!.y);
  expect(bar!.y - (last!.y + last!.height)).toBeLessThan(80);
  const oldest = page.getByText(numbered(1)).last();
  await expect(page.getByText(numbered(1))).toHaveCount(0);
  expect(await page.locator('[data-testid^="chat-name-"]').count()).toBeLessThan(100);

  // The wheel moves back through the room until the first message, with its day line above it.
  const list = page.getByTestId('chat-messages');
  await list.hover();
  for (let turn = 0; turn < 200 && !(await oldest.isVisible()); turn++) await page.mouse.wheel(0, -1500);
  await expect(oldest).toBeVisible();
  const dayLines = page.getByText(DAY_LINE);
  await expect(dayLines.last()).toBeVisible();
  const line = await dayLines.last().boundingBox();
  expect(line!.y).toBeLessThan((await oldest.boundingBox())!.y);
  // Back at the start of the room, the list still draws only a few screens of it.
  expect(await page.locator('[data-testid^="chat-name-"]').count()).toBeLessThan(100);
  await expect(newest).not.toBeInViewport();
  await expectAccessible(page);

  // A message sent from back there shows at the newest end, and the list goes there.
  const word = tag();
  await send(page, `back to the present ${word}`);
  await expect(message(page, `back to the present ${word}`)).toBeVisible();
  await expect(newest).toBeInViewport();
  await expectAccessible(page);
});

test('a web address in a message is a link of the page that opens in a new tab, cut of what follows it', async ({
  page,
  api,
}) => {
  await openChat(page, await newPlayer(api, 'chatlink'), NCAAB);
  const word = tag();
  await send(page, `rules at https://zetch.app/rules/${word}. See you there`);
  const link = page.getByRole('link', { name: `https://zetch.app/rules/${word}`, exact: true });
  await expect(link).toBeVisible();
  await expect(link).toHaveAttribute('href', `https://zetch.app/rules/${word}`);
  await expect(link).toHaveAttribute('target', '_blank');
  await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
  await expect(message(page, `rules at https://zetch.app/rules/${word}. See you there`)).toBeVisible();
  await expectAccessible(page);
});
