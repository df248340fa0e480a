/*
 * Opens the own profile's top tabs by address instead of by tapping, and checks that the header
 * shows the button of the tab that opened.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from '../axe';
import { expect, test } from '../fixtures';
import { signIn } from '../helpers';

/**
 * Hidden copies are left out, so a count of 0 means that no such button can be seen, even if one
 * is still in the page.
 */
const headerButton = (page: Page, name: 'edit' | 'add') =>
  page.getByTestId(`header-${name}`).locator('visible=true');

// A reload or an address typed in opens a profile top tab without the tab's focus ever being heard.
test.describe("an address of the own profile's top tabs", () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page);
    await expect(page.getByTestId('tab-profile')).toBeVisible({ timeout: 30_000 });
  });

  // The two numbers are expected counts of visible buttons: '/profile/followers' has 0 and 0, so
  // neither may show there.
  for (const [path, shown, gear, add] of [
    ['/profile', 'profile-statistics', 1, 0],
    ['/profile/followers', 'followers-screen', 0, 0],
    ['/profile/following', 'following-screen', 0, 1],
  ] as const) {
    test(`${path} opens with that tab's own header button`, async ({ page }) => {
      // The tab's screen is awaited before the counts, since a page not yet drawn would also have
      // 0 buttons.
      await page.goto(path);
      await expect(page.getByTestId(shown).locator('visible=true').first()).toBeVisible({ timeout: 30_000 });
      await expect(headerButton(page, 'edit')).toHaveCount(gear);
      await expect(headerButton(page, 'add')).toHaveCount(add);
    });
  }

  test("the following tab's button, opened by address, leads to the player search", async ({ page }) => {
    await page.goto('/profile/following');
    await expect(page.getByTestId('following-screen').locator('visible=true')).toBeVisible({
      timeout: 30_000,
    });
    await headerButton(page, 'add').click();
    await expect(page.getByTestId('search-screen')).toBeVisible();
    await expectAccessible(page);
  });
});
