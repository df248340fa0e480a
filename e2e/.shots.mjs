/*
 * Signs in to a running copy of the app and saves screenshots of its groups screens, once for each
 * window width. BASE, WIDTHS, STEPS and EMAIL in the environment choose the address, the widths,
 * the extra screens and the account.
 */
import { chromium } from '@playwright/test';
const base = process.env.BASE ?? 'http://127.0.0.1:3817';
/**
 * A comma-separated list: "390,768" gives two passes, and the width ends each file name so they
 * don't overwrite each other.
 */
const widths = (process.env.WIDTHS ?? '390').split(',').map(Number);
/**
 * Searched as plain text: "group,create" runs both extra parts, while the default matches neither
 * and leaves just the dashboard picture.
 */
const steps = process.env.STEPS ?? 'dashboard';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--headless', '--disable-gpu'] });
for (const width of widths) {
  const page = await browser.newPage({ viewport: { width, height: 800 } });
  // Once a dialog listener is registered, Playwright leaves the dialog to it, and the page would
  // hang if it were not dismissed.
  page.on('dialog', (d) => { console.log('dialog:', d.message()); d.dismiss(); });
  page.on('pageerror', (e) => console.log('pageerror', e.message));
  await page.goto(base);
  await page.getByTestId('sign-in-email').fill(process.env.EMAIL ?? 'demo@zetch.test');
  await page.getByTestId('sign-in-password').fill('Demo!2345');
  await page.getByTestId('auth-action').click();
  await page.getByTestId('tab-groups').click();
  await page.waitForTimeout(2500);
  await page.screenshot({ path: `/tmp/groups-shots/dashboard-${width}.png`, fullPage: true });
  if (steps.includes('group')) {
    const tile = page.locator('[data-testid^="group-tile-playing-"]').first();
    await tile.click();
    await page.waitForTimeout(2000);
    await page.screenshot({ path: `/tmp/groups-shots/group-lb-${width}.png` });
    await page.getByRole('tab', { name: 'Members' }).click();
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `/tmp/groups-shots/members-${width}.png`, fullPage: true });
    await page.getByRole('tab', { name: 'Info' }).click();
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `/tmp/groups-shots/info-${width}.png` });
    const gear = page.getByTestId('header-edit');
    // count answers at once without waiting, so a group whose header has no edit button simply
    // skips this picture.
    if (await gear.count()) {
      await gear.click();
      await page.waitForTimeout(1500);
      await page.screenshot({ path: `/tmp/groups-shots/update-${width}.png`, fullPage: true });
    }
  }
  if (steps.includes('create')) {
    await page.getByTestId('tab-groups').click();
    await page.waitForTimeout(800);
    await page.getByTestId('header-create').click();
    await page.waitForTimeout(1000);
    await page.screenshot({ path: `/tmp/groups-shots/create-${width}.png` });
    // A back button that cannot be clicked is ignored, and the run goes on to the search screen.
    await page.getByTestId('header-back').first().click().catch(() => {});
    await page.waitForTimeout(800);
    await page.getByTestId('header-search').click();
    await page.waitForTimeout(1000);
    await page.screenshot({ path: `/tmp/groups-shots/search-${width}.png` });
  }
  await page.close();
}
await browser.close();
