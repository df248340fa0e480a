// Replays the account cases: the sign-up limit and its timing, reset links that outlive a change,
// Retry-After on the password limit, the password cap, and names that hide or imitate others.
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { migrate } from '../db';
import { runMigrations, sqlitePort, type SqlPort } from '../db/port';
import { GAME_MIGRATIONS, GAME_MIGRATIONS_POSTGRES } from '../db/schema';
import { openTestPort, TEST_DATABASE_URL } from '../db/testing';
import { createTestApp, type TestApp } from '../dev/testApp';
import { TEST_PASSWORD } from '../dev/testkit';
import { usernameKey } from '../lib/text';

const EMAIL = 'ann@example.com';
const NEW_PASSWORD = 'Brand#New1';

/**
 * Each test assigns its own app here, and the helpers below read it when called, so the app has to
 * be created before they are used. The `?.` covers a first test that fails before the assignment.
 */
let t: TestApp;
afterEach(() => t?.close());

type Answer = { status: number; body: { message?: string; code?: string }; headers: Record<string, unknown> };

/**
 * Goes through Fastify's inject, so no port is opened and each request can choose its remote
 * address, which the limits per address need. When both credentials are given, basic wins because
 * it is spread later.
 */
const send = async (
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  body?: unknown,
  options: { bearer?: string; basic?: string; remoteAddress?: string } = {},
): Promise<Answer> => {
  const response = await t.app.inject({
    method,
    url,
    headers: {
      ...(options.bearer ? { authorization: `Bearer ${options.bearer}` } : {}),
      ...(options.basic ? { authorization: `Basic ${options.basic}` } : {}),
      ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
    },
    ...(body !== undefined ? { payload: JSON.stringify(body) } : {}),
    ...(options.remoteAddress ? { remoteAddress: options.remoteAddress } : {}),
  });
  // An empty answer becomes an empty object, so assertions can read body.code without a check for
  // null.
  return {
    status: response.statusCode,
    body: response.body ? response.json() : {},
    headers: response.headers,
  };
};

/**
 * The username, and by default the email, come from `i`, so different values do not clash. Passing
 * one fixed email with a changing `i` makes the address the only thing already taken.
 */
const signUp = (i: number | string, remoteAddress = '10.9.0.1', email = `p${i}@example.com`) =>
  send(
    'POST',
    '/api/sign-up',
    { email, password: TEST_PASSWORD, username: `player${i}`, categories: [1] },
    { remoteAddress },
  );
/**
 * Number() gives the assertions one type, whatever form the driver returns the count in.
 */
const count = (table: string) =>
  t.port.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).then((row) => Number(row?.n));

