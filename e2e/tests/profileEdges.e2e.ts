import type { Page } from '@playwright/test';

import { expectAccessible } from '../axe';
import { expect, test } from '../fixtures';
import { banner, signIn } from '../helpers';

// A profile address that names nobody, and the profile's top tabs in a browser.

async function signInAt(page: Page, width: number) {
  await page.setViewportSize({ width, height: 844 });
  await signIn(page);
  await expect(page.getByTestId('tab-groups')).toBeVisible({ timeout: 30_000 });
}

test('a profile address that names no player shows the banner alone', async ({ page }) => {
  await signInAt(page, 390);
  await page.goto('/zetches/users/99999');
  await expect(banner(page)).toContainText('User not found.');
  await expect(page.getByTestId('user-profile-missing')).toBeVisible();
  for (const part of [
    'profile',
    'profile-follow',
    'user-profile-block',
    'user-profile-report',
    'user-profile-title',
  ]) {
    await expect(page.getByTestId(part), part).toHaveCount(0);
  }
  await expect(page.getByRole('button', { name: 'Following' })).toHaveCount(0);
  await expectAccessible(page);
});

/**
 * Where the top tabs' pages stand: the pager's sideways offset against whole pages, and every box's own
 * sideways scroll (a browser scrolls a clipped box to show a focused field).
 */
const pagerState = (page: Page) =>
  page.evaluate(() => {
    const field = document.querySelector<HTMLInputElement>(
      'input[placeholder="Search who you\'re following"]',
    )!;
    const sheet = Array.from(document.querySelectorAll<HTMLElement>('[style*="translateX"]')).find(
      (element) => element.contains(field),
    )!;
    const pageWidth = sheet.parentElement!.clientWidth;
    const offset = new DOMMatrix(getComputedStyle(sheet).transform).m41;
    const scrolled = Array.from(document.querySelectorAll<HTMLElement>('*')).filter(
      (e) => e.scrollLeft !== 0,
    ).length;
    const { left, right } = field.getBoundingClientRect();
    return { pages: offset / pageWidth, scrolled, fieldInside: left >= 0 && right <= window.innerWidth };
  });

test.describe('the profile top tabs', () => {
  for (const width of [320, 390]) {
    test(`at ${width} px, a field focused while Following slides in leaves its page whole`, async ({
      page,
    }) => {
      await signInAt(page, width);
      await page.goto('/profile/followers');
      await expect(page.getByPlaceholder('Search your followers')).toBeVisible();
      await page.getByRole('tab', { name: 'Following', exact: true }).click();
      // A press on the search field before the page has come to rest.
      await page.getByPlaceholder("Search who you're following").focus();
      await expect.poll(() => pagerState(page)).toEqual({ pages: -2, scrolled: 0, fieldInside: true });
      await expect(page.getByPlaceholder("Search who you're following")).toBeInViewport({ ratio: 1 });

      // And back again by the first tab: the page sits whole there too.
      await page.getByRole('tab', { name: 'Followers', exact: true }).click();
      await page.getByPlaceholder('Search your followers').focus();
      await expect(page.getByPlaceholder('Search your followers')).toBeInViewport({ ratio: 1 });
      await expect
        .poll(() => pagerState(page).then((state) => [state.pages, state.scrolled]))
        .toEqual([-1, 0]);
      await expectAccessible(page);
    });
  }
});
