// What the accounts, sessions and reset codes share: the tables, the clock, the cache of verified tokens,
// the announcements to other instances and the session-end listeners.
import { LRUCache } from 'lru-cache';
import type { RowOf } from '../db/describe';
import { isSqlPort, sqlitePort, type SqlPort } from '../db/port';
import type * as tables from '../db/tables';
import { refuse } from './errors';
import { randomToken } from './rules';
import type { AuthOptions, AuthUser, SessionEndListener, TokenHolder } from './types';

export type AccountRow = RowOf<typeof tables.accounts>;
/** A session; its `created_at` is when the current refresh token was issued. */
export type SessionRow = RowOf<typeof tables.refreshTokens>;

export function toUser(row: AccountRow): AuthUser {
  return {
    uid: row.uid,
    email: row.email,
    displayName: row.display_name,
    providerIds: JSON.parse(row.provider_ids) as string[],
  };
}

export const withProvider = (row: AccountRow, providerId: string): string => {
  const ids = JSON.parse(row.provider_ids) as string[];
  return JSON.stringify(ids.includes(providerId) ? ids : [...ids, providerId]);
};

const MAX_VERIFIED_TOKENS = 10_000;
/**
 * The bus topic of changes to an account's tokens: `{ uid, ended, from }`, `ended` when sessions may have
 * ended, `from` the instance that made the change (it has told its own listeners already).
 */
export const AUTH_TOPIC = 'auth.tokens';
/** Fewest bytes a token secret may have: HS256 wants a key at least as long as its hash. */
export const MIN_SECRET_BYTES = 32;

const ACCOUNT_BY_UID = 'SELECT * FROM accounts WHERE uid = ?';
export const SET_PASSWORD =
  'UPDATE accounts SET password_hash = ?, password_salt = ?, provider_ids = ? WHERE uid = ?';
export const DELETE_SESSIONS = 'DELETE FROM refresh_tokens WHERE uid = ?';
export const DELETE_RESET_CODES = 'DELETE FROM reset_codes WHERE uid = ?';

export interface VerifiedToken {
  holder: TokenHolder;
  expiresAt: number;
}

export interface AuthContext {
  readonly port: SqlPort;
  readonly options: AuthOptions;
  /** The token signing key. */
  readonly key: Uint8Array;
  readonly now: () => number;
  /** Token checks made lately, by token. */
  readonly verified: LRUCache<string, VerifiedToken>;
  /** Moves on every write to accounts or sessions: a check that read before it is not kept. */
  epoch(): number;
  /** Keeps a check made while `epoch()` was `seen`, unless a write has come between. */
  remember(token: string, check: VerifiedToken, seen: number): void;
  forgetVerifiedTokens(): void;
  /** Tells the other instances of a change to an account's tokens, inside `tx` when given. */
  announce(uid: string, ended: boolean, tx?: SqlPort): Promise<void>;
  /** Tells the session-end listeners, once the change's transaction has committed. */
  sessionsEnded(uid: string | null): void;
  readonly sessionEndListeners: Set<SessionEndListener>;
  /** A write to accounts or sessions: the verified tokens are forgotten whatever it does. */
  change(db: SqlPort, source: string, params: readonly unknown[]): Promise<{ changes: number }>;
  changeRows<Row>(db: SqlPort, source: string, params: readonly unknown[]): Promise<Row[]>;
  inTransaction<T>(work: (tx: SqlPort) => Promise<T>): Promise<T>;
  accountByUid(db: SqlPort, uid: string): Promise<AccountRow | undefined>;
  accountByEmail(db: SqlPort, email: string): Promise<AccountRow | undefined>;
  requireAccount(db: SqlPort, uid: string): Promise<AccountRow>;
}

export function createAuthContext(options: AuthOptions): AuthContext {
  const port = isSqlPort(options.db) ? options.db : sqlitePort(options.db);
  const key = typeof options.secret === 'string' ? new TextEncoder().encode(options.secret) : options.secret;
  if (key.length < MIN_SECRET_BYTES) {
    throw new Error(
      `The token secret must be at least ${MIN_SECRET_BYTES} bytes long (a random text of 43 or more base64 characters is best).`,
    );
  }
  const now = options.now ?? Date.now;
  const sessionEndListeners = new Set<SessionEndListener>();
  // Called once the transaction that ended the sessions has committed; deferred, so a listener's throw
  // does not turn the caller's success into a failure.
  const sessionsEnded = (uid: string | null) =>
    queueMicrotask(() => {
      for (const listener of sessionEndListeners) listener(uid);
    });

  // The statement differs per database only in how a caseless address is compared.
  const ACCOUNT_BY_EMAIL = `SELECT * FROM accounts WHERE ${port.dialect.caseless('email')} = ${port.dialect.caseless('?')}`;

  // Every API call presents an identity token; the signature check and two lookups were most of a small
  // call's cost. Any write to accounts or sessions empties this, so a revocation counts at once. A check
  // whose reads may predate such a write (it ran while the write was being made) is not kept: `epoch`
  // moves on every write and again when its transaction ends.
  const verified = new LRUCache<string, VerifiedToken>({ max: MAX_VERIFIED_TOKENS });
  let epoch = 0;
  const forgetVerifiedTokens = () => {
    epoch++;
    verified.clear();
  };
  const forgetTokensOf = (uid: string) => {
    epoch++;
    const held = [...verified.entries()].filter(([, { holder }]) => holder.uid === uid);
    for (const [token] of held) verified.delete(token);
  };

  // The other instances keep token checks and watch sessions too. Told inside the change's transaction,
  // so they hear of it when it commits, and never of one rolled back.
  const instance = randomToken(12);
  const bus = options.bus ?? null;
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

  const accountByUid = (db: SqlPort, uid: string) => db.get<AccountRow>(ACCOUNT_BY_UID, [uid]);

  return {
    port,
    options,
    key,
    now,
    verified,
    epoch: () => epoch,
    remember(token, check, seen) {
      if (seen !== epoch) return;
      verified.set(token, check);
    },
    forgetVerifiedTokens,
    async announce(uid, ended, tx) {
      await bus?.publish(AUTH_TOPIC, { uid, ended, from: instance }, tx);
    },
    sessionsEnded,
    sessionEndListeners,
    async change(db, source, params) {
      try {
        return await db.run(source, params);
      } finally {
        forgetVerifiedTokens();
      }
    },
    async changeRows<Row>(db: SqlPort, source: string, params: readonly unknown[]) {
      try {
        return await db.all<Row>(source, params);
      } finally {
        forgetVerifiedTokens();
      }
    },
    // Refusals are decided inside a transaction but thrown after it: on SQLite, code still on the raw
    // connection may have written inside it meanwhile, and a rollback would take those writes too.
    async inTransaction(work) {
      try {
        return await port.transaction(work);
      } finally {
        forgetVerifiedTokens();
      }
    },
    accountByUid,
    accountByEmail: (db, email) => db.get<AccountRow>(ACCOUNT_BY_EMAIL, [email]),
    async requireAccount(db, uid) {
      const row = await accountByUid(db, uid);
      if (!row) throw refuse('userNotFound');
      return row;
    },
  };
}