describe('sign-ups per address', () => {
  it('lets the limit through from one address at once, answers the rest 429 with Retry-After', async () => {
    t = await createTestApp({ signUpLimit: { max: 5, windowMs: 600_000 } });
    // All thirty are sent together, so a limiter that counted a sign-up only after its slow work
    // would let more than five through.
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => signUp(i)));
    // Which sign-ups win is left open and only their number is checked; sorting puts the 200s
    // before the 429s.
    const statuses = answers.map(({ status }) => status).sort();
    assert.deepEqual(statuses, [...Array(5).fill(200), ...Array(25).fill(429)]);
    for (const refused of answers.filter(({ status }) => status === 429)) {
      assert.equal(refused.body.code, 'auth/too-many-requests');
      // The header is in seconds, so the 600,000 ms window makes 600 the longest wait.
      const wait = Number(refused.headers['retry-after']);
      assert.ok(wait > 0 && wait <= 600, `Retry-After ${refused.headers['retry-after']}`);
    }
    // Both tables are counted, to show that the refused sign-ups left no row and the accepted ones
    // wrote an account and a profile each.
    assert.equal(await count('accounts'), 5);
    assert.equal(await count('profiles'), 5);
    // Another address has its own allowance; the full one opens once the window has passed.
    assert.equal((await signUp('other', '10.9.0.2')).status, 200);
    assert.equal((await signUp('late', '10.9.0.1')).status, 429);
    // One millisecond past the window, on the test's own clock, so nothing really waits.
    t.clock.advance(600_001);
    assert.equal((await signUp('late', '10.9.0.1')).status, 200);
  });

  it('counts a sign-up with a known address too', async () => {
    t = await createTestApp({ signUpLimit: { max: 3, windowMs: 600_000 } });
    await t.player('ann', EMAIL);
    const answers = [];
    // Sent one after another so that the order of the answers is certain: three refusals for the
    // known address use up the limit of 3, and the fourth meets the limit itself.
    for (let i = 0; i < 4; i++) answers.push(await signUp(i, '10.9.0.3', EMAIL));
    assert.deepEqual(
      answers.map(({ status }) => status),
      [400, 400, 400, 429],
    );
    assert.equal(answers[0].body.code, 'auth/email-already-in-use');
  });

  // The time an answer takes must not tell whether an address already has an account.
  it('does the same work for a known address as for a new one', async () => {
    t = await createTestApp();
    await t.player('ann', EMAIL);
    // Interleaved, so load on the machine falls on both alike; the medians compare the hashing, which
    // a known address used to skip (well under a tenth of the other's time).
    const known: number[] = [];
    const fresh: number[] = [];
    // Makes twelve sign-ups from one address, which the test app's default limit has to allow.
    for (let i = 0; i < 6; i++) {
      let start = performance.now();
      assert.equal((await signUp(`k${i}`, '10.9.0.4', EMAIL)).status, 400);
      known.push(performance.now() - start);
      start = performance.now();
      assert.equal((await signUp(`n${i}`, '10.9.0.4')).status, 200);
      fresh.push(performance.now() - start);
    }
    // Sorts a copy by number, as the default sort compares text. For six values the index is 6 >>
    // 1 = 3, the upper of the two middle ones.
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
    // The bound is loose so that noise does not fail the test: if a new address takes 90 ms, a
    // known one has to take more than 30 ms.
    assert.ok(
      median(known) > median(fresh) / 3,
      `known ${median(known).toFixed(1)} ms, new ${median(fresh).toFixed(1)} ms`,
    );
  });
});

describe('reset links end with the account’s password, sessions or newer links', () => {
  // Mails a link and returns its code. It takes the last entry, so it relies on the outbox listing
  // the newest mail last.
  const mailCode = async () => {
    await t.auth.sendPasswordReset(EMAIL, 'http://127.0.0.1');
    return new URL(t.auth.listOutbox(EMAIL).at(-1)!.link!).searchParams.get('oob')!;
  };
  // Every use sets the same password, so a later sign-in with it tells whether a code was
  // accepted.
  const useCode = (code: string) => send('POST', '/auth/v1/reset', { oobCode: code, password: NEW_PASSWORD });

  // Each ending is given an array for codes that it mails itself. Only the newer link fills it,
  // and those codes must still work when the old ones are refused.
  const endings: [string, (codes: string[]) => Promise<unknown>][] = [
    [
      'a password change',
      async () => {
        const session = await t.auth.signIn(EMAIL, TEST_PASSWORD);
        const changed = await send(
          'POST',
          '/auth/v1/accounts/password',
          { password: 'Other#Pass2' },
          { bearer: session.idToken },
        );
        assert.equal(changed.status, 200);
      },
    ],
    ['a revocation', () => t.auth.revokeTokens(EMAIL)],
    ['a newer reset link', (codes) => mailCode().then((code) => codes.push(code))],
  ];
  for (const [name, end] of endings) {
    it(`refuses links mailed before ${name}`, async () => {
      t = await createTestApp();
      await t.player('ann', EMAIL);
      // Mailing the second link already ends the first, so the second code is the one that tests
      // the ending; the first shows that the ending does not revive an older link.
      const before = [await mailCode(), await mailCode()];
      const after: string[] = [];
      await end(after);
      for (const code of before) {
        const answer = await useCode(code);
        assert.equal(answer.status, 400, name);
        assert.equal(answer.body.code, 'auth/invalid-action-code');
        // Looking a code up has to agree with using it: null means that it no longer works.
        assert.equal(await t.auth.checkResetCode(code), null);
      }
      // The password is whatever the change left, not the one the old link tried to set.
      assert.equal((await t.auth.signIn(EMAIL, NEW_PASSWORD).catch(() => null)) === null, true);
      // Has to follow the sign-in check above, because using a newer code sets the very password
      // that check expects to fail.
      for (const code of after) assert.equal((await useCode(code)).status, 200);
    });
  }

  it('refuses links of a deleted account, and a new account of the address does not inherit them', async () => {
    t = await createTestApp();
    const ann = await t.player('ann', EMAIL);
    const code = await mailCode();
    // The new account has the same address but is another account, so a code matched by address
    // alone would be accepted here.
    await t.auth.deleteAccount(ann.uid);
    await t.auth.createAccount({ email: EMAIL, password: TEST_PASSWORD });
    assert.equal((await useCode(code)).status, 400);
    // No row is left, so the codes of a deleted account are removed and not merely refused.
    assert.equal(await count('reset_codes'), 0);
  });
});

