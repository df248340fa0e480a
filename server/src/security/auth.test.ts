// Replays the auth service's security cases over HTTP: each case names the hole it checks.
import assert from 'node:assert/strict';
import { chmodSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, it } from 'node:test';
import { createTestApp, SQLITE_ONLY, type TestApp } from '../dev/testApp';
import { TEST_PASSWORD } from '../dev/testkit';
import { loadSettings, TOKEN_SECRET_FILE } from '../settings';

const EMAIL = 'ann@example.com';

/**
 * The app of the running test, shared with the helpers below, so a test must assign it before it
 * calls them. The `?.` in the hook is for a test that runs before any app exists.
 */
let t: TestApp;
afterEach(() => t?.close());

/**
 * Sends one request through `inject`, without a socket, which lets a test choose the Host header
 * and the client address freely. The JSON content type goes out only with a body, and an empty
 * answer gives a null body because json() would throw on it.
 */
const authCall = async (
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  body?: unknown,
  options: { bearer?: string; host?: string; remoteAddress?: string } = {},
) => {
  const response = await t.app.inject({
    method,
    url,
    headers: {
      ...(options.bearer ? { authorization: `Bearer ${options.bearer}` } : {}),
      ...(options.host ? { host: options.host } : {}),
      ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
    },
    ...(body !== undefined ? { payload: JSON.stringify(body) } : {}),
    ...(options.remoteAddress ? { remoteAddress: options.remoteAddress } : {}),
  });
  return {
    status: response.statusCode,
    body: response.body ? response.json() : null,
    headers: response.headers,
  };
};
/**
 * Without `remoteAddress` the call comes from inject's default address, so such sign-ins count as
 * one client.
 */
const signIn = (email = EMAIL, password = TEST_PASSWORD, remoteAddress?: string) =>
  authCall('POST', '/auth/v1/accounts/sign-in', { email, password }, { remoteAddress });
const mailsTo = (email: string) => t.auth.listOutbox(email);

describe('reset links never point at another site', () => {
  const hosts = ['localhost:1@evil.example', 'evil.example', 'localhost:3000', '127.0.0.1:80@evil.example'];

  it('uses the configured public address whatever the Host header says', async () => {
    t = await createTestApp({ publicUrl: 'https://play.zetch.example' });
    await t.player('ann', EMAIL);
    for (const host of hosts) {
      await authCall('POST', '/auth/v1/accounts/password-reset', { email: EMAIL }, { host });
    }
    const origins = mailsTo(EMAIL).map((mail) => new URL(mail.link!).origin);
    assert.deepEqual(
      origins,
      hosts.map(() => 'https://play.zetch.example'),
    );
  });

  it('uses the listening address when none is configured', async () => {
    t = await createTestApp();
    await t.player('ann', EMAIL);
    // Port 0 lets the system pick a free port, so the expected origin is read back from the
    // server. The test has to listen for real here, since inject opens no port.
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = t.app.server.address() as { port: number };
    for (const host of hosts) {
      await authCall('POST', '/auth/v1/accounts/password-reset', { email: EMAIL }, { host });
    }
    for (const mail of mailsTo(EMAIL)) assert.equal(new URL(mail.link!).origin, `http://127.0.0.1:${port}`);
    // The loop above would also pass on an empty outbox; this count rules that out.
    assert.equal(mailsTo(EMAIL).length, hosts.length);
  });
});

