import type Database from 'better-sqlite3';
import { createLocalJWKSet, jwtVerify, SignJWT, type JSONWebKeySet, type JWTVerifyGetKey } from 'jose';
import type { ChangeBus } from '../db/bus';
import { isSqlPort, sqlitePort, type SqlPort } from '../db/port';
import { AuthError, refuse, tooManyRequests } from './errors';
import { verifyHs256 } from './hs256';
import { attemptCounter, DEFAULT_SIGN_IN_LIMIT, type AttemptCounter, type SignInLimit } from './limiter';
import {
  checkEmail,
  checkPassword,
  hashPassword,
  MAX_PASSWORD_LENGTH,
  randomToken,
  sha256,
  verifyPassword,
} from './rules';

export interface AuthUser {
  uid: string;
  email: string;
  displayName: string | null;
  providerIds: string[];
}

export interface AuthSession {
  idToken: string;
  refreshToken: string;
  /** Seconds until the id token expires. */
  expiresIn: number;
  user: AuthUser;
}

/** What a valid id token proves: the account, and the sign-in session it was issued to. */
export interface TokenHolder {
  uid: string;
  email: string;
  sessionId: string;
  /** When the session last proved the password (or Apple credential), in ms. */
  authenticatedAt: number;
}

export type Credential =
  | { providerId: 'password'; email: string; password: string }
  | { providerId: 'apple.com'; idToken: string; nonce: string };

export interface OutboxMail {
  id: number;
  to: string;
  subject: string;
  body: string;
  link: string | null;
  createdAt: number;
}

export type DeleteAccountListener = (uid: string, tx: SqlPort) => void | Promise<void>;
/**
 * Told (after the change is committed, on any instance) that some sessions of an account may have ended;
 * null when messages from other instances may have been lost, so any session may have.
 */
export type SessionEndListener = (uid: string | null) => void;

export interface AuthOptions {
  /** Where the accounts live: a port, or a better-sqlite3 connection (taken through its port). */
  db: SqlPort | Database.Database;
  /** Signs the identity tokens; comes from the deployment, never built in. */
  secret: string | Uint8Array;
  now?: () => number;
  idTokenTtlSeconds?: number;
  /** Failed password attempts allowed per client address; false turns the limit off. */
  signInLimit?: SignInLimit | false;
  /** Counts those attempts instead of the `auth_attempts` table. */
  signInCounter?: AttemptCounter;
  /** Sign-ups per client address in a window (those given a `client`); false turns the limit off. */
  signUpLimit?: SignInLimit | false;
  /** Counts the sign-ups instead of the `auth_attempts` table. */
  signUpCounter?: AttemptCounter;
  /** How long after proving the password a session may change the password or delete the account. */
  recentLoginSeconds?: number;
  resetCodeTtlSeconds?: number;
  /** How long a refresh token lives from its issue (each use issues the next one); 30 days. */
  refreshTokenTtlSeconds?: number;
  /** Reset mails per address in a window; false turns the limit off. */
  resetMailLimit?: SignInLimit | false;
  /** Counts the reset mails instead of the `auth_attempts` table. */
  resetMailCounter?: AttemptCounter;
  /**
   * Shared with the other instances on the database: each tells the others of revocations, sign-outs
   * and password changes, so their token checks and session watchers hear of them at once.
   */
  bus?: ChangeBus;
  /** Apple's public keys (a JWKS, or a key resolver such as jose's createRemoteJWKSet). */
  appleJwks?: JSONWebKeySet | JWTVerifyGetKey;
  /** The app's Apple client ids, checked against the Apple token's audience when given. */
  appleAudience?: string | string[];
  /**
   * Called inside the deletion's transaction, given it; throwing (or rejecting) keeps the account. On
   * SQLite a synchronous listener that writes through the same connection is part of that transaction.
   */
  onDeleteAccount?: DeleteAccountListener;
}