describe('the wrong-password limit', () => {
  it('answers 429 with Retry-After counting down to the oldest failure leaving the window', async () => {
    t = await createTestApp({ signInLimit: { max: 3, windowMs: 300_000 } });
    await t.player('ann', EMAIL);
    const attempt = () =>
      send(
        'POST',
        '/auth/v1/accounts/sign-in',
        { email: EMAIL, password: 'Wrong#Pass1' },
        { remoteAddress: '10.8.0.1' },
      );
    // The failures fall at 0, 10 and 20 seconds, and the loop leaves the clock at 30.
    for (let i = 0; i < 3; i++) {
      assert.equal((await attempt()).status, 400);
      t.clock.advance(10_000);
    }
    const refused = await attempt();
    assert.equal(refused.status, 429);
    assert.equal(refused.body.code, 'auth/too-many-requests');
    // The first failure was 30 s ago: it leaves the five-minute window in 270 s.
    assert.equal(refused.headers['retry-after'], '270');
    // The clock now stands at 130 seconds, so the first failure leaves the window in 300 - 130 =
    // 170.
    t.clock.advance(100_000);
    const later = await attempt();
    assert.equal(later.status, 429);
    assert.equal(later.headers['retry-after'], '170');
    // At 300.001 seconds only the first failure has left, and those at 10 and 20 seconds still
    // count. The attempt gets through with a limit of 3 only because the two refused attempts were
    // not counted as failures.
    t.clock.advance(170_001);
    assert.equal((await attempt()).status, 400);
  });

  it('says when to retry for re-authentication too', async () => {
    // With a limit of 1, the first wrong password already fills the window.
    t = await createTestApp({ signInLimit: { max: 1, windowMs: 60_000 } });
    await t.player('ann', EMAIL);
    const session = await t.auth.signIn(EMAIL, TEST_PASSWORD);
    const again = () =>
      send(
        'POST',
        '/auth/v1/accounts/reauthenticate',
        { providerId: 'password', email: EMAIL, password: 'Wrong#Pass1' },
        { bearer: session.idToken, remoteAddress: '10.8.0.2' },
      );
    assert.equal((await again()).status, 400);
    const refused = await again();
    assert.equal(refused.status, 429);
    // The clock has not moved since the failure, so the wait is the whole 60-second window.
    assert.equal(refused.headers['retry-after'], '60');
  });
});

describe('the new password of a change is capped as at sign-up', () => {
  // 256 is the longest password accepted and 257 the shortest refused. For 900 KB the message
  // checked below shows that the length rule answers, not a limit on the size of the body.
  for (const [name, length, status] of [
    ['256 characters', 256, 200],
    ['257 characters', 257, 400],
    ['900 KB', 900_000, 400],
  ] as const) {
    it(`answers ${name} with ${status}`, async () => {
      t = await createTestApp();
      await t.player('ann', EMAIL);
      const session = await t.auth.signIn(EMAIL, TEST_PASSWORD);
      // The four leading characters bring a capital, a small letter, a digit and a sign, so length
      // alone decides. They count towards it: 256 is 4 + 252.
      const password = `Aa1!${'x'.repeat(length - 4)}`;
      const answer = await send(
        'POST',
        '/auth/v1/accounts/password',
        { password },
        { bearer: session.idToken },
      );
      assert.equal(answer.status, status);
      if (status === 400) {
        assert.equal(answer.body.message, 'A password holds at most 256 characters.');
        // signIn rejects on a wrong password, so a refused change that had still been stored would
        // fail here.
        assert.ok(await t.auth.signIn(EMAIL, TEST_PASSWORD), 'the old password still works');
      } else {
        assert.ok(await t.auth.signIn(EMAIL, password));
      }
    });
  }

  it('caps the password a reset link sets', async () => {
    t = await createTestApp();
    await t.player('ann', EMAIL);
    await t.auth.sendPasswordReset(EMAIL, 'http://127.0.0.1');
    const code = new URL(t.auth.listOutbox(EMAIL)[0].link!).searchParams.get('oob')!;
    const answer = await send('POST', '/auth/v1/reset', {
      oobCode: code,
      password: `Aa1!${'x'.repeat(300)}`,
    });
    assert.equal(answer.status, 400);
    assert.equal(answer.body.message, 'A password holds at most 256 characters.');
    // The length is refused before the code is used up, so the player can try a shorter password
    // with the same link.
    assert.notEqual(await t.auth.checkResetCode(code), null, 'the link still works');
  });
});

