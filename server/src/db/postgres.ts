import { createHash } from 'node:crypto';
import pg from 'pg';
import { bindValue, POSTGRES, POSTGRES_TYPE_READERS, SCHEMA_VERSION } from './dialect';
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

const query = (target: Queryable, source: string, params: readonly unknown[]) => {
  const text = POSTGRES.text(source);
  return target.query({ name: statementName(text), text, values: params.map(bindValue) });
};

const executor = (target: Queryable) => ({
  all: async (source: string, params: readonly unknown[]) => (await query(target, source, params)).rows,
  get: async (source: string, params: readonly unknown[]) => (await query(target, source, params)).rows[0],
  run: async (source: string, params: readonly unknown[]) => ({
    changes: (await query(target, source, params)).rowCount ?? 0,
  }),
  // No parameters, so the simple protocol, which takes several statements at once.
  exec: async (script: string) => void (await target.query(script)),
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

/** A port over a pool of connections to `url` (postgres://user@host:port/database). */
export function postgresPort(url: string, options: { max?: number } = {}): SqlPort {
  const pool = new pg.Pool({ connectionString: url, types, max: options.max ?? 10 });
  // An idle connection that the server drops must not take the process with it; the next query reconnects.
  pool.on('error', () => {});
  const direct = executor(pool);
  return {
    dialect: POSTGRES,
    all: (source, params = []) => direct.all(source, params),
    get: (source, params = []) => direct.get(source, params),
    run: (source, params = []) => direct.run(source, params),
    exec: (script) => direct.exec(script),
    async transaction(work) {
      const client = await pool.connect();
      try {
        const value = await inTransaction(inTurn(client), POSTGRES, work, {
          begin: POSTGRES.begin,
          commit: 'COMMIT',
          rollback: 'ROLLBACK',
        });
        client.release();
        return value;
      } catch (error) {
        // A connection whose rollback may not have run is not handed out again.
        client.release(error instanceof Error ? error : true);
        throw error;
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
export async function openPostgres(url: string, options: { max?: number } = {}): Promise<SqlPort> {
  const port = postgresPort(url, options);
  try {
    const { setup, lock, write } = SCHEMA_VERSION.postgres;
    const created = await port.transaction(async (tx) => {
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
    if (!created) await migrateByHistory(port);
  } catch (error) {
    await port.close();
    throw error;
  }
  return port;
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
