/*
 * Runs two auth services, A and B, on one database with a bus between them, and checks that what
 * happens on one takes effect on the other. The first group covers limits counted across both. The
 * second lets B verify a token, changes the session or account on A, and waits for B to drop its
 * kept check. The last cuts the bus connection and expects B to distrust everything it kept. News
 * from A arrives with a delay, so these tests poll with `waitFor` instead of asserting at once.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { TEST_DATABASE_URL } from '../db/testing';
import {
  AuthError,
  createAuth,
  DEFAULT_SIGN_IN_LIMIT,
  type Auth,
  type AuthOptions,
  type AuthSession,
} from './index';
import {
  fakeClock,
  GOOD_PASSWORD,
  openAuthTestPort,
  openTwoInstances,
  TEST_SECRET,
  waitFor,
  type TestPort,
  type TwoInstances,
} from './testing';

const EMAIL = 'ann@example.com';
const NEW_PASSWORD = 'Other#4567';

/**
 * Reduces a settled promise to one comparable string; 'thrown' marks an error that is not a
 * refusal of the service.
 */
const codeOf = (outcome: PromiseSettledResult<unknown>) =>
  outcome.status === 'fulfilled'
    ? 'ok'
    : outcome.reason instanceof AuthError
      ? outcome.reason.code
      : 'thrown';

