import pg from 'pg';
import type { SqlPort } from './port';

/** How often an instance tries to become the leader, and the leader checks it still is. */
export const DEFAULT_LEADER_POLL_MS = 2000;
// Advisory locks of two keys: this class, and the hash of the role's name.
const LEADER_LOCK_CLASS = 2026122304;
const LEADER_APPLICATION_NAME = 'zetch-leader';
const EXCLUSIVE_RETRY_MS = 50;

export interface LeaderOptions {
  /** This instance became the one that does the role's work. */
  onAcquire: () => void;
  /** It no longer is (connection lost, or stopped): the work must stop at once. */
  onLose: () => void;
  /** What the lock is for; instances electing for the same name share one leader. */
  name?: string;
  pollMs?: number;
  onError?: (error: Error) => void;
}

export interface Leader {
  readonly isLeader: boolean;
  /** Gives the role up (calling onLose if held) and stops trying. */
  stop(): Promise<void>;
}

/** One process on SQLite: it is always the leader. */
export function startLocalLeader(options: LeaderOptions): Leader {
  let leading = false;
  let stopped = false;
  // Not during the call, so the caller holds the handle before its onAcquire runs.
  queueMicrotask(() => {
    if (stopped) return;
    leading = true;
    options.onAcquire();
  });
  return {
    get isLeader() {
      return leading;
    },
    async stop() {
      stopped = true;
      if (leading) {
        leading = false;
        options.onLose();
      }
    },
  };
}

/**
 * Among the instances sharing the PostgreSQL database at `url`, the one whose session holds an advisory
 * lock. The lock lives as long as that session: when the holder dies or its connection breaks, the
 * database lets it go and another instance takes it at its next poll. The holder asks its session every
 * poll and steps down when it gets no answer.
 */
export function startPostgresLeader(url: string, options: LeaderOptions): Leader {
  const pollMs = options.pollMs ?? DEFAULT_LEADER_POLL_MS;
  const name = options.name ?? 'clock';
  let client: pg.Client | null = null;
  let leading = false;
  let stopped = false;
  let timer: NodeJS.Timeout | null = null;
  let polling: Promise<void> = Promise.resolve();

  const lose = () => {
    if (!leading) return;
    leading = false;
    options.onLose();
  };
  const drop = (lost: pg.Client) => {
    if (client === lost) client = null;
    lost.end().catch(() => undefined);
    lose();
  };

  const poll = async () => {
    timer = null;
    let current = client;
    try {
      if (!current) {
        const next = new pg.Client({
          connectionString: url,
          application_name: LEADER_APPLICATION_NAME,
          keepAlive: true,
          // A holder that cannot reach its session in time no longer knows it holds the lock.
          query_timeout: Math.max(pollMs, 1000),
          connectionTimeoutMillis: Math.max(pollMs, 1000),
        });
        current = next;
        next.on('error', () => drop(next));
        next.on('end', () => drop(next));
        await next.connect();
        client = next;
      }
      if (leading) {
        await current.query('SELECT 1');
      } else {
        const { rows } = await current.query<{ held: boolean }>(
          'SELECT pg_try_advisory_lock($1, hashtext($2)) AS held',
          [LEADER_LOCK_CLASS, name],
        );
        if (rows[0]?.held && client === current && !stopped) {
          leading = true;
          options.onAcquire();
        }
      }
    } catch (error) {
      options.onError?.(error as Error);
      if (current) drop(current);
    } finally {
      if (!stopped) timer = setTimeout(() => (polling = poll()), pollMs);
    }
  };

  polling = poll();
  return {
    get isLeader() {
      return leading;
    },
    async stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      await polling;
      const last = client;
      client = null;
      lose();
      // Ending the session releases the lock.
      await last?.end().catch(() => undefined);
    },
  };
}

/**
 * Runs `work` while no other instance on the database runs work under the same name (the demo world's
 * first seeding, say); on SQLite, with one process, at once. The lock is a transaction's, so it ends with
 * the work however that ends; the work itself uses the port as usual.
 */
export async function exclusively<T>(port: SqlPort, name: string, work: () => Promise<T>): Promise<T> {
  if (port.dialect.name !== 'postgres') return work();
  return port.transaction(async (tx) => {
    // Tried, not waited for: the other instance's work may outlast any statement's time limit.
    while (
      !(await tx.get<{ got: boolean }>('SELECT pg_try_advisory_xact_lock(?, hashtext(?)) AS got', [
        LEADER_LOCK_CLASS,
        name,
      ]))!.got
    ) {
      await new Promise((done) => setTimeout(done, EXCLUSIVE_RETRY_MS));
    }
    return work();
  });
}

/** The leader among instances on the database at `databaseUrl`, or this process alone without one. */
export const startLeader = (databaseUrl: string | null, options: LeaderOptions): Leader =>
  databaseUrl ? startPostgresLeader(databaseUrl, options) : startLocalLeader(options);
