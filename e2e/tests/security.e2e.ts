/*
 * Checks three protections as a browser meets them: the content policy stops an injected inline
 * script, sign-in answers two kinds of failure alike, and refresh tokens are not reused. The first
 * test reads refusals from the csp fixture, while the others watch the page's banner and its
 * requests.
 */
import { expectAccessible } from '../axe';
import { expect, test } from '../fixtures';
import { banner, DEMO_EMAIL, expectTabBar, signIn } from '../helpers';

test('the page fixture records what the Content-Security-Policy refuses', async ({ page, csp }) => {
  await page.goto('/');
  // An inline script normally runs as soon as it is appended, so a missing __injected shows it was
  // stopped. The report of the refusal can arrive later, hence the poll.
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true;';
    document.body.appendChild(script);
  });
  await expect.poll(() => csp.violations.length).toBeGreaterThan(0);
  expect(
    await page.evaluate(() => (window as unknown as { __injected?: boolean }).__injected),
  ).toBeUndefined();
  expect(csp.violations.join('\n')).toMatch(/script-src/);
  // Seen and checked: the fixture's own check at the end must not fail this test.
  csp.violations.length = 0;
});

test('an unknown address and a wrong password get the same words at sign-in', async ({ page }) => {
  for (const [email, password] of [
    ['nobody-here@zetch.test', 'Some!Passw0rd'],
    [DEMO_EMAIL, 'Wrong!Passw0rd'],
  ]) {
    await signIn(page, email, password);
    await expect(banner(page)).toContainText('The email or password is incorrect.');
  }
  await expectAccessible(page);
});

test('the session survives reloads while its refresh token rotates', async ({ page }) => {
  const renewals: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/auth/v1/token'))
      renewals.push(JSON.parse(request.postData() ?? '{}').refreshToken);
  });
  await signIn(page);
  await expectTabBar(page);
  for (let i = 0; i < 2; i++) {
    await page.reload();
    await expectTabBar(page);
  }
  // Each reload renews with the token the previous renewal handed out, never a spent one.
  expect(renewals.length).toBeGreaterThanOrEqual(2);
  // A set drops repeats: two renewals sending the same token would give a size of 1 against a
  // length of 2.
  expect(new Set(renewals).size).toBe(renewals.length);
  await expectAccessible(page);
});
