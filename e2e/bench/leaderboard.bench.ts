// Times a 5,000-row global board in Chromium: from the answer arriving to the header and the first 30
// rows drawn, then scrolls the list to its end one step per frame and counts frames over 50 ms.
// The backend answers at most 100 rows, so the board's answer is a made-up one of 5,000.
// Run: npm run build:web && npx tsx e2e/bench/leaderboard.bench.ts
import { chromium, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../chromium';
import { startServer } from '../serverProcess';

const RUNS = 3;
const ROWS = 5_000;
const SCROLL_STEP = 600;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const rows = Array.from({ length: ROWS }, (_, index) => ({
  id: 100_000 + index,
  rank: index + 1,
  username: `player${index + 1}`,
  correctPicks: ROWS - index,
  incorrectPicks: index % 17,
}));

async function signIn(page: Page, baseURL: string) {
  await page.goto(baseURL);
  await page.getByTestId('sign-in-email').fill('demo@zetch.test');
  await page.getByTestId('sign-in-password').fill(process.env.ZETCH_DEMO_PASSWORD ?? 'Demo!2345');
  await page.getByTestId('auth-action').click();
  await page.getByTestId('tab-zetches').waitFor({ timeout: 60_000 });
}

// Runs in the page. Kept as text: the bench's own compiler would wrap its functions in helpers the page
// does not have.
const SCROLL_TO_END = `new Promise((resolve) => {
  const list = document.querySelector('[data-testid="leaderboard-list"]');
  const frames = [];
  let last = performance.now();
  let still = 0;
  const tick = (now) => {
    frames.push(now - last);
    last = now;
    const before = list.scrollTop;
    list.scrollTop = before + ${SCROLL_STEP};
    // The end is where the list stops moving under the scroll for a few frames.
    still = list.scrollTop === before ? still + 1 : 0;
    if (still >= 10) resolve(frames);
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})`;

/** Scrolls the list a step per frame until its end; returns the frame times seen on the way. */
const scrollToEnd = (page: Page) => page.evaluate<number[]>(SCROLL_TO_END);

async function main() {
  const server = await startServer();
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const firstPaint: number[] = [];
  const slowFrames: number[] = [];
  const scrollTimes: number[] = [];
  let frameCount = 0;
  let reachedEnd = true;
  try {
    for (let run = 0; run <= RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 414, height: 896 } });
      const page = await context.newPage();
      let answeredAt = 0;
      await page.route(/\/api\/leaderboards\/global\?/, async (route) => {
        answeredAt = Date.now();
        await route.fulfill({ json: rows });
      });
      await signIn(page, server.baseURL);
      await page
        .getByRole('tab', { name: 'Leaderboards' })
        .or(page.getByTestId('tab-leaderboards'))
        .first()
        .click();
      await page.getByTestId('leaderboard-header').waitFor({ timeout: 60_000 });
      await page
        .getByTestId(`leaderboard-row-${rows[29].id}`)
        .waitFor({ state: 'attached', timeout: 60_000 });
      const drawnAt = Date.now();
      const t0 = Date.now();
      const frames = await scrollToEnd(page);
      const scrolled = Date.now() - t0;
      const last = await page.getByTestId(`leaderboard-row-${rows[ROWS - 1].id}`).count();
      // The first run warms the server and the browser cache; it is not counted.
      if (run > 0) {
        firstPaint.push(drawnAt - answeredAt);
        slowFrames.push(frames.filter((ms) => ms > 50).length);
        scrollTimes.push(scrolled);
        frameCount = frames.length;
        reachedEnd &&= last === 1;
      }
      await context.close();
    }
  } finally {
    await browser.close();
    process.kill(server.pid, 'SIGTERM');
  }
  console.log(
    `${ROWS}-row board, answer → header and 30 rows drawn: median ${median(firstPaint)} ms (runs: ${firstPaint.join(', ')})`,
  );
  console.log(
    `scroll to the end, ${SCROLL_STEP} px a frame (~${frameCount} frames): frames over 50 ms median ${median(slowFrames)} ` +
      `(runs: ${slowFrames.join(', ')}), ${median(scrollTimes)} ms in all; last row drawn at the end: ${reachedEnd}`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
