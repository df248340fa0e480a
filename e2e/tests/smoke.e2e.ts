/*
 * Checks that the exported app starts on its splash and that the backend answers.
 */
import { expectAccessible } from '../axe';
import { expect, test } from '../fixtures';

test('the exported app opens on the splash: product logo and spinner', async ({ page }) => {
  // Hold the reachability probe so the splash stays up long enough to be seen.
  await page.route('**/health', () => undefined);
  await page.goto('/');
  const splash = page.getByTestId('splash');
  await expect(splash).toBeVisible();
  const logo = page.getByTestId('splash-logo').locator('img');
  await expect(logo).toHaveAttribute('src', /zetch_logo/);
  // An image that fails to load keeps a natural width of 0 though its element is visible, so this
  // proves that the logo really arrived.
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(page.getByTestId('splash-spinner')).toBeVisible();
  await expectAccessible(page);
});

test('the backend answers its health check', async ({ request }) => {
  const res = await request.get('/health');
  // The whole body is compared, so an extra field fails too.
  expect(await res.json()).toEqual({ ok: true });
});
