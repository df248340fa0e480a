/*
 * Drives sign-up, the settings forms, account deletion and the chat's message field mainly by key
 * presses, checking where the focus lands and what Enter, Space and Tab do there. Each test makes
 * an account of its own, through the wizard or over the API, so they don't depend on one another.
 * Where a change must hold on the server, as with a new password or a deleted account, the test
 * also tries to sign in over the API. Each ends with an accessibility check of the screen it
 * finished on.
 */
import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from '../axe';
import { chooseRoom, composer, message, tag } from '../chatHelpers';
import { expect, test, type DevApi } from '../fixtures';
import { banner, expectTabBar, signIn } from '../helpers';
import { newPlayer, type Player } from '../players';

// A player on a computer gets through the forms with the keyboard alone: Enter moves on or submits, Space
// ticks what can be ticked, Enter sends a chat message and Shift+Enter starts a new line.

const unique = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1000)}`;
const pathOf = (page: Page) => new URL(page.url()).pathname;
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/**
 * Drops the categories whose status is 3. The sign-up test takes the first of the rest and expects
 * a tile for it in the wizard.
 */
async function offeredCategories(api: DevApi) {
  const all = await api.call<{ id: number; name: string; status: number }[]>('GET', '/api/categories');
  return all.filter((category) => category.status !== 3);
}

/** Moves the keyboard's focus forward until `target` has it, as a player pressing Tab would. */
async function tabTo(page: Page, target: Locator, limit = 40) {
  // The focus is checked before each press, so a target that already has it costs none. With the
  // default limit of 40 the target may be up to 39 presses away; beyond that the helper throws
  // instead of going round the page forever.
  for (let presses = 0; presses < limit; presses += 1) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${String(target)}`);
}

/**
 * Signs in and goes through the profile's edit button to the settings, then opens the form whose
 * row has exactly this text.
 */
async function openSettingsForm(page: Page, player: Player, row: string) {
  await signIn(page, player.email, player.password);
  await expectTabBar(page);
  await page.getByTestId('tab-profile').click();
  await shown(page, 'header-edit').click();
  await page.getByTestId('settings').getByText(row, { exact: true }).click();
}

test('a new player signs up with the keyboard alone, and Back afterwards stays in the app', async ({
  page,
  api,
}) => {
  const id = unique();
  const [category] = await offeredCategories(api);
  await page.goto('/sign-in');
  await expect(page.getByTestId('sign-in-email')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('footer-Sign Up').click();
  const wizard = page.getByTestId('sign-up');
  await wizard.getByTestId('auth-action').click();

  // Each text step takes its field's focus, and Enter moves on once the step is filled in.
  const email = wizard.getByTestId('sign-up-email');
  await expect(email).toBeFocused();
  // The address is left unfinished on purpose: Enter must not move on from it. The field stays,
  // and typing the ending completes the same entry.
  await page.keyboard.type(`keys${id}@zetch`);
  await page.keyboard.press('Enter');
  await expect(email).toBeVisible();
  await page.keyboard.type('.test');
  await page.keyboard.press('Enter');
  const password = wizard.getByTestId('sign-up-password');
  await expect(password).toBeFocused();
  await page.keyboard.type('Keys!2345');
  await page.keyboard.press('Enter');
  const username = wizard.getByTestId('sign-up-username');
  await expect(username).toBeFocused();
  await page.keyboard.type(`keys_${id}`);
  await page.keyboard.press('Enter');
  await expect(wizard.getByText('Profile Picture')).toBeVisible();

  // No picture is chosen, so this step can be passed without one. No field takes the focus here
  // for Enter to work in, so Tab has to reach the button.
  await tabTo(page, wizard.getByTestId('sign-up-next'));
  await page.keyboard.press('Enter');
  const tile = wizard.getByTestId(`sign-up-category-${category.id}`);
  await expect(tile).toBeVisible();
  await tabTo(page, tile);
  // Three presses take the tile on, off and on again, which shows that Space works both ways and
  // leaves the category ticked for the next step.
  await page.keyboard.press('Space');
  await expect(tile).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Space');
  await expect(tile).toHaveAttribute('aria-checked', 'false');
  await page.keyboard.press('Space');
  await expect(tile).toHaveAttribute('aria-checked', 'true');
  // Space on a tile ticks it and leaves the page where it was.
  expect(await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0)).toBe(0);
  await tabTo(page, wizard.getByTestId('sign-up-next'));
  await page.keyboard.press('Enter');

  const terms = wizard.getByTestId('sign-up-terms');
  await tabTo(page, terms);
  await page.keyboard.press('Space');
  await expect(terms).toHaveAttribute('aria-checked', 'true');
  const finish = wizard.getByTestId('sign-up-finish');
  // Waits for the button to become usable once the terms are ticked, before Tab goes looking for
  // it.
  await expect(finish).toBeEnabled();
  await tabTo(page, finish);
  await page.keyboard.press('Enter');

  await expectTabBar(page);
  await expect(page.getByTestId('matchups-title')).toBeVisible();
  // Polled, because the address may change a moment after the screen does.
  await expect.poll(() => pathOf(page)).toBe('/zetches');
  // The sign-up's entries are behind: Back keeps the address on the screen shown.
  await page.goBack();
  await expect.poll(() => pathOf(page)).toBe('/zetches');
  await expect(page.getByTestId('matchups-title')).toBeVisible();
  await expect(page.getByTestId('sign-up')).toHaveCount(0);
  await expectAccessible(page);
});

