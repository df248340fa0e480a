/*
 * Exercises the auth routes over HTTP, mostly through Fastify's inject, against a real service on
 * a test database and a clock that moves only when told to. Before each test the database is
 * emptied and a new clock, service and app are built, then Ann and Bob are created as accounts.
 * Tests that need other settings call start again, which swaps the service and app but keeps the
 * stored accounts. Mails are read from the service's outbox and log output is captured in memory,
 * so links, codes and logged lines can be checked directly.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { Writable } from 'node:stream';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import Fastify, { type FastifyInstance, type InjectOptions } from 'fastify';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey } from 'jose';
import { authRoutes, createAuth, type Auth, type AuthOptions } from './index';
import { fakeClock, GOOD_PASSWORD, openAuthTestPort, TEST_SECRET, type TestPort } from './testing';

const ANN = 'ann@example.com';
const BOB = 'bob@example.com';
/**
 * Meets the password rule (10 characters, a digit, a capital, a symbol) and has to differ from
 * GOOD_PASSWORD, or the case that tries it on Ann's account would sign in.
 */
const BOB_PASSWORD = 'Bobs#Pass9';

describe('auth routes', () => {
  let database: TestPort;
  let clock: ReturnType<typeof fakeClock>;
  let auth: Auth;
  let app: FastifyInstance;
  let logLines: string[];

  // Closes the running app, if there is one, and builds a new service and app on the same database
  // and clock. The options are spread last, so a test can override any default, including the
  // sign-in limit that is off here to let tests fail sign-ins freely.
  async function start(options: Partial<AuthOptions> = {}, publicBaseUrl?: string) {
    await app?.close();
    auth = createAuth({
      db: database.port,
      secret: TEST_SECRET,
      now: clock.now,
      signInLimit: false,
      ...options,
    });
    logLines = [];
    // The logger writes here instead of to the console, which lets the last test search everything
    // that was logged.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        logLines.push(String(chunk));
        done();
      },
    });
    app = Fastify({ logger: { level: 'info', stream } });
    await app.register(authRoutes, { auth, publicBaseUrl });
    await app.ready();
  }

  // Sends JSON and parses the answer as JSON, so it suits only the JSON routes. The HTML pages are
  // fetched with app.inject directly, because response.json() would throw on them. Without a token
  // no authorization header is sent at all.
  const call = async (method: InjectOptions['method'], url: string, payload?: object, token?: string) => {
    const response = await app.inject({
      method,
      url,
      payload,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
    return { status: response.statusCode, body: response.json() };
  };
  const signIn = (email: string, password: string) =>
    call('POST', '/auth/v1/accounts/sign-in', { email, password });
  // Assumes the sign-in succeeds. On a refusal the result is undefined, and the request that
  // follows would go out without a token.
  const idTokenOf = async (email = ANN, password = GOOD_PASSWORD) =>
    (await signIn(email, password)).body.idToken;

  before(async () => {
    database = await openAuthTestPort();
  });
  after(() => database.close());
  // The order matters: start reads the clock, and creating the accounts needs the service that
  // start builds. A new clock for each test keeps one test's advances from expiring tokens in the
  // next.
  beforeEach(async () => {
    await database.clear();
    clock = fakeClock();
    await start();
    await auth.createAccount({ email: ANN, password: GOOD_PASSWORD, displayName: 'Ann Smith' });
    await auth.createAccount({ email: BOB, password: BOB_PASSWORD });
  });
  afterEach(() => app.close());

  describe('sign-in', () => {
    it('answers a session whose token opens the account', async () => {
      const { status, body } = await signIn(ANN, GOOD_PASSWORD);
      assert.equal(status, 200);
      // In seconds: the same hour that the expiry test below passes by advancing 3,600,000 ms.
      assert.equal(body.expiresIn, 3600);
      assert.equal(typeof body.refreshToken, 'string');
      const me = await call('GET', '/auth/v1/accounts/me', undefined, body.idToken);
      // Compares the whole answer, so any extra field that slipped into the public account would
      // fail the test too.
      assert.deepEqual(me, {
        status: 200,
        body: {
          user: { uid: body.user.uid, email: ANN, displayName: 'Ann Smith', providerIds: ['password'] },
        },
      });
    });

    // Each row is name, email, password, expected code. An unknown address and a wrong password
    // share one code, so the answer does not tell whether an account exists. The trailing blank
    // row fixes that addresses are refused rather than trimmed.
    const failures: [string, string, string, string][] = [
      ['unknown address', 'nobody@example.com', GOOD_PASSWORD, 'auth/invalid-login-credentials'],
      ['wrong password', ANN, 'Wrong#123', 'auth/invalid-login-credentials'],
      ["another account's password", ANN, BOB_PASSWORD, 'auth/invalid-login-credentials'],
      ['password missing', ANN, '', 'auth/missing-password'],
      ['address with a trailing blank', `${ANN} `, GOOD_PASSWORD, 'auth/invalid-email'],
      ['address missing', '', GOOD_PASSWORD, 'auth/invalid-email'],
    ];
    for (const [name, email, password, code] of failures) {
      it(`refuses: ${name}`, async () => {
        const { status, body } = await signIn(email, password);
        assert.equal(status, 400);
        assert.equal(body.code, code);
        assert.ok(body.message.length > 0);
      });
    }

    it('limits failed attempts per client address', async () => {
      // The default start turns this limit off, so it is switched on here with two failures
      // allowed in five minutes.
      await start({ signInLimit: { max: 2, windowMs: 300_000 } });
      // remoteAddress sets the client address of the injected request, which the route passes on
      // as request.ip.
      const from = (remoteAddress: string, password: string) =>
        app.inject({
          method: 'POST',
          url: '/auth/v1/accounts/sign-in',
          payload: { email: ANN, password },
          remoteAddress,
        });
      assert.equal((await from('10.0.0.7', 'Wrong#1')).statusCode, 400);
      assert.equal((await from('10.0.0.7', 'Wrong#2')).statusCode, 400);
      // Two failures have used up the maximum of 2, so the third attempt is refused even though
      // its password is right.
      const blocked = await from('10.0.0.7', GOOD_PASSWORD);
      assert.equal(blocked.statusCode, 429);
      assert.equal(blocked.json().code, 'auth/too-many-requests');
      // Same account, other address: the count belongs to the client address and does not lock Ann
      // out elsewhere.
      assert.equal((await from('10.0.0.8', GOOD_PASSWORD)).statusCode, 200);
    });
  });

  describe('sessions', () => {
    it('refreshes, then stops refreshing after sign-out', async () => {
      const { body: session } = await signIn(ANN, GOOD_PASSWORD);
      // Refreshing answers a complete new session. The steps below go on with the renewed tokens,
      // not the first pair.
      const renewed = await call('POST', '/auth/v1/token', { refreshToken: session.refreshToken });
      assert.equal(renewed.status, 200);
      assert.equal(renewed.body.user.email, ANN);
      assert.equal((await call('GET', '/auth/v1/accounts/me', undefined, renewed.body.idToken)).status, 200);

      assert.equal(
        (await call('POST', '/auth/v1/sign-out', { refreshToken: renewed.body.refreshToken })).status,
        200,
      );
      const after = await call('POST', '/auth/v1/token', { refreshToken: renewed.body.refreshToken });
      assert.deepEqual([after.status, after.body.code], [401, 'auth/invalid-refresh-token']);
      // This ID token has not expired, as the clock never moved. It is refused because signing out
      // ends the session behind it.
      const me = await call('GET', '/auth/v1/accounts/me', undefined, renewed.body.idToken);
      assert.deepEqual([me.status, me.body.code], [401, 'auth/invalid-id-token']);
    });

    it('tells an expired token from a bad one', async () => {
      const token = await idTokenOf();
      // Exactly the token's lifetime of 3600 seconds, so this also fixes the boundary: a token
      // counts as expired at that very moment, not one tick later.
      clock.advance(3_600_000);
      const expired = await call('GET', '/auth/v1/accounts/me', undefined, token);
      assert.deepEqual([expired.status, expired.body.code], [401, 'auth/id-token-expired']);
      // With no header the code is the one for a bad token, so a client can tell when refreshing
      // is worth trying.
      const missing = await call('GET', '/auth/v1/accounts/me');
      assert.deepEqual([missing.status, missing.body.code], [401, 'auth/invalid-id-token']);
      const basic = await app.inject({
        url: '/auth/v1/accounts/me',
        headers: { authorization: `Basic ${token}` },
      });
      assert.equal(basic.statusCode, 401);
    });
  });

  describe('re-authentication, password change and deletion', () => {
    const reauthenticate = (token: string, email: string, password: string) =>
      call('POST', '/auth/v1/accounts/reauthenticate', { providerId: 'password', email, password }, token);

    it('accepts only the current account with its own password', async () => {
      const token = await idTokenOf();
      // Each row is email, password, status, expected code. The address is compared without regard
      // to case. Bob's address gives the same mismatch with his right and his wrong password, so
      // the answer says nothing about whether his password was correct.
      const cases: [string, string, number, string | undefined][] = [
        [ANN, GOOD_PASSWORD, 200, undefined],
        ['Ann@Example.com', GOOD_PASSWORD, 200, undefined],
        [ANN, 'Wrong#123', 400, 'auth/wrong-password'],
        [BOB, BOB_PASSWORD, 400, 'auth/user-mismatch'],
        [BOB, 'Wrong#123', 400, 'auth/user-mismatch'],
      ];
      for (const [email, password, status, code] of cases) {
        const { status: actual, body } = await reauthenticate(token, email, password);
        // A successful body holds only the user, so its code is undefined and matches the
        // undefined in the row.
        assert.deepEqual([actual, body.code], [status, code], `${email} / ${password}`);
      }
    });

    it('changes the password after a recent proof of the old one', async () => {
      const token = await idTokenOf();
      // Eight characters with a digit and a capital, so only the symbol is missing. The refusal
      // therefore proves that the symbol is required.
      const weak = await call('POST', '/auth/v1/accounts/password', { password: 'Abcdefg1' }, token);
      assert.deepEqual([weak.status, weak.body.code], [400, 'auth/weak-password']);
      assert.equal(
        weak.body.message,
        'A password requires 8 characters, a number, a capitalization & a symbol.',
      );

      // No re-authentication is needed first: the clock has not moved since the sign-in, so that
      // sign-in still counts as recent.
      const changed = await call('POST', '/auth/v1/accounts/password', { password: 'Brand#New1' }, token);
      assert.equal(changed.status, 200);
      assert.equal((await signIn(ANN, GOOD_PASSWORD)).body.code, 'auth/invalid-login-credentials');
      assert.equal((await signIn(ANN, 'Brand#New1')).status, 200);
    });

    it('asks a stale session to prove the password again, also after refreshing', async () => {
      const { body: session } = await signIn(ANN, GOOD_PASSWORD);
      // Ten minutes is too old for a recent login but well inside the token's hour, so the
      // refusals below come from the login's age and not from expiry.
      clock.advance(10 * 60_000);
      // The refreshed token is new, yet the 403 answers below show that refreshing does not count
      // as proving the password.
      const { body: renewed } = await call('POST', '/auth/v1/token', { refreshToken: session.refreshToken });
      for (const [method, url, payload] of [
        ['POST', '/auth/v1/accounts/password', { password: 'Brand#New1' }],
        ['DELETE', '/auth/v1/accounts/me', undefined],
      ] as const) {
        const refused = await call(method, url, payload, renewed.idToken);
        assert.deepEqual([refused.status, refused.body.code], [403, 'auth/requires-recent-login'], url);
      }
      // The token used here is sent again unchanged and is now accepted, so the fresh proof is
      // recorded on the server and no new token has to be issued.
      assert.equal((await reauthenticate(renewed.idToken, ANN, GOOD_PASSWORD)).status, 200);
      const changed = await call(
        'POST',
        '/auth/v1/accounts/password',
        { password: 'Brand#New1' },
        renewed.idToken,
      );
      assert.equal(changed.status, 200);
    });

    it('deletes the account and tells the game', async () => {
      const removed: string[] = [];
      // The void makes the listener return nothing instead of the new array length that push gives
      // back.
      auth.onDeleteAccount((uid) => void removed.push(uid));
      const { body: session } = await signIn(ANN, GOOD_PASSWORD);
      // Sent without the call helper in order to declare a JSON content type with no body, which
      // the route has to accept.
      const response = await app.inject({
        method: 'DELETE',
        url: '/auth/v1/accounts/me',
        headers: { authorization: `Bearer ${session.idToken}`, 'content-type': 'application/json' },
      });
      assert.equal(response.statusCode, 200);
      assert.deepEqual(removed, [session.user.uid]);
      assert.equal((await signIn(ANN, GOOD_PASSWORD)).body.code, 'auth/invalid-login-credentials');
      assert.equal((await call('GET', '/auth/v1/accounts/me', undefined, session.idToken)).status, 401);
      // Bob can still sign in, so the deletion touched only Ann's account.
      assert.equal((await signIn(BOB, BOB_PASSWORD)).status, 200);
    });

    it('answers deletion of an account that the game removed already as done, but only to a real token', async () => {
      const { body: session } = await signIn(ANN, GOOD_PASSWORD);
      // Removes the account through the service, without the route, so the DELETE that follows
      // carries a genuine token for an account that no longer exists.
      await auth.deleteAccount(session.user.uid);
      assert.deepEqual(await call('DELETE', '/auth/v1/accounts/me', undefined, session.idToken), {
        status: 200,
        body: {},
      });
      // Also names an account that does not exist, but is signed with another secret. It must get
      // 401, or anyone could have a made-up token answered as a finished deletion.
      const forged = await new SignJWT({ sid: 'x', gen: 0 })
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject('no-such-account')
        .setExpirationTime('1h')
        .sign(new TextEncoder().encode('another-secret'));
      assert.equal((await call('DELETE', '/auth/v1/accounts/me', undefined, forged)).status, 401);
    });
  });

  describe('Apple re-authentication', () => {
    const APPLE_USER = 'apple-user-001';
    const AUDIENCE = 'com.zetch.app';
    // appleToken reads this at the moment it signs, so assigning another key changes the signer of
    // later tokens only.
    let privateKey: CryptoKey;

    // Builds a token that is right in everything but the claims a case overrides. Times come from
    // the fake clock, converted from milliseconds to seconds, and the token lasts 600 seconds.
    const appleToken = (claims: { sub?: string; nonce?: string; iss?: string; aud?: string }) =>
      new SignJWT({ nonce: claims.nonce })
        .setProtectedHeader({ alg: 'RS256', kid: 'test-key' })
        .setIssuer(claims.iss ?? 'https://appleid.apple.com')
        .setAudience(claims.aud ?? AUDIENCE)
        .setSubject(claims.sub ?? APPLE_USER)
        .setIssuedAt(Math.floor(clock.now() / 1000))
        .setExpirationTime(Math.floor(clock.now() / 1000) + 600)
        .sign(privateKey);
    // The token carries the SHA-256 of the nonce in hex, while the request sends the raw nonce.
    // The server has to hash the one to compare it with the other.
    const hashed = (nonce: string) => createHash('sha256').update(nonce).digest('hex');
    const reauthenticate = (token: string, idToken: string, nonce: string) =>
      call('POST', '/auth/v1/accounts/reauthenticate', { providerId: 'apple.com', idToken, nonce }, token);

    // The default start passes no Apple keys. The token text only has to be non-empty to get past
    // the body schema and reach this refusal.
    it('is refused while no Apple keys are configured', async () => {
      const token = await idTokenOf();
      const { status, body } = await reauthenticate(token, 'any.token.here', 'abc');
      assert.deepEqual([status, body.code], [400, 'auth/apple-not-configured']);
    });

    it("checks Apple's signature, the nonce and the linked Apple user", async () => {
      const keys = await generateKeyPair('RS256');
      privateKey = keys.privateKey;
      // An exported key has no kid of its own. It is added here to match the kid in the header
      // that appleToken writes.
      const jwk = { ...(await exportJWK(keys.publicKey)), kid: 'test-key', alg: 'RS256' };
      // The restart replaces the service, but Ann's account stays in the database, so she can be
      // linked to the Apple user next.
      await start({ appleJwks: { keys: [jwk] }, appleAudience: AUDIENCE });
      await auth.linkAppleAccount((await auth.findAccountByEmail(ANN))!.uid, APPLE_USER);
      const token = await idTokenOf();
      const otherKeys = await generateKeyPair('RS256');

      const nonce = 'k3j4h5g6f7d8s9a0';
      // Each row is name, ID token, raw nonce, status, expected code. The failing rows differ from
      // the valid one in a single claim, so each refusal points at one check. All these tokens are
      // signed with the configured key while the array is being built.
      const cases: [string, string, string, number, string | undefined][] = [
        ['valid', await appleToken({ nonce: hashed(nonce) }), nonce, 200, undefined],
        [
          'nonce not matching',
          await appleToken({ nonce: hashed('other') }),
          nonce,
          400,
          'auth/invalid-credential',
        ],
        ['raw nonce in the token', await appleToken({ nonce }), nonce, 400, 'auth/invalid-credential'],
        [
          'other Apple user',
          await appleToken({ nonce: hashed(nonce), sub: 'apple-user-002' }),
          nonce,
          400,
          'auth/user-mismatch',
        ],
        [
          'other app',
          await appleToken({ nonce: hashed(nonce), aud: 'com.other' }),
          nonce,
          400,
          'auth/invalid-credential',
        ],
        [
          'other issuer',
          await appleToken({ nonce: hashed(nonce), iss: 'https://evil.example' }),
          nonce,
          400,
          'auth/invalid-credential',
        ],
      ];
      // Swapped only after the rows above are signed. The next token has the same kid and correct
      // claims, so nothing but its signature is wrong.
      privateKey = otherKeys.privateKey;
      cases.push([
        'foreign key',
        await appleToken({ nonce: hashed(nonce) }),
        nonce,
        400,
        'auth/invalid-credential',
      ]);
      for (const [name, idToken, rawNonce, status, code] of cases) {
        const { status: actual, body } = await reauthenticate(token, idToken, rawNonce);
        assert.deepEqual([actual, body.code], [status, code], name);
      }
      // Linking adds Apple as a provider and keeps the password one.
      assert.deepEqual((await auth.findAccountByEmail(ANN))!.providerIds, ['password', 'apple.com']);
    });
  });

  describe('password reset', () => {
    // The Host header can be set so that a later test can show it has no influence on the link.
    const requestReset = (email: string, host = 'localhost:3000') =>
      app.inject({
        method: 'POST',
        url: '/auth/v1/accounts/password-reset',
        payload: { email },
        headers: { host },
      });
    // Strips the origin, so the mailed link can be opened with inject.
    const pathOf = (link: string) => {
      const url = new URL(link);
      return `${url.pathname}${url.search}`;
    };
    // Encodes the fields as a browser would. This matters for the passwords used here, whose # is
    // sent as %23.
    const submitForm = (oobCode: string, password: string) =>
      app.inject({
        method: 'POST',
        url: '/auth/v1/reset',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ oobCode, password }).toString(),
      });

    it('mails a link to a page whose form sets the new password once', async () => {
      await start({}, 'http://localhost:3000');
      // The request uses capitals, but the mail is found under Ann's lower-case address.
      assert.equal((await requestReset('ANN@example.com')).statusCode, 200);
      const [mail] = auth.listOutbox(ANN);
      assert.match(mail.link!, /^http:\/\/localhost:3000\/auth\/v1\/reset\?oob=[\w-]{40,}$/);
      const code = new URL(mail.link!).searchParams.get('oob')!;

      const page = await app.inject({ url: pathOf(mail.link!) });
      assert.equal(page.statusCode, 200);
      assert.match(page.headers['content-type'] as string, /text\/html/);
      assert.ok(page.body.includes('<form method="post" action="/auth/v1/reset">'));
      // The code consists only of letters, digits, underscores and hyphens, as matched above, so
      // escaping leaves it unchanged and it can be compared as it is.
      assert.ok(page.body.includes(`name="oobCode" value="${code}"`));

      const weak = await submitForm(code, 'weakpass');
      assert.equal(weak.statusCode, 400);
      // The message is the same as in the JSON answer, but its ampersand arrives escaped because
      // it is part of a page.
      assert.ok(
        weak.body.includes('A password requires 8 characters, a number, a capitalization &amp; a symbol.'),
      );
      assert.ok(weak.body.includes('<form'), 'the form comes back while the link is still good');

      // The same code as in the refused attempt: a weak password does not use the link up.
      const done = await submitForm(code, 'Brand#New1');
      assert.equal(done.statusCode, 200);
      assert.match(done.body, /has been changed/);
      assert.equal((await signIn(ANN, 'Brand#New1')).status, 200);

      // This password meets the rule, so the refusal can only come from the code having been used.
      // There is no form this time, as trying again could not succeed.
      const again = await submitForm(code, 'Other#New2');
      assert.equal(again.statusCode, 400);
      assert.ok(!again.body.includes('<form'));
      assert.equal((await app.inject({ url: pathOf(mail.link!) })).statusCode, 400);
    });

    it('accepts the new password as JSON too, and lets the link expire after an hour', async () => {
      await requestReset(ANN);
      const code = new URL(auth.listOutbox(ANN)[0].link!).searchParams.get('oob')!;
      // Exactly one hour, and the code is already refused: the end of its lifetime is not
      // included.
      clock.advance(3_600_000);
      const expired = await call('POST', '/auth/v1/reset', { oobCode: code, password: 'Brand#New1' });
      assert.deepEqual([expired.status, expired.body.code], [400, 'auth/invalid-action-code']);

      await requestReset(ANN);
      // The outbox lists the oldest mail first and keeps the expired one, so the new link is at
      // index 1.
      const fresh = new URL(auth.listOutbox(ANN)[1].link!).searchParams.get('oob')!;
      const reset = await call('POST', '/auth/v1/reset', { oobCode: fresh, password: 'Brand#New1' });
      // The JSON answer holds only the address, with no session, so the client still has to sign
      // in.
      assert.deepEqual(reset, { status: 200, body: { email: ANN } });
    });

    it('answers an unknown address as a known one, and mails nothing', async () => {
      const unknown = await requestReset('nobody@example.com');
      const known = await requestReset(ANN);
      // Status and body are the same, so the caller cannot learn whether an address has an
      // account. Only the outbox shows the difference.
      assert.deepEqual([unknown.statusCode, unknown.json()], [known.statusCode, known.json()]);
      assert.deepEqual(
        auth.listOutbox().map((mail) => mail.to),
        [ANN],
      );
    });

    it('builds the link from the configured address, else the listening one, never from the Host header', async () => {
      await start({}, 'https://play.zetch.example');
      // In a URL, everything before the @ is user information, so a link built from this value
      // would lead to evil.example although it begins with localhost.
      await requestReset(ANN, 'localhost:1@evil.example');
      assert.match(auth.listOutbox(ANN)[0].link!, /^https:\/\/play\.zetch\.example\/auth\/v1\/reset\?oob=/);

      await start();
      // Port 0 lets the system choose a free port. A real listener is needed here, because the
      // fallback reads the address from the running server.
      await app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = app.server.address() as { port: number };
      // The last value looks harmless but names the wrong port, so it would show up as well if the
      // header were used.
      for (const host of ['localhost:1@evil.example', 'evil.example', 'localhost:3000']) {
        await requestReset(ANN, host);
      }
      for (const mail of auth.listOutbox(ANN)) {
        assert.equal(new URL(mail.link!).origin, `http://127.0.0.1:${port}`);
      }
    });

    it('escapes what it writes into the page', async () => {
      // The query decodes to a script tag. It is not a valid code, so the answer is the 400 page
      // without a form.
      const page = await app.inject({ url: '/auth/v1/reset?oob=%3Cscript%3E' });
      assert.equal(page.statusCode, 400);
      assert.ok(!page.body.includes('<script>'));
    });
  });

  describe('bad input', () => {
    // Each row is name, URL, payload, expected code and a status that defaults to 400. A string
    // payload is sent exactly as written, which allows broken JSON. An object is serialized, and
    // undefined becomes an empty body. A missing refresh token fails the schema, while an empty
    // one passes it and is refused by the service with 401.
    const cases: [string, string, string | object | undefined, string, number?][] = [
      [
        'sign-in with a number for the email',
        '/auth/v1/accounts/sign-in',
        { email: 5, password: 'x' },
        'auth/invalid-argument',
      ],
      ['sign-in with no body', '/auth/v1/accounts/sign-in', undefined, 'auth/invalid-email'],
      ['sign-in with broken JSON', '/auth/v1/accounts/sign-in', '{"email":', 'auth/invalid-argument'],
      ['refresh without a token', '/auth/v1/token', {}, 'auth/invalid-argument'],
      [
        'refresh with an empty token',
        '/auth/v1/token',
        { refreshToken: '' },
        'auth/invalid-refresh-token',
        401,
      ],
      ['reset mail without an address', '/auth/v1/accounts/password-reset', {}, 'auth/invalid-email'],
      [
        'reset mail to a malformed address',
        '/auth/v1/accounts/password-reset',
        { email: 'ann' },
        'auth/invalid-email',
      ],
      ['reset without a code', '/auth/v1/reset', { password: 'Brand#New1' }, 'auth/invalid-action-code'],
    ];
    for (const [name, url, payload, code, status = 400] of cases) {
      it(name, async () => {
        const response = await app.inject({
          method: 'POST',
          url,
          headers: { 'content-type': 'application/json' },
          payload:
            typeof payload === 'string' ? payload : payload === undefined ? '' : JSON.stringify(payload),
        });
        assert.deepEqual([response.statusCode, response.json().code], [status, code]);
      });
    }

    it('refuses an unknown provider and an Apple credential without its parts', async () => {
      const token = await idTokenOf();
      // The first names a provider that the schema does not list. The second has an empty idToken
      // and no nonce.
      for (const payload of [{ providerId: 'google.com' }, { providerId: 'apple.com', idToken: '' }]) {
        const { status, body } = await call('POST', '/auth/v1/accounts/reauthenticate', payload, token);
        assert.deepEqual([status, body.code], [400, 'auth/invalid-argument']);
      }
    });
  });

  it('writes no password, token or reset code into the log', async () => {
    const { body: session } = await signIn(ANN, GOOD_PASSWORD);
    await call('POST', '/auth/v1/token', { refreshToken: session.refreshToken });
    await call('POST', '/auth/v1/accounts/password-reset', { email: ANN });
    const code = new URL(auth.listOutbox(ANN)[0].link!).searchParams.get('oob')!;
    // Here the code is part of the address, which Fastify's request logging would normally write
    // out.
    await app.inject({ url: `/auth/v1/reset?oob=${code}` });
    const log = logLines.join('');
    // Proves that the log was captured. With an empty log, the checks below would pass without
    // showing anything.
    assert.ok(log.includes('/auth/v1/accounts/sign-in'), 'requests are logged');
    for (const secret of [GOOD_PASSWORD, session.idToken, session.refreshToken, code]) {
      assert.ok(!log.includes(secret));
    }
  });
});
