// Measures the matchups screen on the web build against a fresh reference backend in test mode:
// 1. the time from releasing a competitor tile to the tile lighting, next to the pick request's round trip;
// 2. the requests the screen sends when a day of 15 matchups loads (first showing, and a reload of the day),
//    and per redraw of the list (opening and closing the category chooser), for 15 games that have not
//    started and for 15 under way;
// 3. the requests of a watch of a day with 3 games under way: BENCH_WATCH_SECONDS long (default 65, two
//    live refreshes), extrapolated to 5 minutes from the measured rate; BENCH_WATCH_SECONDS=300 watches it all.
// Run: npm run build:web && npx tsx e2e/bench/matchups.bench.ts
import { chromium, type Browser, type Page, type Request } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../chromium';
import { DevApi } from '../fixtures';
import { startServer } from '../serverProcess';

const GAMES = 15;
// BENCH_CATEGORY=NHL measures a league whose cards ask three feeds (score, goalies, odds); MLB asks two.
const CATEGORY = (process.env.BENCH_CATEGORY ?? 'MLB') as 'MLB' | 'NHL' | 'NBA' | 'NFL';
const CATEGORY_ID = { MLB: 1, NBA: 2, NFL: 3, NHL: 4 }[CATEGORY];
const PICKS = 7;
const WATCH_SECONDS = Number(process.env.BENCH_WATCH_SECONDS ?? 65);
const LIVE_GAMES = 3;
// The cards share a feed answer for a few seconds: each counted action waits that long after the one before,
// so it pays its own round of feeds. BENCH_ACTION_GAP_MS=0 counts actions in quick succession.
const ACTION_GAP_MS = Number(process.env.BENCH_ACTION_GAP_MS ?? 6000);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function kindOf(request: Request): string {
  const path = new URL(request.url()).pathname;
  if (/^\/api\/categories\/\d+\/matchups$/.test(path)) return 'day of matchups';
  if (path.startsWith('/feeds/')) return `feed ${path.split('/')[2]}`;
  if (path.startsWith('/analytics/')) return 'analytics';
  if (path.startsWith('/api/')) return `api ${path.replace(/\d+/g, ':id')}`;
  return 'other';
}

/** Every request the page sends while `action` runs and until the network has been quiet for `quietMs`. */
async function countRequests(page: Page, action: () => Promise<unknown>, quietMs = 1000) {
  const seen: Request[] = [];
  let last = Date.now();
  const onRequest = (request: Request) => {
    if (request.url().startsWith('data:')) return;
    seen.push(request);
    last = Date.now();
    if (process.env.BENCH_DEBUG) console.log(kindOf(request), request.url());
  };
  page.on('request', onRequest);
  await action();
  while (Date.now() - last < quietMs) await page.waitForTimeout(100);
  page.off('request', onRequest);
  const byKind: Record<string, number> = {};
  for (const request of seen) byKind[kindOf(request)] = (byKind[kindOf(request)] ?? 0) + 1;
  return { total: seen.length, byKind };
}

// Armed in the page as a script text (a bundled function would carry the bundler's helpers): the press,
// which happens on the browser's click, starts a clock and a frame counter that stop when the tile lights.
const armTiming = (tileId: string) => `
  window.pickTiming = new Promise((resolve) => {
    const el = document.querySelector('[data-testid="${tileId}"]');
    const onClick = (event) => {
      if (!el.contains(event.target)) return;
      window.removeEventListener('click', onClick, true);
      const t0 = performance.now();
      let frames = 0;
      let done = false;
      const tick = () => {
        if (done) return;
        frames += 1;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      const check = () => {
        if (done || getComputedStyle(el).opacity !== '1') return;
        done = true;
        resolve({ ms: performance.now() - t0, frames });
      };
      new MutationObserver(check).observe(el, { attributes: true, subtree: true });
      check();
    };
    window.addEventListener('click', onClick, true);
  });
  undefined;
`;

const feedsOf = (count: { byKind: Record<string, number> }) =>
  Object.entries(count.byKind)
    .filter(([kind]) => kind.startsWith('feed '))
    .reduce((sum, [, n]) => sum + n, 0);

/** The day holds the league's own games too; the page sees exactly the given ones. */
const showOnly = (page: Page, ids: Set<number>) =>
  page.route(`**/api/categories/${CATEGORY_ID}/matchups?date=*`, async (route) => {
    const response = await route.fetch();
    const day = (await response.json()) as { id: number }[];
    await route.fulfill({ response, json: day.filter((game) => ids.has(game.id)) });
  });

