// What the first screen costs on the wire and how steady it stands: a signed-in player's restored start
// against the blank app (both served compressed, runs interleaved).
// 1. Transfer: the bytes received (compressed, headers included) until the first card shows, and until the
//    start has settled (BENCH_SETTLE_MS after the card), by kind; and the bodies alone, without headers.
// 2. Layout shift: the cumulative layout shift (the largest session window of layout-shift entries) from
//    the page's start to a moment after the first card; one more run stays on through a refresh of the
//    live scores and reports the shift of that refresh alone.
// Run: npm run build:web && npx tsx e2e/bench/firstLoad.bench.ts   (BENCH_RUNS, default 5;
//      BENCH_SETTLE_MS, default 3000; BENCH_REFRESH_MS, the wait for a score refresh, default 35000, 0 skips it)
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../chromium';
import { startServer } from '../serverProcess';
import { startBlankApp } from './blankApp';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SETTLE_MS = Number(process.env.BENCH_SETTLE_MS ?? 3000);
const REFRESH_MS = Number(process.env.BENCH_REFRESH_MS ?? 35_000);
const PHONE = { width: 390, height: 844 };
const APP_CARD = '[data-testid^="matchup-card-"]';
const BLANK_CARD = '[data-testid^="blank-card-"]';

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;
interface Shift {
  value: number;
  at: number;
  nodes: string[];
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

// Page script as a text (a bundled function would carry the bundler's helpers).
const OBSERVE_SHIFTS = `
  window.__shifts = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.hadRecentInput) continue;
      window.__shifts.push({
        value: entry.value,
        at: entry.startTime,
        nodes: (entry.sources || []).map((s) => {
          const node = s.node;
          const el = node && (node.nodeType === 1 ? node : node.parentElement);
          const tagged = el && el.closest('[data-testid]');
          return tagged ? tagged.getAttribute('data-testid') : el ? el.tagName : '?';
        }),
      });
    }
  }).observe({ type: 'layout-shift', buffered: true });
`;

/** The browser's cumulative layout shift: the largest window of shifts under 1 s apart and 5 s long. */
function cumulativeShift(shifts: Shift[]): number {
  let best = 0;
  let sum = 0;
  let windowStart = -Infinity;
  let last = -Infinity;
  for (const shift of [...shifts].sort((a, b) => a.at - b.at)) {
    if (shift.at - last > 1000 || shift.at - windowStart > 5000) {
      sum = 0;
      windowStart = shift.at;
    }
    sum += shift.value;
    last = shift.at;
    best = Math.max(best, sum);
  }
  return best;
}

/** Counts what the page receives, compressed as sent, by resource kind. */
async function countTransfer(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const kinds = new Map<string, string>();
  const headers = new Map<string, number>();
  const bytes = new Map<string, number>();
  let headerBytes = 0;
  cdp.on('Network.responseReceived', (event) => {
    kinds.set(event.requestId, event.type);
    headers.set(event.requestId, event.response.encodedDataLength);
  });
  cdp.on('Network.loadingFinished', (event) => {
    const kind = (kinds.get(event.requestId) ?? 'Other').toLowerCase();
    bytes.set(kind, (bytes.get(kind) ?? 0) + event.encodedDataLength);
    headerBytes += headers.get(event.requestId) ?? 0;
  });
  await cdp.send('Network.enable');
  return () => ({ bytes: new Map(bytes), headers: headerBytes });
}

async function start(browser: Browser, url: string, card: string, storageState?: StorageState, stay = 0) {
  const context = await browser.newContext({ viewport: PHONE, storageState });
  const page = await context.newPage();
  await page.addInitScript(OBSERVE_SHIFTS);
  const transferred = await countTransfer(page);
  await page.goto(url);
  await page.locator(card).first().waitFor({ state: 'visible', timeout: 60_000 });
  const atCard = transferred();
  await page.waitForTimeout(SETTLE_MS);
  const settled = transferred();
  const shifts = (await page.evaluate('window.__shifts')) as Shift[];
  let refreshShifts: Shift[] = [];
  if (stay > 0) {
    const before = shifts.length;
    await page.waitForTimeout(stay);
    refreshShifts = ((await page.evaluate('window.__shifts')) as Shift[]).slice(before);
  }
  const state = await context.storageState();
  await context.close();
  return { atCard, settled, shifts, refreshShifts, state };
}

const total = (bytes: Map<string, number>) => [...bytes.values()].reduce((a, b) => a + b, 0);
const byKind = (bytes: Map<string, number>) =>
  [...bytes]
    .sort((a, b) => b[1] - a[1])
    .map(([kind, n]) => `${kind} ${kb(n)}`)
    .join(', ');
const shiftSources = (shifts: Shift[]) => {
  const counts = new Map<string, number>();
  for (const shift of shifts)
    for (const node of shift.nodes) counts.set(node, (counts.get(node) ?? 0) + shift.value);
  return [...counts]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 5)
    .map(([node, value]) => `${node} ${value.toFixed(3)}`)
    .join(', ');
};

