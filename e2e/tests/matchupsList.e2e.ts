/*
 * Checks how the matchups list behaves as a scrolling, refreshing view: which cards are drawn,
 * where a new day starts, how a reload is asked for, and when cards ask the score feeds. Most
 * tests go through nhlDay, which fills the server's day first and only then switches the page to
 * it, so the loaded list holds the added games. Requests are watched with listeners that count
 * those sent and those answered. A count is trusted only once nothing is outstanding. The timing
 * tests replace the page's clock before the screen opens and move it by hand.
 */
import type { Page, Request } from '@playwright/test';

import { expectAccessible } from '../axe';
import { expect, test } from '../fixtures';
import {
  CATEGORY_IDS,
  createMatchup,
  finishMatchup,
  HOUR,
  MINUTE,
  openMatchups,
  PAGE_ZONE,
  type DevMatchup,
} from '../matchupsHelpers';
import { newPlayer, type Player } from '../players';

test.use({ timezoneId: PAGE_ZONE.id });

/**
 * This element scrolls itself, so the tests read and set scrollTop on it and not on the window.
 */
const list = (page: Page) => page.getByTestId('matchups-list');
/**
 * Gives the ids of the cards now in the document, which for a long day is only a part of the day.
 */
const drawnIds = (page: Page) =>
  page
    .locator('[data-testid^="matchup-card-"]')
    .evaluateAll((cards) => cards.map((card) => Number(card.getAttribute('data-testid')!.split('-').pop())));
const scrollTop = (page: Page) => list(page).evaluate((el) => el.scrollTop);

/**
 * Takes the type from newPlayer's first parameter, so the helpers below accept exactly what
 * newPlayer accepts.
 */
type Api = Parameters<typeof newPlayer>[0];

/** Today's matchups of a category as the API gives them to the player on the page's own day. */
async function dayOf(api: Api, page: Page, player: Player, categoryId: number) {
  // Evaluated in the browser, so the text follows the page's zone and also its clock where a test
  // has replaced it. The page therefore has to be open before this is called.
  const pageDate = await page.evaluate(() => new Date().toString());
  return api.call<(DevMatchup & { externalId: string })[]>(
    'GET',
    `/api/categories/${categoryId}/matchups?date=${encodeURIComponent(pageDate)}`,
    undefined,
    player.token,
  );
}

async function showCategory(page: Page, categoryId: number) {
  // Listens before the press. The escaped question mark limits the match to loads of a day and
  // leaves pick requests out.
  const loaded = page.waitForResponse((response) =>
    new RegExp(`/api/categories/${categoryId}/matchups\\?`).test(response.url()),
  );
  await page.getByTestId(`category-slider-item-${categoryId}`).click();
  await loaded;
}

/** A new player on the NHL day, which the backend has filled up to at least `games` matchups. */
async function nhlDay(api: Api, page: Page, games = 11) {
  const player = await newPlayer(api);
  await openMatchups(page, player);
  let day = await dayOf(api, page, player, CATEGORY_IDS.NHL);
  // Adds only what is lacking, with start times ten minutes apart. With 8 games present and 11
  // wanted, n runs from 8 to 10 and the new games start in 90, 100 and 110 minutes.
  for (let n = day.length; n < games; n++) {
    await createMatchup(api, 'NHL', Date.now() + (n + 1) * 10 * MINUTE);
  }
  // Read again to get the added games in the server's order; callers rely on the first and last
  // entry being the first and last card.
  day = await dayOf(api, page, player, CATEGORY_IDS.NHL);
  await showCategory(page, CATEGORY_IDS.NHL);
  await expect(page.getByTestId(`matchup-card-${day[0].id}`)).toBeVisible();
  return { player, day };
}