/** Signs a new player in on a day that shows exactly the given games of the measured category. */
async function openDay(page: Page, base: string, api: DevApi, ids: Set<number>, label: string) {
  const email = `bench-${label}-${Date.now()}@zetch.test`;
  const password = 'Pick!Winners1';
  await api.call('POST', '/dev/accounts', { email, password, withProfile: true });
  await showOnly(page, ids);
  await page.goto(base);
  await page.getByTestId('sign-in-email').fill(email);
  await page.getByTestId('sign-in-password').fill(password);
  await page.getByTestId('auth-action').click();
  await page.locator('[data-testid^="matchup-card-"]').first().waitFor({ timeout: 60_000 });
  if (CATEGORY !== 'MLB') {
    const dayLoaded = page.waitForResponse((r) =>
      r.url().includes(`/api/categories/${CATEGORY_ID}/matchups`),
    );
    await page.getByTestId(`category-slider-item-${CATEGORY_ID}`).click();
    await dayLoaded;
  }
  await page.waitForTimeout(1500);
}

/** A watch of a day with three games under way: every request while the player only looks. */
async function watchLive(browser: Browser, base: string, api: DevApi): Promise<string[]> {
  const ids = new Set<number>();
  for (let n = 0; n < LIVE_GAMES; n++) {
    const startsAt = Date.now() - (n + 1) * 5 * 60_000;
    const game = await api.call<{ id: number }>('POST', '/dev/matchups', {
      categoryName: CATEGORY,
      startsAt: new Date(startsAt).toISOString(),
    });
    ids.add(game.id);
  }
  const context = await browser.newContext({ viewport: { width: 414, height: 896 } });
  const page = await context.newPage();
  await openDay(page, base, api, ids, 'watch');
  // The start's own requests (the chooser's catalogue comes after the first card) are not the watch's.
  await countRequests(page, () => page.waitForTimeout(0), 3000);
  const seen: Request[] = [];
  const onRequest = (request: Request) => {
    if (!request.url().startsWith('data:')) seen.push(request);
  };
  const started = Date.now();
  page.on('request', onRequest);
  await page.waitForTimeout(WATCH_SECONDS * 1000);
  page.off('request', onRequest);
  const seconds = (Date.now() - started) / 1000;
  await context.close();
  const byKind: Record<string, number> = {};
  for (const request of seen) byKind[kindOf(request)] = (byKind[kindOf(request)] ?? 0) + 1;
  const perFiveMinutes = Math.round((seen.length / seconds) * 300);
  return [
    `${LIVE_GAMES} ${CATEGORY} games under way, watched ${seconds.toFixed(0)} s: ${seen.length} requests ${JSON.stringify(byKind)}`,
    WATCH_SECONDS >= 300
      ? `  a 5-minute watch: ${seen.length} requests`
      : `  a 5-minute watch, extrapolated from that rate: about ${perFiveMinutes} requests`,
  ];
}

const drawnCards = (page: Page) => page.locator('[data-testid^="matchup-card-"]').count();

