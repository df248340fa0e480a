import type Database from 'better-sqlite3';
import { createLocalJWKSet, jwtVerify, SignJWT, type JSONWebKeySet, type JWTVerifyGetKey } from 'jose';
import { sql } from '../db';
import { AuthError, refuse } from './errors';
import { verifyHs256 } from './hs256';
import { DEFAULT_SIGN_IN_LIMIT, FailureLimiter, type SignInLimit } from './limiter';
import { checkEmail, checkPassword, hashPassword, randomToken, sha256, verifyPassword } from './rules';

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

export type DeleteAccountListener = (uid: string) => void;
/** Told (after the change is committed) that some sessions of an account may have ended. */
export type SessionEndListener = (uid: string) => void;

export interface AuthOptions {
  db: Database.Database;
  /** Signs the identity tokens; comes from the deployment, never built in. */
  secret: string | Uint8Array;
  now?: () => number;
  idTokenTtlSeconds?: number;
  /** Failed password attempts allowed per client address; false turns the limit off. */
  signInLimit?: SignInLimit | false;
  /** How long after proving the password a session may change the password or delete the account. */
  recentLoginSeconds?: number;
  resetCodeTtlSeconds?: number;
  /** How long a refresh token lives from its issue (each use issues the next one); 30 days. */
  refreshTokenTtlSeconds?: number;
  /** Reset mails per address in a window; false turns the limit off. */
  resetMailLimit?: SignInLimit | false;
  /** Apple's public keys (a JWKS, or a key resolver such as jose's createRemoteJWKSet). */
  appleJwks?: JSONWebKeySet | JWTVerifyGetKey;
  /** The app's Apple client ids, checked against the Apple token's audience when given. */
  appleAudience?: string | string[];
  /** Called inside the deletion's transaction; throwing keeps the account. */
  onDeleteAccount?: DeleteAccountListener;
}

