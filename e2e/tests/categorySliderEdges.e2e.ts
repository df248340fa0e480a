import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from '../axe';
import { expect, test } from '../fixtures';
import { signIn } from '../helpers';

// The category strip on a narrow phone shows that it goes on, and a mouse wheel moves it sideways.

const strip = (page: Page) => page.getByTestId('matchups-screen').getByTestId('category-slider');
const hint = (page: Page, side: 'before' | 'after') =>
  page.getByTestId('matchups-screen').getByTestId(`category-slider-more-${side}`);
const scrollLeftOf = (locator: Locator) => locator.evaluate((el) => el.scrollLeft);

async function openZetches(page: Page) {
  // The seeded world as it is: the demo player and his categories.
  await signIn(page);
  await expect(page.getByTestId('matchups-title')).toBeVisible({ timeout: 30_000 });
  await expect(strip(page).locator('[data-testid^="category-slider-item-"]').first()).toBeVisible();
}

test.describe('on the narrowest phone', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('an arrow marks the hidden end, and the wheel scrolls the strip to "NEW" and back', async ({
    page,
  }) => {
    await openZetches(page);
    const newCell = strip(page).getByTestId('category-slider-new');
    await expect(hint(page, 'after')).toBeVisible();
    await expect(hint(page, 'before')).toHaveCount(0);
    await expect(newCell).not.toBeInViewport();

    const list = page.getByTestId('matchups-list');
    const listTop = await list.evaluate((el) => el.scrollTop);
    const box = (await strip(page).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 600);
    await expect.poll(() => scrollLeftOf(strip(page))).toBeGreaterThan(0);
    await expect(newCell).toBeInViewport({ ratio: 1 });
    await expect(hint(page, 'after')).toHaveCount(0);
    await expect(hint(page, 'before')).toBeVisible();
    // The wheel moved the strip only, not the matchups under it.
    expect(await list.evaluate((el) => el.scrollTop)).toBe(listTop);
    await page.screenshot({ path: test.info().outputPath('slider-320-end.png') });

    await page.mouse.wheel(0, -600);
    await expect.poll(() => scrollLeftOf(strip(page))).toBe(0);
    await expect(hint(page, 'before')).toHaveCount(0);
    await expect(hint(page, 'after')).toBeVisible();
    // The hints are drawing only: the strip's tabs and "NEW" are what assistive technology meets.
    await expect(hint(page, 'after')).toHaveAttribute('aria-hidden', 'true');
    await expectAccessible(page);
  });
});

test.describe('on a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('every category fits: no hint at either end', async ({ page }) => {
    await openZetches(page);
    await expect(strip(page).getByTestId('category-slider-new')).toBeInViewport({ ratio: 1 });
    await expect(hint(page, 'after')).toHaveCount(0);
    await expect(hint(page, 'before')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('slider-1280.png') });
    await expectAccessible(page);
  });
});
