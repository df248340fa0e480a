import { expectAccessible } from '../axe';
import type { Page } from '@playwright/test';

import { expect, test, type DevApi } from '../fixtures';
import {
  CATEGORY_IDS,
  createMatchup,
  finishMatchup,
  MINUTE,
  openMatchups,
  PAGE_ZONE,
  revealCard,
  showOnly,
} from '../matchupsHelpers';
import { newPlayer } from '../players';

// Late morning on the page, so a game that started minutes ago is on the shown day whenever the suite runs.
test.use({ timezoneId: PAGE_ZONE.id });

/**
 * The part of a created matchup that these tests rely on. Results are cast to it through unknown,
 * so the compiler does not check that the helper really returns these fields.
 */
interface Started {
  id: number;
  categoryId: number;
  externalId: string;
  competitorAway: { abbreviation: string };
  competitorHome: { abbreviation: string };
}

/** A matchup of that league that started 40 minutes ago, so the simulated game is running. */
const startedMatchup = (api: DevApi, league: 'NBA' | 'NHL' | 'MLB') =>
  createMatchup(api, league, Date.now() - 40 * MINUTE) as unknown as Promise<Started>;

// What the simulated feed says right now: the phase and clock the card must show.
async function feedPhase(api: DevApi, league: 'NBA' | 'NHL' | 'MLB', externalId: string) {
  // The period arrives as text and is converted for the column count. Four columns are the
  // minimum: period "2" gives 4, while period "5" gives 5.
  if (league === 'NBA') {
    const answer = await api.call<{
      payload: { boxscore: { statusDesc: string; periodClock: string; period: string } };
    }>('GET', `/feeds/nba/stats2/game/snapshot.json?countryCode=CA&gameId=${externalId}&locale=en&tz=-8`);
    const box = answer.payload.boxscore;
    return { phase: box.statusDesc, clock: box.periodClock, columns: Math.max(4, Number(box.period)) };
  }
  if (league === 'NHL') {
    const answer = await api.call<{ status: { period: number; displayClock: string } }>(
      'GET',
      `/feeds/espn-site/apis/site/v2/sports/hockey/nhl/scoreboard/${externalId}`,
    );
    // The list covers periods 0 to 2, and a higher index is undefined and falls back to "3rd".
    // Period 2 gives "2nd" and period 3 gives "3rd".
    const phase = ['Pre', '1st', '2nd'][answer.status.period] ?? '3rd';
    return { phase, clock: answer.status.displayClock, columns: 3 };
  }
  const answer = await api.call<{ currentInningOrdinal: string; inningState: string; innings: unknown[] }>(
    'GET',
    `/feeds/mlb/api/v1/game/${externalId}/linescore`,
  );
  // The inning state stands in for a clock, cut to three letters, so "Bottom" becomes "Bot". At
  // least nine columns are expected: 3 innings give 9, and 11 innings give 11.
  return {
    phase: answer.currentInningOrdinal,
    clock: answer.inningState.slice(0, 3),
    columns: Math.max(9, answer.innings.length),
  };
}

async function openCategory(page: Page, categoryId: number) {
  await page.getByTestId(`category-slider-item-${categoryId}`).click();
}

/**
 * Reads the computed style inside the page, where a weight such as "700" becomes the number 700.
 * Text that is not a number is returned unchanged.
 */
const fontWeight = (page: Page, testId: string, cardId: number) =>
  page
    .getByTestId(`matchup-card-${cardId}`)
    .getByTestId(testId)
    .evaluate((el) => Number(getComputedStyle(el).fontWeight) || getComputedStyle(el).fontWeight);