async function main() {
  const server = await startServer();
  const base = server.baseURL;
  const api = new DevApi(base);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const report: string[] = [];
  try {
    for (const scenario of ['not started', 'under way'] as const) {
      const email = `bench-${scenario.replace(' ', '-')}-${Date.now()}@zetch.test`;
      const password = 'Pick!Winners1';
      await api.call('POST', '/dev/accounts', { email, password, withProfile: true });
      const now = Date.now();
      const ids = new Set<number>();
      for (let n = 0; n < GAMES; n++) {
        // Fifteen games in the next hours, or fifteen that started in the last minutes.
        const startsAt = scenario === 'not started' ? now + (n + 1) * 10 * 60_000 : now - (n + 1) * 60_000;
        const game = await api.call<{ id: number }>('POST', '/dev/matchups', {
          categoryName: CATEGORY,
          startsAt: new Date(startsAt).toISOString(),
        });
        ids.add(game.id);
      }
      const context = await browser.newContext({ viewport: { width: 414, height: 896 } });
      const page = await context.newPage();
      await showOnly(page, ids);
      await page.goto(base);
      await page.getByTestId('sign-in-email').fill(email);
      await page.getByTestId('sign-in-password').fill(password);
      const first = await countRequests(page, async () => {
        await page.getByTestId('auth-action').click();
        await page.locator('[data-testid^="matchup-card-"]').first().waitFor({ timeout: 60_000 });
        if (CATEGORY !== 'MLB') {
          // A new player's first category is MLB: switch to the measured one.
          const dayLoaded = page.waitForResponse((r) =>
            r.url().includes(`/api/categories/${CATEGORY_ID}/matchups`),
          );
          await page.getByTestId(`category-slider-item-${CATEGORY_ID}`).click();
          await dayLoaded;
          await page.waitForTimeout(500);
        }
      });
      const cardsAtFirst = await drawnCards(page);
      const afterGap = async (action: () => Promise<unknown>) => {
        await page.waitForTimeout(ACTION_GAP_MS);
        return countRequests(page, action);
      };
      const reload = await afterGap(() => page.getByTestId('matchups-title').click());
      const webReload = await afterGap(() => page.getByTestId('matchups-reload').click());
      // Opening and closing the category chooser each redraw the list; the open also loads its catalogue.
      const open = await afterGap(async () => {
        await page.getByTestId('category-slider-new').click();
        await page.getByTestId('category-modal').waitFor();
      });
      const close = await afterGap(() => page.getByTestId('category-modal-close').click());
      // A switch away and back: the second press shows the measured day again, with its feeds.
      const other = CATEGORY === 'MLB' ? 2 : 1;
      const switchAway = await afterGap(async () => {
        const shown = page.waitForResponse((r) => r.url().includes(`/api/categories/${other}/matchups`));
        await page.getByTestId(`category-slider-item-${other}`).click();
        await shown;
      });
      const switchBack = await afterGap(async () => {
        const shown = page.waitForResponse((r) =>
          r.url().includes(`/api/categories/${CATEGORY_ID}/matchups`),
        );
        await page.getByTestId(`category-slider-item-${CATEGORY_ID}`).click();
        await shown;
      });
      report.push(
        `${GAMES} ${CATEGORY} matchups ${scenario}: ${cardsAtFirst} cards drawn`,
        `  first showing (from "Sign In" on, shell included): ${first.total} requests ${JSON.stringify(first.byKind)}`,
        `  reload of the day (title press): ${reload.total} requests ${JSON.stringify(reload.byKind)}`,
        `  reload of the day (refresh button): ${webReload.total} requests ${JSON.stringify(webReload.byKind)}`,
        `  redraw (chooser opens): ${feedsOf(open)} feed requests of ${open.total} ${JSON.stringify(open.byKind)}`,
        `  redraw (chooser closes): ${feedsOf(close)} feed requests of ${close.total} ${JSON.stringify(close.byKind)}`,
        `  category switch to the seeded day of another league: ${feedsOf(switchAway)} feed requests of ${switchAway.total} ${JSON.stringify(switchAway.byKind)}`,
        `  category switch back: ${feedsOf(switchBack)} feed requests of ${switchBack.total} ${JSON.stringify(switchBack.byKind)}`,
      );

      if (scenario === 'not started') {
        const lit: number[] = [];
        const frames: number[] = [];
        const roundTrips: number[] = [];
        const pickCounts: { total: number; byKind: Record<string, number> }[] = [];
        const games = [...ids].slice(0, PICKS);
        for (const id of games) {
          // A card not drawn yet stands as an empty slot of its height: scroll that into view first.
          const place = page.locator(
            `[data-testid="matchup-card-${id}"], [data-testid="matchup-slot-${id}"]`,
          );
          await place.first().evaluate((el) => el.scrollIntoView({ block: 'center' }));
          const card = page.getByTestId(`matchup-card-${id}`);
          await card.evaluate((el) => el.scrollIntoView({ block: 'center' }));
          const away = page.locator(`[data-testid^="competitor-tile-${id}-"]`).first();
          const testId = (await away.getAttribute('data-testid'))!;
          await page.evaluate(armTiming(testId));
          const answered = page.waitForResponse((response) =>
            response.url().endsWith(`/matchups/${id}/pick`),
          );
          const sentAt = Date.now();
          let timing: { ms: number; frames: number } | undefined;
          const counted = await countRequests(page, async () => {
            await away.click();
            timing = (await page.evaluate('window.pickTiming')) as { ms: number; frames: number };
            await answered;
            roundTrips.push(Date.now() - sentAt);
          });
          pickCounts.push(counted);
          if (!timing) throw new Error('the pick was not timed');
          lit.push(timing.ms);
          frames.push(timing.frames);
        }
        report.push(
          `pick → tile lit, ${PICKS} first picks: median ${median(lit).toFixed(1)} ms (runs: ${lit
            .map((ms) => ms.toFixed(1))
            .join(', ')}); animation frames passed before it: ${frames.join(', ')}`,
          `  the pick request's round trip, for comparison: median ${median(roundTrips)} ms (runs: ${roundTrips.join(', ')})`,
          `  requests per pick (until the network is quiet for 1 s): ${pickCounts
            .map((count) => count.total)
            .join(', ')}; first pick ${JSON.stringify(pickCounts[0]?.byKind)}`,
        );
      }
      await context.close();
    }
    report.push(...(await watchLive(browser, base, api)));
  } finally {
    await browser.close();
    try {
      process.kill(server.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  console.log(report.join('\n'));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
