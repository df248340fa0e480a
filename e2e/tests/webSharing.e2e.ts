/*
 * Runs the share flow in a real browser for the two cards a player can share, the leaderboard
 * placing and a single pick. Each test sets up its player, matchup and pick through the API, opens
 * the sheet in the page and presses Share Options. Two endings are covered: the plain browser
 * downloads the picture, while a page with a stubbed share sheet records what it was handed. The
 * stub keeps its record on the page's window, so it has to be installed before the app is opened
 * and read after the share.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from '../axe';
import { expect, test } from '../fixtures';
import { banner } from '../helpers';
import {
  createMatchup,
  HOUR,
  makePick,
  openMatchups,
  PAGE_ZONE,
  revealCard,
  showOnly,
} from '../matchupsHelpers';
import { newPlayer, type Player } from '../players';

// Sharing a card in a browser: what it hands over, what the player is told, and when the sheet goes.

test.use({ timezoneId: PAGE_ZONE.id });

// With a share sheet open, the check covers the sheet: the screen under it (#root) is other paths' to check.
const SHEET_ONLY = ['#root'];

interface Shared {
  files: string[];
  text?: string;
  title?: string;
}

/** A browser whose share sheet takes files, recording what each share handed over. */
async function withFileShareSheet(page: Page) {
  // An init script runs in each new document before the page's own scripts, so the app finds the
  // stub from the start. It also begins a fresh list there: a full reload between sharing and
  // reading would empty the record.
  await page.addInitScript(() => {
    const store = window as unknown as { __shared: Shared[] };
    store.__shared = [];
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
    Object.defineProperty(navigator, 'share', {
      value: async (data: { files?: File[]; text?: string; title?: string }) => {
        // Files are reduced to "name type" strings, such as "zetch.png image/png", because a File
        // object would not survive the trip from the page back to the test.
        store.__shared.push({
          files: (data.files ?? []).map((file) => `${file.name} ${file.type}`),
          text: data.text,
          title: data.title,
        });
      },
      configurable: true,
    });
  });
  // Hands back a reader rather than the list: the page is queried when the reader is called, so
  // call it once the share is over.
  return () => page.evaluate(() => (window as unknown as { __shared: Shared[] }).__shared);
}

/** The player's placing on the global board, from one won pick. */
async function placedPlayer(api: Parameters<typeof newPlayer>[0]): Promise<Player> {
  const player = await newPlayer(api, 'sharer');
  const game = await createMatchup(api, 'MLB', Date.now() + 2 * 60_000);
  await makePick(api, player, game.id, game.competitorAway.id);
  // The pick is on the away side, so 3 to 1 makes it a win. The result is posted after the pick is
  // made.
  await api.call('POST', `/dev/matchups/${game.id}/state`, { state: 2, awayScore: 3, homeScore: 1 });
  return player;
}

async function openBoardShare(page: Page, player: Player) {
  await openMatchups(page, player);
  await page.getByTestId('tab-leaderboards').click();
  // The player's name on the board shows that the standings have arrived before the share button
  // is pressed.
  await expect(page.getByText(player.username).first()).toBeVisible();
  await page.getByTestId('header-share').click();
  // A ratio of 1 demands the whole card inside the viewport, not just an edge of it.
  await expect(page.getByTestId('leaderboard-share-card')).toBeInViewport({ ratio: 1 });
}

test('the leaderboard sheet is titled for what it offers; a download says "Saved zetch.png" and closes it', async ({
  page,
  api,
}) => {
  const player = await placedPlayer(api);
  await openBoardShare(page, player);
  const sheet = page.getByRole('dialog', { name: 'Share your Record' });
  await expect(sheet.getByRole('heading', { name: 'Share your Record' })).toBeVisible();
  await expect(sheet.getByText('Share Instagram Story')).toHaveCount(0);
  await expectAccessible(page, { exclude: SHEET_ONLY });

  // The wait is set up before the click, so a download that starts at once is still caught.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    sheet.getByRole('button', { name: 'Share Options' }).click(),
  ]);
  expect(download.suggestedFilename()).toBe('zetch.png');
  await expect(banner(page)).toContainText('Saved zetch.png');
  await expect(page.getByTestId('leaderboard-share')).toBeHidden();
  await expect(page.getByTestId('tab-leaderboards')).toHaveAttribute('aria-selected', 'true');
  // With the sheet gone nothing is excluded, so this check covers the whole screen.
  await expectAccessible(page);
});

test('a browser that shares files gets the picture with the card’s words, and the sheet closes', async ({
  page,
  api,
}) => {
  const shared = await withFileShareSheet(page);
  const player = await placedPlayer(api);
  await openBoardShare(page, player);
  await page.getByTestId('leaderboard-share').getByRole('button', { name: 'Share Options' }).click();
  // Waiting for the sheet to close comes before reading the record, which would otherwise race the
  // click.
  await expect(page.getByTestId('leaderboard-share')).toBeHidden();
  const [handed] = await shared();
  expect(handed.files).toEqual(['zetch.png image/png']);
  // Anchored at both ends, so extra words fail. A placing such as "1st" or "12th" fits, and the
  // board's name between "in" and "MLB" is left open.
  expect(handed.text).toMatch(
    new RegExp(`^${player.username} placed \\d+(st|nd|rd|th) in .+ MLB Predictions$`),
  );
  // Shared, not saved: nothing to say.
  await expect(banner(page).getByText('Saved zetch.png')).toHaveCount(0);
  await expectAccessible(page);
});

test('the pick card: Back closes it, and a share hands over its boast beside the picture', async ({
  page,
  api,
}) => {
  const shared = await withFileShareSheet(page);
  const player = await newPlayer(api, 'picksharer');
  const game = await createMatchup(api, 'MLB', Date.now() + 3 * HOUR);
  await makePick(api, player, game.id, game.competitorHome.id);
  await showOnly(page, [game]);
  await openMatchups(page, player);
  const card = await revealCard(page, game.id);

  await card.getByTestId(`matchup-share-${game.id}`).click();
  await expect(page.getByRole('dialog', { name: 'Share you Picks!' })).toBeVisible();
  // Back must take away the sheet alone: the matchups title and the /zetches path below show that
  // the screen under it stayed.
  await page.goBack();
  await expect(page.getByTestId('matchup-share')).toBeHidden();
  await expect(page.getByTestId('matchups-title')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/zetches');

  // Opening the sheet again from the same card also shows that closing it with Back left the card
  // usable.
  await card.getByTestId(`matchup-share-${game.id}`).click();
  const sheet = page.getByTestId('matchup-share');
  await expect(page.getByTestId('matchup-share-card')).toBeInViewport({ ratio: 1 });
  await sheet.getByRole('button', { name: 'Share Options' }).click();
  await expect(sheet).toBeHidden();
  const [handed] = await shared();
  expect(handed.files).toEqual(['zetch.png image/png']);
  // The pick was on the home side, so its name comes first. The date is matched by shape only: a
  // word, a day, a comma and a four-digit year.
  expect(handed.text).toMatch(
    new RegExp(
      `^I picked ${game.competitorHome.name} to beat ${game.competitorAway.name} on \\w+ \\d+, \\d{4}\\.$`,
    ),
  );
  await expectAccessible(page);
});