async function main() {
  const blank = await startBlankApp({ compress: true });
  const app = await startServer();
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const appRuns: Awaited<ReturnType<typeof start>>[] = [];
  const blankRuns: Awaited<ReturnType<typeof start>>[] = [];
  try {
    const signIn = await browser.newContext({ viewport: PHONE });
    const page = await signIn.newPage();
    await page.goto(app.baseURL);
    await page.getByTestId('sign-in-email').fill('demo@zetch.test');
    await page.getByTestId('sign-in-password').fill(process.env.ZETCH_DEMO_PASSWORD ?? 'Demo!2345');
    await page.getByTestId('auth-action').click();
    await page.locator(APP_CARD).first().waitFor({ timeout: 60_000 });
    let state = await signIn.storageState();
    await signIn.close();

    // The first round warms the servers; it is not counted. The last app run stays for a score refresh.
    for (let run = 0; run <= RUNS; run++) {
      const a = await start(browser, app.baseURL, APP_CARD, state, run === RUNS ? REFRESH_MS : 0);
      state = a.state;
      const b = await start(browser, blank.url, BLANK_CARD);
      if (run > 0) {
        appRuns.push(a);
        blankRuns.push(b);
      }
    }
  } finally {
    await browser.close();
    blank.close();
    process.kill(app.pid, 'SIGTERM');
  }

  type Run = (typeof appRuns)[number];
  type Moment = 'atCard' | 'settled';
  /** The run of median transfer at a moment, so its breakdown adds up to the figure shown. */
  const medianRun = (runs: Run[], at: Moment) =>
    [...runs].sort((a, b) => total(a[at].bytes) - total(b[at].bytes))[Math.floor(runs.length / 2)];
  for (const [at, label] of [
    ['atCard', 'until the first card'],
    ['settled', `until ${SETTLE_MS} ms after it`],
  ] as const) {
    const a = medianRun(appRuns, at)[at];
    const b = medianRun(blankRuns, at)[at];
    console.log(`Transfer ${label}:`);
    console.log(
      `  Zetch, session restored: ${kb(total(a.bytes))} (${byKind(a.bytes)}; headers ${kb(a.headers)})`,
    );
    console.log(`  Blank app: ${kb(total(b.bytes))} (${byKind(b.bytes)}; headers ${kb(b.headers)})`);
    console.log(
      `  ratio ${(total(a.bytes) / total(b.bytes)).toFixed(2)}× (budget 1.8×, aim 1.5×); bodies alone ` +
        `${((total(a.bytes) - a.headers) / (total(b.bytes) - b.headers)).toFixed(2)}×`,
    );
  }
  const appShift = appRuns.map((r) => cumulativeShift(r.shifts));
  const worst = appRuns[appShift.indexOf(Math.max(...appShift))];
  console.log(
    `Layout shift to ${SETTLE_MS} ms after the first card: Zetch ${appShift.map((n) => n.toFixed(3)).join(', ')}` +
      ` (budget 0.02); blank app ${blankRuns.map((r) => cumulativeShift(r.shifts).toFixed(3)).join(', ')}`,
  );
  if (worst.shifts.length > 0) console.log(`  where, in the worst run: ${shiftSources(worst.shifts)}`);
  if (REFRESH_MS > 0) {
    const refresh = appRuns.at(-1)!.refreshShifts;
    console.log(
      `Layout shift over the next ${REFRESH_MS / 1000} s (a live score refresh): ${cumulativeShift(refresh).toFixed(3)}` +
        (refresh.length > 0 ? ` (${shiftSources(refresh)})` : ''),
    );
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