describe('the sign-in limit holds under concurrency', () => {
  it('lets no more wrong passwords through than the limit, and then not the right one either', async () => {
    t = await createTestApp({ signInLimit: { max: 10, windowMs: 300_000 } });
    await t.player('ann', EMAIL);
    // All 60 attempts start before the first is answered. A limiter that counted failures only
    // after the password check would let more than 10 through.
    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, i) => signIn(EMAIL, `Wrong#${i}x`, '10.1.1.1')),
    );
    // Tallies the answers by status. Which attempt got which answer is left open, since the order
    // among concurrent requests is not fixed.
    const counts = answers.reduce<Record<number, number>>(
      (all, { status }) => ({ ...all, [status]: (all[status] ?? 0) + 1 }),
      {},
    );
    assert.deepEqual(counts, { 400: 10, 429: 50 });
    // Once the limit is reached, even the right password gets 429, so the answer does not reveal a
    // correct guess. The next line signs in to the same account from another address, so the
    // refusal does not lock the owner out everywhere.
    assert.equal((await signIn(EMAIL, TEST_PASSWORD, '10.1.1.1')).status, 429);
    assert.equal((await signIn(EMAIL, TEST_PASSWORD, '10.1.1.2')).status, 200);
  });

  it('lets more right passwords than the limit through at once from one address', async () => {
    t = await createTestApp({ signInLimit: { max: 10, windowMs: 300_000 } });
    await t.player('ann', EMAIL);
    // With 30 sign-ins against a limit of 10, right passwords must not use up the allowance, even
    // while many of them are still being checked.
    const answers = await Promise.all(
      Array.from({ length: 30 }, () => signIn(EMAIL, TEST_PASSWORD, '10.1.1.3')),
    );
    assert.deepEqual(
      answers.map(({ status }) => status),
      answers.map(() => 200),
    );
  });

  // The bodies range from a valid sign-in to a made-up reset code, so the limit has to count
  // requests whatever their outcome.
  for (const [route, body] of [
    ['/auth/v1/accounts/sign-in', { email: EMAIL, password: TEST_PASSWORD }],
    ['/auth/v1/accounts/password-reset', { email: EMAIL }],
    ['/auth/v1/reset', { oobCode: 'x', password: 'Brand#New1' }],
  ] as const) {
    it(`limits requests per client address on ${route} with 429 and Retry-After`, async () => {
      t = await createTestApp({ authClientLimit: { max: 3, windowMs: 60_000 } });
      await t.player('ann', EMAIL);
      const answers = [];
      // Sent one after another so that the index gives the order: with a maximum of 3, index 2 is
      // the last request let through and index 3 the first refused.
      for (let i = 0; i < 4; i++)
        answers.push(await authCall('POST', route, body, { remoteAddress: '10.2.2.2' }));
      assert.notEqual(answers[2].status, 429);
      assert.equal(answers[3].status, 429);
      assert.equal(answers[3].body.code, 'auth/too-many-requests');
      // A missing header fails here too: Number(undefined) is NaN, which is not above 0.
      assert.ok(Number(answers[3].headers['retry-after']) > 0);
      const other = await authCall('POST', route, body, { remoteAddress: '10.2.2.3' });
      assert.notEqual(other.status, 429);
    });
  }
});