export interface Auth {
  readonly db: SqlPort;
  /** `client` is the caller's address, for the sign-up limit; without it nothing is counted. */
  createAccount(input: {
    email: string;
    password: string;
    displayName?: string | null;
    client?: string;
  }): Promise<AuthUser>;
  /** `client` is the caller's address, for the failed-attempt limit. */
  signIn(email: string, password: string, client?: string): Promise<AuthSession>;
  /** A new id token and the next refresh token; the one given stops working. */
  refresh(refreshToken: string): Promise<AuthSession>;
  signOut(refreshToken: string): Promise<void>;
  /** The account an id token names, or null for a forged, expired, revoked or signed-out token. */
  verifyIdToken(token: string): Promise<{ uid: string; email: string } | null>;
  /** Like verifyIdToken, but throws the AuthError that says why a token is refused. */
  authenticate(token: string): Promise<TokenHolder>;
  /** The holder of a token checked lately and still valid, or null when it must be verified. */
  peekVerifiedToken(token: string): { uid: string; email: string } | null;
  /** Drops every remembered token check; for changes made to the tables behind the service's back. */
  forgetVerifiedTokens(): void;
  /** Forgets everything held in memory (token checks, sent mails, attempt counts); for a full reset. */
  forgetAll(): Promise<void>;
  /** True for a genuine, unexpired id token whose account has been deleted since. */
  isTokenOfDeletedAccount(token: string): Promise<boolean>;
  reauthenticate(holder: TokenHolder, credential: Credential, client?: string): Promise<AuthUser>;
  /** Throws auth/requires-recent-login unless the session proved its credential lately. */
  requireRecentLogin(holder: TokenHolder): void;
  /** Sets the password and ends every session of the account but `keepSessionId`. */
  setPassword(uid: string, password: string, keepSessionId?: string): Promise<AuthUser>;
  /** Makes every id token and refresh token issued so far for the account fail. */
  revokeTokens(email: string): Promise<boolean>;
  deleteAccount(uid: string): Promise<boolean>;
  onDeleteAccount(listener: DeleteAccountListener): () => void;
  /** Subscribes to session ends (sign-out, revocation, deletion, password change or reset); unsubscribe. */
  onSessionEnd(listener: SessionEndListener): () => void;
  /** Whether the session an id token was issued to is still open (its account, generation and row). */
  isSessionOpen(holder: Pick<TokenHolder, 'uid' | 'sessionId'>): Promise<boolean>;
  findAccountByEmail(email: string): Promise<AuthUser | null>;
  getAccount(uid: string): Promise<AuthUser | null>;
  setDisplayName(uid: string, name: string | null): Promise<AuthUser | null>;
  /** Records the Apple user id that Apple re-authentication must present for this account. */
  linkAppleAccount(uid: string, appleSubject: string): Promise<AuthUser>;
  /**
   * Mails a reset link under `baseUrl` (an origin such as http://localhost:3000). Answers alike for known
   * and unknown addresses; past the per-address limit nothing more is sent.
   */
  sendPasswordReset(email: string, baseUrl: string): Promise<void>;
  /** The account email a reset code belongs to, or null when it is unknown, used or expired. */
  checkResetCode(code: string): Promise<string | null>;
  resetPassword(code: string, password: string): Promise<AuthUser>;
  /**
   * Mails sent by this process, in order, optionally only those to one address. The table keeps them
   * without their reset codes (those exist only as hashes), so a mail from before a restart has no link.
   */
  listOutbox(to?: string): OutboxMail[];
}

interface AccountRow {
  uid: string;
  email: string;
  display_name: string | null;
  password_hash: string | null;
  password_salt: string | null;
  provider_ids: string;
  apple_subject: string | null;
  token_generation: number;
}

interface SessionRow {
  session_id: string;
  uid: string;
  generation: number;
  /** When the current refresh token was issued. */
  created_at: number;
  authenticated_at: number;
}

const APPLE_ISSUER = 'https://appleid.apple.com';
export const RESET_PATH = '/auth/v1/reset';

function toUser(row: AccountRow): AuthUser {
  return {
    uid: row.uid,
    email: row.email,
    displayName: row.display_name,
    providerIds: JSON.parse(row.provider_ids) as string[],
  };
}

const withProvider = (row: AccountRow, providerId: string): string => {
  const ids = JSON.parse(row.provider_ids) as string[];
  return JSON.stringify(ids.includes(providerId) ? ids : [...ids, providerId]);
};

const MAX_VERIFIED_TOKENS = 10_000;
/**
 * The bus topic of changes to an account's tokens: `{ uid, ended, from }`, `ended` when sessions may have
 * ended, `from` the instance that made the change (it has told its own listeners already).
 */
