// Sign-in sessions: identity and refresh tokens, their checks, re-authentication and sign-out.
import { createLocalJWKSet, jwtVerify, SignJWT } from 'jose';
import type { SqlPort } from '../db/port';
import { AuthError, refuse } from './errors';
import { verifyHs256 } from './hs256';
import { attemptCounter, DEFAULT_SIGN_IN_LIMIT, limitRefusal } from './limiter';
import { checkEmail, hashPassword, randomToken, sha256, verifyPassword } from './rules';
import { toUser, type AccountRow, type AuthContext, type SessionRow } from './context';
import type { Auth, AuthSession, TokenHolder } from './types';

const APPLE_ISSUER = 'https://appleid.apple.com';

// A hash to check unknown addresses against, so they cost the same work as a wrong password.
let dummyHash: Promise<{ hash: string; salt: string }> | null = null;
/**
 * Stores the promise and not its result, so simultaneous first calls share one hashing run.
 */
const dummyCredential = () => (dummyHash ??= hashPassword(randomToken(16)));

/**
 * Only the SHA-256 of the refresh token is stored, so a token is looked up by hashing it again and
 * cannot be read back from the table.
 */
const INSERT_SESSION = `INSERT INTO refresh_tokens (session_id, token_hash, uid, generation, created_at, authenticated_at)
  VALUES (?, ?, ?, ?, ?, ?)`;
const SESSION_BY_TOKEN = 'SELECT * FROM refresh_tokens WHERE token_hash = ?';
const SESSION_BY_ID = 'SELECT * FROM refresh_tokens WHERE session_id = ?';
/**
 * Finds a row only while the session exists, belongs to that account and has the account's current
 * generation. Raising the generation closes older sessions even where their rows remain.
 */
const OPEN_SESSION = `SELECT 1 AS open FROM refresh_tokens s JOIN accounts a ON a.uid = s.uid
  WHERE s.session_id = ? AND s.uid = ? AND a.token_generation = s.generation`;
const MARK_AUTHENTICATED = 'UPDATE refresh_tokens SET authenticated_at = ? WHERE session_id = ?';
/**
 * Leaves `authenticated_at` alone, so refreshing a session does not count as a new proof of the
 * password.
 */
const ROTATE_SESSION =
  'UPDATE refresh_tokens SET token_hash = ?, created_at = ? WHERE session_id = ? AND token_hash = ?';
/**
 * Returns the uid of the deleted row, which tells the caller whose session ended and whether there
 * was one.
 */
const DELETE_SESSION = 'DELETE FROM refresh_tokens WHERE token_hash = ? RETURNING uid';

export type Sessions = Pick<
  Auth,
  | 'signIn'
  | 'refresh'
  | 'signOut'
  | 'verifyIdToken'
  | 'authenticate'
  | 'peekVerifiedToken'
  | 'forgetVerifiedTokens'
  | 'isTokenOfDeletedAccount'
  | 'reauthenticate'
  | 'requireRecentLogin'
  | 'onSessionEnd'
  | 'isSessionOpen'
> & {
  /** Forgets the counted sign-in attempts. */
  clearAttempts(): Promise<void>;
};

/**
 * Builds the session methods over the shared context. `signIn` creates a row, `refresh` replaces
 * its token hash, `signOut` deletes it, and `authenticate` checks id tokens against it. Times from
 * `now()` and in the table are milliseconds, while the token lifetimes in the options are seconds.
 */