describe('usernames that hide or imitate', () => {
  // The names hold characters outside ASCII, so they are encoded for the query string.
  const available = (username: string) =>
    send('GET', `/api/username-availability?username=${encodeURIComponent(username)}`);

  // The Hangul fillers count as letters in Unicode although they draw nothing, so looking for a
  // letter is not enough. The INVISIBLE rule in lib/text matches all of these characters as
  // default-ignorable.
  const invisible: [string, string][] = [
    ['three Hangul fillers', '\u3164\u3164\u3164'],
    ['Hangul choseong fillers', '\u115f\u115f\u115f'],
    ['halfwidth Hangul fillers', '\uffa0\uffa0\uffa0'],
    ['a filler inside a name', 'ann\u3164a'],
    ['a zero-width space inside a name', 'ann\u200bb'],
    ['a left-to-right mark', '\u200eanna'],
  ];
  for (const [name, username] of invisible) {
    it(`refuses ${name}, as a check and as a sign-up`, async () => {
      t = await createTestApp();
      const check = await available(username);
      // The check itself succeeds; the refusal is in isAvailable, not in the status.
      assert.equal(check.status, 200);
      assert.equal((check.body as { isAvailable?: boolean }).isAvailable, false);
      const answer = await send('POST', '/api/sign-up', {
        email: 'new@example.com',
        password: TEST_PASSWORD,
        username,
        categories: [1],
      });
      assert.equal(answer.status, 400);
      assert.equal(typeof answer.body.message, 'string');
      // A refused name must not leave an account without a profile, so both tables have to stay
      // empty.
      assert.equal(await count('accounts'), 0);
      assert.equal(await count('profiles'), 0);
    });
  }

  // Each entry holds a description, the name already taken and the name asked for. With
  // usernameKey, `b0b` becomes `bOb` in the skeleton and `bob` when folded again, while the
  // fullwidth letters turn into plain ones in the first normalisation. The last entry swaps the
  // order, since the rule has to work both ways.
  const lookalikes: [string, string, string][] = [
    ['an all-Cyrillic name', 'cocoa', '\u0441\u043e\u0441\u043e\u0430'],
    ['capitals of another script', 'cocoa', '\u0421\u041e\u0421\u041e\u0410'],
    ['a zero for an o', 'bob', 'b0b'],
    ['fullwidth letters', 'demo', '\uff24\uff45\uff4d\uff4f'],
    ['the Cyrillic name first', '\u0441\u043e\u0441\u043e\u0430', 'cocoa'],
  ];
  for (const [name, taken, asked] of lookalikes) {
    it(`counts ${name} as taken (${asked} beside ${taken})`, async () => {
      t = await createTestApp();
      const holder = await t.player(taken);
      const check = await available(asked);
      assert.deepEqual(check.body, { isAvailable: false, reason: 'This username is already taken.' });
      const answer = await signUp('x', '10.9.1.1');
      assert.equal(answer.status, 200, 'a plain new name is still free');
      // A rename has to follow the same rule as the check, so a second player tries to take the
      // name through the profile.
      const other = await send(
        'POST',
        '/api/profile',
        { username: asked },
        { basic: (await t.player('someone')).token },
      );
      assert.equal(other.status, 400);
      assert.equal(other.body.message, 'This username is already taken.');
      // The holder may still write their own name in another form.
      const own = await send('POST', '/api/profile', { username: asked }, { basic: holder.token });
      assert.equal(own.status, 200);
    });
  }

  it('keeps names stored before the skeletons working, also two that now look alike', async () => {
    t = await createTestApp();
    const latin = await t.player('cocoa');
    const cyrillic = await t.player('dummy');
    // Both stored before, so both keep their names: the key made again is the same for the two.
    const name = '\u0441\u043e\u0441\u043e\u0430';
    // Written straight into the table, because a rename through the API would be refused as taken.
    // Both rows then share one key, as two older names can.
    await t.port.run('UPDATE profiles SET username = ?, username_key = ? WHERE id = ?', [
      name,
      usernameKey(name),
      cyrillic.id,
    ]);
    for (const [player, own] of [
      [latin, 'cocoa'],
      [cyrillic, name],
    ] as const) {
      const me = await send('GET', '/api/profile', undefined, { basic: player.token });
      assert.equal((me.body as { username?: string }).username, own);
      // Saving an unchanged name has to pass even though another row holds the same key.
      const same = await send('POST', '/api/profile', { username: own }, { basic: player.token });
      assert.equal(same.status, 200, 'each keeps its own name');
      const swapped = await send(
        'POST',
        '/api/profile',
        { username: own === name ? 'cocoa' : name },
        { basic: player.token },
      );
      // The other spelling gives the key this player already has, so a rule that looked only for a
      // changed key would let it through. The refusal has to come from the other row.
      assert.equal(swapped.status, 400, 'but cannot take the other');
    }
    // Sign-in goes by email, so the rewritten username must not affect it.
    const answer = await send('POST', '/auth/v1/accounts/sign-in', {
      email: 'dummy@example.com',
      password: TEST_PASSWORD,
    });
    assert.equal(answer.status, 200);
  });
});