export const AUTH_TOPIC = 'auth.tokens';
const MAX_KEPT_MAILS = 1000;
/** Fewest bytes a token secret may have: HS256 wants a key at least as long as its hash. */
export const MIN_SECRET_BYTES = 32;
export const DEFAULT_RESET_MAIL_LIMIT: SignInLimit = { max: 5, windowMs: 60 * 60_000 };
export const DEFAULT_SIGN_UP_LIMIT: SignInLimit = { max: 10, windowMs: 10 * 60_000 };

// A hash to check unknown addresses against, so they cost the same work as a wrong password.
let dummyHash: Promise<{ hash: string; salt: string }> | null = null;
const dummyCredential = () => (dummyHash ??= hashPassword(randomToken(16)));

const INSERT_ACCOUNT = `INSERT INTO accounts (uid, email, display_name, password_hash, password_salt, provider_ids, token_generation, created_at)
  VALUES (?, ?, ?, ?, ?, ?, 0, ?)`;
const ACCOUNT_BY_UID = 'SELECT * FROM accounts WHERE uid = ?';
const SET_PASSWORD =
  'UPDATE accounts SET password_hash = ?, password_salt = ?, provider_ids = ? WHERE uid = ?';
const SET_DISPLAY_NAME = 'UPDATE accounts SET display_name = ? WHERE uid = ?';
const SET_APPLE = 'UPDATE accounts SET apple_subject = ?, provider_ids = ? WHERE uid = ?';
const BUMP_GENERATION = 'UPDATE accounts SET token_generation = token_generation + 1 WHERE uid = ?';
const DELETE_ACCOUNT = 'DELETE FROM accounts WHERE uid = ?';
const INSERT_SESSION = `INSERT INTO refresh_tokens (session_id, token_hash, uid, generation, created_at, authenticated_at)
  VALUES (?, ?, ?, ?, ?, ?)`;
const SESSION_BY_TOKEN = 'SELECT * FROM refresh_tokens WHERE token_hash = ?';
const SESSION_BY_ID = 'SELECT * FROM refresh_tokens WHERE session_id = ?';
const OPEN_SESSION = `SELECT 1 AS open FROM refresh_tokens s JOIN accounts a ON a.uid = s.uid
  WHERE s.session_id = ? AND s.uid = ? AND a.token_generation = s.generation`;
const MARK_AUTHENTICATED = 'UPDATE refresh_tokens SET authenticated_at = ? WHERE session_id = ?';
const ROTATE_SESSION =
  'UPDATE refresh_tokens SET token_hash = ?, created_at = ? WHERE session_id = ? AND token_hash = ?';
const DELETE_SESSION = 'DELETE FROM refresh_tokens WHERE token_hash = ? RETURNING uid';
const DELETE_SESSIONS = 'DELETE FROM refresh_tokens WHERE uid = ?';
const DELETE_OTHER_SESSIONS = 'DELETE FROM refresh_tokens WHERE uid = ? AND session_id != ?';
const INSERT_RESET_CODE =
  'INSERT INTO reset_codes (code_hash, uid, created_at, expires_at) VALUES (?, ?, ?, ?)';
const RESET_CODE = 'SELECT uid FROM reset_codes WHERE code_hash = ? AND expires_at > ?';
// Taking the code and checking it are one statement, so of two uses of one link only one gets it.
const CLAIM_RESET_CODE = 'DELETE FROM reset_codes WHERE code_hash = ? AND expires_at > ? RETURNING uid';
const DELETE_RESET_CODES = 'DELETE FROM reset_codes WHERE uid = ?';
const INSERT_MAIL =
  'INSERT INTO outbox ("to", subject, body, link, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id';

