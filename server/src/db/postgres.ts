import { createHash } from 'node:crypto';
import pg from 'pg';
import { bindValue, POSTGRES, POSTGRES_TYPE_READERS, SCHEMA_VERSION } from './dialect';
import { DatabaseUnavailableError, isPostgresUnavailable } from './errors';
import { AUTH_SCHEMA_POSTGRES, SOCIAL_SCHEMA_POSTGRES, STORE_SCHEMA_POSTGRES } from './moduleSchemas';
import { inTransaction, runMigrations, type SqlPort } from './port';
import { GAME_MIGRATIONS_POSTGRES } from './schema';
import { newSchema } from './tables';

const types = {
  getTypeParser: ((id: number, format?: string) =>
    POSTGRES_TYPE_READERS[id] ??
    pg.types.getTypeParser(id, format as 'text')) as typeof pg.types.getTypeParser,
};

// A name per statement text lets each connection keep the statement prepared, as SQLite's cache does.
const names = new Map<string, string>();
const statementName = (text: string): string => {
  let name = names.get(text);
  if (name === undefined) {
    names.set(text, (name = `s${createHash('sha1').update(text).digest('hex').slice(0, 20)}`));
  }
  return name;
};

type Queryable = pg.Pool | pg.PoolClient;

/** A slow or unreachable database as the error the app answers 503 for; other errors as they are. */
const unavailable = (error: unknown): unknown =>
  isPostgresUnavailable(error)
    ? new DatabaseUnavailableError('the database did not answer in time', { cause: error })
    : error;

const query = async (target: Queryable, source: string, params: readonly unknown[]) => {
  const text = POSTGRES.text(source);
  try {
    return await target.query({ name: statementName(text), text, values: params.map(bindValue) });
  } catch (error) {
    throw unavailable(error);
  }
};

const executor = (target: Queryable) => ({
  all: async (source: string, params: readonly unknown[]) => (await query(target, source, params)).rows,
  get: async (source: string, params: readonly unknown[]) => (await query(target, source, params)).rows[0],
  run: async (source: string, params: readonly unknown[]) => ({
    changes: (await query(target, source, params)).rowCount ?? 0,
  }),
  // No parameters, so the simple protocol, which takes several statements at once.
  exec: async (script: string) => {
    try {
      await target.query(script);
    } catch (error) {
      throw unavailable(error);
    }
  },
});

/**
 * One connection's statements one after another: work may start a statement without waiting for the one
 * before (a change message sent from inside a transaction), and the driver wants them in turn.
 */
function inTurn(client: pg.PoolClient) {
  const direct = executor(client);
  let last: Promise<unknown> = Promise.resolve();
  const turn = <R>(run: () => Promise<R>): Promise<R> => {
    const next = last.then(run, run);
    last = next.catch(() => undefined);
    return next;
  };
  return {
    all: (source: string, params: readonly unknown[]) => turn(() => direct.all(source, params)),
    get: (source: string, params: readonly unknown[]) => turn(() => direct.get(source, params)),
    run: (source: string, params: readonly unknown[]) => turn(() => direct.run(source, params)),
    exec: (script: string) => turn(() => direct.exec(script)),
  };
}

export interface PostgresOptions {
  /** Connections in the pool. */
  max?: number;
  /**
   * The server cancels a statement that runs, or waits for a lock, longer than this (0: never); the
   * driver gives up a second later, for a server that does not answer at all.
   */
  statementTimeoutMs?: number;
  /** A request waiting longer for a connection of the pool, or for a new one to open, fails (0: never). */
  acquireTimeoutMs?: number;
}

