/*
 * Drives signing in, password reset, forced sign-out and session restore through the real pages,
 * while the backend's `/dev` endpoints make accounts, revoke sessions and expose analytics and
 * sent mail. `signIn` does not itself demand success, so the tests that expect it wait for the tab
 * bar next, and the others wait for a banner or another screen. The demo player is shared between
 * tests, so what is checked about him is relative to a value read first, while tests that change
 * an account make their own. Every test ends with an accessibility check of the screen it finished
 * on.
 */
import { expectAccessible } from '../axe';
import { expect, test } from '../fixtures';
import { banner, DEMO_EMAIL, DEMO_PASSWORD, expectTabBar, openSignIn, signIn } from '../helpers';

test.describe('signing in', () => {
  test('the demo player signs in and lands on the Zetches tab with the five tabs', async ({ page, api }) => {
    // Counts the `login` events the backend has recorded with method `email`, so logins by another
    // method do not disturb the number.
    const logins = async () =>
      (await api.call<{ params?: { method?: string } }[]>('GET', '/dev/analytics?name=login')).filter(
        (event) => event.params?.method === 'email',
      ).length;
    // Earlier sign-ins may already be recorded, so only the difference counts: with 3 before, the
    // poll below waits for 4. It must be read before `signIn`.
    const before = await logins();
    await signIn(page);
    await expectTabBar(page);
    await expect(page.getByTestId('tab-zetches')).toHaveAttribute('aria-selected', 'true');
    // Polled because the event may reach the backend after the tab bar is already drawn.
    await expect.poll(logins).toBe(before + 1);
    await expectAccessible(page);
  });

  test('a wrong password shows the auth service message and keeps the fields', async ({ page }) => {
    await signIn(page, DEMO_EMAIL, 'not-the-password');
    await expect(banner(page)).toContainText(/password/i);
    await expect(page.getByTestId('sign-in-email')).toHaveValue(DEMO_EMAIL);
    // Checked after the banner has appeared, so the attempt has been answered and a missing tab
    // really means that no session began.
    await expect(page.getByTestId('tab-zetches')).toHaveCount(0);
    await expectAccessible(page);
  });

  test('both fields empty: the button does nothing', async ({ page }) => {
    await openSignIn(page);
    let signInCalls = 0;
    // The listener has to be in place before the click, or a request sent at once would go
    // uncounted.
    page.on('request', (req) => {
      if (req.url().includes('/auth/v1/accounts/sign-in')) signInCalls += 1;
    });
    await page.getByTestId('auth-action').click();
    // A request the page must not send has nothing to wait for: a wrong one gets a moment to show.
    await page.waitForTimeout(500);
    expect(signInCalls).toBe(0);
    await expect(banner(page)).toHaveCount(0);
    await expectAccessible(page);
  });
});

test('password reset: same banner for unknown and known addresses, and the mailed link sets a new password', async ({
  page,
  api,
}) => {
  // The timestamp gives each run an unused address, which is what lets the outbox check below
  // expect exactly one mail.
  const email = `reset-${Date.now()}@zetch.test`;
  await api.call('POST', '/dev/accounts', { email, password: 'Old!Passw0rd', withProfile: true });

  await openSignIn(page);
  await page.getByTestId('forgot-password').click();
  const field = page.getByTestId('reset-email');
  const sent = 'If there is an account with that email, a password reset link has been sent.';

  await field.fill('nobody-here@zetch.test');
  await page.getByTestId('reset-password').click();
  await expect(banner(page)).toContainText(sent);
  // Waiting for the field to empty also protects the next `fill`: a late clear could wipe the
  // second address.
  await expect(field).toHaveValue('');
  // The banner promises nothing about the account, so the outbox is what shows that no mail went
  // to the unknown address.
  expect(await api.call<unknown[]>('GET', '/dev/outbox?to=nobody-here%40zetch.test')).toHaveLength(0);

  await field.fill(email);
  await page.getByTestId('reset-password').click();
  await expect(banner(page)).toContainText(sent);
  // The banner text is the same as after the first request and may still be on screen; the emptied
  // field is the sign that this second one was handled.
  await expect(field).toHaveValue('');
  const mails = await api.call<{ link: string }[]>('GET', `/dev/outbox?to=${encodeURIComponent(email)}`);
  expect(mails).toHaveLength(1);

  await page.goto(mails[0].link);
  await page.locator('input[type="password"]').first().fill('New!Passw0rd');
  // The confirmation field is optional: it is filled only when the linked page has a second
  // password input. `count()` does not wait, so it sees the page as it is after the first field
  // was filled.
  const confirm = page.locator('input[type="password"]').nth(1);
  if (await confirm.count()) await confirm.fill('New!Passw0rd');
  await page.locator('button[type="submit"], input[type="submit"]').first().click();
  await expect(page.locator('body')).toContainText(/password/i);

  // Signing in with the new password is the proof that the reset took effect. The account was made
  // with a profile, so it reaches the tab bar.
  await signIn(page, email, 'New!Passw0rd');
  await expectTabBar(page);
  await expectAccessible(page);
});