describe('usernames stored before the skeletons', () => {
  // The first four steps: the schema, the first username keys, search and the board tallies.
  const BEFORE = 4;
  // One name for each case: plain, Cyrillic with a capital, a zero for an o, fullwidth capitals,
  // and a deleted profile.
  const names = ['cocoa', '\u0421\u043e\u0441\u043e\u0430', 'b0b', 'ＡＮＮＡ', 'gone'];
  // Stores the keys in their earlier form, normalised and in lower case but without the skeleton,
  // so `b0b` stays `b0b` and the Cyrillic name stays Cyrillic. The deleted profile, at index 4,
  // has no key.
  const stored = async (port: SqlPort) => {
    for (const [i, name] of names.entries()) {
      await port.run(
        "INSERT INTO profiles (id, uid, username, username_key, created_at, deleted) VALUES (?, ?, ?, ?, 'x', ?)",
        [i + 1, `uid-${i}`, name, i === 4 ? null : name.normalize('NFKC').toLowerCase(), i === 4 ? 1 : 0],
      );
    }
  };
  // The order is fixed because the result is compared position by position.
  const keys = (port: SqlPort) => port.all('SELECT id, username_key FROM profiles ORDER BY id');
  // Rows 1 and 2 end with the same key, so making the keys again has to accept duplicates. Row 3
  // goes from `b0b` to `bob`, and the deleted row keeps its null.
  const expected = [
    { id: 1, username_key: 'cocoa' },
    { id: 2, username_key: 'cocoa' },
    { id: 3, username_key: 'bob' },
    { id: 4, username_key: 'anna' },
    { id: 5, username_key: null },
  ];

  it('get their keys made again on SQLite', async () => {
    const db = new Database(':memory:');
    try {
      // Applies steps 0 to 3 by hand. Setting user_version to 4 records them as done, so that
      // migrate continues with the fifth step on the rows stored in between.
      for (let step = 0; step < BEFORE; step++) GAME_MIGRATIONS[step](db);
      db.pragma(`user_version = ${BEFORE}`);
      await stored(sqlitePort(db));
      migrate(db);
      assert.deepEqual(await keys(sqlitePort(db)), expected);
    } finally {
      db.close();
    }
  });

  // The skip option is false when a test database is configured and the reason otherwise, so a run
  // without PostgreSQL reports this test as skipped instead of failed.
  it(
    'get their keys made again on PostgreSQL',
    { skip: TEST_DATABASE_URL === null && 'needs PostgreSQL' },
    async () => {
      // The database has to start empty, because the first four steps are applied separately
      // below.
      const port = await openTestPort({ empty: true });
      try {
        await runMigrations(port, GAME_MIGRATIONS_POSTGRES.slice(0, BEFORE));
        await stored(port);
        // Gets the full list, so it has to pass over the four steps already applied and run the
        // rest on the stored rows.
        await runMigrations(port, GAME_MIGRATIONS_POSTGRES);
        assert.deepEqual(await keys(port), expected);
      } finally {
        await port.close();
      }
    },
  );
});
