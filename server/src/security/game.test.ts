// Replays the game API's security cases: blocking, stored texts, usernames, analytics, headers, SQLite.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, it } from 'node:test';
import { kindOf } from '../api/webHeaders';
import { openDatabase } from '../db';
import { createTestApp, type TestApp } from '../dev/testApp';
import { loadSettings } from '../settings';

/**
 * The suites below share this variable, and a test that needs the app assigns a fresh one before
 * its first call, so it starts with its own tables and clock. Helpers such as send and stored read
 * it when they run, which is why they may be defined before it is set.
 */
let t: TestApp;
// Tests that build no app, such as the kindOf cases, leave the previous one in place, so close has
// to bear a second call. The question mark covers running such a test alone, when there is nothing
// to close.
afterEach(() => t?.close());

describe('blocking blocks', () => {
  it('ends follows both ways and refuses new follows and invitations either way', async () => {
    t = await createTestApp();
    const ann = await t.player('ann');
    const bob = await t.player('bob');
    // Both follows exist before the block, so the empty table afterwards shows that a single block
    // by ann removes the rows of both directions.
    await t.call(ann.token, 'POST', `/api/users/${bob.id}/follow`);
    await t.call(bob.token, 'POST', `/api/users/${ann.id}/follow`);
    assert.equal((await t.call(ann.token, 'POST', `/api/users/${bob.id}/block`)).status, 204);
    assert.deepEqual(await t.port.all('SELECT * FROM follows'), []);

    // Only ann has blocked. The first pair tries the blocked player and the second the blocker,
    // and both get the same message, so the answer does not tell who blocked whom.
    for (const [who, target] of [
      [bob, ann],
      [ann, bob],
    ]) {
      const follow = await t.call(who.token, 'POST', `/api/users/${target.id}/follow`);
      assert.equal(follow.status, 403);
      assert.equal((follow.body as { message: string }).message, 'You cannot follow this player.');
    }
    assert.deepEqual(await t.port.all('SELECT * FROM follows'), []);

    // The inviter creates the group first, so the 403 comes from the block and not from missing
    // rights in the group. In the first round ann owns "G bob" and invites bob; in the second the
    // roles are swapped.
    for (const [admin, invitee] of [
      [ann, 'bob'],
      [bob, 'ann'],
    ] as const) {
      const group = await t.call(admin.token, 'POST', '/api/groups', {
        name: `G ${invitee}`,
        abbreviation: 'G',
        description: '',
      });
      const id = (group.body as { id: number }).id;
      const invite = await t.call(admin.token, 'POST', `/api/groups/${id}/invite`, { username: invitee });
      assert.equal(invite.status, 403, `${invitee} invited`);
      assert.equal(typeof (invite.body as { message: string }).message, 'string');
    }
  });

  it('lets only its owner read a blocked-users list', async () => {
    t = await createTestApp();
    const ann = await t.player('ann');
    const bob = await t.player('bob');
    await t.call(ann.token, 'POST', `/api/users/${bob.id}/block`);
    // One list, three readers: its owner gets 200, another signed-in player 403 and a caller
    // without a token 401. The second reader is the very player on the list, who must not learn of
    // it here.
    assert.equal((await t.call(ann.token, 'GET', `/api/users/${ann.id}/blocked-users`)).status, 200);
    const other = await t.call(bob.token, 'GET', `/api/users/${ann.id}/blocked-users`);
    assert.equal(other.status, 403);
    assert.equal(typeof (other.body as { message: string }).message, 'string');
    assert.equal((await t.call(null, 'GET', `/api/users/${ann.id}/blocked-users`)).status, 401);
  });
});

