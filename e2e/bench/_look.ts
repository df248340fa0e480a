/*
 * Walks the matchups screen once at phone size against a server it starts itself, logging page
 * errors and leaving three screenshots to look at; it asserts nothing, so only a step that throws
 * or times out ends it with code 1.
 */
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../chromium';
import { startServer } from '../serverProcess';

async function main() {
  const server = await startServer();
  console.log('server', server.baseURL);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ viewport: { width: 414, height: 896 } });
    // Attached before the first navigation, so messages from the initial load are caught too.
    page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') console.log('console', m.type(), m.text().slice(0, 300)); });
    page.on('pageerror', (e) => console.log('pageerror', e.message));
    await page.goto(server.baseURL);
    await page.getByTestId('sign-in-email').fill('demo@zetch.test');
    await page.getByTestId('sign-in-password').fill('Demo!2345');
    await page.getByTestId('auth-action').click();
    await page.getByTestId('matchups-title').waitFor({ timeout: 60_000 });
    // The card ids below are read without waiting, so cards not drawn by the end of this pause are
    // missing from the log.
    await page.waitForTimeout(3000);
    await page.screenshot({ path: '/tmp/mx/1.png' });
    const ids = await page.locator('[data-testid^="matchup-card-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    console.log('cards', ids);
    // A scrollHeight above clientHeight means the content overflows the list's own box.
    console.log('list', await page.getByTestId('matchups-list').evaluate((el) => [el.tagName, getComputedStyle(el).overflowY, el.scrollHeight, el.clientHeight]));
    const first = page.locator('[data-testid^="matchup-expand-"]').first();
    await first.click();
    await page.waitForTimeout(800);
    await page.screenshot({ path: '/tmp/mx/2.png' });
    await page.getByTestId('category-slider-new').click();
    await page.waitForTimeout(1500);
    await page.screenshot({ path: '/tmp/mx/3.png' });
  } finally {
    await browser.close();
    // The server is a separate process, stopped by pid even when a step above throws.
    process.kill(server.pid, 'SIGTERM');
  }
}
main().catch((e) => { console.error(e); process.exit(1); });