describe('a password reset or change ends the other sessions', () => {
  // Tries both tokens of a session and returns the two statuses, so the caller can compare them
  // together. A refresh token that still worked would be used up by this call, as refresh tokens
  // rotate.
  const otherSessionWorks = async (session: { idToken: string; refreshToken: string }) => ({
    idToken: (await authCall('GET', '/auth/v1/accounts/me', undefined, { bearer: session.idToken })).status,
    refresh: (await authCall('POST', '/auth/v1/token', { refreshToken: session.refreshToken })).status,
  });

  for (const change of ['password change', 'password reset'] as const) {
    it(`${change}: the old id token and refresh token of another session stop working`, async () => {
      t = await createTestApp();
      await t.player('ann', EMAIL);
      const phone = (await signIn()).body;
      const laptop = (await signIn()).body;
      // Proves that the phone's token works beforehand; otherwise the 401 at the end could come
      // from a token that was never valid.
      assert.equal(
        (await authCall('GET', '/auth/v1/accounts/me', undefined, { bearer: phone.idToken })).status,
        200,
      );
      if (change === 'password change') {
        const changed = await authCall(
          'POST',
          '/auth/v1/accounts/password',
          { password: 'Brand#New1' },
          { bearer: laptop.idToken },
        );
        assert.equal(changed.status, 200);
        // The session that changed it stays signed in.
        assert.equal(
          (await authCall('GET', '/auth/v1/accounts/me', undefined, { bearer: laptop.idToken })).status,
          200,
        );
      } else {
        await authCall('POST', '/auth/v1/accounts/password-reset', { email: EMAIL });
        // The code comes out of the mailed link's `oob` parameter, while the endpoint expects it
        // as `oobCode`.
        const code = new URL(mailsTo(EMAIL)[0].link!).searchParams.get('oob');
        const reset = await authCall('POST', '/auth/v1/reset', { oobCode: code, password: 'Brand#New1' });
        assert.equal(reset.status, 200);
      }
      assert.deepEqual(await otherSessionWorks(phone), { idToken: 401, refresh: 401 });
    });
  }

  it('rotates refresh tokens on use and ends them after their lifetime', async () => {
    t = await createTestApp();
    await t.player('ann', EMAIL);
    const first = (await signIn()).body;
    const second = (await authCall('POST', '/auth/v1/token', { refreshToken: first.refreshToken })).body;
    assert.notEqual(second.refreshToken, first.refreshToken);
    assert.equal(
      (await authCall('POST', '/auth/v1/token', { refreshToken: first.refreshToken })).status,
      401,
    );
    // Only the test clock moves. After 29 days the second token still works and is exchanged for a
    // third; that one is left unused for 30 days and one millisecond and is then refused.
    t.clock.advance(29 * 24 * 3_600_000);
    const third = await authCall('POST', '/auth/v1/token', { refreshToken: second.refreshToken });
    assert.equal(third.status, 200);
    t.clock.advance(30 * 24 * 3_600_000 + 1);
    const late = await authCall('POST', '/auth/v1/token', { refreshToken: third.body.refreshToken });
    assert.deepEqual([late.status, late.body.code], [401, 'auth/invalid-refresh-token']);
  });
});

describe('accounts cannot be told apart', () => {
  it('answers an unknown address and a wrong password alike, after the same work', async () => {
    t = await createTestApp();
    await t.player('ann', EMAIL);
    const unknown = await signIn('nobody@example.com', 'Wrong#123');
    const wrong = await signIn(EMAIL, 'Wrong#123');
    assert.deepEqual(unknown.body, wrong.body);
    assert.deepEqual(
      [unknown.status, unknown.body],
      [400, { code: 'auth/invalid-login-credentials', message: 'The email or password is incorrect.' }],
    );
    // Both hash the password: a wrong one is not several times slower than an unknown address.
    const time = async (email: string) => {
      // Takes the median of five runs, so one slow run does not decide the result: 40, 12, 11, 13,
      // 12 sorts to 11, 12, 12, 13, 40, and index 2 gives 12. The comparator is needed because
      // sort() compares numbers as text by default.
      const times = [];
      for (let i = 0; i < 5; i++) {
        const start = performance.now();
        await signIn(email, 'Wrong#123');
        times.push(performance.now() - start);
      }
      return times.sort((a, b) => a - b)[2];
    };
    // The two measurements run in turn, since requests hashing at the same time would distort each
    // other's times.
    const [unknownMs, wrongMs] = [await time('nobody@example.com'), await time(EMAIL)];
    // The factor of three leaves room for a noisy machine: if a wrong password takes 60 ms, an
    // unknown address must take more than 20 ms. An early return without hashing would fall far
    // below that.
    assert.ok(unknownMs > wrongMs / 3, `unknown ${unknownMs.toFixed(1)} ms, wrong ${wrongMs.toFixed(1)} ms`);
  });

  it('answers a reset for an unknown address as for a known one', async () => {
    t = await createTestApp();
    await t.player('ann', EMAIL);
    const known = await authCall('POST', '/auth/v1/accounts/password-reset', { email: EMAIL });
    const unknown = await authCall('POST', '/auth/v1/accounts/password-reset', {
      email: 'nobody@example.com',
    });
    // The answers must match in full; the difference shows only in the outbox, which stays empty
    // for the unknown address.
    assert.deepEqual([unknown.status, unknown.body], [known.status, known.body]);
    assert.equal(known.status, 200);
    assert.deepEqual(mailsTo('nobody@example.com'), []);
  });
});

