import type { SqlPort } from '../db/port';
import { tooManyRequests } from './errors';

export interface SignInLimit {
  /** Attempts allowed per key (client address, mailbox) within the window. */
  max: number;
  windowMs: number;
}

export const DEFAULT_SIGN_IN_LIMIT: SignInLimit = { max: 10, windowMs: 5 * 60_000 };

/** One counted attempt, in flight until it is kept or forgiven. */
export interface Attempt {
  /** It counts: a wrong password, a sent mail. */
  keep(): Promise<void>;
  /** It does not count (the password was right). */
  forgive(): Promise<void>;
}

/**
 * Counts attempts per key over a sliding window, in the database, so every instance on it counts the
 * same attempts.
 */
export interface AttemptCounter {
  /** True when kept attempts alone fill the window: nothing in flight can free a place. */
  isBlocked(key: string): Promise<boolean>;
  /**
   * Counts an attempt, in flight, unless kept and in-flight attempts fill the window (then null). Check
   * and count are one statement, so no more than the limit can be in flight at once, on all instances
   * together. While attempts in flight could still be forgiven, waits for a place up to `waitMs`.
   */
  take(key: string): Promise<Attempt | null>;
  /** Forgets every attempt of this counter. */
  clear(): Promise<void>;
  /** How long until the oldest attempt counted now leaves the window (0 when none is counted). */
  retryAfterMs?(key: string): Promise<number>;
}

export interface CounterOptions {
  /** Kept apart from other counters on the same table: 'password', 'reset-mail'. */
  scope: string;
  limit: SignInLimit | false;
  now: () => number;
  /** How long `take` waits for attempts in flight to settle before refusing; 5 s. */
  waitMs?: number;
}

const POLL_MS = 20;
const DEFAULT_WAIT_MS = 5000;
/**
 * An attempt still pending after this long was left by an instance that stopped while checking it: it
 * counts as failed, and nothing waits for it.
 */
const IN_FLIGHT_MS = 60_000;
/** Expired rows are deleted at most this often per counter. */
const SWEEP_EVERY_MS = 60_000;
/** Takes that lose a race for the same sequence number try again; each loss is another's success. */
const MAX_RACES = 50;

// `seq` numbers a key's attempts; two takes that read the same count also pick the same number, so the
// primary key lets only one of them in and the other counts again.
const TAKE = `INSERT INTO auth_attempts (scope, subject, seq, at, pending)
  SELECT CAST(? AS TEXT), CAST(? AS TEXT),
    (SELECT COALESCE(MAX(seq), 0) + 1 FROM auth_attempts WHERE scope = ? AND subject = ?), CAST(? AS BIGINT), 1
  WHERE (SELECT COUNT(*) FROM auth_attempts WHERE scope = ? AND subject = ? AND at > ?) < ?
  RETURNING seq`;
const COUNTS = `SELECT COUNT(*) AS counted, COALESCE(SUM(CASE WHEN pending = 1 AND at > ? THEN 1 ELSE 0 END), 0) AS pending
  FROM auth_attempts WHERE scope = ? AND subject = ? AND at > ?`;
const KEEP = 'UPDATE auth_attempts SET pending = 0 WHERE scope = ? AND subject = ? AND seq = ? AND at = ?';
const FORGIVE = 'DELETE FROM auth_attempts WHERE scope = ? AND subject = ? AND seq = ? AND at = ?';
const SWEEP = 'DELETE FROM auth_attempts WHERE scope = ? AND at <= ?';
const CLEAR = 'DELETE FROM auth_attempts WHERE scope = ?';
const OLDEST = 'SELECT MIN(at) AS oldest FROM auth_attempts WHERE scope = ? AND subject = ? AND at > ?';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const free: Attempt = { keep: async () => {}, forgive: async () => {} };

/** The attempts of one scope, in the `auth_attempts` table of `port`'s database. */
export function attemptCounter(port: SqlPort, options: CounterOptions): AttemptCounter {
  const { scope, limit, now } = options;
  const waitMs = options.waitMs ?? DEFAULT_WAIT_MS;
  let nextSweep = 0;

  const counts = async (key: string, since: number) => {
    const row = await port.get<{ counted: number; pending: number }>(COUNTS, [
      now() - IN_FLIGHT_MS,
      scope,
      key,
      since,
    ]);
    return { counted: Number(row?.counted ?? 0), pending: Number(row?.pending ?? 0) };
  };

  const tryTake = async (key: string, max: number, at: number, since: number): Promise<number | null> => {
    for (let race = 0; race < MAX_RACES; race++) {
      try {
        const rows = await port.all<{ seq: number }>(TAKE, [
          scope,
          key,
          scope,
          key,
          at,
          scope,
          key,
          since,
          max,
        ]);
        return rows.length > 0 ? Number(rows[0].seq) : null;
      } catch (error) {
        if (!port.dialect.isUniqueViolation(error)) throw error;
      }
    }
    return null;
  };

  const sweep = async () => {
    if (!limit || now() < nextSweep) return;
    nextSweep = now() + SWEEP_EVERY_MS;
    await port.run(SWEEP, [scope, now() - limit.windowMs]);
  };

  return {
    async isBlocked(key) {
      if (!limit) return false;
      const { counted, pending } = await counts(key, now() - limit.windowMs);
      return counted - pending >= limit.max;
    },

    async take(key) {
      if (!limit) return free;
      await sweep();
      // Real time, not the service's clock: this bounds how long a request is held.
      const until = performance.now() + waitMs;
      for (;;) {
        const at = now();
        const seq = await tryTake(key, limit.max, at, at - limit.windowMs);
        if (seq !== null) {
          const where = [scope, key, seq, at];
          return {
            keep: async () => void (await port.run(KEEP, where)),
            forgive: async () => void (await port.run(FORGIVE, where)),
          };
        }
        // Full of attempts that have failed already: no wait can help.
        const { pending } = await counts(key, now() - limit.windowMs);
        if (pending === 0 || performance.now() + POLL_MS > until) return null;
        await sleep(POLL_MS);
      }
    },

    clear: async () => void (await port.run(CLEAR, [scope])),

    async retryAfterMs(key) {
      if (!limit) return 0;
      const since = now() - limit.windowMs;
      const row = await port.get<{ oldest: number | null }>(OLDEST, [scope, key, since]);
      return row?.oldest == null ? 0 : Math.max(0, Number(row.oldest) - since);
    },
  };
}

/** The 429 of a full window, saying when its oldest attempt leaves it (the whole window when unknown). */
export async function limitRefusal(
  counter: AttemptCounter,
  key: string,
  limit: SignInLimit | false | undefined,
) {
  return tooManyRequests((await counter.retryAfterMs?.(key)) || (limit || DEFAULT_SIGN_IN_LIMIT).windowMs);
}
