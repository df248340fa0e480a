import type { Download, Locator, Page } from '@playwright/test';

import { expectAccessible } from '../axe';
import { expect, test } from '../fixtures';
import { banner } from '../helpers';
import {
  createMatchup,
  eventsNamed,
  HOUR,
  makePick,
  openMatchups,
  PAGE_ZONE,
  revealCard,
  showOnly,
} from '../matchupsHelpers';
import { newPlayer } from '../players';

const SCALE = 2;
const CARD = 350;
test.use({ timezoneId: PAGE_ZONE.id, deviceScaleFactor: SCALE });

/** Width and height from a PNG's header. */
function pngSize(png: Buffer) {
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

/** The card alone, as the browser draws it, is 350 × 350 layout units: a 700 × 700 picture at scale 2. */
async function expectCardShot(page: Page, card: Locator) {
  // The sheet slides in: measure once the card is wholly in view and has come to rest. Two equal boxes alone
  // are no proof, since the slide may not have started yet (seen: a shot of the card's top 47 units).
  await expect(card).toBeInViewport({ ratio: 1 });
  let box = await card.boundingBox();
  await expect(async () => {
    const previous = box;
    box = await card.boundingBox();
    expect(box).toEqual(previous);
  }).toPass({ intervals: [100], timeout: 5_000 });
  expect(box && { width: Math.round(box.width), height: Math.round(box.height) }).toEqual({
    width: CARD,
    height: CARD,
  });
  const shot = await page.screenshot({ clip: box! });
  expect(pngSize(shot)).toEqual({ width: CARD * SCALE, height: CARD * SCALE });
}

/** A browser without a file share sheet downloads the captured picture: the card alone, at the scale. */
async function expectDownloadedCard(page: Page, press: () => Promise<void>) {
  const [download] = await Promise.all([page.waitForEvent('download'), press()]);
  expect((download as Download).suggestedFilename()).toBe('zetch.png');
  const path = await download.path();
  const { readFileSync } = await import('node:fs');
  expect(pngSize(readFileSync(path))).toEqual({ width: CARD * SCALE, height: CARD * SCALE });
}

test('a pick is shared as a card that boasts of it', async ({ page, api }) => {
  const player = await newPlayer(api);
  const startsAt = Date.now() + 3 * HOUR;
  // A new player's first category is MLB, so the matchups tab opens on it.
  const game = await createMatchup(api, 'MLB', startsAt);
  await makePick(api, player, game.id, game.competitorHome.id);
  await showOnly(page, [game]);
  await openMatchups(page, player);
  const card = await revealCard(page, game.id);
  await card.getByTestId(`matchup-share-${game.id}`).click();

  const sheet = page.getByTestId('matchup-share');
  await expect(sheet.getByRole('heading', { name: 'Share you Picks!' })).toBeVisible();
  await expect(sheet.getByText('Share this image & show off your Zetch Pick!')).toBeVisible();
  const shareCard = page.getByTestId('matchup-share-card');
  const wall = new Date(startsAt + PAGE_ZONE.offsetMinutes * 60_000);
  const day = `${wall.toLocaleString('en-US', { month: 'long', timeZone: 'UTC' })} ${wall.getUTCDate()}, ${wall.getUTCFullYear()}`;
  await expect(shareCard.getByTestId('matchup-share-message')).toHaveText(
    `I picked ${game.competitorHome.name} to beat ${game.competitorAway.name} on ${day}.`,
  );
  await expect(shareCard.getByText('Pick Winners, Win Money')).toBeVisible();
  await expect(shareCard.getByText("What's your Zetch?")).toBeVisible();
  await expectCardShot(page, shareCard);
  // No Instagram in a browser: the one button shares or, here, downloads the picture.
  await expect(sheet.getByText('Share Instagram Story')).toHaveCount(0);
  await expectDownloadedCard(page, () => sheet.getByRole('button', { name: 'Share Options' }).click());
  // Saved: the player is told so, and the sheet has done its work.
  await expect(banner(page)).toContainText('Saved zetch.png');
  await expect(shareCard).toBeHidden();
  await expectAccessible(page);
});

test('the leaderboard placing is shared as a card with its two bars', async ({ page, api }) => {
  const player = await newPlayer(api);
  const game = await createMatchup(api, 'MLB', Date.now() + 2 * 60_000);
  await makePick(api, player, game.id, game.competitorAway.id);
  await api.call('POST', `/dev/matchups/${game.id}/state`, { state: 2, awayScore: 3, homeScore: 1 });
  const { username } = await api.call<{ username: string }>('GET', '/api/profile', undefined, player.token);

  await openMatchups(page, player);
  await page
    .getByRole('tab', { name: 'Leaderboards' })
    .or(page.getByTestId('tab-leaderboards'))
    .first()
    .click();
  await expect(page.getByTestId('leaderboard-own-row').or(page.getByText(username)).first()).toBeVisible();
  await page.getByTestId('header-share').click();

  const sheet = page.getByTestId('leaderboard-share');
  // No Instagram in a browser: the sheet is named for the share it offers.
  await expect(sheet.getByRole('heading', { name: 'Share your Record' })).toBeVisible();
  const card = page.getByTestId('leaderboard-share-card');
  // As drawn: name and "placed" in capitals, the ordinal suffix not.
  const placing = await card
    .getByTestId('leaderboard-share-placing')
    .evaluate((el) => (el as HTMLElement).innerText);
  expect(placing).toMatch(new RegExp(`^${username.toUpperCase()} PLACED \\d+(st|nd|rd|th)$`));
  await expect(card.getByText('1 WIN', { exact: true })).toBeVisible();
  await expect(card.getByText('0 LOSSES', { exact: true })).toBeVisible();
  // 1-0: the win bar takes 1.1 / 1.2 of its row, the loss bar its least, a quarter.
  const width = (testId: string) =>
    card.getByTestId(testId).evaluate((el) => el.getBoundingClientRect().width);
  const row = await card
    .getByTestId('leaderboard-share-wins')
    .evaluate((el) => el.parentElement!.getBoundingClientRect().width);
  expect(await width('leaderboard-share-wins')).toBeCloseTo((row * 1.1) / 1.2, 0);
  expect(await width('leaderboard-share-losses')).toBeCloseTo(row / 4, 0);
  await expectCardShot(page, card);

  await expectDownloadedCard(page, () => sheet.getByRole('button', { name: 'Share Options' }).click());
  await expect
    .poll(async () => (await eventsNamed(api, 'shared_leaderboard')).map((event) => event.params?.params))
    .toContainEqual({ instagram: false, other: true });
  await expect(banner(page)).toContainText('Saved zetch.png');
  await expect(card).toBeHidden();
  await expectAccessible(page);
});

test('"Invite Now!" on a day without matchups copies the invitation where the browser has no share sheet', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // No share sheet in this browser, as on most desktop browsers.
  await page.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined }));
  await page.route(/\/api\/categories\/\d+\/matchups\?date=/, (route) => route.fulfill({ json: [] }));
  await openMatchups(page);
  await page.getByRole('button', { name: 'Invite Now!' }).click();
  await expect(banner(page)).toContainText('Invitation copied!');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toMatch(/^Pick Winners\. Win Real Money\. Play Zetch for free today! https?:\/\//);
  // The app-wide banner is checked on its own; the screen under it is what this path leaves behind.
  await expect(banner(page)).toBeHidden({ timeout: 10_000 });
  await expectAccessible(page);
});