test('a 401 from the API signs the player out and clears the stored selection', async ({
  page,
  context,
  api,
}) => {
  await signIn(page);
  await expectTabBar(page);
  // The three keys are written by hand so that there is something to clear; otherwise the nulls
  // expected at the end could hold without any clearing.
  await page.evaluate(() => {
    localStorage.setItem('selected-category', JSON.stringify({ id: 2, name: 'NBA' }));
    localStorage.setItem('selected-group', JSON.stringify({ id: 1, name: 'x' }));
    localStorage.setItem('selected-season', JSON.stringify({ id: 1 }));
  });
  await api.call('POST', '/dev/revoke', { email: DEMO_EMAIL });

  // Coming back online rebuilds the tab bar, whose restore now meets a 401.
  await context.setOffline(true);
  await expect(page.getByText('Waiting for internet connection...')).toBeVisible();
  await context.setOffline(false);
  await expect(page.getByTestId('sign-in-email')).toBeVisible({ timeout: 30_000 });
  const stored = await page.evaluate(() =>
    ['selected-category', 'selected-group', 'selected-season'].map((k) => localStorage.getItem(k)),
  );
  // `getItem` gives null for a key that does not exist, so three nulls mean the entries were
  // removed, not just emptied.
  expect(stored).toEqual([null, null, null]);
  await expectAccessible(page);
});

test('offline shows the waiting screen, and coming back returns to the first tab', async ({
  page,
  context,
}) => {
  await signIn(page);
  await expectTabBar(page);
  // Moves off the first tab, so that finding `tab-zetches` selected afterwards shows a return and
  // not an unchanged screen.
  await page.getByTestId('tab-leaderboards').click();
  await expect(page.getByTestId('tab-leaderboards')).toHaveAttribute('aria-selected', 'true');
  await context.setOffline(true);
  await expect(page.getByText('Waiting for internet connection...')).toBeVisible();
  await context.setOffline(false);
  await expectTabBar(page);
  await expect(page.getByTestId('tab-zetches')).toHaveAttribute('aria-selected', 'true');
  await expectAccessible(page);
});

test('an account without a profile reaches the social sign-up route, and Cancel signs out', async ({
  page,
  api,
}) => {
  const email = `noprofile-${Date.now()}@zetch.test`;
  await api.call('POST', '/dev/accounts', { email, password: 'Some!Passw0rd', withProfile: false });
  await signIn(page, email, 'Some!Passw0rd');
  await expect(page.getByTestId('sign-up-social')).toBeVisible();
  await expect(page.getByTestId('sign-in-email')).toHaveCount(0);
  await page.getByTestId('sign-up-social').getByTestId('sign-up-left').click();
  await expect(page.getByTestId('sign-in-email')).toBeVisible();
  await expectAccessible(page);
});

test('the stored selection survives a reload of the page', async ({ page }) => {
  await signIn(page);
  await expectTabBar(page);
  await page.evaluate(() =>
    localStorage.setItem('selected-category', JSON.stringify({ id: 2, name: 'NBA' })),
  );
  // Both waits are set up before the reload and awaited after it, since the requests could
  // otherwise be over before anyone listened. The `$` keeps this pattern from matching the
  // `/current-season` path, and testing the pathname ignores any query.
  const refetch = page.waitForRequest((req) => /\/api\/categories\/2$/.test(new URL(req.url()).pathname));
  const season = page.waitForRequest((req) =>
    /\/api\/categories\/2\/current-season$/.test(new URL(req.url()).pathname),
  );
  await page.reload();
  await expectTabBar(page);
  await refetch;
  await season;
  // A missing key is parsed as `null` and gives `undefined`, so a lost selection fails as a plain
  // mismatch with 2 instead of throwing.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('selected-category') ?? 'null')?.id)).toBe(
    2,
  );
  await expectAccessible(page);
});

test('the Groups tab shows the open invitations until it is pressed', async ({ page, api }) => {
  // Asks the backend as the demo player how many invitations are open, so the expected badge
  // follows the seeded data and not a fixed number.
  const invites = await api
    .call<{ idToken: string }>('POST', '/auth/v1/accounts/sign-in', {
      email: DEMO_EMAIL,
      password: DEMO_PASSWORD,
    })
    .then(({ idToken }) => api.call<unknown[]>('GET', '/api/profile/group-invites', undefined, idToken));
  // With no invitations there would be no badge to see disappear.
  expect(invites.length).toBeGreaterThan(0);
  await signIn(page);
  await expectTabBar(page);
  const groups = page.getByTestId('tab-groups');
  await expect(groups).toContainText(String(invites.length));
  await groups.click();
  await expect(page.getByTestId('groups-dashboard')).toBeVisible();
  await expect(groups).not.toContainText(String(invites.length));
  // Leaving the tab must not bring the number back.
  await page.getByTestId('tab-zetches').click();
  await expect(groups).not.toContainText(String(invites.length));
  await expectAccessible(page);
});
