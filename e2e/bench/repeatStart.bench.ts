// A repeat start of the installed web app (its service worker holding the build, the session restored)
// against a first start (nothing cached, the same session restored), to the first matchup card, in the
// same run: each round makes a first start in a fresh browser context, waits until the worker has taken
// the build, then starts again in that context. Also counts the scripts each start fetched from the
// network (a repeat start should fetch none).
// Run: npm run build:web && npx tsx e2e/bench/repeatStart.bench.ts   (BENCH_RUNS, default 9; BENCH_TRACE=1
// prints one more repeat start's requests and first card on a timeline)
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../chromium';
import { startServer } from '../serverProcess';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const PHONE = { width: 390, height: 844 };
const FIRST_CARD = '[data-testid^="matchup-card-"]';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

/** Scripts that came over the network while `page` started: its own fetches and its worker's. */
function countNetworkScripts(context: BrowserContext, page: Page) {
  let count = 0;
  const isScript = (url: string) => new URL(url).pathname.endsWith('.js') && !url.endsWith('/sw.js');
  page.on('response', (response) => {
    if (isScript(response.url()) && !response.fromServiceWorker()) count++;
  });
  // What the worker itself asks the network for (a script it does not hold).
  context.on('request', (request) => {
    if (request.serviceWorker() && isScript(request.url())) count++;
  });
  return () => count;
}

async function startOnce(context: BrowserContext, url: string, lines?: string[]) {
  const page = await context.newPage();
  const scripts = countNetworkScripts(context, page);
  const started = Date.now();
  if (lines) {
    const at = () => `${String(Date.now() - started).padStart(5)} ms`;
    page.on('request', (request) => lines.push(`${at()}  → ${request.method()} ${request.url()}`));
    page.on('requestfinished', async (request) => {
      const fromWorker = (await request.response())?.fromServiceWorker() ? ' (worker)' : '';
      lines.push(`${at()}  ← ${request.method()} ${request.url()}${fromWorker}`);
    });
  }
  await page.goto(url);
  await page.locator(FIRST_CARD).first().waitFor({ state: 'visible', timeout: 60_000 });
  lines?.push(`${String(Date.now() - started).padStart(5)} ms  first matchup card`);
  return { page, elapsed: Date.now() - started, scripts };
}

/** One round; with `lines`, the repeat start's requests and the first card go there as a timeline. */
async function round(browser: Browser, url: string, state: StorageState, lines?: string[]) {
  const context = await browser.newContext({ viewport: PHONE, storageState: state });
  try {
    const first = await startOnce(context, url);
    const firstScripts = first.scripts();
    // The worker is installed after the first card; wait until it holds the build and controls the page.
    await first.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 120_000,
    });
    await first.page.close();
    const repeat = await startOnce(context, url, lines);
    const repeatScripts = repeat.scripts();
    const served = await repeat.page.evaluate(() => navigator.serviceWorker.controller !== null);
    if (!served) throw new Error('the repeat start was not served by the worker');
    // Refresh tokens rotate: the next round restores what this one left.
    const left = await context.storageState();
    return { first: first.elapsed, repeat: repeat.elapsed, firstScripts, repeatScripts, state: left };
  } finally {
    await context.close();
  }
}

async function main() {
  const app = await startServer();
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const firsts: number[] = [];
  const repeats: number[] = [];
  const firstScripts: number[] = [];
  const repeatScripts: number[] = [];
  try {
    const signIn = await browser.newContext({ viewport: PHONE });
    const page = await signIn.newPage();
    await page.goto(app.baseURL);
    await page.getByTestId('sign-in-email').fill('demo@zetch.test');
    await page.getByTestId('sign-in-password').fill(process.env.ZETCH_DEMO_PASSWORD ?? 'Demo!2345');
    await page.getByTestId('auth-action').click();
    await page.locator(FIRST_CARD).first().waitFor({ timeout: 60_000 });
    let state = await signIn.storageState();
    await signIn.close();

    // The first round warms the server and the disk cache; it is not counted.
    for (let run = 0; run <= RUNS; run++) {
      const result = await round(browser, app.baseURL, state);
      state = result.state;
      if (run === 0) continue;
      firsts.push(result.first);
      repeats.push(result.repeat);
      firstScripts.push(result.firstScripts);
      repeatScripts.push(result.repeatScripts);
    }
    if (process.env.BENCH_TRACE) {
      const lines: string[] = [];
      await round(browser, app.baseURL, state, lines);
      console.log(lines.join('\n'));
    }
  } finally {
    await browser.close();
    process.kill(app.pid, 'SIGTERM');
  }
  const ratio = median(repeats) / median(firsts);
  console.log(`First start → first matchup card: median ${median(firsts)} ms (${firsts.join(', ')})`);
  console.log(`Repeat start → first matchup card: median ${median(repeats)} ms (${repeats.join(', ')})`);
  console.log(
    `Scripts from the network: first starts ${firstScripts.join(', ')}; repeat starts ${repeatScripts.join(', ')}`,
  );
  // Each round's two starts ran back to back, so their ratio carries less of the machine's drift.
  const paired = median(repeats.map((repeat, index) => repeat / firsts[index]));
  console.log(
    `Repeat start ratio: ${ratio.toFixed(2)}× of the medians, ${paired.toFixed(2)}× per round (budget 0.8×)`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
