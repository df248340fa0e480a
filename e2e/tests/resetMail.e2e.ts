/*
 * Runs a password reset from the request to the sign-in with the new password, against a backend
 * process started for this file on its own port and data directory. What the process prints is
 * gathered in one string, and the test takes the reset link from there instead of from a mailbox.
 * The start-up hook has to fill `backend` before the test can use its address and log. The closing
 * hook ends the process first and then removes the directory.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expectAccessible } from '../axe';
import { DevApi, expect, test } from '../fixtures';
import { banner, expectTabBar } from '../helpers';
import { newPlayer } from '../players';
import { freePort, REPO_ROOT } from '../serverProcess';

// A backend started as a newcomer's is (listening on this computer alone, no mail server), with its log
// read: that is where it sends the mails then.
let backend: { child: ChildProcessWithoutNullStreams; base: string; dataDir: string; log: () => string };

test.beforeAll(async () => {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'zetch-e2e-mail-'));
  // A copy, so that the two deletions leave the test process's own environment as it is.
  const inherited = { ...process.env };
  delete inherited.ZETCH_DATABASE_URL;
  delete inherited.ZETCH_SMTP_URL;
  const child = spawn(process.execPath, [join(REPO_ROOT, 'scripts', 'guarded-server.mjs')], {
    cwd: REPO_ROOT,
    env: {
      ...inherited,
      PORT: String(port),
      HOST: '127.0.0.1',
      ZETCH_DATA_DIR: dataDir,
      ZETCH_TEST_MODE: '1',
      ZETCH_LOG_LEVEL: 'info',
      ZETCH_WEB_DIR: join(REPO_ROOT, 'client', 'dist'),
    },
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  const base = `http://127.0.0.1:${port}`;
  // `log` reads the variable at each call, so it returns what has arrived by then and not the
  // empty string of this moment.
  backend = { child, base, dataDir, log: () => output };
  await expect
    .poll(
      async () => {
        // `exitCode` stays null while the child runs. The error carries the output so far, so a
        // failed start shows its reason.
        if (child.exitCode !== null) throw new Error(`the backend exited with ${child.exitCode}:\n${output}`);
        // A refused connection counts as not ready yet, and the poll asks again.
        return fetch(`${base}/health`).then(
          (response) => response.ok,
          () => false,
        );
      },
      { timeout: 60_000 },
    )
    .toBe(true);
});

test.afterAll(async () => {
  // Start-up can fail before `backend` is assigned, whatever its type says.
  if (!backend) return;
  const { child, dataDir } = backend;
  if (child.exitCode === null) {
    // The listener is attached before the signal is sent, so the exit can't be missed; the
    // directory goes only after it.
    const gone = new Promise((done) => child.once('exit', done));
    child.kill('SIGTERM');
    await gone;
  }
  rmSync(dataDir, { recursive: true, force: true });
});

test('a newcomer resets a forgotten password with the link the backend prints, and signs in with the new one', async ({
  browser,
}) => {
  const player = await newPlayer(new DevApi(backend.base), 'reset');
  const context = await browser.newContext({ baseURL: backend.base, viewport: { width: 414, height: 896 } });
  const page = await context.newPage();
  // Nothing leaves this backend.
  await page.route('**/*', (route) => {
    const url = route.request().url();
    return url.startsWith(backend.base) || url.startsWith('data:') || url.startsWith('blob:')
      ? route.continue()
      : route.abort();
  });

  await page.goto('/');
  await page.getByTestId('forgot-password').click();
  await page.getByTestId('reset-email').fill(player.email);
  await page.getByTestId('reset-password').click();
  await expect(banner(page)).toContainText('a password reset link has been sent');

  // Dots in the address are escaped to match literally. `.*?` stops at the first link after the
  // address and doesn't cross a line break; group 1 is the link alone.
  const linkInLog = new RegExp(
    `Mail to ${player.email.replace(/[.]/g, '\\.')} .*?(http://127\\.0\\.0\\.1:\\d+/auth/v1/reset\\?oob=[\\w%-]+)`,
  );
  // The banner may show before the child's output arrives through the pipe, hence the wait.
  await expect.poll(() => linkInLog.test(backend.log()), { timeout: 15_000 }).toBe(true);
  const link = linkInLog.exec(backend.log())![1];

  await page.goto(link);
  await expect(page.getByRole('heading', { name: 'Reset your password' })).toBeVisible();
  await page.getByLabel('New password').fill('Fresh!Start2027');
  await page.getByRole('button', { name: 'Save password' }).click();
  await expect(page.getByRole('heading', { name: 'Password changed' })).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('link', { name: 'Sign in to Zetch' }).click();
  await expect(page).toHaveURL(/\/sign-in$/);
  await page.getByTestId('sign-in-email').fill(player.email);
  await page.getByTestId('sign-in-password').fill('Fresh!Start2027');
  await page.getByTestId('auth-action').click();
  await expectTabBar(page);
  await expectAccessible(page);
  await context.close();
});