describe('reset mail cannot flood an address', () => {
  it('sends at most five mails an hour to one address', async () => {
    t = await createTestApp();
    await t.player('ann', EMAIL);
    const answers = [];
    for (let i = 0; i < 20; i++) {
      answers.push((await authCall('POST', '/auth/v1/accounts/password-reset', { email: EMAIL })).status);
    }
    // All 20 requests get 200 although only five mails are sent, so the answer does not tell the
    // caller that the limit was reached.
    assert.deepEqual(new Set(answers), new Set([200]));
    assert.equal(mailsTo(EMAIL).length, 5);
    // One millisecond past the hour a new mail is allowed again, so the five earlier mails and
    // this one make six.
    t.clock.advance(3_600_001);
    await authCall('POST', '/auth/v1/accounts/password-reset', { email: EMAIL });
    assert.equal(mailsTo(EMAIL).length, 6);
  });
});

describe('account-ending and money paths need a recent sign-in', () => {
  const paths = [
    ['DELETE', '/api/profile/delete', undefined],
    ['POST', '/api/profile/request-payout', { email: 'ann.pay@example.com' }],
  ] as const;
  for (const [method, url, body] of paths) {
    it(`${method} ${url} is refused 9 minutes after sign-in, allowed after re-authentication`, async () => {
      t = await createTestApp();
      const { token } = await t.player('ann', EMAIL);
      // Nine minutes is too old for these paths, but the token itself is still accepted: the
      // refusal is a 403 with its own code, not a 401.
      t.clock.advance(9 * 60_000);
      const stale = await t.call(token, method, url, body);
      assert.equal(stale.status, 403);
      assert.deepEqual(stale.body, {
        code: 'auth/requires-recent-login',
        message: 'For your security, please confirm your password again and retry.',
      });
      // The retry below sends the same token as before, so confirming the password has to renew
      // the sign-in behind that token; a new token in this answer would not be used.
      const proof = await authCall(
        'POST',
        '/auth/v1/accounts/reauthenticate',
        { providerId: 'password', email: EMAIL, password: TEST_PASSWORD },
        { bearer: token },
      );
      assert.equal(proof.status, 200);
      const fresh = await t.call(token, method, url, body);
      // Past the recent-login rule: deletion succeeds; the payout meets the game's own rules (no money).
      assert.notEqual(fresh.status, 403);
      assert.ok(fresh.status === 200 || fresh.status === 400, `status ${fresh.status}`);
    });
  }
});