const DEFAULT_STATEMENT_TIMEOUT_MS = 5000;
const DEFAULT_ACQUIRE_TIMEOUT_MS = 2000;
/** Runs of a transaction that keeps meeting deadlocks or serialization failures, the first included. */
const MAX_TRANSACTION_ATTEMPTS = 6;

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * A port over a pool of connections to `url` (postgres://user@host:port/database). A transaction that
 * fails on a deadlock or a serialization failure is run again from the start, a few times, after a short
 * random pause, so its work must touch nothing but the transaction (and `afterCommit`).
 */
export function postgresPort(url: string, options: PostgresOptions = {}): SqlPort {
  const statementMs = options.statementTimeoutMs ?? DEFAULT_STATEMENT_TIMEOUT_MS;
  const acquireMs = options.acquireTimeoutMs ?? DEFAULT_ACQUIRE_TIMEOUT_MS;
  const pool = new pg.Pool({
    connectionString: url,
    types,
    max: options.max ?? 10,
    ...(statementMs > 0 ? { statement_timeout: statementMs, query_timeout: statementMs + 1000 } : {}),
    ...(acquireMs > 0 ? { connectionTimeoutMillis: acquireMs } : {}),
  });
  // An idle connection that the server drops must not take the process with it; the next query reconnects.
  pool.on('error', () => {});
  const direct = executor(pool);
  const once = async <T>(work: (tx: SqlPort) => Promise<T>): Promise<T> => {
    let client: pg.PoolClient;
    try {
      client = await pool.connect();
    } catch (error) {
      throw unavailable(error);
    }
    try {
      const value = await inTransaction(inTurn(client), POSTGRES, work, {
        begin: POSTGRES.begin,
        commit: 'COMMIT',
        rollback: 'ROLLBACK',
      });
      client.release();
      return value;
    } catch (error) {
      // A conflict is the server's answer on a sound connection, rolled back; after anything else the
      // rollback may not have run, so the connection is not handed out again.
      if (POSTGRES.isConflict(error)) client.release();
      else client.release(error instanceof Error ? error : true);
      throw error;
    }
  };
  return {
    dialect: POSTGRES,
    all: (source, params = []) => direct.all(source, params),
    get: (source, params = []) => direct.get(source, params),
    run: (source, params = []) => direct.run(source, params),
    exec: (script) => direct.exec(script),
    async transaction(work) {
      for (let attempt = 1; ; attempt++) {
        try {
          return await once(work);
        } catch (error) {
          if (!POSTGRES.isConflict(error)) throw error;
          if (attempt >= MAX_TRANSACTION_ATTEMPTS) {
            throw new DatabaseUnavailableError('the transaction kept meeting others', { cause: error });
          }
          // Apart, so the two sides of a deadlock do not meet again in step.
          await pause(Math.random() * 5 * attempt);
        }
      }
    },
    afterCommit: (callback) => callback(),
    close: () => pool.end(),
  };
}

/**
 * Opens the database at `url` and brings its schema up to date, as `openDatabase` does a SQLite file: an
 * empty database gets the tables' description at the latest version, one made before goes on through the
 * migrations (`migrateByHistory`). Everything runs under the migration lock, so instances starting
 * together do not create the same table at once.
 */
export async function openPostgres(url: string, options: PostgresOptions = {}): Promise<SqlPort> {
  // Migrating has no time limits: a step may rebuild a big table, and an instance starting beside
  // another waits on the lock for as long as that one migrates.
  const migrating = postgresPort(url, { max: 1, statementTimeoutMs: 0, acquireTimeoutMs: 0 });
  try {
    const { setup, lock, write } = SCHEMA_VERSION.postgres;
    const created = await migrating.transaction(async (tx) => {
      await tx.get(lock!);
      await tx.exec(setup!);
      const existing = await tx.get<{ tables: number }>(
        `SELECT (SELECT COUNT(*) FROM pg_tables WHERE schemaname = current_schema() AND tablename <> 'schema_version')
              + (SELECT COUNT(*) FROM schema_version) AS tables`,
      );
      if (existing?.tables !== 0) return false;
      await tx.exec(newSchema('postgres'));
      await tx.exec(write(GAME_MIGRATIONS_POSTGRES.length));
      return true;
    });
    if (!created) await migrateByHistory(migrating);
  } finally {
    await migrating.close();
  }
  return postgresPort(url, options);
}

/**
 * The steps every database made before took: the modules' idempotent schemas, then the game's numbered
 * migrations (recorded in `schema_version`), then the social tables, which refer to the game's profiles.
 */
export async function migrateByHistory(port: SqlPort): Promise<void> {
  const { setup, lock } = SCHEMA_VERSION.postgres;
  const locked = (script: string) =>
    port.transaction(async (tx) => {
      await tx.get(lock!);
      await tx.exec(script);
    });
  await locked(`${setup};${AUTH_SCHEMA_POSTGRES}${STORE_SCHEMA_POSTGRES}`);
  await runMigrations(port, GAME_MIGRATIONS_POSTGRES);
  await locked(SOCIAL_SCHEMA_POSTGRES);
}
