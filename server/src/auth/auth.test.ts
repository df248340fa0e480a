/*
 * Runs the auth service's public methods against a test database, with a fake clock moved by hand
 * so that lifetimes and limits are reached without waiting. Before each test the tables are
 * emptied and a new clock, a new service and one password account are made; a test that needs
 * other options builds a second service over the same tables. Results are checked from both sides:
 * what the methods answer or refuse, and in places what the rows hold. Refusals are matched by
 * error code. Races are started with two calls at once or by holding back a database answer.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { SignJWT, UnsecuredJWT, decodeJwt } from 'jose';
import { AuthError, createAuth, type Auth, type AuthOptions } from './index';
import type { SqlPort } from '../db/port';
import { fakeClock, GOOD_PASSWORD, openAuthTestPort, TEST_SECRET, type TestPort } from './testing';

/**
 * Kept in lower case: tests that pass other spellings of it expect this form back, in the account
 * as in the mail.
 */
const EMAIL = 'ann@example.com';

/**
 * Takes a function as well as a promise, because a method may throw before it returns one. Called
 * inside the async callback, such a throw becomes a rejection and is matched in the same way.
 */
async function rejectsWith(promise: Promise<unknown> | (() => unknown), code: string) {
  // Both the class and the code must fit, so an unrelated failure such as a database error does
  // not pass for the expected refusal.
  await assert.rejects(
    async () => (typeof promise === 'function' ? promise() : promise),
    (error: unknown) => error instanceof AuthError && error.code === code,
  );
}