test('every card of a long day can be scrolled to, three drawn at a time, and back to the top', async ({
  page,
  api,
}) => {
  const { day } = await nhlDay(api, page);
  expect(day.length).toBeGreaterThanOrEqual(11);
  // Neighbouring steps draw some of the same cards, and a set counts each once.
  const seen = new Set<number>();
  let atEnd = false;
  // The limit of 200 steps ends the loop if the bottom is never reached; the comparison of ids
  // below then fails.
  for (let step = 0; step < 200 && !atEnd; step++) {
    // Let the cards in view settle (their box scores change their heights) before reading them: the list
    // gives no sign when its drawn window is final.
    await page.waitForTimeout(120);
    const drawn = await drawnIds(page);
    expect(drawn.length).toBeLessThanOrEqual(3);
    drawn.forEach((id) => seen.add(id));
    // The end is judged before scrolling on, at the position whose cards were just read, so the
    // last window is included. The 1 px allowance covers fractional scroll positions, which can
    // stop just short of the full height.
    atEnd = await list(page).evaluate((el) => {
      const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      el.scrollBy(0, 250);
      return end;
    });
  }
  // Both sides are sorted because only completeness matters here. `map` makes a new array, so
  // `day` keeps its order for the next check.
  expect([...seen].sort((a, b) => a - b)).toEqual(day.map((game) => game.id).sort((a, b) => a - b));
  await expect(page.getByTestId(`matchup-card-${day[day.length - 1].id}`)).toBeInViewport();

  await list(page).evaluate((el) => (el.scrollTop = 0));
  await expect(page.getByTestId(`matchup-card-${day[0].id}`)).toBeInViewport();
  await expectAccessible(page);
});

test('a new day or category starts at its first card', async ({ page, api }) => {
  const { day, player } = await nhlDay(api, page);
  await list(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
  // Proves that the list really moved; otherwise the later check for 0 would pass without any
  // reset.
  await expect.poll(() => scrollTop(page)).toBeGreaterThan(500);

  // Category 4 is the NHL, so this is the load of the previous day.
  const yesterday = page.waitForResponse((response) =>
    /\/api\/categories\/4\/matchups\?/.test(response.url()),
  );
  await page.getByTestId('matchups-previous').click();
  await yesterday;
  await expect.poll(() => scrollTop(page)).toBe(0);

  await page.getByTestId('matchups-title').click();
  await expect(page.getByTestId(`matchup-card-${day[0].id}`)).toBeVisible();
  await list(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect.poll(() => scrollTop(page)).toBeGreaterThan(500);
  // Fetched before the switch to learn which card should come first. The day may have no NBA
  // games, hence the check on its length below.
  const nba = await dayOf(api, page, player, CATEGORY_IDS.NBA);
  await showCategory(page, CATEGORY_IDS.NBA);
  await expect.poll(() => scrollTop(page)).toBe(0);
  if (nba.length > 0) await expect(page.getByTestId(`matchup-card-${nba[0].id}`)).toBeInViewport();
  await expectAccessible(page);
});

test("after a category switch every feed request is the shown league's, and none is refused", async ({
  page,
  api,
}) => {
  // Games under way in both leagues, so their cards ask the score feeds.
  await createMatchup(api, 'NHL', Date.now() - 20 * MINUTE);
  await createMatchup(api, 'NBA', Date.now() - 20 * MINUTE);
  // The clock runs as usual; the test moves it past the time the cards share a feed's answer.
  await page.clock.install();
  const feeds: { path: string; status: number }[] = [];
  // Feed requests sent but not yet answered. Zero means that `feeds` is up to date.
  let asking = 0;
  const isFeed = (request: Request) => new URL(request.url()).pathname.startsWith('/feeds/');
  page.on('request', (request) => {
    if (isFeed(request)) asking += 1;
  });
  // A failed request never fires "requestfinished", so it is counted down here; otherwise the
  // polls for zero would time out.
  page.on('requestfailed', (request) => {
    if (isFeed(request)) asking -= 1;
  });
  page.on('requestfinished', async (request) => {
    if (!isFeed(request)) return;
    // The entry is added before `asking` goes down, so whoever sees zero also sees each finished
    // answer. A missing response is recorded as status 0.
    feeds.push({ path: new URL(request.url()).pathname, status: (await request.response())?.status() ?? 0 });
    asking -= 1;
  });
  // Returns a function because expect.poll has to count anew on each try.
  const answersFrom = (league: string) => () => feeds.filter((feed) => feed.path.includes(league)).length;

  await nhlDay(api, page);
  await expect.poll(answersFrom('/hockey/nhl/')).toBeGreaterThan(0);
  await expect.poll(() => asking).toBe(0);
  // Empties the shared array in place, after the polls above have let the first NHL answers come
  // in. The check for 404 at the end therefore covers the answers since the first switch.
  feeds.length = 0;
  await showCategory(page, CATEGORY_IDS.NBA);
  await expect.poll(answersFrom('/feeds/nba/')).toBeGreaterThan(0);
  await expect.poll(() => asking).toBe(0);
  // Past the time an answer is shared, so the NHL cards ask again on the way back.
  await page.clock.fastForward(10_000);
  await showCategory(page, CATEGORY_IDS.NHL);
  await expect.poll(answersFrom('/hockey/nhl/')).toBeGreaterThan(0);
  await expect.poll(() => asking).toBe(0);
  expect(feeds.filter((feed) => feed.status === 404)).toEqual([]);
  await expectAccessible(page);
});

test.describe('pull to refresh on a touch screen', () => {
  // These settings belong to the browser context, so they hold for the tests of this group only.
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

  test('dragging the list down at its top reloads the day with its feedback', async ({ page, api }) => {
    await nhlDay(api, page, 4);
    const box = (await list(page).boundingBox())!;
    const x = box.x + box.width / 2;
    // Playwright's own touchscreen can only tap, so the drag is sent as raw touch events over the
    // DevTools protocol, which needs a Chromium browser.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: y === undefined ? [] : [{ x, y }],
      });
    // Created after nhlDay, so the load that opened the category cannot satisfy it.
    const reloaded = page.waitForRequest((request) => /\/api\/categories\/4\/matchups\?/.test(request.url()));
    await touch('touchStart', box.y + 40);
    // Seven moves, 20 px apart, take the finger from 40 to 160 px below the list's top, 120 px in
    // all. The hint is checked while the finger is still down.
    for (let y = box.y + 40; y <= box.y + 160; y += 20) await touch('touchMove', y);
    await expect(page.getByText('Pull to refresh matchups')).toBeVisible();
    await touch('touchEnd');
    await reloaded;
    await expectAccessible(page);
  });

  test('a short drag reloads nothing', async ({ page, api }) => {
    await nhlDay(api, page, 4);
    const box = (await list(page).boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const x = box.x + box.width / 2;
    const loads: Request[] = [];
    page.on('request', (request) => {
      if (/\/api\/categories\/4\/matchups\?/.test(request.url())) loads.push(request);
    });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 40 }] });
    // Only 30 px of travel, against 120 px in the test above.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: box.y + 70 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // A load the page must not send has nothing to wait for: a wrong one gets a moment to show.
    await page.waitForTimeout(1000);
    expect(loads).toEqual([]);
    await expectAccessible(page);
  });
});

