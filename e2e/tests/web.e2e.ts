import { expectAccessible } from '../axe';
import { expect, test } from '../fixtures';
import { banner, DEMO_EMAIL, DEMO_PASSWORD, expectTabBar, openSignIn } from '../helpers';

const pathOf = (url: string) => new URL(url).pathname;

test.describe('the return key', () => {
  test('moves from the email to the password, and signs in from the password', async ({ page }) => {
    await openSignIn(page);
    await page.getByTestId('sign-in-email').fill(DEMO_EMAIL);
    await page.getByTestId('sign-in-email').press('Enter');
    await expect(page.getByTestId('sign-in-password')).toBeFocused();
    await expect(page.getByTestId('tab-zetches')).toHaveCount(0);
    await page.keyboard.type(DEMO_PASSWORD);
    await page.keyboard.press('Enter');
    await expectTabBar(page);
    await expect(page.getByTestId('matchups-title')).toBeVisible();
    await expectAccessible(page);
  });

  test('asks for the reset mail from the email field', async ({ page }) => {
    await openSignIn(page);
    await page.getByTestId('forgot-password').click();
    const field = page.getByTestId('reset-email');
    await field.fill('nobody-enter@zetch.test');
    await field.press('Enter');
    await expect(banner(page)).toContainText('a password reset link has been sent');
    await expect(field).toHaveValue('');
    await expectAccessible(page);
  });
});

test.describe('web addresses', () => {
  test('a screen asked for while signed out opens once the player signs in; Back and Forward move between screens', async ({
    page,
  }) => {
    await page.goto('/leaderboards/users/3');
    await expect(page.getByTestId('sign-in-email')).toBeVisible({ timeout: 30_000 });
    await expect.poll(() => pathOf(page.url())).toBe('/sign-in');
    await page.getByTestId('sign-in-email').fill(DEMO_EMAIL);
    await page.getByTestId('sign-in-password').fill(DEMO_PASSWORD);
    await page.getByTestId('auth-action').click();

    await expect(page.getByTestId('tab-leaderboards')).toHaveAttribute('aria-selected', 'true', {
      timeout: 30_000,
    });
    expect(pathOf(page.url())).toBe('/leaderboards/users/3');

    // The linked profile's header leads back to the first screen of its stack; the browser's Back then
    // walks the screens the player visited.
    await page.getByRole('link', { name: 'Global Leaderboards, back' }).click();
    await expect.poll(() => pathOf(page.url())).toBe('/leaderboards');
    await page.getByTestId('tab-zetches').click();
    await expect(page.getByTestId('matchups-title')).toBeVisible();
    expect(pathOf(page.url())).toBe('/zetches');
    await page.getByTestId('tab-profile').click();
    await expect.poll(() => pathOf(page.url())).toBe('/profile');
    await page.goBack();
    await expect(page.getByTestId('tab-zetches')).toHaveAttribute('aria-selected', 'true');
    expect(pathOf(page.url())).toBe('/zetches');
    await page.goForward();
    await expect(page.getByTestId('tab-profile')).toHaveAttribute('aria-selected', 'true');
    expect(pathOf(page.url())).toBe('/profile');
    await expectAccessible(page);
  });

  test('a reload stays on its screen, signed in or out, and a bad id opens the screen above it', async ({
    page,
  }) => {
    await page.goto('/forgot-password');
    await expect(page.getByTestId('reset-email')).toBeVisible({ timeout: 30_000 });
    await page.reload();
    await expect(page.getByTestId('reset-email')).toBeVisible({ timeout: 30_000 });
    await page.getByTestId('footer-Sign In').click();
    await expect.poll(() => pathOf(page.url())).toBe('/sign-in');
    await page.getByTestId('sign-in-email').fill(DEMO_EMAIL);
    await page.getByTestId('sign-in-password').fill(DEMO_PASSWORD);
    await page.getByTestId('auth-action').click();
    await expect(page.getByTestId('matchups-title')).toBeVisible({ timeout: 30_000 });
    expect(pathOf(page.url())).toBe('/zetches');

    await page.goto('/profile/settings/earnings');
    await expect(page.getByTestId('tab-profile')).toHaveAttribute('aria-selected', 'true', {
      timeout: 30_000,
    });
    await expect(page).toHaveTitle('Earnings · Zetch');
    await page.reload();
    await expect(page).toHaveTitle('Earnings · Zetch', { timeout: 30_000 });
    expect(pathOf(page.url())).toBe('/profile/settings/earnings');

    for (const bad of ['/zetches/users/abc', '/zetches/users/0', '/zetches/users/12x/followers']) {
      await page.goto(bad);
      await expect(page.getByTestId('matchups-title')).toBeVisible({ timeout: 30_000 });
      await expect.poll(() => pathOf(page.url())).toBe('/zetches');
    }
    await expectAccessible(page);
  });
});
