// The memory a session holds after a visit to every tab, against the blank app with the same tabs (runs
// interleaved): the JavaScript heap after a forced garbage collection, the DOM nodes and the event
// listeners, after each tab in turn, so a tab that draws far more than it shows stands out.
// Run: npm run build:web && npx tsx e2e/bench/memory.bench.ts   (BENCH_RUNS, default 3)
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../chromium';
import { startServer } from '../serverProcess';
import { startBlankApp } from './blankApp';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const PHONE = { width: 390, height: 844 };
const TABS = ['Zetches', 'Groups', 'Leaderboards', 'Chat', 'Profile'];
// A tab settles: its requests answered and drawn.
const SETTLE_MS = 1500;

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;
interface Sample {
  heap: number;
  nodes: number;
  listeners: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function sample(page: Page): Promise<Sample> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  await cdp.detach();
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  return { heap: metric('JSHeapUsedSize'), nodes: metric('Nodes'), listeners: metric('JSEventListeners') };
}

/** Opens the app, then each tab in turn; a sample after the first screen and after each tab. */
async function visitTabs(
  browser: Browser,
  url: string,
  firstScreen: string,
  openTab: (page: Page, tab: string) => Promise<void>,
  storageState?: StorageState,
) {
  const context = await browser.newContext({ viewport: PHONE, storageState });
  const page = await context.newPage();
  const origin = new URL(url).origin;
  await page.route('**/*', (route) =>
    route.request().url().startsWith(origin) ? route.continue() : route.abort(),
  );
  await page.goto(url);
  await page.locator(firstScreen).first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(SETTLE_MS);
  const samples: Record<string, Sample> = { start: await sample(page) };
  for (const tab of TABS) {
    await openTab(page, tab);
    await page.waitForTimeout(SETTLE_MS);
    samples[tab] = await sample(page);
  }
  const state = await context.storageState();
  await context.close();
  return { samples, state };
}

const row = (name: string, runs: Record<string, Sample>[]) => {
  const at = (key: keyof Sample) => median(runs.map((r) => r[name][key]));
  return `${name.padEnd(13)} heap ${mb(at('heap')).padStart(8)}  nodes ${String(at('nodes')).padStart(6)}  listeners ${String(at('listeners')).padStart(5)}`;
};

async function main() {
  const blank = await startBlankApp({ compress: false });
  const app = await startServer();
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const appRuns: Record<string, Sample>[] = [];
  const blankRuns: Record<string, Sample>[] = [];
  try {
    const signIn = await browser.newContext({ viewport: PHONE });
    const page = await signIn.newPage();
    await page.goto(app.baseURL);
    await page.getByTestId('sign-in-email').fill('demo@zetch.test');
    await page.getByTestId('sign-in-password').fill(process.env.ZETCH_DEMO_PASSWORD ?? 'Demo!2345');
    await page.getByTestId('auth-action').click();
    await page.locator('[data-testid^="matchup-card-"]').first().waitFor({ timeout: 60_000 });
    let state = await signIn.storageState();
    await signIn.close();

    for (let run = 0; run < RUNS; run++) {
      const a = await visitTabs(
        browser,
        app.baseURL,
        '[data-testid^="matchup-card-"]',
        (p, tab) => p.getByTestId(`tab-${tab.toLowerCase()}`).click(),
        state,
      );
      state = a.state;
      appRuns.push(a.samples);
      const b = await visitTabs(browser, blank.url, '[data-testid^="blank-card-"]', (p, tab) =>
        p.getByRole('tab', { name: tab }).click(),
      );
      blankRuns.push(b.samples);
    }
  } finally {
    await browser.close();
    blank.close();
    process.kill(app.pid, 'SIGTERM');
  }
  console.log(`Zetch, session restored (median of ${RUNS}):`);
  for (const name of ['start', ...TABS]) console.log(`  ${row(name, appRuns)}`);
  console.log(`Blank app:`);
  for (const name of ['start', ...TABS]) console.log(`  ${row(name, blankRuns)}`);
  const last = TABS.at(-1)!;
  const ratio = median(appRuns.map((r) => r[last].heap)) / median(blankRuns.map((r) => r[last].heap));
  console.log(`JS heap after every tab: ${ratio.toFixed(2)}× the blank app (budget 2×)`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
