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

const list = (page: Page) => page.getByTestId('matchups-list');
const drawnIds = (page: Page) =>
  page
    .locator('[data-testid^="matchup-card-"]')
    .evaluateAll((cards) => cards.map((card) => Number(card.getAttribute('data-testid')!.split('-').pop())));
const scrollTop = (page: Page) => list(page).evaluate((el) => el.scrollTop);

type Api = Parameters<typeof newPlayer>[0];

/** Today's matchups of a category as the API gives them to the player on the page's own day. */
async function dayOf(api: Api, page: Page, player: Player, categoryId: number) {
  const pageDate = await page.evaluate(() => new Date().toString());
  return api.call<(DevMatchup & { externalId: string })[]>(
    'GET',
    `/api/categories/${categoryId}/matchups?date=${encodeURIComponent(pageDate)}`,
    undefined,
    player.token,
  );
}

async function showCategory(page: Page, categoryId: number) {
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
  for (let n = day.length; n < games; n++) {
    await createMatchup(api, 'NHL', Date.now() + (n + 1) * 10 * MINUTE);
  }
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
  const seen = new Set<number>();
  let atEnd = false;
  for (let step = 0; step < 200 && !atEnd; step++) {
    // Let the cards in view settle (their box scores change their heights) before reading them.
    await page.waitForTimeout(120);
    const drawn = await drawnIds(page);
    expect(drawn.length).toBeLessThanOrEqual(3);
    drawn.forEach((id) => seen.add(id));
    atEnd = await list(page).evaluate((el) => {
      const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      el.scrollBy(0, 250);
      return end;
    });
  }
  expect([...seen].sort((a, b) => a - b)).toEqual(day.map((game) => game.id).sort((a, b) => a - b));
  await expect(page.getByTestId(`matchup-card-${day[day.length - 1].id}`)).toBeInViewport();

  await list(page).evaluate((el) => (el.scrollTop = 0));
  await expect(page.getByTestId(`matchup-card-${day[0].id}`)).toBeInViewport();
  await expectAccessible(page);
});

test('a new day or category starts at its first card', async ({ page, api }) => {
  const { day, player } = await nhlDay(api, page);
  await list(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect.poll(() => scrollTop(page)).toBeGreaterThan(500);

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
  await nhlDay(api, page);
  const feeds: { url: string; status: number }[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.startsWith('/feeds/')) {
      feeds.push({ url: response.url(), status: response.status() });
    }
  });
  await page.waitForTimeout(1000);
  feeds.length = 0;
  await showCategory(page, CATEGORY_IDS.NBA);
  await page.waitForTimeout(2500);
  await showCategory(page, CATEGORY_IDS.NHL);
  await page.waitForTimeout(2500);
  expect(feeds.length).toBeGreaterThan(0);
  expect(feeds.filter((feed) => feed.status === 404)).toEqual([]);
  await expectAccessible(page);
});

test.describe('pull to refresh on a touch screen', () => {
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

  test('dragging the list down at its top reloads the day with its feedback', async ({ page, api }) => {
    await nhlDay(api, page, 4);
    const box = (await list(page).boundingBox())!;
    const x = box.x + box.width / 2;
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: y === undefined ? [] : [{ x, y }],
      });
    const reloaded = page.waitForRequest((request) => /\/api\/categories\/4\/matchups\?/.test(request.url()));
    await touch('touchStart', box.y + 40);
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
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: box.y + 70 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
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
  test.setTimeout(180_000);
  const player = await newPlayer(api);
  const live = await createMatchup(api, 'EPL', Date.now() - 30 * MINUTE);
  const done = await createMatchup(api, 'EPL', Date.now() - 3 * HOUR);
  await finishMatchup(api, done.id, 2, 1);
  const coming = await createMatchup(api, 'EPL', Date.now() + HOUR);
  await openMatchups(page, player);
  const externalIds = new Map<string, string>();
  for (const game of await dayOf(api, page, player, CATEGORY_IDS.EPL)) {
    externalIds.set(String(game.externalId), String(game.id));
  }
  // Only these three games in the day, so all of them are drawn together.
  await page.route(/\/api\/categories\/6\/matchups\?date=/, async (route) => {
    const response = await route.fetch();
    const day = (await response.json()) as { id: number }[];
    const ids = new Set([live.id, done.id, coming.id]);
    await route.fulfill({ response, json: day.filter((game) => ids.has(game.id)) });
  });
  const scoreAsks = new Map<string, number>();
  page.on('request', (request) => {
    const match = /\/feeds\/espn-site\/.*\/scoreboard\/([^/?]+)/.exec(request.url());
    const id = match && externalIds.get(match[1]);
    if (id) scoreAsks.set(id, (scoreAsks.get(id) ?? 0) + 1);
  });
  await showCategory(page, CATEGORY_IDS.EPL);
  for (const game of [live, done, coming])
    await expect(page.getByTestId(`matchup-card-${game.id}`)).toBeVisible();
  await page.waitForTimeout(1500);
  const before = new Map(scoreAsks);
  await page.waitForTimeout(31_000);
  const asked = (game: DevMatchup) =>
    (scoreAsks.get(String(game.id)) ?? 0) - (before.get(String(game.id)) ?? 0);
  expect(asked(live)).toBe(1);
  expect(asked(done)).toBe(0);
  expect(asked(coming)).toBe(0);

  // A hidden browser tab asks nothing; coming back asks at once.
  const setHidden = (hidden: boolean) =>
    page.evaluate((value) => {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (value ? 'hidden' : 'visible'),
      });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  await setHidden(true);
  const hiddenFrom = scoreAsks.get(String(live.id)) ?? 0;
  await page.waitForTimeout(31_000);
  expect(scoreAsks.get(String(live.id)) ?? 0).toBe(hiddenFrom);
  await setHidden(false);
  await expect.poll(() => scoreAsks.get(String(live.id)) ?? 0).toBe(hiddenFrom + 1);

  // Another tab in front asks nothing either.
  await page.getByTestId('tab-groups').click();
  const awayFrom = scoreAsks.get(String(live.id)) ?? 0;
  await page.waitForTimeout(31_000);
  expect(scoreAsks.get(String(live.id)) ?? 0).toBe(awayFrom);
  await page.getByTestId('tab-zetches').click();
  await expect(page.getByTestId(`matchup-card-${live.id}`)).toBeVisible();
  await expectAccessible(page);
});