describe('stored texts hold no hidden characters', () => {
  const bad = [
    ['NUL', 'ab\u0000c'],
    ['a bidi override', 'a\u202egpj.exe'],
    ['a bidi isolate', 'abc\u2067x'],
    ['a lone surrogate', 'ab\udc00c'],
    ['an escape', 'ab\u001b[31mc'],
  ] as const;
  for (const field of ['name', 'abbreviation', 'description'] as const) {
    for (const [what, text] of bad) {
      it(`refuses ${what} in a group ${field}`, async () => {
        t = await createTestApp();
        const ann = await t.player('ann');
        // The computed key comes last and replaces the valid default of the same name. For the
        // field 'name' only the name is bad while 'F' and 'ok' stay, so a 400 can be traced to one
        // field.
        const body = { name: 'Fine', abbreviation: 'F', description: 'ok', [field]: text };
        const created = await t.call(ann.token, 'POST', '/api/groups', body);
        assert.equal(created.status, 400);
        // The status alone would not show a row written before the refusal, so the table is read
        // as well.
        assert.deepEqual(await t.port.all('SELECT * FROM groups'), []);
      });
    }
  }

  it('refuses them in a report and in a payout address, and keeps line breaks in descriptions', async () => {
    t = await createTestApp();
    const ann = await t.player('ann');
    const bob = await t.player('bob');
    const report = await t.call(ann.token, 'POST', '/api/report-user', {
      violatingUserId: bob.id,
      description: 'spam\u202e',
    });
    assert.equal(report.status, 400);
    const payout = await t.call(ann.token, 'POST', '/api/profile/request-payout', {
      email: 'a\u0000@example.com',
    });
    assert.equal(payout.status, 400);
    // A line feed is a control character just like NUL and escape above, so a blanket ban on
    // control characters would break this case.
    const group = await t.call(ann.token, 'POST', '/api/groups', {
      name: 'Fine',
      abbreviation: 'F',
      description: 'line one\nline two',
    });
    assert.equal(group.status, 200);
  });
});

describe('usernames that look like another', () => {
  // The last three names fold to one that is taken: 'DEMO' by letter case, the full-width letters
  // by compatibility normalization to 'demo', and the ligature, a single code point, to 'fi',
  // giving 'finn'. The first two are refused for mixing alphabets, whether or not a similar name
  // exists.
  for (const [what, name, reason] of [
    ['a Cyrillic е among Latin letters', 'Dеmo', 'A username must not mix letters of different alphabets.'],
    ['Greek and Latin letters', 'dεmo1', 'A username must not mix letters of different alphabets.'],
    ['another letter case', 'DEMO', 'This username is already taken.'],
    ['full-width letters', 'ｄｅｍｏ', 'This username is already taken.'],
    ['a ligature', 'ﬁnn', 'This username is already taken.'],
  ] as const) {
    it(`refuses ${what} beside existing names`, async () => {
      t = await createTestApp();
      // Both names are needed: 'demo' is what the case and width variants collide with, 'finn'
      // what the ligature does.
      await t.player('demo');
      await t.player('finn');
      // Availability and sign-up must agree, so the same reason is expected from both. Neither
      // call has a token, as the caller has no account yet.
      const availability = await t.call(
        null,
        'GET',
        `/api/username-availability?username=${encodeURIComponent(name)}`,
      );
      assert.deepEqual(availability.body, { isAvailable: false, reason });
      // A complaint about another field would also give 400, so the message is compared too; the
      // rest of the form has to stay acceptable for that to hold.
      const signUp = await t.call(null, 'POST', '/api/sign-up', {
        email: 'new@example.com',
        password: 'Secret#123',
        username: name,
        categories: [1],
      });
      assert.equal(signUp.status, 400);
      assert.equal((signUp.body as { message: string }).message, reason);
    });
  }

  it('keeps names of one script, and Japanese kanji with kana', async () => {
    t = await createTestApp();
    // 'たなか田中' mixes Hiragana and Han, two scripts to Unicode, so a plain rule of one script per
    // name would wrongly refuse it. The digit and underscore in 'player_9' belong to no particular
    // script and must not count as a mix.
    for (const name of ['Дмитрий', 'Élodie', 'たなか田中', 'player_9']) {
      const answer = await t.call(
        null,
        'GET',
        `/api/username-availability?username=${encodeURIComponent(name)}`,
      );
      assert.deepEqual(answer.body, { isAvailable: true, reason: '' }, name);
    }
  });
});

