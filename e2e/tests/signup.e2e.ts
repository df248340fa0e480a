/*
 * Browser tests walk the sign-up wizard from its first step to the tab bar, once for a new email
 * account and once for an account that exists but has no profile yet, and also cover a refused
 * username. Each test builds its own names and addresses with a fresh suffix, so that repeated
 * runs do not collide, and takes its categories from the server's list. What the wizard shows is
 * then compared with what the backend holds: the profile read with the player's token and the
 * number of sign-up events. Event counts are relative, so they have to be read before the flow
 * starts.
 */
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { expectAccessible } from '../axe';
import { expect, test, type DevApi } from '../fixtures';
import { REPO_ROOT } from '../serverProcess';
import { banner, DEMO_EMAIL, DEMO_PASSWORD, expectTabBar, openSignIn, signIn } from '../helpers';

interface Category {
  id: number;
  name: string;
  status: number;
}

const PICTURE = join(REPO_ROOT, 'client/assets/zetch2_icon.png');
/**
 * The time in base 36 followed by a number from 0 to 999, lowercase letters and digits only, so it
 * fits an email address and a username alike. Two calls in the same millisecond differ only by the
 * random part.
 */
const unique = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1000)}`;

/**
 * The query narrows to one event name, and the method is compared here; an event without params
 * counts for no method. Callers read the number before the flow and expect exactly one more after
 * it.
 */
const signUpEvents = async (api: DevApi, method: string) =>
  (await api.call<{ params?: { method?: string } }[]>('GET', '/dev/analytics?name=sign_up')).filter(
    (event) => event.params?.method === method,
  ).length;

/**
 * Keeps the server's order, which the tests rely on when they pick from the front or the end of
 * the list.
 */
async function offeredCategories(api: DevApi): Promise<Category[]> {
  return (await api.call<Category[]>('GET', '/api/categories')).filter((category) => category.status !== 3);
}

// A banner is transient; the page is checked as it stands once it has gone.
async function expectAccessibleOnce(page: Page, options?: Parameters<typeof expectAccessible>[1]) {
  // Passes at once when no banner is up; the timeout gives one that is showing the time to go by
  // itself.
  await expect(banner(page)).toHaveCount(0, { timeout: 10_000 });
  await expectAccessible(page, options);
}

const TAB_BAR_CHECK = {};

/** The slider shows exactly these categories, in this order. */
async function expectSlider(page: Page, categories: Category[]) {
  // The prefix matches the category items but not the slider's other controls, such as
  // category-slider-new.
  const items = page.getByTestId('category-slider').locator('[data-testid^="category-slider-item-"]');
  await expect(items).toHaveCount(categories.length);
  // Given an array, toHaveText compares item by item, so the right names in the wrong order fail.
  await expect(items).toHaveText(categories.map((category) => category.name));
}

test('a new player signs up through all seven steps and lands on the tab bar with the chosen categories', async ({
  page,
  api,
}) => {
  const id = unique();
  // The last two categories, swapped: from A, B, C, D the first is D and the second C. Choosing
  // them against the server's order lets the review and the slider show that the player's order is
  // kept.
  const [first, second] = (await offeredCategories(api)).slice(-2).reverse();
  const before = await signUpEvents(api, 'email');
  await openSignIn(page);
  await page.getByTestId('footer-Sign Up').click();
  const wizard = page.getByTestId('sign-up');
  const next = wizard.getByTestId('sign-up-next');

  await wizard.getByTestId('auth-action').click();
  const email = wizard.getByTestId('sign-up-email');
  // Typed key by key so that the field handles the space as it comes: the next check expects it
  // dropped. The address still lacks a dot after the @, so the hint stays until ".test" is added.
  await email.pressSequentially(`new ${id}@zetch`);
  await expect(email).toHaveValue(`new${id}@zetch`);
  await expect(wizard.getByText('A properly formatted email address is required.')).toBeVisible();
  await expect(next).toBeDisabled();
  await email.pressSequentially('.test');
  await expect(wizard.getByText('A properly formatted email address is required.')).toHaveCount(0);
  await next.click();

  const password = wizard.getByTestId('sign-up-password');
  const hint = wizard.getByText('Requires minimum 8 characters, a number, a capitalization & a symbol.');
  // Eight characters with a capital and a digit but no symbol, so a single rule is broken;
  // "Newbie!234" meets all four.
  await password.fill('Abcdefg1');
  await expect(hint).toBeVisible();
  await expect(next).toBeDisabled();
  await password.fill('Newbie!234');
  await expect(hint).toHaveCount(0);
  await next.click();

  const username = wizard.getByTestId('sign-up-username');
  await expect(wizard.getByText('Username must be unique.')).toBeVisible();
  // The name is refused when Next is pressed, and the wizard has to stay on this step so that
  // another can be typed.
  await username.fill('demo');
  await next.click();
  await expect(banner(page)).toContainText('This username is already taken.');
  await expect(username).toBeVisible();
  await username.fill(`new_${id}`);
  await next.click();

  await expect(wizard.getByText('Profile Picture')).toBeVisible();
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // chooser.
  const chooser = page.waitForEvent('filechooser');
  await wizard.getByTestId('sign-up-picture').click();
  await (await chooser).setFiles(PICTURE);
  await expect(wizard.getByLabel('Remove picture')).toBeVisible();
  await next.click();

  await expect(wizard.getByText('Select your starting categories')).toBeVisible();
  await expect(next).toBeDisabled();
  await wizard.getByTestId(`sign-up-category-${first.id}`).click();
  await wizard.getByTestId(`sign-up-category-${second.id}`).click();
  await expect(wizard.getByTestId(`sign-up-category-${first.id}`)).toHaveAttribute('aria-checked', 'true');
  await next.click();

  await expect(wizard.getByTestId('sign-up-review-username')).toHaveText(`new_${id}`);
  await expect(wizard.getByTestId('sign-up-review-email')).toHaveText(`new${id}@zetch.test`);
  await expect(wizard.getByTestId('sign-up-review-categories')).toHaveText(`${first.name}, ${second.name}`);
  const finish = wizard.getByTestId('sign-up-finish');
  await expect(finish).toBeDisabled();
  await wizard.getByTestId('sign-up-terms').click();
  await expect(finish).toBeEnabled();
  // The review is checked before Finish, which leaves it.
  await expectAccessibleOnce(page);
  await finish.click();

  await expectTabBar(page);
  await expectSlider(page, [first, second]);
  // Polled because the event may be recorded after the tab bar is already showing.
  await expect.poll(() => signUpEvents(api, 'email')).toBe(before + 1);
  // Signing in directly proves that the account took the typed password, and gives the token to
  // read the stored profile.
  const { idToken } = await api.call<{ idToken: string }>('POST', '/auth/v1/accounts/sign-in', {
    email: `new${id}@zetch.test`,
    password: 'Newbie!234',
  });
  const profile = await api.call<{ username: string; avatarUrl?: string | null }>(
    'GET',
    '/api/profile',
    undefined,
    idToken,
  );
  expect(profile.username).toBe(`new_${id}`);
  // An uploads path shows that the chosen picture reached the server.
  expect(profile.avatarUrl).toMatch(/\/uploads\//);
  await expectAccessibleOnce(page, TAB_BAR_CHECK);
});

test('"Cancel Sign Up" goes back to the first step; "Review" skips the username check, and the server refuses the name at "Finish"', async ({
  page,
  api,
}) => {
  const id = unique();
  const [category] = await offeredCategories(api);
  await openSignIn(page);
  await page.getByTestId('footer-Sign Up').click();
  const wizard = page.getByTestId('sign-up');
  const next = wizard.getByTestId('sign-up-next');
  await wizard.getByTestId('auth-action').click();
  await wizard.getByTestId('sign-up-left').click();
  await expect(wizard.getByTestId('auth-action')).toBeVisible();
  await wizard.getByTestId('auth-action').click();

  await wizard.getByTestId('sign-up-email').fill(`review${id}@zetch.test`);
  // The shortcut back to the review is absent on the first pass; it is used below, after an edit
  // started from the review.
  await expect(wizard.getByTestId('sign-up-review')).toHaveCount(0);
  await next.click();
  await wizard.getByTestId('sign-up-password').fill('Review!234');
  await next.click();
  await wizard.getByTestId('sign-up-username').fill(`review_${id}`);
  // The first Next leaves the username, the second passes the picture step without a picture.
  await next.click();
  await next.click();
  await wizard.getByTestId(`sign-up-category-${category.id}`).click();
  await next.click();
  await wizard.getByTestId('sign-up-terms').click();

  await wizard.getByTestId('sign-up-review-username-edit').click();
  await wizard.getByTestId('sign-up-username').fill('demo');
  // Goes straight back to the review without asking the server, so the taken name is shown there
  // and refused only at Finish.
  await wizard.getByTestId('sign-up-review').click();
  await expect(wizard.getByTestId('sign-up-review-username')).toHaveText('demo');
  await wizard.getByTestId('sign-up-finish').click();
  await expect(banner(page)).toContainText('This username is already taken.');
  // The refusal loses nothing: the terms stay accepted and the email stays filled in.
  await expect(wizard.getByTestId('sign-up-finish')).toBeEnabled();
  await expect(wizard.getByTestId('sign-up-review-email')).toHaveText(`review${id}@zetch.test`);
  await expectAccessibleOnce(page);
});

test('an account without a profile completes it through the social sign-up and lands on the tab bar', async ({
  page,
  api,
}) => {
  const id = unique();
  const email = `social-${id}@zetch.test`;
  // With no profile, signing in leads to the social wizard instead of the tab bar.
  await api.call('POST', '/dev/accounts', {
    email,
    password: 'Social!234',
    displayName: `Jamie Fox${id}`,
    withProfile: false,
  });
  const [category] = await offeredCategories(api);
  const before = await signUpEvents(api, 'apple');
  await signIn(page, email, 'Social!234');

  const wizard = page.getByTestId('sign-up-social');
  // The suggestion is the first name's initial plus the last name: "Jamie Foxab1" gives "JFoxab1".
  await expect(wizard.getByTestId('sign-up-username')).toHaveValue(`JFox${id}`);
  await expect(wizard.getByTestId('sign-up-left')).toHaveText('Cancel');
  await wizard.getByTestId('sign-up-next').click();
  await expect(wizard.getByText('Profile Picture')).toBeVisible();
  await wizard.getByTestId('sign-up-next').click();
  await wizard.getByTestId(`sign-up-category-${category.id}`).click();
  await wizard.getByTestId('sign-up-next').click();

  await expect(wizard.getByTestId('sign-up-review-username')).toHaveText(`JFox${id}`);
  await expect(wizard.getByTestId('sign-up-review-email')).toHaveCount(0);
  await wizard.getByTestId('sign-up-terms').click();
  await expectAccessibleOnce(page);
  await wizard.getByTestId('sign-up-finish').click();

  await expectTabBar(page);
  await expectSlider(page, [category]);
  await expect.poll(() => signUpEvents(api, 'apple')).toBe(before + 1);
  await expectAccessibleOnce(page, TAB_BAR_CHECK);
});

test('the username check refuses a taken name in the social sign-up too', async ({ page, api }) => {
  const email = `social-taken-${unique()}@zetch.test`;
  await api.call('POST', '/dev/accounts', { email, password: 'Social!234', withProfile: false });
  await signIn(page, email, 'Social!234');
  const wizard = page.getByTestId('sign-up-social');
  // Without a display name the suggestion is the email address.
  await expect(wizard.getByTestId('sign-up-username')).toHaveValue(email);
  // Reads the demo player's username from its profile, so the name tried is certain to be in use.
  const taken = await api
    .call<{ idToken: string }>('POST', '/auth/v1/accounts/sign-in', {
      email: DEMO_EMAIL,
      password: DEMO_PASSWORD,
    })
    .then(({ idToken }) => api.call<{ username: string }>('GET', '/api/profile', undefined, idToken));
  await wizard.getByTestId('sign-up-username').fill(taken.username);
  await wizard.getByTestId('sign-up-next').click();
  await expect(banner(page)).toContainText('This username is already taken.');
  await expect(wizard.getByTestId('sign-up-username')).toBeVisible();
  await expectAccessibleOnce(page);
});
