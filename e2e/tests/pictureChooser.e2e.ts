/*
 * Checks both places where a picture is chosen, the avatar editor of a signed-in player and the
 * picture step of sign-up. Both tests catch the browser's file chooser, inspect what it accepts,
 * and hand it the same file from the repository. The first goes on until the profile reports the
 * new picture, while the second stops once the wizard holds it.
 */
import { join } from 'node:path';

import type { FileChooser, Page } from '@playwright/test';

import { expectAccessible } from '../axe';
import { expect, test } from '../fixtures';
import { banner, openSignIn } from '../helpers';
import { newPlayer, openAs } from '../players';
import { REPO_ROOT } from '../serverProcess';

const PICTURE = join(REPO_ROOT, 'client/assets/zetch2_icon.png');

/** The browser's file chooser offers pictures only, one at a time. */
async function expectPicturesOnly(chooser: FileChooser) {
  // The attribute is a comma-separated list; the picker writes it with a leading comma.
  const accepted = (await chooser.element().getAttribute('accept'))?.split(',').map((type) => type.trim());
  expect(accepted?.filter(Boolean)).toEqual(['image/*']);
  expect(chooser.isMultiple()).toBe(false);
}

const shown = (page: Page, testID: string) => page.getByTestId(testID).locator('visible=true').first();

test('the avatar editor offers pictures only, and a picked one becomes the profile picture', async ({
  browser,
  api,
}) => {
  const me = await newPlayer(api, 'chooser');
  const { context, page } = await openAs(browser, me);
  await page.getByTestId('tab-profile').click();
  await shown(page, 'profile-avatar-edit').click();
  // The wait starts before the click, because an event fired before anyone listens would be
  // missed. It is awaited after the click, since awaiting it here would block forever.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Upload', { exact: true }).click();
  await expectPicturesOnly(await chooser);
  await (await chooser).setFiles(PICTURE);
  await expect(banner(page)).toContainText('Profile Picture successfully updated!');
  // The banner has to be gone before the accessibility check, which then sees the settled screen.
  await expect(banner(page)).toHaveCount(0, { timeout: 10_000 });
  await expectAccessible(page);
  await context.close();
});

test('the sign-up picture step offers pictures only', async ({ page }) => {
  // Time and a random part keep the email and username new on each run, so earlier sign-ups do not
  // clash.
  const id = `${Date.now().toString(36)}${Math.floor(Math.random() * 1000)}`;
  await openSignIn(page);
  await page.getByTestId('footer-Sign Up').click();
  const wizard = page.getByTestId('sign-up');
  const next = wizard.getByTestId('sign-up-next');
  await wizard.getByTestId('auth-action').click();
  await wizard.getByTestId('sign-up-email').fill(`pick${id}@zetch.test`);
  await next.click();
  await wizard.getByTestId('sign-up-password').fill('Newbie!234');
  await next.click();
  await wizard.getByTestId('sign-up-username').fill(`pick_${id}`);
  await next.click();

  await expect(wizard.getByText('Profile Picture')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await wizard.getByTestId('sign-up-picture').click();
  await expectPicturesOnly(await chooser);
  await (await chooser).setFiles(PICTURE);
  // The remove button is the sign that the wizard took the file.
  await expect(wizard.getByLabel('Remove picture')).toBeVisible();
  await expectAccessible(page);
});