export interface Auth {
  readonly db: Database.Database;
  createAccount(input: { email: string; password: string; displayName?: string | null }): Promise<AuthUser>;
  /** `client` is the caller's address, for the failed-attempt limit. */
  signIn(email: string, password: string, client?: string): Promise<AuthSession>;
  /** A new id token and the next refresh token; the one given stops working. */
  refresh(refreshToken: string): Promise<AuthSession>;
  signOut(refreshToken: string): void;
  /** The account an id token names, or null for a forged, expired, revoked or signed-out token. */
  verifyIdToken(token: string): Promise<{ uid: string; email: string } | null>;
  /** Like verifyIdToken, but throws the AuthError that says why a token is refused. */
  authenticate(token: string): Promise<TokenHolder>;
  /** The holder of a token checked lately and still valid, or null when it must be verified. */
  peekVerifiedToken(token: string): { uid: string; email: string } | null;
  /** Drops every remembered token check; for changes made to the tables behind the service's back. */
  forgetVerifiedTokens(): void;
  /** Forgets everything held in memory (token checks, sent mails, attempt counts); for a full reset. */
  forgetAll(): void;
  /** True for a genuine, unexpired id token whose account has been deleted since. */
  isTokenOfDeletedAccount(token: string): Promise<boolean>;
  reauthenticate(holder: TokenHolder, credential: Credential, client?: string): Promise<AuthUser>;
  /** Throws auth/requires-recent-login unless the session proved its credential lately. */
  requireRecentLogin(holder: TokenHolder): void;
  /** Sets the password and ends every session of the account but `keepSessionId`. */
  setPassword(uid: string, password: string, keepSessionId?: string): Promise<AuthUser>;
  /** Makes every id token and refresh token issued so far for the account fail. */
  revokeTokens(email: string): boolean;
  deleteAccount(uid: string): boolean;
  onDeleteAccount(listener: DeleteAccountListener): () => void;
  /** Subscribes to session ends (sign-out, revocation, deletion, password change or reset); unsubscribe. */
  onSessionEnd(listener: SessionEndListener): () => void;
  /** Whether the session an id token was issued to is still open (its account, generation and row). */
  isSessionOpen(holder: Pick<TokenHolder, 'uid' | 'sessionId'>): boolean;
  findAccountByEmail(email: string): AuthUser | null;
  getAccount(uid: string): AuthUser | null;
  setDisplayName(uid: string, name: string | null): AuthUser | null;
  /** Records the Apple user id that Apple re-authentication must present for this account. */
  linkAppleAccount(uid: string, appleSubject: string): AuthUser;
  /**
   * Mails a reset link under `baseUrl` (an origin such as http://localhost:3000). Answers alike for known
   * and unknown addresses; past the per-address limit nothing more is sent.
   */
  sendPasswordReset(email: string, baseUrl: string): void;
  /** The account email a reset code belongs to, or null when it is unknown, used or expired. */
  checkResetCode(code: string): string | null;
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
const MAX_KEPT_MAILS = 1000;
/** Fewest bytes a token secret may have: HS256 wants a key at least as long as its hash. */
export const MIN_SECRET_BYTES = 32;
export const DEFAULT_RESET_MAIL_LIMIT: SignInLimit = { max: 5, windowMs: 60 * 60_000 };

// A hash to check unknown addresses against, so they cost the same work as a wrong password.
let dummyHash: Promise<{ hash: string; salt: string }> | null = null;
const dummyCredential = () => (dummyHash ??= hashPassword(randomToken(16)));

export function createAuth(options: AuthOptions): Auth {
  const { db } = options;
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
  const limiter = new FailureLimiter(options.signInLimit ?? DEFAULT_SIGN_IN_LIMIT, now);
  const resetMails = new FailureLimiter(options.resetMailLimit ?? DEFAULT_RESET_MAIL_LIMIT, now);
  const sentMails: OutboxMail[] = [];
  const appleKeys =
    typeof options.appleJwks === 'function'
      ? options.appleJwks
      : options.appleJwks
        ? createLocalJWKSet(options.appleJwks)
        : null;
  const deleteListeners = new Set<DeleteAccountListener>();
  const sessionEndListeners = new Set<SessionEndListener>();
  // Deferred, so listeners look after the transaction that ended the sessions has committed.
  const sessionsEnded = (uid: string) =>
    queueMicrotask(() => {
      for (const listener of sessionEndListeners) listener(uid);
    });
  if (options.onDeleteAccount) deleteListeners.add(options.onDeleteAccount);

  const q = {
    byUid: sql<[string], AccountRow>(db, 'SELECT * FROM accounts WHERE uid = ?'),
    byEmail: sql<[string], AccountRow>(db, 'SELECT * FROM accounts WHERE email = ?'),
    insertAccount: sql(
      db,
      `INSERT INTO accounts (uid, email, display_name, password_hash, password_salt, provider_ids, token_generation, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
    ),
    setPassword: sql(
      db,
      'UPDATE accounts SET password_hash = ?, password_salt = ?, provider_ids = ? WHERE uid = ?',
    ),
    setDisplayName: sql(db, 'UPDATE accounts SET display_name = ? WHERE uid = ?'),
    setApple: sql(db, 'UPDATE accounts SET apple_subject = ?, provider_ids = ? WHERE uid = ?'),
    bumpGeneration: sql(db, 'UPDATE accounts SET token_generation = token_generation + 1 WHERE uid = ?'),
    deleteAccount: sql(db, 'DELETE FROM accounts WHERE uid = ?'),
    insertSession: sql(
      db,
      `INSERT INTO refresh_tokens (session_id, token_hash, uid, generation, created_at, authenticated_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    sessionByToken: sql<[string], SessionRow>(db, 'SELECT * FROM refresh_tokens WHERE token_hash = ?'),
    sessionById: sql<[string], SessionRow>(db, 'SELECT * FROM refresh_tokens WHERE session_id = ?'),
    markAuthenticated: sql(db, 'UPDATE refresh_tokens SET authenticated_at = ? WHERE session_id = ?'),
    rotateSession: sql(
      db,
      'UPDATE refresh_tokens SET token_hash = ?, created_at = ? WHERE session_id = ? AND token_hash = ?',
    ),
    deleteSession: sql(db, 'DELETE FROM refresh_tokens WHERE token_hash = ?'),
    deleteSessions: sql(db, 'DELETE FROM refresh_tokens WHERE uid = ?'),
    deleteOtherSessions: sql(db, 'DELETE FROM refresh_tokens WHERE uid = ? AND session_id != ?'),
    insertResetCode: sql(
      db,
      'INSERT INTO reset_codes (code_hash, uid, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ),
    resetCode: sql<[string, number], { uid: string }>(
      db,
      'SELECT uid FROM reset_codes WHERE code_hash = ? AND expires_at > ?',
    ),
    deleteResetCodes: sql(db, 'DELETE FROM reset_codes WHERE uid = ?'),
    insertMail: sql(db, 'INSERT INTO outbox ("to", subject, body, link, created_at) VALUES (?, ?, ?, ?, ?)'),
  };

  const requireAccount = (uid: string): AccountRow => {
    const row = q.byUid.get(uid);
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
    const account = requireAccount(uid);
    const sessionId = randomToken(16);
    const refreshToken = randomToken(32);
    q.insertSession.run(sessionId, sha256(refreshToken), uid, account.token_generation, now(), now());
    return {
      idToken: await signIdToken(account, sessionId),
      refreshToken,
      expiresIn: idTokenTtl,
      user: toUser(account),
    };
  };

  // Every API call presents an identity token; the signature check and two lookups were most of a small
  // call's cost. Any write to accounts or sessions empties this, so a revocation counts at once.
  const verified = new Map<string, { holder: TokenHolder; expiresAt: number }>();
  const forgetVerifiedTokens = () => verified.clear();
  for (const statement of [
    q.setPassword,
    q.setDisplayName,
    q.setApple,
    q.bumpGeneration,
    q.deleteAccount,
    q.markAuthenticated,
    q.rotateSession,
    q.deleteSession,
    q.deleteSessions,
    q.deleteOtherSessions,
  ]) {
    const run = statement.run.bind(statement);
    Object.assign(statement, {
      run: (...args: unknown[]) => {
        const result = run(...(args as Parameters<typeof run>));
        forgetVerifiedTokens();
        return result;
      },
    });
  }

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
    const account = q.byUid.get(sub);
    const session = q.sessionById.get(sid);
    if (!account || !session || session.uid !== sub || account.token_generation !== gen) {
      throw refuse('invalidIdToken');
    }
    const holder = {
      uid: sub,
      email: account.email,
      sessionId: sid,
      authenticatedAt: session.authenticated_at,
    };
    if (verified.size >= MAX_VERIFIED_TOKENS) verified.clear();
    verified.set(token, { holder, expiresAt: typeof payload.exp === 'number' ? payload.exp * 1000 : now() });
    return holder;
  };

  /**
   * True when the password is the account's. An unknown account is checked against a dummy hash, so both
   * cost the same. The attempt counts against the client from before the hashing (see FailureLimiter).
   */
  const passwordMatches = async (
    account: AccountRow | undefined,
    password: string,
    client: string,
  ): Promise<boolean> => {
    if (limiter.isBlocked(client)) throw refuse('tooManyRequests');
    limiter.recordFailure(client);
    const stored =
      account?.password_hash && account.password_salt
        ? { hash: account.password_hash, salt: account.password_salt }
        : null;
    const against = stored ?? (await dummyCredential());
    const ok = (await verifyPassword(password, against.hash, against.salt)) && stored !== null;
    if (ok) limiter.forgive(client);
    return ok;
  };

  const checkSignInInput = (email: string, password: string, client: string) => {
    if (checkEmail(email)) throw refuse('invalidEmail');
    if (password === '') throw refuse('missingPassword');
    if (limiter.isBlocked(client)) throw refuse('tooManyRequests');
  };

  const sendMail = (to: string, subject: string, body: string, link: string | null, secret: string) => {
    const redact = (text: string) => text.split(secret).join('…');
    const info = q.insertMail.run(to, subject, redact(body), link && redact(link), now());
    sentMails.push({ id: Number(info.lastInsertRowid), to, subject, body, link, createdAt: now() });
    if (sentMails.length > MAX_KEPT_MAILS) sentMails.shift();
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

  const removeAccount = db.transaction((uid: string): boolean => {
    if (!q.byUid.get(uid)) return false;
    q.deleteResetCodes.run(uid);
    q.deleteSessions.run(uid);
    q.deleteAccount.run(uid);
    for (const listener of deleteListeners) listener(uid);
    sessionsEnded(uid);
    return true;
  });

  const consumeResetCode = db.transaction((codeHash: string, hash: string, salt: string): AuthUser => {
    const code = q.resetCode.get(codeHash, now());
    if (!code) throw refuse('invalidResetCode');
    const account = requireAccount(code.uid);
    q.deleteResetCodes.run(account.uid);
    q.setPassword.run(hash, salt, withProvider(account, 'password'), account.uid);
    // Whoever knew the old password is signed out everywhere.
    q.deleteSessions.run(account.uid);
    sessionsEnded(account.uid);
    return toUser(requireAccount(account.uid));
  });

  const storePassword = db.transaction(
    (uid: string, hash: string, salt: string, keepSessionId: string | undefined): AuthUser => {
      const account = requireAccount(uid);
      q.setPassword.run(hash, salt, withProvider(account, 'password'), uid);
      if (keepSessionId === undefined) q.deleteSessions.run(uid);
      else q.deleteOtherSessions.run(uid, keepSessionId);
      sessionsEnded(uid);
      return toUser(requireAccount(uid));
    },
  );

  return {
    db,

    async createAccount({ email, password, displayName = null }) {
      if (checkEmail(email)) throw refuse('invalidEmail');
      if (checkPassword(password)) throw refuse('weakPassword');
      if (q.byEmail.get(email)) throw refuse('emailInUse');
      const { hash, salt } = await hashPassword(password);
      const uid = randomToken(21);
      try {
        q.insertAccount.run(uid, email, displayName, hash, salt, JSON.stringify(['password']), now());
      } catch (error) {
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw refuse('emailInUse');
        throw error;
      }
      return toUser(requireAccount(uid));
    },

    async signIn(email, password, client = 'local') {
      checkSignInInput(email, password, client);
      const account = q.byEmail.get(email);
      if (!(await passwordMatches(account, password, client)) || !account) throw refuse('invalidLogin');
      return startSession(account.uid);
    },

    async refresh(refreshToken) {
      const tokenHash = refreshToken ? sha256(refreshToken) : '';
      const session = tokenHash ? q.sessionByToken.get(tokenHash) : undefined;
      const account = session ? q.byUid.get(session.uid) : undefined;
      if (!session || !account || account.token_generation !== session.generation) {
        throw refuse('invalidRefreshToken');
      }
      if (now() - session.created_at > refreshTtlMs) {
        q.deleteSession.run(tokenHash);
        throw refuse('invalidRefreshToken');
      }
      const next = randomToken(32);
      // Conditional on the old hash: of two uses of one token, only the first gets the next one.
      if (q.rotateSession.run(sha256(next), now(), session.session_id, tokenHash).changes !== 1) {
        throw refuse('invalidRefreshToken');
      }
      return {
        idToken: await signIdToken(account, session.session_id),
        refreshToken: next,
        expiresIn: idTokenTtl,
        user: toUser(account),
      };
    },

    signOut(refreshToken) {
      if (!refreshToken) return;
      const session = q.sessionByToken.get(sha256(refreshToken));
      if (!session) return;
      q.deleteSession.run(sha256(refreshToken));
      sessionsEnded(session.uid);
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
    forgetAll() {
      forgetVerifiedTokens();
      sentMails.length = 0;
      limiter.clear();
      resetMails.clear();
    },

    async isTokenOfDeletedAccount(token) {
      const checked = verifyHs256(token, key, now());
      if ('error' in checked) return false;
      const { sub } = checked.payload;
      return typeof sub === 'string' && !q.byUid.get(sub);
    },

    async reauthenticate(holder, credential, client = 'local') {
      const account = requireAccount(holder.uid);
      if (credential.providerId === 'password') {
        checkSignInInput(credential.email, credential.password, client);
        // Checked before the password, so this cannot test other accounts' passwords.
        if (credential.email.toLowerCase() !== account.email.toLowerCase()) throw refuse('userMismatch');
        if (!(await passwordMatches(account, credential.password, client))) throw refuse('wrongPassword');
      } else {
        await verifyAppleToken(account, credential.idToken, credential.nonce);
      }
      q.markAuthenticated.run(now(), holder.sessionId);
      return toUser(account);
    },

    requireRecentLogin(holder) {
      if (now() - holder.authenticatedAt > recentLoginMs) throw refuse('requiresRecentLogin');
    },

    async setPassword(uid, password, keepSessionId) {
      requireAccount(uid);
      if (checkPassword(password)) throw refuse('weakPassword');
      const { hash, salt } = await hashPassword(password);
      return storePassword(uid, hash, salt, keepSessionId);
    },

    revokeTokens: db.transaction((email: string): boolean => {
      const account = q.byEmail.get(email);
      if (!account) return false;
      q.bumpGeneration.run(account.uid);
      q.deleteSessions.run(account.uid);
      sessionsEnded(account.uid);
      return true;
    }),

    deleteAccount: (uid) => removeAccount(uid),

    onDeleteAccount(listener) {
      deleteListeners.add(listener);
      return () => void deleteListeners.delete(listener);
    },

    onSessionEnd(listener) {
      sessionEndListeners.add(listener);
      return () => void sessionEndListeners.delete(listener);
    },

    isSessionOpen({ uid, sessionId }) {
      const session = q.sessionById.get(sessionId);
      const account = session?.uid === uid ? q.byUid.get(uid) : undefined;
      return !!account && account.token_generation === session!.generation;
    },

    findAccountByEmail(email) {
      const row = q.byEmail.get(email);
      return row ? toUser(row) : null;
    },

    getAccount(uid) {
      const row = q.byUid.get(uid);
      return row ? toUser(row) : null;
    },

    setDisplayName(uid, name) {
      q.setDisplayName.run(name, uid);
      const row = q.byUid.get(uid);
      return row ? toUser(row) : null;
    },

    linkAppleAccount(uid, appleSubject) {
      const account = requireAccount(uid);
      q.setApple.run(appleSubject, withProvider(account, 'apple.com'), uid);
      return toUser(requireAccount(uid));
    },

    sendPasswordReset: db.transaction((email: string, baseUrl: string): void => {
      if (checkEmail(email)) throw refuse('invalidEmail');
      const account = q.byEmail.get(email);
      if (!account) return;
      const mailbox = account.email.toLowerCase();
      if (resetMails.isBlocked(mailbox)) return;
      resetMails.recordFailure(mailbox);
      const code = randomToken(32);
      q.insertResetCode.run(sha256(code), account.uid, now(), now() + resetCodeTtlMs);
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
      sendMail(account.email, 'Reset your password for Zetch', body, link, code);
    }),

    checkResetCode(code) {
      const row = code ? q.resetCode.get(sha256(code), now()) : undefined;
      return row ? (q.byUid.get(row.uid)?.email ?? null) : null;
    },

    async resetPassword(code, password) {
      const codeHash = sha256(code);
      if (!code || !q.resetCode.get(codeHash, now())) throw refuse('invalidResetCode');
      if (checkPassword(password)) throw refuse('weakPassword');
      const { hash, salt } = await hashPassword(password);
      // Checked again after hashing: two submissions of the same link may race here.
      return consumeResetCode(codeHash, hash, salt);
    },

    listOutbox(to) {
      const mailbox = to?.toLowerCase();
      return sentMails.filter((mail) => mailbox === undefined || mail.to.toLowerCase() === mailbox);
    },
  };
}