// Registers one test per league. The const assertion keeps the names as literals, so they fit the
// helpers' league type and can index CATEGORY_IDS.
for (const league of ['NBA', 'NHL', 'MLB'] as const) {
  test(`${league}: a started game shows the simulated phase, clock and periods, then "F" and the bold winner`, async ({
    page,
    api,
  }) => {
    const matchup = await startedMatchup(api, league);
    const player = await newPlayer(api);
    await showOnly(page, [matchup]);
    await openMatchups(page, player);
    await openCategory(page, CATEGORY_IDS[league]);
    const card = await revealCard(page, matchup.id);

    const scoreboard = card.getByTestId('box-score');
    await expect(scoreboard).toBeVisible();
    // Read only after the scoreboard is visible, so that the feed's phase and the card's are taken
    // close together.
    const feed = await feedPhase(api, league, matchup.externalId);
    await expect(scoreboard.getByTestId('box-score-phase')).toContainText(feed.phase);
    // The game clock runs while the test reads it: the card shows a clock of the same form.
    const clockForm = league === 'MLB' ? new RegExp(feed.clock) : /\d{1,2}:\d{2}/;
    // MLB has no running digits, so its actual letters are compared. The other leagues accept any
    // clock such as 7:05 or 12:30.
    await expect(scoreboard.getByTestId('box-score-phase')).toContainText(clockForm);
    await expect(scoreboard.locator('[data-testid^="box-score-column-"]')).toHaveCount(feed.columns);
    await expect(scoreboard.getByTestId('box-score-result-heading')).toHaveText('T');

    // The scores go in as away 2, home 5, so after the reload the home abbreviation must be the
    // heavier one.
    await finishMatchup(api, matchup.id, 2, 5);
    await page.reload();
    const after = await revealCard(page, matchup.id);
    await expect(after.getByTestId('box-score-result-heading')).toHaveText('F');
    await expect(after.getByTestId('box-score-away-total')).toHaveText('2');
    await expect(after.getByTestId('box-score-home-total')).toHaveText('5');
    const home = await fontWeight(page, 'box-score-home-abbreviation', matchup.id);
    const away = await fontWeight(page, 'box-score-away-abbreviation', matchup.id);
    expect(Number(home)).toBeGreaterThan(Number(away));
    await expectAccessible(page);
  });
}

const nhlOdds = (api: DevApi, externalId: string) =>
  api.call<{ items: unknown[] }>(
    'GET',
    `/feeds/espn-core/v2/sports/hockey/leagues/nhl/events/${externalId}/competitions/${externalId}/odds`,
  );

/**
 * A postponed NHL matchup the books price. The simulated books leave about one game in ten without a line,
 * drawn from the game's seed, and a new matchup's seed is the next free id: whether the first one made is
 * priced depends on how many matchups the earlier tests and generated days left behind.
 */
async function pricedPostponedMatchup(api: DevApi): Promise<Started> {
  for (let tries = 0; tries < 20; tries++) {
    const matchup = (await createMatchup(api, 'NHL', Date.now() - 10 * MINUTE, {
      state: 4,
    })) as unknown as Started;
    if ((await nhlOdds(api, matchup.externalId)).items.length > 0) return matchup;
  }
  throw new Error('no priced NHL matchup in 20 new ones');
}

test('a postponed matchup shows no scoreboard but its odds line', async ({ page, api }) => {
  const matchup = await pricedPostponedMatchup(api);
  const player = await newPlayer(api);
  await showOnly(page, [matchup]);
  await openMatchups(page, player);
  await openCategory(page, CATEGORY_IDS.NHL);
  const card = await revealCard(page, matchup.id);
  await expect(card.getByTestId('box-score-total')).toBeVisible();
  await expect(card.getByTestId('box-score-total')).toContainText('Total: ');
  await expect(card.getByTestId('box-score')).toHaveCount(0);
  await expectAccessible(page);
});

test('an EPL matchup whose feed fails shows no scoreboard', async ({ page, api }) => {
  const matchup = (await createMatchup(api, 'EPL', Date.now() - 30 * MINUTE)) as unknown as Started;
  let refused = 0;
  await page.route('**/feeds/espn-site/**/soccer/**', (route) => {
    refused += 1;
    return route.abort();
  });
  const player = await newPlayer(api);
  await showOnly(page, [matchup]);
  await openMatchups(page, player);
  await openCategory(page, CATEGORY_IDS.EPL);
  const card = await revealCard(page, matchup.id);
  await expect(
    card.getByTestId(
      `competitor-tile-${matchup.id}-${(matchup as never as { competitorHome: { id: number } }).competitorHome.id}`,
    ),
  ).toBeVisible();
  await expect.poll(() => refused).toBeGreaterThan(0);
  // A scoreboard the card must not draw has nothing to wait for: once its feed has failed, a wrong one gets
  // a moment to show.
  await page.waitForTimeout(500);
  await expect(card.getByTestId('box-score')).toHaveCount(0);
  await expectAccessible(page);
});
