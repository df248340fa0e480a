/*
 * Drives the settings screens in a browser: the list of rows, changes of username and password,
 * the payout request and the deletion of an account. Tests that change an account first create
 * their own player through the API, then sign in on the page and open settings from the profile
 * header. Results are read from banners and fields, and where those can't prove that something was
 * stored or removed, from the API or a new sign-in.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from '../axe';
import { expect, test } from '../fixtures';
import { banner, DEMO_EMAIL, DEMO_PASSWORD, expectTabBar, signIn } from '../helpers';
import { newPlayer } from '../players';

/**
 * The time in base 36 followed by a number from 0 to 999, so a name clash between runs is
 * unlikely.
 */
const unique = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1000)}`;

/**
 * Expects a signed-out page, and ends with the settings list visible. The header button is
 * narrowed to the visible one because a click fails when its locator matches several elements.
 */
async function openSettings(page: Page, player: { email: string; password: string }) {
  await signIn(page, player.email, player.password);
  await expectTabBar(page);
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('header-edit').filter({ visible: true }).click();
  await expect(page.getByTestId('settings')).toBeVisible();
}

const row = (page: Page, title: string) =>
  page
    .getByTestId('settings')
    .locator('[data-testid^="settings-row-"]:not([data-testid$="-title"])')
    .filter({ hasText: title });

const CHECK = {};

// Banners are transient; the page is checked as it stands once they have gone.
async function expectAccessibleOnce(page: Page, options = CHECK) {
  await expect(banner(page)).toHaveCount(0, { timeout: 10_000 });
  await expectAccessible(page, options);
}

test('the settings list shows its rows in order, and Logout signs out', async ({ page, api }) => {
  const player = await newPlayer(api, 'rows');
  await openSettings(page, player);
  const titles = page.getByTestId('settings').locator('[data-testid$="-title"]');
  // Given an array, the check wants the same number of titles in the same order, so a row added,
  // missing or moved fails it.
  await expect(titles).toHaveText([
    'Earnings',
    'Change Username',
    'Change Password',
    'Blocked Users',
    'zetchapp',
    'Zetch Discord',
    '@zetchapp',
    'Open Support Ticket',
    'Visit zetch.app',
    'Privacy Policy',
    'Delete Account',
    'Version: 1.0.0',
    'Logout',
  ]);
  await expectAccessible(page, CHECK);
  await row(page, 'Logout').click();
  await expect(banner(page)).toContainText('Logged out successfully');
  await expect(page.getByTestId('sign-in-email')).toBeVisible();
  await expectAccessibleOnce(page);
});

test('change the username: a taken name is refused with the reason, the own name and a new one are saved', async ({
  page,
  api,
}) => {
  const player = await newPlayer(api, 'rename');
  await openSettings(page, player);
  await row(page, 'Change Username').click();
  const field = page.getByTestId('change-username');
  await expect(field).toHaveValue(player.username);

  await field.fill('demo');
  await page.getByTestId('save-username').click();
  await expect(banner(page)).toContainText('This username is already taken.');

  // The player's own name is in use too, by the player, yet saving it has to succeed and not be
  // refused as taken.
  await field.fill(player.username);
  await page.getByTestId('save-username').click();
  await expect(banner(page)).toContainText('Successfully changed username');

  const renamed = `renamed_${unique()}`;
  await field.fill(renamed);
  await page.getByTestId('save-username').click();
  await expect(banner(page)).toContainText('Successfully changed username');
  await expect(field).toHaveValue(renamed);
  // The banner of the first save may still be showing: the stored name is what tells this save landed.
  await expect
    .poll(
      async () =>
        (await api.call<{ username: string }>('GET', '/api/profile', undefined, player.token)).username,
    )
    .toBe(renamed);
  // This step comes last because it leaves the field empty and unsaved.
  await field.fill('');
  await expect(page.getByTestId('save-username')).toBeDisabled();
  await expectAccessibleOnce(page);
});

test('change the password: a wrong current password is refused, the new one signs in', async ({
  page,
  api,
}) => {
  const player = await newPlayer(api, 'secret');
  await openSettings(page, player);
  await row(page, 'Change Password').click();
  const current = page.getByTestId('current-password');
  const next = page.getByTestId('new-password');

  // A wrong current password is reported even when the new one would be refused too.
  await current.fill('Wrong!234');
  await next.fill('Wrong!234');
  await page.getByTestId('update-password').click();
  await expect(banner(page)).toContainText('Could not verify current password.');
  await expect(current).toHaveValue('Wrong!234');

  await current.fill(player.password);
  // 'Abcdefg1' has 8 characters, a number and a capital but no symbol, so the missing symbol alone
  // causes this refusal.
  await next.fill('Abcdefg1');
  await page.getByTestId('update-password').click();
  await expect(banner(page)).toContainText(
    'A password requires 8 characters, a number, a capitalization & a symbol.',
  );

  // The current password isn't typed again, so this save also relies on that field keeping its
  // value after the refusal. The new one meets all four rules with 11 characters.
  await next.fill('Changed!567');
  await page.getByTestId('update-password').click();
  await expect(banner(page)).toContainText('Your password was successfully changed!');
  await expectAccessibleOnce(page);

  // Signing out and in again proves that the new password was stored, which the banner alone
  // can't.
  await page.getByLabel('Go back', { exact: true }).filter({ visible: true }).click();
  await row(page, 'Logout').click();
  await expect(page.getByTestId('sign-in-email')).toBeVisible();
  await signIn(page, player.email, 'Changed!567');
  await expectTabBar(page);
  await expectAccessibleOnce(page, CHECK);
});

test('a player with $12.50 unpaid requests a payout, sees it pending, and cancels it', async ({
  page,
  api,
}) => {
  const player = await newPlayer(api, 'payout');
  // Credited before the page opens, so the first figures shown already include it. The amount
  // appears as '$12.5', without a trailing zero.
  await api.call('POST', '/dev/earnings', { email: player.email, amount: 12.5 });
  await openSettings(page, player);
  await row(page, 'Earnings').click();

  await expect(page.getByTestId('earnings-lifetime-amount')).toHaveText('$12.5');
  await expect(page.getByTestId('earnings-balance-amount')).toHaveText('$12.5');
  await expect(page.getByTestId('earnings-history')).toHaveCount(0);
  await expectAccessible(page, CHECK);

  await page.getByTestId('earnings-withdraw').click();
  const sheet = page.getByTestId('payout');
  await expect(sheet.getByText('Request Payout').first()).toBeVisible();
  const submit = page.getByTestId('payout-submit');
  await page.getByTestId('payout-email').fill('paid-here@zetch.test');
  // An email alone isn't enough to submit. The click further down waits for an enabled button, so
  // it also shows that adding a password enables it.
  await expect(submit).toBeDisabled();
  await page.getByTestId('payout-password').fill('Wrong!234');
  await submit.click();
  await expect(page.getByTestId('payout-error')).toBeVisible();
  // A refused request keeps the typed email, which is why the second try fills in only the
  // password.
  await expect(page.getByTestId('payout-email')).toHaveValue('paid-here@zetch.test');
  await expectAccessible(page, CHECK);

  await page.getByTestId('payout-password').fill(player.password);
  await submit.click();
  await expect(sheet).toHaveCount(0);
  const pending = page.getByTestId('earnings-pending');
  // The pattern accepts any month, day and year in this form, so the test doesn't depend on the
  // day it runs.
  await expect(pending).toContainText(
    /You requested a payout on \w+ \d+(st|nd|rd|th) \d{4} to the email paid-here@zetch\.test/,
  );
  await expect(pending).toContainText('Expect payments to be received within 5 business days.');
  await expect(pending).toContainText('Questions or issues, please contact support@zetch.app');
  // While a request is pending the withdraw button is gone, so a second one can't be started here;
  // cancelling brings it back.
  await expect(page.getByTestId('earnings-withdraw')).toHaveCount(0);
  await expectAccessible(page, CHECK);

  await page.getByTestId('earnings-cancel-request').click();
  await expect(pending).toHaveCount(0);
  await expect(page.getByTestId('earnings-withdraw')).toBeVisible();
  await expectAccessible(page, CHECK);
});

// Uses the demo account, as the form is never submitted and nothing is stored. That account must
// have no pending payout, or the withdraw button would be missing.
test('closing the payout form empties it', async ({ page }) => {
  await openSettings(page, { email: DEMO_EMAIL, password: DEMO_PASSWORD });
  await row(page, 'Earnings').click();
  await page.getByTestId('earnings-withdraw').click();
  await page.getByTestId('payout-email').fill('someone@zetch.test');
  await page.getByTestId('payout-close').click();
  await page.getByTestId('earnings-withdraw').click();
  await expect(page.getByTestId('payout-email')).toHaveValue('');
  await expect(page.getByTestId('payout-password')).toHaveValue('');
  await expectAccessible(page, CHECK);
});

test('delete an account: a wrong password deletes nothing; the right one removes it from both services', async ({
  page,
  api,
}) => {
  const player = await newPlayer(api, 'leaver');
  await openSettings(page, player);
  await row(page, 'Delete Account').click();
  // Each deletion asks first, in the app.
  const confirmation = page.getByRole('dialog', { name: 'Delete Account' });
  let asked = 0;
  // The click waits for the dialog and fails if none appears, so a final count of 2 means that
  // both deletions were confirmed, the refused one included.
  const answerYes = async () => {
    await confirmation.getByRole('button', { name: 'Delete' }).click();
    asked += 1;
  };

  const button = page.getByTestId('delete-account');
  await expect(button).toBeDisabled();
  await page.getByTestId('delete-password').fill('Wrong!234');
  await button.click();
  await answerYes();
  await expect(banner(page)).toContainText('Could not verify current password.');
  // A username that is still unavailable shows that the player's record survived the wrong
  // password, which the banner alone doesn't prove.
  await expect
    .poll(
      async () =>
        (
          await api.call<{ isAvailable: boolean }>(
            'GET',
            `/api/username-availability?username=${player.username}`,
          )
        ).isAvailable,
    )
    .toBe(false);
  await expectAccessibleOnce(page);

  await page.getByTestId('delete-password').fill(player.password);
  await button.click();
  await answerYes();
  await expect(banner(page)).toContainText('Account deleted successfully');
  await expect(page.getByTestId('sign-in-email')).toBeVisible();
  expect(asked).toBe(2);

  // A rejected call is turned into its message. Had the sign-in worked, the response would be kept
  // instead and the text check below would fail.
  const signInRefusal = await api
    .call('POST', '/auth/v1/accounts/sign-in', { email: player.email, password: player.password })
    .catch((error: Error) => error.message);
  // The right password is refused: the account is gone (the service answers an unknown address and a wrong
  // password alike).
  expect(signInRefusal).toContain('auth/invalid-login-credentials');
  // The refused sign-in covers only the login. The username being free again shows that the
  // player's record is gone as well.
  const availability = await api.call<{ isAvailable: boolean }>(
    'GET',
    `/api/username-availability?username=${player.username}`,
  );
  expect(availability.isAvailable).toBe(true);
  await expectAccessibleOnce(page);
});
