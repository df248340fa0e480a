/*
 * Keeps the gap between pressing share and seeing the card open long enough to check, by holding
 * the request for the share card's script. The game is made through the API, the page opens with
 * the hold in place, and releasing the request lets the sheet appear.
 */
import { expectAccessible } from '../axe';
import { expect, test } from '../fixtures';
import { createMatchup, HOUR, openMatchups, revealCard, showOnly } from '../matchupsHelpers';
import { newPlayer } from '../players';

// The worker would hand over the share card's code from its cache, out of the test's reach.
test.use({ serviceWorkers: 'block' });

test('the share entry reads "Loading..." while the share card\'s code arrives, then the card opens', async ({
  page,
  api,
}) => {
  const player = await newPlayer(api);
  const game = await createMatchup(api, 'MLB', Date.now() + 3 * HOUR);
  await showOnly(page, [game]);
  // The promise callback runs at once, so `release` is the real resolver before a request can wait
  // on `held`. The route must be in place before the page opens, or the script could already have
  // arrived.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/MatchupShareModal-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await openMatchups(page, player);
  const card = await revealCard(page, game.id);

  await card.getByTestId(`matchup-share-${game.id}`).click();
  await expect(card.getByTestId(`matchup-share-loading-${game.id}`)).toHaveText('Loading...');
  await expect(card.getByText('Share Pick:')).toHaveCount(0);

  release();
  const sheet = page.getByTestId('matchup-share');
  await expect(sheet.getByRole('heading', { name: 'Share you Picks!' })).toBeVisible();
  await expect(card.getByText('Loading...')).toHaveCount(0);
  await expectAccessible(page);
});