describe('auth service on two instances', () => {
  let database: TestPort;
  let instances: TwoInstances;
  let clock: ReturnType<typeof fakeClock>;
  let a: Auth;
  let b: Auth;
  let uid: string;
  // Builds both services with the same secret and clock, each on its own port and bus. The sign-in
  // limit is off unless `options`, spread last, turns it on. It reads `clock.now`, so the clock
  // must be set first. A test may call it again to swap the services; the account made in
  // `beforeEach` stays in the database.
  const make = (options: Partial<AuthOptions> = {}) => {
    const shared = { secret: TEST_SECRET, now: clock.now, signInLimit: false as const, ...options };
    return [
      createAuth({ ...shared, db: instances.portA, bus: instances.busA }),
      createAuth({ ...shared, db: instances.portB, bus: instances.busB }),
    ];
  };

  before(async () => {
    database = await openAuthTestPort();
    instances = await openTwoInstances(database.port);
  });
  beforeEach(async () => {
    // Clearing comes first so that the same address can be registered again for each test.
    await database.clear();
    clock = fakeClock();
    [a, b] = make();
    ({ uid } = await a.createAccount({ email: EMAIL, password: GOOD_PASSWORD }));
  });
  after(async () => {
    await instances.close();
    await database.close();
  });

  describe('sign-in limit', () => {
    it('counts the failures of both instances against one client', async () => {
      [a, b] = make({ signInLimit: { max: 3, windowMs: 60_000 } });
      // Two failures on A and one on B make the limit of 3, which neither instance has reached by
      // itself.
      for (const auth of [a, b, a]) {
        await assert.rejects(auth.signIn(EMAIL, 'Wrong#123', '10.0.0.1'), {
          code: 'auth/invalid-login-credentials',
        });
      }
      // Even the right password is refused once the window is full.
      await assert.rejects(b.signIn(EMAIL, GOOD_PASSWORD, '10.0.0.1'), { code: 'auth/too-many-requests' });
      // Re-authentication draws on the same count as sign-in, so it is no way round a full window.
      await assert.rejects(
        b.reauthenticate(
          { uid, email: EMAIL, sessionId: 'any', authenticatedAt: 0 },
          { providerId: 'password', email: EMAIL, password: GOOD_PASSWORD },
          '10.0.0.1',
        ),
        { code: 'auth/too-many-requests' },
      );
      // The count belongs to the client address, so the same account can still sign in from
      // another one.
      assert.ok(await b.signIn(EMAIL, GOOD_PASSWORD, '10.0.0.2'));
    });

    it('lets many right passwords from one address through at once, and no more than the limit of wrong ones', async () => {
      [a, b] = make({ signInLimit: DEFAULT_SIGN_IN_LIMIT });
      // Sixteen sign-ins exceed the default limit of 10. They all succeed only because a right
      // password gives its place back and the others wait for one.
      const right = await Promise.allSettled(
        Array.from({ length: 16 }, (_, n) => (n % 2 ? a : b).signIn(EMAIL, GOOD_PASSWORD, '10.0.0.1')),
      );
      assert.deepEqual(right.map(codeOf), Array(16).fill('ok'));

      const wrong = await Promise.allSettled(
        Array.from({ length: 16 }, (_, n) => (n % 2 ? a : b).signIn(EMAIL, 'Wrong#123', '10.0.0.3')),
      );
      // Which attempts lose the race is not fixed, so the codes are sorted: 10 wrong passwords are
      // checked and the other 6 are turned away.
      const codes = wrong.map(codeOf).sort();
      assert.deepEqual(codes, [
        ...Array(10).fill('auth/invalid-login-credentials'),
        ...Array(6).fill('auth/too-many-requests'),
      ]);
    });

    it('limits reset mails per address across the instances', async () => {
      [a, b] = make({ resetMailLimit: { max: 2, windowMs: 60_000 } });
      // Calls over the limit resolve like the others; only the outbox shows that 4 requests made 2
      // mails.
      for (const auth of [a, b, a, b]) await auth.sendPasswordReset(EMAIL, 'http://127.0.0.1:1');
      const mails = await database.port.get<{ n: number }>('SELECT COUNT(*) AS n FROM outbox');
      assert.equal(Number(mails!.n), 2);
    });
  });

  describe('a token checked on B', () => {
    let session: AuthSession;
    beforeEach(async () => {
      session = await a.signIn(EMAIL, GOOD_PASSWORD);
      // Makes B keep a check of the token. Without it, the later wait for that check to vanish
      // would prove nothing.
      assert.equal((await b.verifyIdToken(session.idToken))?.uid, uid);
      assert.ok(b.peekVerifiedToken(session.idToken), 'B keeps its check');
    });

    const changes: [string, () => Promise<unknown>][] = [
      ['signing out', () => a.signOut(session.refreshToken)],
      ['revoking the tokens', () => a.revokeTokens(EMAIL)],
      [
        'changing the password from another session',
        async () => {
          // The password is changed through a second session, so the session id handed to
          // `setPassword` is not that of the token being watched.
          const other = await a.signIn(EMAIL, GOOD_PASSWORD);
          const holder = await a.authenticate(other.idToken);
          return a.setPassword(uid, NEW_PASSWORD, holder.sessionId);
        },
      ],
      ['deleting the account', () => a.deleteAccount(uid)],
      [
        'a password reset',
        async () => {
          await a.sendPasswordReset(EMAIL, 'http://127.0.0.1:1');
          // The reset code is taken from the `oob` parameter of the mailed link, as a user
          // following it would deliver it.
          const code = new URL(a.listOutbox(EMAIL)[0].link!).searchParams.get('oob')!;
          return a.resetPassword(code, NEW_PASSWORD);
        },
      ],
    ];
    for (const [name, change] of changes) {
      it(`is refused by B soon after ${name} on A`, async () => {
        const ended: (string | null)[] = [];
        // Registered before the change, or the notice could arrive with nobody listening.
        b.onSessionEnd((who) => ended.push(who));
        await change();
        await waitFor(() => b.peekVerifiedToken(session.idToken) === null, 2000, "B's check dropped");
        // With the kept check gone, B has to judge the token afresh and must refuse it too.
        assert.equal(await b.verifyIdToken(session.idToken), null);
        await waitFor(() => ended.length > 0, 2000, "B's session watchers told");
        // Exactly one notice, for this account: a duplicate would fail here.
        assert.deepEqual(ended, [uid]);
      });
    }

    it("carries A's re-authentication to B's check of the same session", async () => {
      clock.advance(400_000);
      // B answers from its check, made at sign-in.
      const stale = await b.authenticate(session.idToken);
      // The sign-in is now 400 s old, too old to count as recent.
      assert.throws(() => b.requireRecentLogin(stale), { code: 'auth/requires-recent-login' });
      const holder = await a.authenticate(session.idToken);
      await a.reauthenticate(holder, { providerId: 'password', email: EMAIL, password: GOOD_PASSWORD });
      // `authenticatedAt` must equal the clock's present value, which tells the new proof from the
      // one 400 s back.
      await waitFor(
        async () => (await b.authenticate(session.idToken)).authenticatedAt === clock.now(),
        2000,
        'the new proof on B',
      );
      b.requireRecentLogin(await b.authenticate(session.idToken));
    });

    it("keeps B's checks of other accounts", async () => {
      await a.createAccount({ email: 'bob@example.com', password: GOOD_PASSWORD });
      const bob = await a.signIn('bob@example.com', GOOD_PASSWORD);
      await b.verifyIdToken(bob.idToken);
      await a.signOut(session.refreshToken);
      // Once Ann's check is gone, A's message has reached B, so Bob's surviving check is not just
      // a matter of looking too early.
      await waitFor(() => b.peekVerifiedToken(session.idToken) === null, 2000, "B's check dropped");
      assert.ok(b.peekVerifiedToken(bob.idToken));
    });
  });

  it(
    "drops every check and has every session looked at again when B's bus comes back",
    { skip: TEST_DATABASE_URL ? false : 'the bus in one process never loses its connection' },
    async () => {
      const session = await a.signIn(EMAIL, GOOD_PASSWORD);
      await b.verifyIdToken(session.idToken);
      const ended: (string | null)[] = [];
      b.onSessionEnd((who) => ended.push(who));
      // Cuts the bus connections from the database's side, picked by application name and limited
      // to this database.
      await database.port.run(
        `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
          WHERE application_name = 'zetch-bus' AND datname = current_database()`,
      );
      // A null instead of a uid means that no single account is named: messages may have been
      // missed while the bus was down, so every session needs another look.
      await waitFor(() => ended.includes(null), 3000, 'the reconnect');
      assert.equal(b.peekVerifiedToken(session.idToken), null);
    },
  );
});