export function createAuth(options: AuthOptions): Auth {
  const port = isSqlPort(options.db) ? options.db : sqlitePort(options.db);
  const key = typeof options.secret === 'string' ? new TextEncoder().encode(options.secret) : options.secret;
  if (key.length < MIN_SECRET_BYTES) {
    throw new Error(
      `The token secret must be at least ${MIN_SECRET_BYTES} bytes long (a random text of 43 or more base64 characters is best).`,
    );
  }
  const now = options.now ?? Date.now;
  const idTokenTtl = options.idTokenTtlSeconds ?? 3600;
  const recentLoginMs = (options.recentLoginSeconds ?? 300) * 1000;
  const resetCodeTtlMs = (options.resetCodeTtlSeconds ?? 3600) * 1000;
  const refreshTtlMs = (options.refreshTokenTtlSeconds ?? 30 * 24 * 3600) * 1000;
  const limiter =
    options.signInCounter ??
    attemptCounter(port, { scope: 'password', limit: options.signInLimit ?? DEFAULT_SIGN_IN_LIMIT, now });
  const signUps =
    options.signUpCounter ??
    attemptCounter(port, { scope: 'sign-up', limit: options.signUpLimit ?? DEFAULT_SIGN_UP_LIMIT, now });
  const resetMails =
    options.resetMailCounter ??
    attemptCounter(port, {
      scope: 'reset-mail',
      limit: options.resetMailLimit ?? DEFAULT_RESET_MAIL_LIMIT,
      now,
    });
  const sentMails: OutboxMail[] = [];
  const appleKeys =
    typeof options.appleJwks === 'function'
      ? options.appleJwks
      : options.appleJwks
        ? createLocalJWKSet(options.appleJwks)
        : null;
  const deleteListeners = new Set<DeleteAccountListener>();
  const sessionEndListeners = new Set<SessionEndListener>();
  // Called once the transaction that ended the sessions has committed; deferred, so a listener's throw
  // does not turn the caller's success into a failure.
  const sessionsEnded = (uid: string | null) =>
    queueMicrotask(() => {
      for (const listener of sessionEndListeners) listener(uid);
    });
  if (options.onDeleteAccount) deleteListeners.add(options.onDeleteAccount);

  // The statement differs per database only in how a caseless address is compared.
  const ACCOUNT_BY_EMAIL = `SELECT * FROM accounts WHERE ${port.dialect.caseless('email')} = ${port.dialect.caseless('?')}`;

  // Every API call presents an identity token; the signature check and two lookups were most of a small
  // call's cost. Any write to accounts or sessions empties this, so a revocation counts at once. A check
  // whose reads may predate such a write (it ran while the write was being made) is not kept: `epoch`
  // moves on every write and again when its transaction ends.
  const verified = new Map<string, { holder: TokenHolder; expiresAt: number }>();
  let epoch = 0;
  const forgetVerifiedTokens = () => {
    epoch++;
    verified.clear();
  };
  const forgetTokensOf = (uid: string) => {
    epoch++;
    for (const [token, { holder }] of verified) if (holder.uid === uid) verified.delete(token);
  };

  // The other instances keep token checks and watch sessions too. Told inside the change's transaction,
  // so they hear of it when it commits, and never of one rolled back.
  const instance = randomToken(12);
  const bus = options.bus ?? null;
  const announce = async (uid: string, ended: boolean, tx?: SqlPort) => {
    await bus?.publish(AUTH_TOPIC, { uid, ended, from: instance }, tx);
  };
  bus?.subscribe(AUTH_TOPIC, {
    onMessage(payload) {
      const { uid, ended, from } = (payload ?? {}) as { uid?: unknown; ended?: unknown; from?: unknown };
      if (from === instance || typeof uid !== 'string') return;
      forgetTokensOf(uid);
      if (ended === true) sessionsEnded(uid);
    },
    // Changes of the gap are unknown: every check is made again, every watched session looked at again.
    onReconnect() {
      forgetVerifiedTokens();
      sessionsEnded(null);
    },
  });
  const change = async (db: SqlPort, source: string, params: readonly unknown[]) => {
    try {
      return await db.run(source, params);
    } finally {
      forgetVerifiedTokens();
    }
  };
  const changeRows = async <Row>(db: SqlPort, source: string, params: readonly unknown[]) => {
    try {
      return await db.all<Row>(source, params);
    } finally {
      forgetVerifiedTokens();
    }
  };
  // Refusals are decided inside a transaction but thrown after it: on SQLite, code still on the raw
  // connection may have written inside it meanwhile, and a rollback would take those writes too.
  const inTransaction = async <T>(work: (tx: SqlPort) => Promise<T>): Promise<T> => {
    try {
      return await port.transaction(work);
    } finally {
      forgetVerifiedTokens();
    }
  };

  const accountByUid = (db: SqlPort, uid: string) => db.get<AccountRow>(ACCOUNT_BY_UID, [uid]);
  const accountByEmail = (db: SqlPort, email: string) => db.get<AccountRow>(ACCOUNT_BY_EMAIL, [email]);
  const requireAccount = async (db: SqlPort, uid: string): Promise<AccountRow> => {
    const row = await accountByUid(db, uid);
    if (!row) throw refuse('userNotFound');
    return row;
  };

  const signIdToken = (account: AccountRow, sessionId: string): Promise<string> => {
    const issuedAt = Math.floor(now() / 1000);
    return new SignJWT({ email: account.email, gen: account.token_generation, sid: sessionId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(account.uid)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + idTokenTtl)
      .sign(key);
  };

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

  // The 429 of a full window, saying when its oldest attempt leaves it (the whole window when unknown).
  const refusal = async (counter: AttemptCounter, key: string, limit: SignInLimit | false | undefined) =>
    tooManyRequests((await counter.retryAfterMs?.(key)) || (limit || DEFAULT_SIGN_IN_LIMIT).windowMs);

  const peek = (token: string): TokenHolder | null => {
    const known = verified.get(token);
    return known && known.expiresAt > now() ? known.holder : null;
  };

  const authenticate = async (token: string): Promise<TokenHolder> => {
    if (!token) throw refuse('missingIdToken');
    const known = peek(token);
    if (known) return known;
    const checked = verifyHs256(token, key, now());
    if ('error' in checked) throw refuse(checked.error === 'expired' ? 'idTokenExpired' : 'invalidIdToken');
    const { payload } = checked;
    const { sub, sid, gen } = payload;
    if (typeof sub !== 'string' || typeof sid !== 'string' || typeof gen !== 'number') {
      throw refuse('invalidIdToken');
    }
    const seen = epoch;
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
    if (seen === epoch) {
      if (verified.size >= MAX_VERIFIED_TOKENS) verified.clear();
      verified.set(token, {
        holder,
        expiresAt: typeof payload.exp === 'number' ? payload.exp * 1000 : now(),
      });
    }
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
    if (!attempt) throw await refusal(limiter, client, options.signInLimit);
    let ok = false;
    try {
      const stored =
        account?.password_hash && account.password_salt
          ? { hash: account.password_hash, salt: account.password_salt }
          : null;
      const against = stored ?? (await dummyCredential());
      ok = (await verifyPassword(password, against.hash, against.salt)) && stored !== null;
    } finally {
      await (ok ? attempt.forgive() : attempt.keep());
    }
    return ok;
  };

  const checkSignInInput = async (email: string, password: string, client: string) => {
    if (checkEmail(email)) throw refuse('invalidEmail');
    if (password === '') throw refuse('missingPassword');
    if (await limiter.isBlocked(client)) throw await refusal(limiter, client, options.signInLimit);
  };

  const verifyAppleToken = async (account: AccountRow, idToken: string, nonce: string) => {
    if (!appleKeys) throw refuse('appleNotConfigured');
    let payload;
    try {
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
    if (!account.apple_subject || payload.sub !== account.apple_subject) throw refuse('userMismatch');
  };

  const checkResetCode = async (code: string): Promise<string | null> => {
    const row = code ? await port.get<{ uid: string }>(RESET_CODE, [sha256(code), now()]) : undefined;
    return row ? ((await accountByUid(port, row.uid))?.email ?? null) : null;
  };

  return {
    db: port,

    async createAccount({ email, password, displayName = null, client }) {
      if (checkEmail(email)) throw refuse('invalidEmail');
      if (password.length > MAX_PASSWORD_LENGTH) throw refuse('longPassword');
      if (checkPassword(password)) throw refuse('weakPassword');
      if (client !== undefined) {
        // Taken and known addresses count alike, so the limit also bounds probing which are known.
        const signUp = await signUps.take(client);
        if (!signUp) throw await refusal(signUps, client, options.signUpLimit ?? DEFAULT_SIGN_UP_LIMIT);
        await signUp.keep();
      }
      // Hashed before the address is looked up: a known address is answered after the same work.
      const { hash, salt } = await hashPassword(password);
      if (await accountByEmail(port, email)) throw refuse('emailInUse');
      const uid = randomToken(21);
      try {
        await port.run(INSERT_ACCOUNT, [
          uid,
          email,
          displayName,
          hash,
          salt,
          JSON.stringify(['password']),
          now(),
        ]);
      } catch (error) {
        // Another sign-up took the address while this one was hashing.
        if (port.dialect.isUniqueViolation(error)) throw refuse('emailInUse');
        throw error;
      }
      return toUser(await requireAccount(port, uid));
    },

    async signIn(email, password, client = 'local') {
      await checkSignInInput(email, password, client);
      const account = await accountByEmail(port, email);
      if (!(await passwordMatches(account, password, client)) || !account) throw refuse('invalidLogin');
      return startSession(account.uid);
    },

    async refresh(refreshToken) {
      const tokenHash = refreshToken ? sha256(refreshToken) : '';
      const session = tokenHash ? await port.get<SessionRow>(SESSION_BY_TOKEN, [tokenHash]) : undefined;
      const account = session ? await accountByUid(port, session.uid) : undefined;
      if (!session || !account || account.token_generation !== session.generation) {
        throw refuse('invalidRefreshToken');
      }
      if (now() - session.created_at > refreshTtlMs) {
        const ended = await inTransaction(async (tx) => {
          const [row] = await changeRows<{ uid: string }>(tx, DELETE_SESSION, [tokenHash]);
          if (row) await announce(row.uid, true, tx);
          return row !== undefined;
        });
        if (ended) sessionsEnded(session.uid);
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
      const ended = await inTransaction(async (tx) => {
        const [row] = await changeRows<{ uid: string }>(tx, DELETE_SESSION, [sha256(refreshToken)]);
        if (row) await announce(row.uid, true, tx);
        return row;
      });
      if (ended) sessionsEnded(ended.uid);
    },

    async verifyIdToken(token) {
      try {
        const { uid, email } = await authenticate(token);
        return { uid, email };
      } catch (error) {
        if (error instanceof AuthError) return null;
        throw error;
      }
    },

    authenticate,
    peekVerifiedToken(token) {
      const holder = peek(token);
      return holder && { uid: holder.uid, email: holder.email };
    },
    forgetVerifiedTokens,
    async forgetAll() {
      forgetVerifiedTokens();
      sentMails.length = 0;
      await Promise.all([limiter.clear(), resetMails.clear(), signUps.clear()]);
    },

    async isTokenOfDeletedAccount(token) {
      const checked = verifyHs256(token, key, now());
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
      await change(port, MARK_AUTHENTICATED, [now(), holder.sessionId]);
      // Other instances hold the session's earlier proof in their token checks.
      await announce(holder.uid, false);
      return toUser(account);
    },

    requireRecentLogin(holder) {
      if (now() - holder.authenticatedAt > recentLoginMs) throw refuse('requiresRecentLogin');
    },

    async setPassword(uid, password, keepSessionId) {
      await requireAccount(port, uid);
      if (password.length > MAX_PASSWORD_LENGTH) throw refuse('longPassword');
      if (checkPassword(password)) throw refuse('weakPassword');
      const { hash, salt } = await hashPassword(password);
      const user = await inTransaction(async (tx) => {
        const account = await accountByUid(tx, uid);
        if (!account) return null;
        await change(tx, SET_PASSWORD, [hash, salt, withProvider(account, 'password'), uid]);
        // A reset link mailed before the change would undo it.
        await change(tx, DELETE_RESET_CODES, [uid]);
        if (keepSessionId === undefined) await change(tx, DELETE_SESSIONS, [uid]);
        else await change(tx, DELETE_OTHER_SESSIONS, [uid, keepSessionId]);
        await announce(uid, true, tx);
        return toUser(await requireAccount(tx, uid));
      });
      if (!user) throw refuse('userNotFound');
      sessionsEnded(uid);
      return user;
    },

    async revokeTokens(email) {
      const uid = await inTransaction(async (tx) => {
        const account = await accountByEmail(tx, email);
        if (!account) return null;
        await change(tx, BUMP_GENERATION, [account.uid]);
        await change(tx, DELETE_SESSIONS, [account.uid]);
        // Revoking ends every way in, reset links included.
        await change(tx, DELETE_RESET_CODES, [account.uid]);
        await announce(account.uid, true, tx);
        return account.uid;
      });
      if (uid === null) return false;
      sessionsEnded(uid);
      return true;
    },

    async deleteAccount(uid) {
      const removed = await inTransaction(async (tx) => {
        if (!(await accountByUid(tx, uid))) return false;
        await change(tx, DELETE_RESET_CODES, [uid]);
        await change(tx, DELETE_SESSIONS, [uid]);
        await change(tx, DELETE_ACCOUNT, [uid]);
        for (const listener of deleteListeners) await listener(uid, tx);
        await announce(uid, true, tx);
        return true;
      });
      if (removed) sessionsEnded(uid);
      return removed;
    },

    onDeleteAccount(listener) {
      deleteListeners.add(listener);
      return () => void deleteListeners.delete(listener);
    },

    onSessionEnd(listener) {
      sessionEndListeners.add(listener);
      return () => void sessionEndListeners.delete(listener);
    },

    async isSessionOpen({ uid, sessionId }) {
      return (await port.get(OPEN_SESSION, [sessionId, uid])) !== undefined;
    },

    async findAccountByEmail(email) {
      const row = await accountByEmail(port, email);
      return row ? toUser(row) : null;
    },

    async getAccount(uid) {
      const row = await accountByUid(port, uid);
      return row ? toUser(row) : null;
    },

    async setDisplayName(uid, name) {
      await change(port, SET_DISPLAY_NAME, [name, uid]);
      const row = await accountByUid(port, uid);
      return row ? toUser(row) : null;
    },

    async linkAppleAccount(uid, appleSubject) {
      const user = await inTransaction(async (tx) => {
        const account = await accountByUid(tx, uid);
        if (!account) return null;
        await change(tx, SET_APPLE, [appleSubject, withProvider(account, 'apple.com'), uid]);
        return toUser(await requireAccount(tx, uid));
      });
      if (!user) throw refuse('userNotFound');
      return user;
    },

    async sendPasswordReset(email, baseUrl) {
      if (checkEmail(email)) throw refuse('invalidEmail');
      const account = await accountByEmail(port, email);
      if (!account) return;
      const mail = await resetMails.take(account.email.toLowerCase());
      if (!mail) return;
      await mail.keep();
      const code = randomToken(32);
      const link = `${baseUrl.replace(/\/+$/, '')}${RESET_PATH}?oob=${encodeURIComponent(code)}`;
      const body = [
        'Hello,',
        '',
        `Follow this link to reset your Zetch password for your ${account.email} account.`,
        '',
        link,
        '',
        'The link works once and expires in one hour.',
        "If you didn't ask to reset your password, you can ignore this email.",
        '',
        'Thanks,',
        'Your Zetch team',
      ].join('\n');
      const subject = 'Reset your password for Zetch';
      // The stored mail is without its code, which exists only as a hash.
      const redact = (text: string) => text.split(code).join('…');
      const sentAt = now();
      const id = await port.transaction(async (tx) => {
        // Only the newest link works.
        await tx.run(DELETE_RESET_CODES, [account.uid]);
        await tx.run(INSERT_RESET_CODE, [sha256(code), account.uid, sentAt, sentAt + resetCodeTtlMs]);
        const row = await tx.get<{ id: number }>(INSERT_MAIL, [
          account.email,
          subject,
          redact(body),
          redact(link),
          sentAt,
        ]);
        return Number(row!.id);
      });
      sentMails.push({ id, to: account.email, subject, body, link, createdAt: sentAt });
      if (sentMails.length > MAX_KEPT_MAILS) sentMails.shift();
    },

    checkResetCode,

    async resetPassword(code, password) {
      const codeHash = sha256(code);
      if (!code || !(await port.get(RESET_CODE, [codeHash, now()]))) throw refuse('invalidResetCode');
      if (password.length > MAX_PASSWORD_LENGTH) throw refuse('longPassword');
      if (checkPassword(password)) throw refuse('weakPassword');
      const { hash, salt } = await hashPassword(password);
      // Claimed only now, after hashing: two submissions of the same link may race here.
      const user = await inTransaction(async (tx) => {
        const claimed = await tx.get<{ uid: string }>(CLAIM_RESET_CODE, [codeHash, now()]);
        // The code's row goes with its account, so a claimed code has one.
        if (!claimed) return null;
        const account = await requireAccount(tx, claimed.uid);
        await change(tx, DELETE_RESET_CODES, [account.uid]);
        await change(tx, SET_PASSWORD, [hash, salt, withProvider(account, 'password'), account.uid]);
        // Whoever knew the old password is signed out everywhere.
        await change(tx, DELETE_SESSIONS, [account.uid]);
        await announce(account.uid, true, tx);
        return toUser(await requireAccount(tx, account.uid));
      });
      if (!user) throw refuse('invalidResetCode');
      sessionsEnded(user.uid);
      return user;
    },

    listOutbox(to) {
      const mailbox = to?.toLowerCase();
      return sentMails.filter((mail) => mailbox === undefined || mail.to.toLowerCase() === mailbox);
    },
  };
}