export function createSessions(context: AuthContext): Sessions {
  const { port, options, key, now, verified, change, changeRows, inTransaction, announce } = context;
  const { accountByUid, accountByEmail, requireAccount, sessionsEnded } = context;
  const idTokenTtl = options.idTokenTtlSeconds ?? 3600;
  const recentLoginMs = (options.recentLoginSeconds ?? 300) * 1000;
  const refreshTtlMs = (options.refreshTokenTtlSeconds ?? 30 * 24 * 3600) * 1000;
  // `??` keeps an explicit false, which turns the limit off; `||` would replace it with the
  // default.
  const limiter =
    options.signInCounter ??
    attemptCounter(port, { scope: 'password', limit: options.signInLimit ?? DEFAULT_SIGN_IN_LIMIT, now });
  // A key resolver is used as it is and a key set is wrapped into one. Null means Apple
  // credentials are refused.
  const appleKeys =
    typeof options.appleJwks === 'function'
      ? options.appleJwks
      : options.appleJwks
        ? createLocalJWKSet(options.appleJwks)
        : null;

  // JWT times are whole seconds: a clock at 1,700,000,000,900 ms gives an issue time of
  // 1,700,000,000 and, with the default lifetime, an expiry of 1,700,003,600. The generation and
  // session id are included so `authenticate` can compare them with the tables.
  const signIdToken = (account: AccountRow, sessionId: string): Promise<string> => {
    const issuedAt = Math.floor(now() / 1000);
    return new SignJWT({ email: account.email, gen: account.token_generation, sid: sessionId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(account.uid)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + idTokenTtl)
      .sign(key);
  };

  // The row is written before the id token is signed, because `authenticate` refuses a token whose
  // session has no row. The plain refresh token leaves only in this result.
  const startSession = async (uid: string): Promise<AuthSession> => {
    const account = await requireAccount(port, uid);
    const sessionId = randomToken(16);
    const refreshToken = randomToken(32);
    await port.run(INSERT_SESSION, [
      sessionId,
      sha256(refreshToken),
      uid,
      account.token_generation,
      now(),
      now(),
    ]);
    return {
      idToken: await signIdToken(account, sessionId),
      refreshToken,
      expiresIn: idTokenTtl,
      user: toUser(account),
    };
  };

  // Uses memory only. An entry stops counting at the very millisecond it expires.
  const peek = (token: string): TokenHolder | null => {
    const known = verified.get(token);
    return known && known.expiresAt > now() ? known.holder : null;
  };

  // Answers from a remembered check when there is one. Otherwise it verifies signature and expiry,
  // then reads the account and session, so that a deleted account, a signed-out session or an
  // older generation is refused although the token itself is genuine.
  const authenticate = async (token: string): Promise<TokenHolder> => {
    if (!token) throw refuse('missingIdToken');
    const known = peek(token);
    if (known) return known;
    const checked = verifyHs256(token, key, now());
    if ('error' in checked) throw refuse(checked.error === 'expired' ? 'idTokenExpired' : 'invalidIdToken');
    const { payload } = checked;
    const { sub, sid, gen } = payload;
    // A valid signature does not prove that the claims have these types, and the queries and
    // comparison below rely on them.
    if (typeof sub !== 'string' || typeof sid !== 'string' || typeof gen !== 'number') {
      throw refuse('invalidIdToken');
    }
    // Must be read before the database reads. It is handed to `remember` with their result, so
    // that the context can tell when the reads began.
    const seen = context.epoch();
    const account = await accountByUid(port, sub);
    const session = await port.get<SessionRow>(SESSION_BY_ID, [sid]);
    if (!account || !session || session.uid !== sub || account.token_generation !== gen) {
      throw refuse('invalidIdToken');
    }
    const holder = {
      uid: sub,
      email: account.email,
      sessionId: sid,
      authenticatedAt: session.authenticated_at,
    };
    // `exp` is in seconds and the entry in milliseconds. Without a numeric `exp` the entry expires
    // at once, so `peek` does not return it.
    context.remember(
      token,
      { holder, expiresAt: typeof payload.exp === 'number' ? payload.exp * 1000 : now() },
      seen,
    );
    return holder;
  };

  /**
   * True when the password is the account's. An unknown account is checked against a dummy hash, so both
   * cost the same. The attempt counts against the client, in flight, from before the hashing (see
   * AttemptCounter), and stays counted unless the password was right.
   */
  const passwordMatches = async (
    account: AccountRow | undefined,
    password: string,
    client: string,
  ): Promise<boolean> => {
    const attempt = await limiter.take(client);
    // No attempt is handed out once the limit is reached, so the password is not hashed at all.
    if (!attempt) throw await limitRefusal(limiter, client, options.signInLimit);
    let ok = false;
    try {
      const stored =
        account?.password_hash && account.password_salt
          ? { hash: account.password_hash, salt: account.password_salt }
          : null;
      const against = stored ?? (await dummyCredential());
      // The hash is compared first and `stored` looked at last. The other order would skip the
      // hashing for unknown accounts and make them answer faster.
      ok = (await verifyPassword(password, against.hash, against.salt)) && stored !== null;
    } finally {
      // Runs when hashing throws as well; `ok` is still false then, so the attempt stays counted.
      await (ok ? attempt.forgive() : attempt.keep());
    }
    return ok;
  };

  // Turns away malformed input without counting it. `isBlocked` only looks; the attempt itself is
  // taken later in `passwordMatches`, which checks the limit again.
  const checkSignInInput = async (email: string, password: string, client: string) => {
    if (checkEmail(email)) throw refuse('invalidEmail');
    if (password === '') throw refuse('missingPassword');
    if (await limiter.isBlocked(client)) throw await limitRefusal(limiter, client, options.signInLimit);
  };

  const verifyAppleToken = async (account: AccountRow, idToken: string, nonce: string) => {
    if (!appleKeys) throw refuse('appleNotConfigured');
    let payload;
    try {
      // Expiry is judged by the service's clock, so tests can move it. When no audience is
      // configured, jose does not check that claim.
      ({ payload } = await jwtVerify(idToken, appleKeys, {
        issuer: APPLE_ISSUER,
        audience: options.appleAudience,
        currentDate: new Date(now()),
      }));
    } catch {
      throw refuse('invalidCredential');
    }
    // The app hands Apple the SHA-256 of its nonce and us the nonce itself.
    if (typeof payload.nonce !== 'string' || payload.nonce !== sha256(nonce))
      throw refuse('invalidCredential');
    // An account with no linked Apple id must be refused explicitly, whatever subject the token
    // names.
    if (!account.apple_subject || payload.sub !== account.apple_subject) throw refuse('userMismatch');
  };

  // Deletes the session and announces it in one transaction, so neither happens without the other.
  // Gives undefined when no row had that hash. Callers run `sessionsEnded` afterwards, once the
  // transaction is over.
  const endSession = async (tokenHash: string) =>
    inTransaction(async (tx: SqlPort) => {
      const [row] = await changeRows<{ uid: string }>(tx, DELETE_SESSION, [tokenHash]);
      if (row) await announce(row.uid, true, tx);
      return row;
    });

  return {
    async signIn(email, password, client = 'local') {
      await checkSignInInput(email, password, client);
      const account = await accountByEmail(port, email);
      // Unknown address and wrong password give the same refusal. The password check runs even
      // without an account, so the `!account` test has to come second.
      if (!(await passwordMatches(account, password, client)) || !account) throw refuse('invalidLogin');
      return startSession(account.uid);
    },

    async refresh(refreshToken) {
      const tokenHash = refreshToken ? sha256(refreshToken) : '';
      const session = tokenHash ? await port.get<SessionRow>(SESSION_BY_TOKEN, [tokenHash]) : undefined;
      const account = session ? await accountByUid(port, session.uid) : undefined;
      // An unknown token, a deleted account and a revoked generation are all refused alike.
      if (!session || !account || account.token_generation !== session.generation) {
        throw refuse('invalidRefreshToken');
      }
      // Rotation resets `created_at`, so the lifetime runs from the last use. With the default of
      // 30 days, a session refreshed on day 29 lasts until day 59.
      if (now() - session.created_at > refreshTtlMs) {
        // Listeners are told only if this call removed the row, so two simultaneous late refreshes
        // do not both report it.
        if (await endSession(tokenHash)) sessionsEnded(session.uid);
        throw refuse('invalidRefreshToken');
      }
      const next = randomToken(32);
      // Conditional on the old hash: of two uses of one token, only the first gets the next one.
      const rotated = await change(port, ROTATE_SESSION, [
        sha256(next),
        now(),
        session.session_id,
        tokenHash,
      ]);
      // Zero changes means the token was rotated or the session deleted since the read above.
      if (rotated.changes !== 1) throw refuse('invalidRefreshToken');
      return {
        idToken: await signIdToken(account, session.session_id),
        refreshToken: next,
        expiresIn: idTokenTtl,
        user: toUser(account),
      };
    },

    async signOut(refreshToken) {
      if (!refreshToken) return;
      const ended = await endSession(sha256(refreshToken));
      // An unknown or already used token ends nothing, so sign-out can be repeated without an
      // error.
      if (ended) sessionsEnded(ended.uid);
    },

    async verifyIdToken(token) {
      try {
        const { uid, email } = await authenticate(token);
        return { uid, email };
      } catch (error) {
        // Only refusals become null. A database failure is rethrown, so it is not mistaken for an
        // invalid token.
        if (error instanceof AuthError) return null;
        throw error;
      }
    },

    authenticate,
    peekVerifiedToken(token) {
      const holder = peek(token);
      return holder && { uid: holder.uid, email: holder.email };
    },
    forgetVerifiedTokens: context.forgetVerifiedTokens,

    async isTokenOfDeletedAccount(token) {
      const checked = verifyHs256(token, key, now());
      // A forged or expired token gives false, so the answer reveals nothing about accounts to
      // someone without a genuine token.
      if ('error' in checked) return false;
      const { sub } = checked.payload;
      return typeof sub === 'string' && !(await accountByUid(port, sub));
    },

    async reauthenticate(holder, credential, client = 'local') {
      const account = await requireAccount(port, holder.uid);
      if (credential.providerId === 'password') {
        await checkSignInInput(credential.email, credential.password, client);
        // Checked before the password, so this cannot test other accounts' passwords.
        if (credential.email.toLowerCase() !== account.email.toLowerCase()) throw refuse('userMismatch');
        if (!(await passwordMatches(account, credential.password, client))) throw refuse('wrongPassword');
      } else {
        await verifyAppleToken(account, credential.idToken, credential.nonce);
      }
      // Reached only after one of the two proofs succeeded. It renews this session's time alone;
      // other sessions of the account keep theirs.
      await change(port, MARK_AUTHENTICATED, [now(), holder.sessionId]);
      // Other instances hold the session's earlier proof in their token checks.
      await announce(holder.uid, false);
      return toUser(account);
    },

    requireRecentLogin(holder) {
      // With the default of 300 seconds, a proof at 1,000,000 ms is accepted up to and including
      // 1,300,000 ms.
      if (now() - holder.authenticatedAt > recentLoginMs) throw refuse('requiresRecentLogin');
    },

    onSessionEnd(listener) {
      context.sessionEndListeners.add(listener);
      // The caller must keep this function to unsubscribe; until it is called the listener stays
      // registered.
      return () => void context.sessionEndListeners.delete(listener);
    },

    async isSessionOpen({ uid, sessionId }) {
      // Reads the database each time and not the remembered checks, so it sees a session's end as
      // soon as that is committed.
      return (await port.get(OPEN_SESSION, [sessionId, uid])) !== undefined;
    },

    clearAttempts: () => limiter.clear(),
  };
}
