/*
 * Walks the whole sign-up wizard with a picture while the upload route is answered with a 503,
 * then checks both sides of the outcome. In the page, the tab bar and a banner carrying the
 * server's message must show; through the API, the same credentials must sign in and the profile
 * must have the chosen username and no picture.
 */
import { join } from 'node:path';

import { expectAccessible } from '../axe';
import { expect, test } from '../fixtures';
import { REPO_ROOT } from '../serverProcess';
import { banner, expectTabBar, openSignIn } from '../helpers';

const PICTURE = join(REPO_ROOT, 'client/assets/zetch2_icon.png');

test('a picture that cannot be saved after the account exists is told in the app, and the account stays', async ({
  page,
  api,
}) => {
  // Time and process id, both in base 36, keep the email and username apart between runs and
  // between parallel workers.
  const id = `${Date.now().toString(36)}${process.pid.toString(36)}`;
  const email = `pic${id}@zetch.test`;
  const password = 'Picture!234';
  const categories = (await api.call<{ id: number; status: number }[]>('GET', '/api/categories')).filter(
    (category) => category.status !== 3,
  );

  // The upload fails as a storage outage would; the account is made and signed in for real.
  let uploads = 0;
  await page.route('**/api/profile/avatar', (route) => {
    uploads += 1;
    return route.fulfill({
      status: 503,
      contentType: 'application/json',
      body: JSON.stringify({ message: 'Picture storage is unavailable.' }),
    });
  });

  await openSignIn(page);
  await page.getByTestId('footer-Sign Up').click();
  const wizard = page.getByTestId('sign-up');
  const next = wizard.getByTestId('sign-up-next');
  await wizard.getByTestId('auth-action').click();
  await wizard.getByTestId('sign-up-email').fill(email);
  await next.click();
  await wizard.getByTestId('sign-up-password').fill(password);
  await next.click();
  await wizard.getByTestId('sign-up-username').fill(`pic_${id}`);
  await next.click();
  // The wait starts before the click and is awaited after it, because the chooser event can fire
  // during the click and would then be missed.
  const chooser = page.waitForEvent('filechooser');
  await wizard.getByTestId('sign-up-picture').click();
  await (await chooser).setFiles(PICTURE);
  await expect(wizard.getByLabel('Remove picture')).toBeVisible();
  await next.click();
  await wizard.getByTestId(`sign-up-category-${categories[0].id}`).click();
  await next.click();
  await wizard.getByTestId('sign-up-terms').click();
  await wizard.getByTestId('sign-up-finish').click();

  await expectTabBar(page);
  await expect(banner(page)).toContainText(
    'Your account is ready, but your profile picture was not saved (Picture storage is unavailable.). You can add it from your profile.',
  );
  // Exactly one request shows that the upload was tried, and that it was not repeated by this
  // point.
  expect(uploads).toBe(1);
  const { idToken } = await api.call<{ idToken: string }>('POST', '/auth/v1/accounts/sign-in', {
    email,
    password,
  });
  const profile = await api.call<{ username: string; avatarUrl?: string | null }>(
    'GET',
    '/api/profile',
    undefined,
    idToken,
  );
  expect(profile.username).toBe(`pic_${id}`);
  // A missing field and an explicit null both count as no picture.
  expect(profile.avatarUrl ?? null).toBeNull();
  await expectAccessible(page);
});
