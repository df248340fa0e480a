/*
 * Signs in while online, cuts the browser context's network, and measures the waiting text that
 * takes the app's place, then reconnects and expects the tabs back without a reload.
 */
import { expectAccessible } from '../axe';
import { expect, test } from '../fixtures';
import { signIn } from '../helpers';

test.use({ viewport: { width: 320, height: 640 } });

test('the waiting screen sets its two lines of large text apart at 320 px', async ({ page, context }) => {
  await signIn(page);
  await expect(page.getByTestId('tab-groups')).toBeVisible({ timeout: 30_000 });
  await context.setOffline(true);
  const text = page.getByText('Waiting for internet connection...');
  await expect(text).toBeVisible();

  const { fontSize, lineHeight, height } = await text.evaluate((element) => {
    const style = getComputedStyle(element);
    return {
      fontSize: parseFloat(style.fontSize),
      lineHeight: parseFloat(style.lineHeight),
      height: element.getBoundingClientRect().height,
    };
  });
  // It wraps here, and each line box holds its letters whole.
  expect(height).toBeGreaterThanOrEqual(2 * fontSize);
  // Letters of 24 px on lines of 20 px would run into each other, even though the text took two
  // lines.
  expect(lineHeight).toBeGreaterThanOrEqual(fontSize);
  await expectAccessible(page);
  await context.setOffline(false);
  await expect(page.getByTestId('tab-groups')).toBeVisible({ timeout: 30_000 });
});
