// Cold start to the first matchup card with a restored session, against a blank Expo app with the same
// navigation and a 15-card list, built and served here in the same run. Runs interleave, so a machine that
// speeds up or slows down during the run weighs on both alike.
// Run: npm run build:web && npx tsx e2e/bench/start.bench.ts   (BENCH_RUNS, default 9; BENCH_WEB_DIR times
// another web build than client/dist, to hold two builds against each other on the same machine;
// BENCH_CHROME_TRACE=<folder> writes a Chromium trace of one more start of each app there, with the main
// thread's CPU samples, for the browser's performance panel)
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../chromium';
import { startServer } from '../serverProcess';
import { startBlankApp } from './blankApp';
import { demoSession, FIRST_CARD, PHONE } from './demoSession';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

type StorageState = Awaited<ReturnType<typeof demoSession>>;

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'disabled-by-default-v8.cpu_profiler',
];

/**
 * The time to the first card, and the storage the page left (refresh tokens rotate: the next run needs it).
 * With `traceFile`, the start is traced into that file.
 */
async function timeTo(
  browser: Browser,
  url: string,
  selector: string,
  storageState?: StorageState,
  traceFile?: string,
) {
  const context = await browser.newContext({ viewport: PHONE, storageState });
  const page = await context.newPage();
  if (traceFile) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  const started = Date.now();
  await page.goto(url);
  await page.locator(selector).first().waitFor({ state: 'visible', timeout: 60_000 });
  const elapsed = Date.now() - started;
  if (traceFile) writeFileSync(traceFile, await browser.stopTracing());
  // The renewed session is stored before the profile is asked, so it is in by the first card.
  const left = await context.storageState();
  await context.close();
  return { elapsed, state: left };
}

/** BENCH_TRACE=1: one more cold start, printing when each request is sent and answered, and the first card. */
async function trace(browser: Browser, url: string, storageState: StorageState) {
  const context = await browser.newContext({ viewport: PHONE, storageState });
  const page = await context.newPage();
  const lines: string[] = [];
  const started = Date.now();
  const at = () => `${String(Date.now() - started).padStart(5)} ms`;
  page.on('request', (request) => {
    if (!request.url().startsWith('data:')) lines.push(`${at()}  → ${request.method()} ${request.url()}`);
  });
  page.on('requestfinished', (request) => {
    if (!request.url().startsWith('data:')) lines.push(`${at()}  ← ${request.method()} ${request.url()}`);
  });
  await page.goto(url);
  await page.locator(FIRST_CARD).first().waitFor({ state: 'visible', timeout: 60_000 });
  lines.push(`${at()}  first matchup card`);
  await context.close();
  console.log(lines.join('\n'));
}

async function main() {
  const blank = await startBlankApp({ compress: false });
  const app = await startServer(
    process.env.BENCH_WEB_DIR ? { ZETCH_WEB_DIR: process.env.BENCH_WEB_DIR } : {},
  );
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const appTimes: number[] = [];
  const blankTimes: number[] = [];
  try {
    // A signed-in session to restore: what a returning player has in the browser's storage.
    let state = await demoSession(browser, app.baseURL);

    // The first round warms the servers and the disk cache; it is not counted.
    for (let run = 0; run <= RUNS; run++) {
      const a = await timeTo(browser, app.baseURL, FIRST_CARD, state);
      state = a.state;
      const b = await timeTo(browser, blank.url, '[data-testid^="blank-card-"]');
      if (run > 0) {
        appTimes.push(a.elapsed);
        blankTimes.push(b.elapsed);
      }
    }
    if (process.env.BENCH_TRACE) await trace(browser, app.baseURL, state);
    const traceDir = process.env.BENCH_CHROME_TRACE;
    if (traceDir) {
      mkdirSync(traceDir, { recursive: true });
      const traced = await timeTo(browser, app.baseURL, FIRST_CARD, state, join(traceDir, 'zetch.json'));
      state = traced.state;
      await timeTo(
        browser,
        blank.url,
        '[data-testid^="blank-card-"]',
        undefined,
        join(traceDir, 'blank.json'),
      );
      console.log(`Chromium traces of one more start of each app: ${traceDir}/zetch.json, blank.json`);
    }
  } finally {
    await browser.close();
    blank.close();
    process.kill(app.pid, 'SIGTERM');
  }
  const ratio = median(appTimes) / median(blankTimes);
  console.log(
    `Zetch, session restored → first matchup card: median ${median(appTimes)} ms (${appTimes.join(', ')})`,
  );
  console.log(`Blank app → first card: median ${median(blankTimes)} ms (${blankTimes.join(', ')})`);
  console.log(`Cold start ratio: ${ratio.toFixed(2)}× (budget 1.3×)`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