describe('the analytics collector is bounded', () => {
  // The address is a parameter because the share is counted per client; calls that leave it out
  // all come from the same one.
  const send = (params: object, remoteAddress = '10.3.3.3') =>
    t.app.inject({
      method: 'POST',
      url: '/analytics/v1/events',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ name: 'screen_view', params }),
      remoteAddress,
    });
  // Kept and dropped events get the same 204, so counting rows is the way to tell them apart.
  // COUNT(*) yields one row even for an empty table, which makes the non-null mark sound.
  const stored = async () =>
    (await t.port.get<{ n: number }>('SELECT COUNT(*) AS n FROM analytics_events'))!.n;

  it('keeps at most its share per client and minute, answering 204 to all', async () => {
    t = await createTestApp();
    const answers = new Set<number>();
    // The set folds 300 statuses into the distinct ones, so one differing answer would make it
    // larger than the expected single 204.
    for (let i = 0; i < 300; i++) answers.add((await send({ i })).statusCode);
    assert.deepEqual(answers, new Set([204]));
    // Of 300 events 120 are stored, and the other 180 are dropped without the sender being told.
    assert.equal(await stored(), 120);
    // A second address has a share of its own, so its event is stored although the first client's
    // is used up: 120 + 1 = 121.
    assert.equal((await send({ other: true }, '10.3.3.4')).statusCode, 204);
    assert.equal(await stored(), 121);
    // Moving the test clock one minute renews the first client's share without real waiting, which
    // works only while the limit reads time from that clock.
    t.clock.advance(60_000);
    await send({ later: true });
    assert.equal(await stored(), 122);
  });

  it('drops an oversized event', async () => {
    t = await createTestApp();
    // The blob alone is 4096 characters, and the JSON around it makes the body larger still. The
    // size limit must show as a missing row, not as an error status.
    assert.equal((await send({ blob: 'x'.repeat(4096) })).statusCode, 204);
    assert.equal(await stored(), 0);
  });
});