test('a desktop player reloads the day with the refresh button', async ({ page, api }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await nhlDay(api, page, 4);
  const reloaded = page.waitForRequest((request) => /\/api\/categories\/4\/matchups\?/.test(request.url()));
  await page.getByTestId('matchups-reload').click();
  await reloaded;
  await expect(page.getByTestId('matchups-reload')).toBeVisible();
  await expectAccessible(page);
});

test('a game under way refreshes its score every 30 s while in sight; finished and coming games do not', async ({
  page,
  api,
}) => {
  const player = await newPlayer(api);
  // The page's timers run on a clock the test moves on by hand once the cards are up.
  await page.clock.install();
  // One game for each case: live started 30 minutes ago, done is finished with a result, and
  // coming starts in an hour.
  const live = await createMatchup(api, 'EPL', Date.now() - 30 * MINUTE);
  const done = await createMatchup(api, 'EPL', Date.now() - 3 * HOUR);
  await finishMatchup(api, done.id, 2, 1);
  const coming = await createMatchup(api, 'EPL', Date.now() + HOUR);
  await openMatchups(page, player);
  // The feed's addresses name a game by its external id, while the tests count by our own id. The
  // map has to be filled before the category is shown, because an ask for an unknown id is not
  // counted.
  const externalIds = new Map<string, string>();
  for (const game of await dayOf(api, page, player, CATEGORY_IDS.EPL)) {
    externalIds.set(String(game.externalId), String(game.id));
  }
  // Only these three games in the day, so all of them are drawn together.
  await page.route(/\/api\/categories\/6\/matchups\?date=/, async (route) => {
    // Fetches the real answer and passes it on with its own status and headers, with only the list
    // of games shortened.
    const response = await route.fetch();
    const day = (await response.json()) as { id: number }[];
    const ids = new Set([live.id, done.id, coming.id]);
    await route.fulfill({ response, json: day.filter((game) => ids.has(game.id)) });
  });
  const scoreAsks = new Map<string, number>();
  let asking = 0;
  // Gives our id for a score request, and null or undefined for any other address; the listeners
  // skip both.
  const scoreGame = (url: string) => {
    const match = /\/feeds\/espn-site\/.*\/scoreboard\/([^/?]+)/.exec(url);
    return match && externalIds.get(match[1]);
  };
  page.on('request', (request) => {
    const id = scoreGame(request.url());
    if (!id) return;
    scoreAsks.set(id, (scoreAsks.get(id) ?? 0) + 1);
    asking += 1;
  });
  // Uses the same test as the counter of sent asks, so `asking` returns to zero once each counted
  // ask has ended.
  const answered = (request: Request) => {
    if (scoreGame(request.url())) asking -= 1;
  };
  page.on('requestfinished', answered);
  page.on('requestfailed', answered);
  const livesAsks = () => scoreAsks.get(String(live.id)) ?? 0;
  // An ask the page must not send has nothing to wait for: the page's time has been moved on, so a wrong
  // ask would already be on its way, and a moment of real time lets it show.
  const settle = () => page.waitForTimeout(500);

  await showCategory(page, CATEGORY_IDS.EPL);
  for (const game of [live, done, coming])
    await expect(page.getByTestId(`matchup-card-${game.id}`)).toBeVisible();
  await expect.poll(livesAsks).toBeGreaterThan(0);
  // The clock has to be paused at a moment still ahead of the page's own time, hence the extra 1.5
  // s. From here time passes only through runFor.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_500));
  await expect.poll(() => asking).toBe(0);
  // A copy, because the listener goes on changing `scoreAsks` itself.
  const before = new Map(scoreAsks);
  // 31 s holds exactly one 30 s interval, the second being due only after 60 s, so the live game
  // must ask once and not twice.
  await page.clock.runFor(31_000);
  const asked = (game: DevMatchup) =>
    (scoreAsks.get(String(game.id)) ?? 0) - (before.get(String(game.id)) ?? 0);
  await expect.poll(() => asked(live)).toBe(1);
  await settle();
  expect(asked(live)).toBe(1);
  expect(asked(done)).toBe(0);
  expect(asked(coming)).toBe(0);

  // A hidden browser tab asks nothing; coming back asks at once.
  const setHidden = (hidden: boolean) =>
    page.evaluate((value) => {
      // An own property on `document` hides the browser's built-in one. It has to be configurable,
      // or the second call, which makes the page visible again, would throw.
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (value ? 'hidden' : 'visible'),
      });
      // Replacing the property fires nothing by itself, so the event the page listens for is sent
      // by hand.
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  await setHidden(true);
  const hiddenFrom = livesAsks();
  await page.clock.runFor(31_000);
  await settle();
  expect(livesAsks()).toBe(hiddenFrom);
  await setHidden(false);
  // The clock stands still here, so this one extra ask comes from the tab's return and not from a
  // timer.
  await expect.poll(livesAsks).toBe(hiddenFrom + 1);

  // Another tab in front asks nothing either.
  await page.getByTestId('tab-groups').click();
  await expect(page.getByTestId('tab-groups')).toHaveAttribute('aria-selected', 'true');
  // Taken once the other tab is selected, so an ask sent earlier is not held against it.
  const awayFrom = livesAsks();
  await page.clock.runFor(31_000);
  await settle();
  expect(livesAsks()).toBe(awayFrom);
  // Time has to flow again before the way back, so that whatever the screen does on timers can
  // finish.
  await page.clock.resume();
  await page.getByTestId('tab-zetches').click();
  await expect(page.getByTestId(`matchup-card-${live.id}`)).toBeVisible();
  await expectAccessible(page);
});