describe('secrets and data at rest', () => {
  const folders: string[] = [];
  const folder = () => {
    const dir = mkdtempSync(join(tmpdir(), 'zetch-secrets-'));
    folders.push(dir);
    return dir;
  };
  // `splice(0)` empties the list as it hands the folders over, so each folder is removed after its
  // own test and not tried again after later ones.
  afterEach(() => folders.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  // These are 1, 31 and 30 bytes long, since é takes two bytes in UTF-8. The middle one sits just
  // under the minimum of 32.
  for (const secret of ['x', 'a'.repeat(31), 'é'.repeat(15)]) {
    it(`refuses a ZETCH_TOKEN_SECRET of ${Buffer.byteLength(secret)} bytes at start-up`, () => {
      assert.throws(
        () => loadSettings({ ZETCH_DATA_DIR: folder(), ZETCH_TOKEN_SECRET: secret }),
        /ZETCH_TOKEN_SECRET must be at least 32 bytes/,
      );
    });
  }

  it('tightens a secret file others can read to the owner', () => {
    const dir = folder();
    const file = join(dir, TOKEN_SECRET_FILE);
    writeFileSync(file, 'k'.repeat(48));
    // A separate chmod sets exactly 0644, whereas a mode given when creating the file would be
    // reduced by the umask.
    chmodSync(file, 0o644);
    // The existing secret has to survive the tightening; a newly made one would invalidate the
    // tokens signed with the old.
    assert.equal(loadSettings({ ZETCH_DATA_DIR: dir }).tokenSecret, 'k'.repeat(48));
    // The mask strips the file type bits from the mode, so 0o100600 for a regular file compares as
    // 0o600.
    assert.equal(statSync(file).mode & 0o777, 0o600);
  });

  it(
    'creates the data folder and database files for the owner only, under umask 000',
    { skip: SQLITE_ONLY },
    async () => {
      // With a umask of 0 the system removes no permission bits, so the modes below are the ones
      // the code itself asks for. The umask belongs to the whole process, so `finally` puts it
      // back before other tests run.
      const previous = process.umask(0);
      try {
        // Points at a subfolder that does not exist yet, because mkdtemp already creates its own
        // folder as 0700 and checking that one would prove nothing.
        const dir = join(folder(), 'data');
        loadSettings({ ZETCH_DATA_DIR: dir });
        assert.equal(statSync(dir).mode & 0o777, 0o700);
        t = await createTestApp();
        await t.player('ann', EMAIL);
        // A write makes sure that the -wal and -shm files are there, as statSync throws on a
        // missing file.
        t.db!.exec('CREATE TABLE IF NOT EXISTS touch (x)');
        for (const suffix of ['', '-wal', '-shm']) {
          assert.equal(statSync(join(t.dir, `zetch.sqlite${suffix}`)).mode & 0o777, 0o600, suffix || 'db');
        }
      } finally {
        process.umask(previous);
      }
    },
  );

  it('creates uploads for the owner only, under umask 000', async () => {
    const previous = process.umask(0);
    try {
      t = await createTestApp();
      const { token } = await t.player('ann', EMAIL);
      const png = Buffer.from(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
        'base64',
      );
      const boundary = 'zetchboundary';
      // The multipart body is put together by hand: part headers, an empty line, the image bytes,
      // and the boundary closed by two more dashes. It joins buffers because passing the PNG
      // through a string would damage its bytes.
      const payload = Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
        ),
        png,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
      const upload = await t.app.inject({
        method: 'POST',
        url: '/api/profile/avatar',
        headers: {
          authorization: `Basic ${token}`,
          'content-type': `multipart/form-data; boundary=${boundary}`,
        },
        payload,
      });
      assert.equal(upload.statusCode, 200, upload.body);
      // The last segment of the returned URL is also the file's name in the uploads folder, which
      // is how the test finds it on disk.
      const name = String(upload.json().avatarUrl).split('/').pop()!;
      assert.equal(statSync(join(t.dir, 'uploads')).mode & 0o777, 0o700);
      assert.equal(statSync(join(t.dir, 'uploads', name)).mode & 0o777, 0o600);
    } finally {
      process.umask(previous);
    }
  });

  it('keeps no reset code in the stored mail', async () => {
    t = await createTestApp();
    await t.player('ann', EMAIL);
    await authCall('POST', '/auth/v1/accounts/password-reset', { email: EMAIL });
    // The outbox listing still gives the complete link, so the test knows the real code to search
    // for in the tables.
    const code = new URL(mailsTo(EMAIL)[0].link!).searchParams.get('oob')!;
    const stored = JSON.stringify(await t.auth.db.all('SELECT * FROM outbox'));
    // Finding the address first shows that the mail was stored at all; on an empty table the
    // search for the code would pass without proving anything.
    assert.ok(stored.includes(EMAIL));
    assert.ok(!stored.includes(code));
    assert.ok(!JSON.stringify(await t.auth.db.all('SELECT * FROM reset_codes')).includes(code));
  });
});
