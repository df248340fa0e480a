import { randomBytes } from 'node:crypto';
import Database from 'better-sqlite3';
import pg from 'pg';
import { migrate, type Db } from './index';
import { sqlitePort, type SqlPort } from './port';
import { isPostgresUrl } from './dialect';
import { openPostgres, postgresPort } from './postgres';
import { createLocalBus, openPostgresBus, type ChangeBus, type PostgresBusOptions } from './bus';

const urls = new WeakMap<SqlPort, string>();

/** The address of a test port's own PostgreSQL database; null on SQLite. */
export const testDatabaseUrl = (port: SqlPort): string | null => urls.get(port) ?? null;

/** A change bus for a test port: LISTEN/NOTIFY on its PostgreSQL database, else one in this process. */
export const openTestBus = (port: SqlPort, options: PostgresBusOptions = {}): Promise<ChangeBus> => {
  const url = testDatabaseUrl(port);
  return url === null ? Promise.resolve(createLocalBus(options)) : openPostgresBus(url, port, options);
};

/** The database the tests run on: PostgreSQL when ZETCH_DATABASE_URL names one (`npm run test:postgres`). */
export const TEST_DATABASE_URL = process.env.ZETCH_DATABASE_URL || null;

if (TEST_DATABASE_URL !== null && !isPostgresUrl(TEST_DATABASE_URL)) {
  // Not echoed: the address may hold a password.
  throw new Error('ZETCH_DATABASE_URL must be a postgres:// address');
}

/**
 * A fresh database for one test file, with the schemas of the modules on the port unless `empty`
 * (`icuLocale`: on PostgreSQL, the database's collation). On PostgreSQL a database of its own in the cluster
 * (test files run side by side), dropped by `close`; on SQLite one in memory, or `sqlite` when given
 * (so a test can share it with modules still on the raw connection).
 */
export async function openTestPort(
  options: { sqlite?: Db; empty?: boolean; icuLocale?: string } = {},
): Promise<SqlPort> {
  if (TEST_DATABASE_URL === null) {
    if (options.sqlite) return sqlitePort(options.sqlite);
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    if (!options.empty) migrate(db);
    return sqlitePort(db);
  }
  const name = `zetch_test_${randomBytes(6).toString('hex')}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  // A database whose text sorts by a language's rules rather than byte by byte, as a production one may.
  const locale = options.icuLocale;
  if (locale !== undefined && !/^[A-Za-z]+(-[A-Za-z0-9]+)*$/.test(locale)) throw new Error('bad ICU locale');
  await admin(
    locale === undefined
      ? `CREATE DATABASE ${name}`
      : `CREATE DATABASE ${name} TEMPLATE template0 LOCALE_PROVIDER icu ICU_LOCALE '${locale}' LOCALE 'C'`,
  );
  const url = new URL(TEST_DATABASE_URL);
  url.pathname = `/${name}`;
  const port = options.empty
    ? postgresPort(url.toString(), { max: 4 })
    : await openPostgres(url.toString(), { max: 4 });
  const test: SqlPort = {
    ...port,
    async close() {
      await port.close();
      await admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    },
  };
  urls.set(test, url.toString());
  return test;
}