describe('auth service', () => {
  let database: TestPort;
  let clock: ReturnType<typeof fakeClock>;
  let auth: Auth;
  // Reads `database` and `clock` when called, so it works only after the hooks have set them. The
  // overrides are spread last and win; the sign-in limit is off by default so that the wrong
  // passwords tried in other tests are not counted.
  const make = (options: Partial<AuthOptions> = {}) =>
    createAuth({ db: database.port, secret: TEST_SECRET, now: clock.now, signInLimit: false, ...options });

  // One database serves the whole suite; the tests stay apart only because it is emptied before
  // each of them.
  before(async () => {
    database = await openAuthTestPort();
  });
  // The order matters: the tables are emptied before the account is made, and the service is built
  // on the new clock. A new service also drops any token checks the one before it remembered.
  beforeEach(async () => {
    await database.clear();
    clock = fakeClock();
    auth = make();
    await auth.createAccount({ email: EMAIL, password: GOOD_PASSWORD, displayName: 'Ann Smith' });
  });
  after(() => database.close());

  describe('accounts', () => {
    it('creates a password account and finds it by any letter case', async () => {
      const user = await auth.findAccountByEmail('ANN@example.com');
      // The uid is reduced to its type, since its value is not fixed by the test; the other fields
      // must match exactly, with no extra ones.
      assert.deepEqual(user && { ...user, uid: typeof user.uid }, {
        uid: 'string',
        email: EMAIL,
        displayName: 'Ann Smith',
        providerIds: ['password'],
      });
      assert.deepEqual(await auth.getAccount(user!.uid), user);
    });

    // Each entry is a test name, the input and the expected code. `Abcdefg1` has eight characters
    // with both letter cases and a digit and must still be refused.
    const refusals: [string, { email: string; password: string }, string][] = [
      [
        'taken address in other letter case',
        { email: 'Ann@Example.com', password: GOOD_PASSWORD },
        'auth/email-already-in-use',
      ],
      ['malformed address', { email: 'ann@example', password: GOOD_PASSWORD }, 'auth/invalid-email'],
      ['password against the rule', { email: 'bob@example.com', password: 'Abcdefg1' }, 'auth/weak-password'],
    ];
    // The loop runs while the tests are being declared, when `auth` is not set yet; it is read
    // inside the callback, after beforeEach has made it.
    for (const [name, input, code] of refusals) {
      it(`refuses a ${name}`, () => rejectsWith(auth.createAccount(input), code));
    }

    it('never stores the password itself', async () => {
      // The whole row is searched as text, so the password would be found in whichever column it
      // stood.
      const row = (await database.port.get<Record<string, unknown>>('SELECT * FROM accounts'))!;
      assert.ok(!JSON.stringify(row).includes(GOOD_PASSWORD));
      assert.equal(typeof row.password_salt, 'string');
    });

    it('stores refresh tokens only as hashes', async () => {
      const { refreshToken } = await auth.signIn(EMAIL, GOOD_PASSWORD);
      const rows = JSON.stringify(await database.port.all('SELECT * FROM refresh_tokens'));
      assert.ok(!rows.includes(refreshToken));
      // Decoded from base64url, the token must hold at least 32 bytes, which is 256 bits.
      assert.ok(Buffer.from(refreshToken, 'base64url').length >= 32);
    });
  });

  describe('identity tokens', () => {
    it('carries the account in a verifiable HS256 token with a one-hour life', async () => {
      const session = await auth.signIn(EMAIL, GOOD_PASSWORD);
      const claims = decodeJwt(session.idToken);
      assert.equal(claims.sub, session.user.uid);
      assert.equal(claims.email, EMAIL);
      // JWT times are in seconds, not in the clock's milliseconds: 3600 is one hour.
      assert.equal(claims.exp! - claims.iat!, 3600);
      assert.equal(session.expiresIn, 3600);
      assert.deepEqual(await auth.verifyIdToken(session.idToken), { uid: session.user.uid, email: EMAIL });
    });

    it('refuses forged tokens', async () => {
      const { idToken, user } = await auth.signIn(EMAIL, GOOD_PASSWORD);
      const claims = decodeJwt(idToken);
      // Takes the first and third parts of the token and skips the payload, which is replaced
      // below.
      const [header, , signature] = idToken.split('.');
      const otherPayload = Buffer.from(JSON.stringify({ ...claims, sub: 'someone-else' })).toString(
        'base64url',
      );
      // The first three reuse the claims of a real, open session, so a refusal has to come from
      // the signature or the algorithm and not from an unknown session.
      const forgeries: [string, string][] = [
        [
          'signed with another secret',
          await new SignJWT(claims)
            .setProtectedHeader({ alg: 'HS256' })
            .sign(new TextEncoder().encode('another-secret')),
        ],
        ['unsigned', new UnsecuredJWT(claims).encode()],
        ['payload swapped under the old signature', `${header}.${otherPayload}.${signature}`],
        ['not a token', 'garbage'],
        ['empty', ''],
      ];
      // A bad token is answered with null, not with an error; the name tells which forgery got
      // through if the check fails.
      for (const [name, token] of forgeries) {
        assert.equal(await auth.verifyIdToken(token), null, name);
      }
      // The genuine token still passes, so the refusals above do not come from a service that
      // refuses everything.
      assert.equal((await auth.verifyIdToken(idToken))?.uid, user.uid);
    });

    it('expires after the configured lifetime', async () => {
      auth = make({ idTokenTtlSeconds: 60 });
      const { idToken } = await auth.signIn(EMAIL, GOOD_PASSWORD);
      // 59 seconds into a life of 60 the token is good; one second more reaches exactly 60, and
      // there it is already refused.
      clock.advance(59_000);
      assert.notEqual(await auth.verifyIdToken(idToken), null);
      clock.advance(1_000);
      assert.equal(await auth.verifyIdToken(idToken), null);
      // `authenticate` throws with a code where `verifyIdToken` answers null for the same expired
      // token.
      await rejectsWith(auth.authenticate(idToken), 'auth/id-token-expired');
    });

    it('refreshes into a new id token and the next refresh token; the used one stops working', async () => {
      const session = await auth.signIn(EMAIL, GOOD_PASSWORD);
      // 3,600,000 ms is the id token's full hour; the refresh token must outlive it.
      clock.advance(3_600_000);
      assert.equal(await auth.verifyIdToken(session.idToken), null);
      const renewed = await auth.refresh(session.refreshToken);
      assert.notEqual(renewed.refreshToken, session.refreshToken);
      assert.equal((await auth.verifyIdToken(renewed.idToken))?.uid, session.user.uid);
      await rejectsWith(auth.refresh(session.refreshToken), 'auth/invalid-refresh-token');
      // Follows the refused second use of the old token on purpose: that refusal must not end the
      // session, whose current refresh token still works.
      assert.ok(await auth.refresh(renewed.refreshToken));
      await rejectsWith(auth.refresh('not-a-token'), 'auth/invalid-refresh-token');
    });

    it('signing out ends that session only', async () => {
      const phone = await auth.signIn(EMAIL, GOOD_PASSWORD);
      const tablet = await auth.signIn(EMAIL, GOOD_PASSWORD);
      await auth.signOut(phone.refreshToken);
      await rejectsWith(auth.refresh(phone.refreshToken), 'auth/invalid-refresh-token');
      // The id token has not expired, so it can be refused only because the check also asks
      // whether its session is open.
      assert.equal(await auth.verifyIdToken(phone.idToken), null);
      assert.notEqual(await auth.verifyIdToken(tablet.idToken), null);
      assert.notEqual(await auth.refresh(tablet.refreshToken), null);
    });

    it('revokeTokens fails every earlier token of the account and no other', async () => {
      await auth.createAccount({ email: 'bob@example.com', password: GOOD_PASSWORD });
      const before = await auth.signIn(EMAIL, GOOD_PASSWORD);
      const renewed = await auth.refresh(before.refreshToken);
      const bob = await auth.signIn('bob@example.com', GOOD_PASSWORD);
      assert.equal(await auth.revokeTokens('ANN@example.com'), true);
      assert.equal(await auth.verifyIdToken(before.idToken), null);
      assert.equal(await auth.verifyIdToken(renewed.idToken), null);
      await rejectsWith(auth.refresh(renewed.refreshToken), 'auth/invalid-refresh-token');
      assert.notEqual(await auth.verifyIdToken(bob.idToken), null);
      // The test has not advanced the clock since the revocation, so a new token must be told from
      // the revoked ones by more than a later time of issue.
      const after = await auth.signIn(EMAIL, GOOD_PASSWORD);
      assert.notEqual(await auth.verifyIdToken(after.idToken), null);
      assert.equal(await auth.revokeTokens('nobody@example.com'), false);
    });

    // Covers the memory of checked tokens: a remembered answer must not outlive the session, the
    // account or the token's own life.
    it('a token already checked is refused at once when its session or account changes, or it expires', async () => {
      const changes: [string, (session: { refreshToken: string }) => unknown][] = [
        ['sign-out', (session) => auth.signOut(session.refreshToken)],
        ['revocation', () => auth.revokeTokens(EMAIL)],
        ['expiry', () => clock.advance(3_600_000)],
        [
          'tables wiped behind its back',
          async () => {
            // These rows go without the service being told, so a remembered check would still
            // answer; `forgetVerifiedTokens` sends the next check back to the tables.
            await database.port.run('DELETE FROM refresh_tokens');
            auth.forgetVerifiedTokens();
          },
        ],
      ];
      // Each change gets its own sign-in, since the one before has ended its session or moved the
      // clock past its token's life. The second check before the change is the one that can be
      // answered from memory.
      for (const [change, apply] of changes) {
        const session = await auth.signIn(EMAIL, GOOD_PASSWORD);
        assert.notEqual(await auth.verifyIdToken(session.idToken), null, `accepted before ${change}`);
        assert.notEqual(await auth.verifyIdToken(session.idToken), null, `accepted again before ${change}`);
        await apply(session);
        assert.equal(await auth.verifyIdToken(session.idToken), null, `refused after ${change}`);
      }
      const last = await auth.signIn(EMAIL, GOOD_PASSWORD);
      await auth.verifyIdToken(last.idToken);
      await auth.deleteAccount((await auth.verifyIdToken(last.idToken))!.uid);
      assert.equal(await auth.verifyIdToken(last.idToken), null, 'refused after the account is deleted');
    });

    // The longest, 31 bytes, is one short of the minimum. The strings are plain ASCII, so their
    // length is also their size in bytes.
    for (const secret of ['', 'x', 'a'.repeat(31), new Uint8Array(16)]) {
      it(`refuses a secret of ${secret.length} bytes`, () => {
        assert.throws(() => createAuth({ db: database.port, secret }), /at least 32 bytes/);
      });
    }
  });

  describe('at once', () => {
    for (const [name, second] of [
      ['the same address', 'zoe@example.com'],
      ['the address in other letter case', 'ZOE@Example.COM'],
    ]) {
      it(`gives two sign-ups with ${name} one account and one refusal`, async () => {
        const results = await Promise.allSettled([
          auth.createAccount({ email: 'zoe@example.com', password: GOOD_PASSWORD }),
          auth.createAccount({ email: second, password: GOOD_PASSWORD }),
        ]);
        // Either call may win, so the outcomes are sorted before they are compared.
        assert.deepEqual(results.map((result) => result.status).sort(), ['fulfilled', 'rejected']);
        const refused = results.find((result) => result.status === 'rejected');
        assert.equal((refused?.reason as AuthError).code, 'auth/email-already-in-use');
        // Asks for both spellings, so a second account stored under the other letter case would be
        // counted too.
        const rows = await database.port.all(
          "SELECT uid FROM accounts WHERE email IN ('zoe@example.com', 'ZOE@Example.COM')",
        );
        assert.equal(rows.length, 1);
      });
    }

    it('mints one session from a refresh token used twice at once', async () => {
      const session = await auth.signIn(EMAIL, GOOD_PASSWORD);
      const results = await Promise.allSettled([
        auth.refresh(session.refreshToken),
        auth.refresh(session.refreshToken),
      ]);
      assert.deepEqual(results.map((result) => result.status).sort(), ['fulfilled', 'rejected']);
      const refused = results.find((result) => result.status === 'rejected');
      assert.equal((refused?.reason as AuthError).code, 'auth/invalid-refresh-token');
      const won = results.find((result) => result.status === 'fulfilled')!.value;
      assert.ok(await auth.refresh(won.refreshToken));
      // Counts the whole table: after two successful refreshes one row is left, so a refresh
      // replaces the row and does not add one.
      const sessions = await database.port.all('SELECT session_id FROM refresh_tokens');
      assert.equal(sessions.length, 1);
    });

    it('does not remember a token check whose reads crossed a revocation', async () => {
      const session = await auth.signIn(EMAIL, GOOD_PASSWORD);
      // A port whose session lookups read at once but answer only when let go: the check has read the
      // session as open while the revocation is committed.
      let letGo!: () => void;
      // The executor runs at once, so `letGo` is set before anything can call it; the `!` on its
      // declaration tells the compiler so.
      const gate = new Promise<void>((resolve) => (letGo = resolve));
      const slow: SqlPort = {
        ...database.port,
        get: async <Row>(source: string, params?: readonly unknown[]) => {
          const row = await database.port.get<Row>(source, params);
          // The wait comes after the read: waiting first would let the lookup see the revocation,
          // and the race would be gone.
          if (source.includes('FROM refresh_tokens WHERE session_id')) await gate;
          return row;
        },
      };
      auth = make({ db: slow });
      const checking = auth.verifyIdToken(session.idToken);
      // Real time, not the fake clock: it lets the check get as far as the gate before the
      // revocation starts.
      await new Promise((resolve) => setTimeout(resolve, 20));
      assert.equal(await auth.revokeTokens(EMAIL), true);
      letGo();
      assert.notEqual(await checking, null, 'the check in flight read the session before it ended');
      // The gate is open by now, so this check reads the tables again. Had the late answer been
      // remembered, it would come back here as accepted.
      assert.equal(await auth.verifyIdToken(session.idToken), null);
    });
  });

  describe('sign-in limit', () => {
    it('blocks a client after too many failures, even with the right password, until the window passes', async () => {
      auth = make({ signInLimit: { max: 3, windowMs: 60_000 } });
      await rejectsWith(auth.signIn(EMAIL, 'Wrong#123', '10.0.0.1'), 'auth/invalid-login-credentials');
      // An unknown address gets the same code as a wrong password and counts against the same
      // client, so failures add up by client address and not by account.
      await rejectsWith(
        auth.signIn('nobody@example.com', 'Wrong#123', '10.0.0.1'),
        'auth/invalid-login-credentials',
      );
      clock.advance(30_000);
      await rejectsWith(auth.signIn(EMAIL, 'Wrong#123', '10.0.0.1'), 'auth/invalid-login-credentials');
      // Two failures at 0 s and one at 30 s make the three allowed, so the right password is
      // refused as well; the next line shows another client address is not held back.
      await rejectsWith(auth.signIn(EMAIL, GOOD_PASSWORD, '10.0.0.1'), 'auth/too-many-requests');
      assert.ok(await auth.signIn(EMAIL, GOOD_PASSWORD, '10.0.0.2'));
      // The first two failures leave the window; one failure remains.
      clock.advance(30_001);
      // At 60.001 s the first two failures are older than the 60 s window and the third is 30.001
      // s old: one of three, so the sign-in goes through.
      assert.ok(await auth.signIn(EMAIL, GOOD_PASSWORD, '10.0.0.1'));
    });
  });

  describe('deletion', () => {
    it('removes the account with its sessions and tells the listeners in the same transaction', async () => {
      const session = await auth.signIn(EMAIL, GOOD_PASSWORD);
      const seen: string[] = [];
      auth.onDeleteAccount(async (uid, tx) => {
        // Inside the transaction the account is gone already; the listener's own writes join it.
        seen.push(
          `${uid}:${(await tx.get('SELECT uid FROM accounts WHERE uid = ?', [uid])) ? 'kept' : 'gone'}`,
        );
      });
      assert.equal(await auth.deleteAccount(session.user.uid), true);
      assert.deepEqual(seen, [`${session.user.uid}:gone`]);
      assert.equal(await auth.getAccount(session.user.uid), null);
      assert.equal(await auth.verifyIdToken(session.idToken), null);
      await rejectsWith(auth.refresh(session.refreshToken), 'auth/invalid-refresh-token');
      await rejectsWith(auth.signIn(EMAIL, GOOD_PASSWORD), 'auth/invalid-login-credentials');
      // The address is free again once its account is deleted.
      assert.ok(await auth.createAccount({ email: EMAIL, password: GOOD_PASSWORD }));
      assert.equal(await auth.deleteAccount('no-such-uid'), false);
    });

    it("keeps the account, its sessions and the listener's own writes when a listener fails", async () => {
      const session = await auth.signIn(EMAIL, GOOD_PASSWORD);
      // A second service on the same tables and secret, so it accepts the session opened by the
      // first one.
      auth = make({
        onDeleteAccount: async (uid, tx) => {
          await tx.run('UPDATE accounts SET display_name = ? WHERE uid = ?', ['half-deleted', uid]);
          throw new Error('profile could not be removed');
        },
      });
      const { uid } = (await auth.findAccountByEmail(EMAIL))!;
      await assert.rejects(auth.deleteAccount(uid), /profile could not be removed/);
      // The listener had already written `half-deleted` through `tx`; the old name shows that its
      // write was rolled back along with the deletion.
      assert.equal((await auth.getAccount(uid))?.displayName, 'Ann Smith');
      assert.notEqual(await auth.verifyIdToken(session.idToken), null);
      assert.ok(await auth.refresh(session.refreshToken));
    });
  });

  describe('password reset', () => {
    const codeOf = (link: string | null) => new URL(link!).searchParams.get('oob')!;

    it('mails a single-use link to the account', async () => {
      // The base address ends in a slash here; the link must still have a single one before
      // `auth`.
      await auth.sendPasswordReset('ANN@example.com', 'http://localhost:3000/');
      const [mail] = auth.listOutbox(EMAIL);
      assert.equal(mail.to, EMAIL);
      assert.match(mail.link!, /^http:\/\/localhost:3000\/auth\/v1\/reset\?oob=/);
      assert.ok(mail.body.includes(mail.link!));
      const code = codeOf(mail.link);
      assert.equal(await auth.checkResetCode(code), EMAIL);
      // The code can be read from the listed mail, but neither table may hold it in plain form.
      assert.ok(!JSON.stringify(await database.port.all('SELECT * FROM reset_codes')).includes(code));
      assert.ok(!JSON.stringify(await database.port.all('SELECT * FROM outbox')).includes(code));

      // A refused password must not use up the link: the same code works on the next line, and
      // only after that is it spent.
      await rejectsWith(auth.resetPassword(code, 'short'), 'auth/weak-password');
      await auth.resetPassword(code, 'Brand#New1');
      await rejectsWith(auth.resetPassword(code, 'Other#New2'), 'auth/invalid-action-code');
      await rejectsWith(auth.signIn(EMAIL, GOOD_PASSWORD), 'auth/invalid-login-credentials');
      assert.ok(await auth.signIn(EMAIL, 'Brand#New1'));
    });

    it('lets a link expire after an hour', async () => {
      await auth.sendPasswordReset(EMAIL, 'http://localhost:3000');
      const code = codeOf(auth.listOutbox(EMAIL)[0].link);
      // Exactly one hour, so the limit itself already counts as expired.
      clock.advance(3_600_000);
      assert.equal(await auth.checkResetCode(code), null);
      await rejectsWith(auth.resetPassword(code, 'Brand#New1'), 'auth/invalid-action-code');
    });

    it('lets only one of two racing submissions of a link through', async () => {
      await auth.sendPasswordReset(EMAIL, 'http://localhost:3000');
      const code = codeOf(auth.listOutbox(EMAIL)[0].link);
      const results = await Promise.allSettled([
        auth.resetPassword(code, 'First#New1'),
        auth.resetPassword(code, 'Second#New2'),
      ]);
      assert.deepEqual(results.map((result) => result.status).sort(), ['fulfilled', 'rejected']);
      const refused = results.find((result) => result.status === 'rejected');
      assert.equal((refused?.reason as AuthError).code, 'auth/invalid-action-code');
      // Which submission wins is left open. The winner's password must work and the loser's must
      // not, so a refused submission may not have changed the account either.
      const won = results[0].status === 'fulfilled' ? 'First#New1' : 'Second#New2';
      const lost = won === 'First#New1' ? 'Second#New2' : 'First#New1';
      assert.ok(await auth.signIn(EMAIL, won));
      await rejectsWith(auth.signIn(EMAIL, lost), 'auth/invalid-login-credentials');
    });

    it('answers an unknown address as a known one without writing mail, and refuses a malformed one', async () => {
      // Resolves without an error, so the caller cannot tell from the answer whether the address
      // has an account.
      await auth.sendPasswordReset('nobody@example.com', 'http://x');
      await rejectsWith(() => auth.sendPasswordReset('nobody', 'http://x'), 'auth/invalid-email');
      // Listed without an address, the outbox shows mail to anyone, so nothing was written for
      // either request.
      assert.deepEqual(auth.listOutbox(), []);
    });
  });
});
