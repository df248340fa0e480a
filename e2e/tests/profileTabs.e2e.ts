import type { Page } from '@playwright/test';

import { expectAccessible } from '../axe';
import { expect, test } from '../fixtures';
import { signIn } from '../helpers';

// The profile's top tabs carry their label as their name; the tab bar's own Profile tab does not.
const topTab = (page: Page, name: 'Profile' | 'Followers' | 'Following') =>
  page.locator(`[role="tab"][aria-label="${name}"]`).locator('visible=true').first().click();

/** The follow-list requests the page sends, by list. */
function watchListRequests(page: Page) {
  const sent = { followers: 0, following: 0 };
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (/\/api\/users\/\d+\/followers$/.test(path)) sent.followers++;
    if (/\/api\/users\/\d+\/following$/.test(path)) sent.following++;
  });
  return sent;
}

test.describe("the own profile's top tabs", () => {
  test('draw and ask each follow list only once its tab is opened, and keep it after', async ({ page }) => {
    const sent = watchListRequests(page);
    await signIn(page);
    await page.getByTestId('tab-profile').click();
    await expect(page.getByTestId('profile-statistics').locator('visible=true').first()).toBeVisible({
      timeout: 30_000,
    });
    // The demo player follows and is followed on the seeded world, yet neither list is in the page.
    await expect(page.getByTestId('followers-screen')).toHaveCount(0);
    await expect(page.getByTestId('following-screen')).toHaveCount(0);
    expect(sent).toEqual({ followers: 0, following: 0 });

    for (const [tab, list] of [
      ['Followers', 'followers'],
      ['Following', 'following'],
    ] as const) {
      await topTab(page, tab);
      const screen = page.getByTestId(`${list}-screen`);
      await expect(screen.locator('[data-testid^="user-row-open-"]').first()).toBeVisible();
      expect(sent[list]).toBeGreaterThan(0);
    }
    // Back on the profile, the lists opened stay drawn for a quick return.
    await topTab(page, 'Profile');
    await expect(page.getByTestId('followers-screen')).toHaveCount(1);
    await expect(page.getByTestId('following-screen')).toHaveCount(1);
    await expectAccessible(page);
  });
});