describe('web headers', () => {
  it('sends a CSP the web build runs under, and the other browser protections', async () => {
    t = await createTestApp();
    for (const url of ['/', '/some/screen']) {
      const { headers } = await t.app.inject({ url });
      const csp = String(headers['content-security-policy']);
      // The check looks for substrings, so the order of directives is free and further sources may
      // follow the listed ones, as the connect sources from the settings do.
      for (const directive of [
        "default-src 'self'",
        "script-src 'self'",
        "style-src 'self' 'unsafe-inline'",
        "img-src 'self' data: blob:",
        "connect-src 'self' blob: data:",
        "frame-ancestors 'none'",
        "object-src 'none'",
      ]) {
        assert.ok(csp.includes(directive), `${url}: ${directive} in ${csp}`);
      }
      // The check above would still pass if an unsafe source followed 'self'. [^;]* stops at the
      // end of the directive, so the 'unsafe-inline' of style-src does not count.
      assert.ok(!/script-src[^;]*unsafe/.test(csp), 'no unsafe script sources');
      assert.equal(headers['x-content-type-options'], 'nosniff');
      assert.equal(headers['referrer-policy'], 'strict-origin-when-cross-origin');
      assert.equal(headers['x-frame-options'], 'DENY');
      // An empty list in brackets denies the camera to all origins, the page's own included.
      assert.match(String(headers['permissions-policy']), /camera=\(\)/);
    }
  });

  it('sends the page policy wherever a browser shows or runs the answer itself', () => {
    // Content type alone does not decide: the same JavaScript type gives 'document' for /sw.js,
    // and for /worker-v2.js with 'script' as the third argument, but 'file' for the Expo bundle.
    // An SVG counts as a document since it can run scripts when opened directly. The last row has
    // no type, so there the path must be enough.
    const cases: [string | undefined, string, string | undefined, string][] = [
      ['text/html; charset=utf-8', '/zetches', undefined, 'document'],
      ['text/plain', '/some/screen', undefined, 'document'],
      ['image/svg+xml', '/assets/logo.svg', undefined, 'document'],
      ['application/javascript', '/sw.js', undefined, 'document'],
      ['application/javascript', '/worker-v2.js', 'script', 'document'],
      ['application/javascript', '/_expo/static/js/web/index.js', undefined, 'file'],
      ['image/png', '/uploads/a.png', undefined, 'file'],
      ['application/json; charset=utf-8', '/api/categories', undefined, 'api'],
      [undefined, '/api/users/1/follow', undefined, 'api'],
    ];
    for (const [type, url, worker, kind] of cases)
      assert.equal(kindOf(type, url, worker), kind, `${type} ${url}`);
  });

  it('gives API answers, errors and empty ones included, a policy that loads nothing and frames nowhere', async () => {
    t = await createTestApp();
    // A normal answer, an error and an empty one. The statuses are checked first so that the three
    // kinds stay covered if a route changes.
    const answers = [
      await t.app.inject({ url: '/api/categories' }),
      await t.app.inject({ url: '/api/users/1/stats' }),
      await t.app.inject({
        method: 'POST',
        url: '/analytics/v1/events',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ name: 'screen_view', params: {} }),
      }),
    ];
    assert.deepEqual(
      answers.map((answer) => answer.statusCode),
      [200, 401, 204],
    );
    for (const { headers } of answers) {
      // Compared as a whole, unlike the page policy, so any added source fails here.
      assert.equal(headers['content-security-policy'], "default-src 'none'; frame-ancestors 'none'");
      assert.equal(headers['x-content-type-options'], 'nosniff');
      assert.equal(headers['x-frame-options'], 'DENY');
      assert.equal(headers['permissions-policy'], undefined);
    }
  });

  it('lets the web app reach feeds and services its build points elsewhere', () => {
    const dir = mkdtempSync(join(tmpdir(), 'zetch-csp-'));
    try {
      const settings = loadSettings({
        ZETCH_DATA_DIR: dir,
        EXPO_PUBLIC_FEED_NBA: 'https://feeds.example.com/nba',
        EXPO_PUBLIC_DOCUMENT_STORE_URL: 'https://chat.example.com/store/v1',
      });
      // Only the origin of an address is kept, so the paths /nba and /store/v1 are gone, and each
      // https origin gets a wss twin for sockets: two settings make four entries. Sorting makes
      // the comparison independent of their order.
      assert.deepEqual(settings.cspConnectSources.sort(), [
        'https://chat.example.com',
        'https://feeds.example.com',
        'wss://chat.example.com',
        'wss://feeds.example.com',
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('SQLite durability is a setting', () => {
  // SQLite reports NORMAL as 1 and FULL as 2. Leaving the variable unset must give 1, and the
  // letter case of the value must not matter.
  for (const [value, level] of [
    [undefined, 1],
    ['FULL', 2],
    ['full', 2],
  ] as const) {
    it(`ZETCH_SQLITE_SYNC=${value ?? '(unset)'} opens with synchronous ${level}`, () => {
      const dir = mkdtempSync(join(tmpdir(), 'zetch-sync-'));
      try {
        const { sqliteSync } = loadSettings({ ZETCH_DATA_DIR: dir, ZETCH_SQLITE_SYNC: value });
        const db = openDatabase(join(dir, 'z.sqlite'), { synchronous: sqliteSync });
        // The level belongs to the connection and is not stored in the database file, so it has to
        // be asked of the same handle that openDatabase returned.
        assert.equal(db.pragma('synchronous', { simple: true }), level);
        // Closing comes before the directory is removed, as some systems refuse to delete an open
        // file.
        db.close();
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    });
  }

  it('refuses an unknown level', () => {
    const dir = mkdtempSync(join(tmpdir(), 'zetch-sync-'));
    try {
      // SQLite itself knows OFF, so the refusal has to come from loadSettings. The pattern asks
      // that the error name the variable to correct.
      assert.throws(
        () => loadSettings({ ZETCH_DATA_DIR: dir, ZETCH_SQLITE_SYNC: 'OFF' }),
        /ZETCH_SQLITE_SYNC/,
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