test('Enter submits Change Username and Change Password', async ({ page, api }) => {
  const player = await newPlayer(api, 'keysettings');
  await openSettingsForm(page, player, 'Change Username');
  const name = page.getByTestId('change-username');
  await name.fill(`keyed_${unique()}`);
  await name.press('Enter');
  await expect(banner(page)).toContainText('Successfully changed username');
  // Back returns to the settings list, where the next form's row can be pressed.
  await page.goBack();

  await page.getByTestId('settings').getByText('Change Password', { exact: true }).click();
  const current = page.getByTestId('current-password');
  await current.fill(player.password);
  // Enter in the first field only moves the focus to the new password; Enter in that one submits
  // the form.
  await current.press('Enter');
  await expect(page.getByTestId('new-password')).toBeFocused();
  await page.keyboard.type('Keyed!6789');
  await page.keyboard.press('Enter');
  await expect(banner(page)).toContainText('Your password was successfully changed!');
  // The new password is proved by signing in with it over the API. Both outcomes are turned into
  // words, so a refusal makes the poll try again instead of ending the test with an error.
  await expect
    .poll(() =>
      api
        .call('POST', '/auth/v1/accounts/sign-in', { email: player.email, password: 'Keyed!6789' })
        .then(() => 'accepted')
        .catch(() => 'refused'),
    )
    .toBe('accepted');
  // The banner has to be gone first, so that the accessibility check sees the settled screen.
  await expect(banner(page)).toHaveCount(0, { timeout: 10_000 });
  await expectAccessible(page);
});

test('Enter in the password field asks before deleting the account; the dialog takes the keyboard', async ({
  page,
  api,
}) => {
  const player = await newPlayer(api, 'keydelete');
  await openSettingsForm(page, player, 'Delete Account');
  const field = page.getByTestId('delete-password');
  await field.fill(player.password);
  await field.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Delete Account' });
  // The order matters to the keys below: the focus starts on Cancel, and a single Tab reaches
  // Delete.
  await expect(dialog.getByRole('button')).toHaveText(['Cancel', 'Delete']);
  await expectAccessible(page);
  // Enter on Cancel, where the focus starts, keeps the account.
  await page.keyboard.press('Enter');
  await expect(dialog).toBeHidden();
  // The sign-in form hasn't appeared, so the player is still signed in after cancelling.
  await expect(page.getByTestId('sign-in-email')).toHaveCount(0);

  // Cancelling left the password in the field, so Enter alone asks again. The press puts the focus
  // back in the field first.
  await field.press('Enter');
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Tab');
  await expect(dialog.getByRole('button', { name: 'Delete' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(banner(page)).toContainText('Account deleted successfully');
  await expect(page.getByTestId('sign-in-email')).toBeVisible();
  // A refusal is caught and becomes its message. Had the sign-in worked, this would hold the
  // answer instead, and the check for the error code would fail.
  const refusal = await api
    .call('POST', '/auth/v1/accounts/sign-in', { email: player.email, password: player.password })
    .catch((error: Error) => error.message);
  expect(refusal).toContain('auth/invalid-login-credentials');
  await expect(banner(page)).toHaveCount(0, { timeout: 10_000 });
  await expectAccessible(page);
});

test('Enter sends a chat message; Shift+Enter starts a new line in it', async ({ page, api }) => {
  const player = await newPlayer(api, 'keychat');
  await signIn(page, player.email, player.password);
  await page.getByTestId('tab-chat').click();
  await chooseRoom(page, 2);
  // Put into the message so that the checks find this one among whatever else the room holds.
  const word = tag();
  const field = composer(page);
  await field.click();
  await page.keyboard.type(`first line ${word}`);
  await page.keyboard.press('Shift+Enter');
  await page.keyboard.type('second line');
  await expect(field).toHaveValue(`first line ${word}\nsecond line`);
  await page.keyboard.press('Enter');
  await expect(message(page, `first line ${word}\nsecond line`)).toBeVisible();
  await expect(field).toHaveValue('');
  // The focus stays in the field after sending, so the next message can be typed straight away.
  await expect(field).toBeFocused();
  // Enter on an empty field sends nothing.
  await page.keyboard.press('Enter');
  await expect(field).toHaveValue('');
  // Matches part of the text, so a second copy of the message would count too. Exactly one means
  // that Enter on the empty field didn't send it again.
  await expect(page.getByText(`first line ${word}`, { exact: false })).toHaveCount(1);
  await expectAccessible(page);
});
