// Times the signed-out start and the sign-in on a warm server: median of 5 runs each.
// Run: npm run build:web && npx tsx e2e/bench/shell.bench.ts
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../chromium';
import { startServer } from '../serverProcess';

const RUNS = 5;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  const server = await startServer();
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const toSignIn: number[] = [];
  const toTabs: number[] = [];
  try {
    for (let run = 0; run <= RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 414, height: 896 } });
      const page = await context.newPage();
      const t0 = Date.now();
      await page.goto(server.baseURL);
      await page.getByTestId('sign-in-email').waitFor({ timeout: 60_000 });
      const t1 = Date.now();
      await page.getByTestId('sign-in-email').fill('demo@zetch.test');
      await page.getByTestId('sign-in-password').fill(process.env.ZETCH_DEMO_PASSWORD ?? 'Demo!2345');
      const t2 = Date.now();
      await page.getByTestId('auth-action').click();
      await page.getByTestId('tab-zetches').waitFor({ timeout: 60_000 });
      const t3 = Date.now();
      // The first run warms the server and the browser cache; it is not counted.
      if (run > 0) {
        toSignIn.push(t1 - t0);
        toTabs.push(t3 - t2);
      }
      await context.close();
    }
  } finally {
    await browser.close();
    process.kill(server.pid, 'SIGTERM');
  }
  console.log(`navigation → sign-in screen: median ${median(toSignIn)} ms (runs: ${toSignIn.join(', ')})`);
  console.log(`"Sign In with Email" → tab bar: median ${median(toTabs)} ms (runs: ${toTabs.join(', ')})`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
