// Test support: a throw-away database with the auth schema, and a clock the test moves by hand.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { openPostgresBus, type ChangeBus } from '../db/bus';
import type { SqlPort } from '../db/port';
import { postgresPort } from '../db/postgres';
import { openTestBus, openTestPort, testDatabaseUrl } from '../db/testing';
import { AUTH_SCHEMA } from './schema';

export interface TestPort {
  port: SqlPort;
  /** Empties the auth tables, for the next test of the file. */
  clear(): Promise<void>;
  close(): Promise<void>;
}

/**
 * The auth tables on the database the tests run on (PostgreSQL under `npm run test:postgres`), one per
 * test file: creating a PostgreSQL database costs more than a test.
 */
export async function openAuthTestPort(): Promise<TestPort> {
  const port = await openTestPort();
  return {
    port,
    clear: () =>
      port.exec(
        'DELETE FROM reset_codes; DELETE FROM refresh_tokens; DELETE FROM outbox; DELETE FROM accounts; DELETE FROM auth_attempts;',
      ),
    close: () => port.close(),
  };
}

export interface TwoInstances {
  /** Instance A's port and bus, and B's. */
  portA: SqlPort;
  busA: ChangeBus;
  portB: SqlPort;
  busB: ChangeBus;
  close(): Promise<void>;
}

/**
 * Two instances on a test port's database. On PostgreSQL B has connections and a bus of its own; on
 * SQLite the one process's connection and bus serve both, as they would in production.
 */
export async function openTwoInstances(portA: SqlPort, retryMs = 100): Promise<TwoInstances> {
  const busA = await openTestBus(portA, { retryMs });
  const url = testDatabaseUrl(portA);
  if (url === null) {
    return { portA, busA, portB: portA, busB: busA, close: () => busA.close() };
  }
  const portB = postgresPort(url, { max: 4 });
  const busB = await openPostgresBus(url, portB, { retryMs });
  return {
    portA,
    busA,
    portB,
    busB,
    async close() {
      await Promise.all([busA.close(), busB.close()]);
      await portB.close();
    },
  };
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until `condition` holds, polling; throws after `ms`. */
export async function waitFor(condition: () => boolean | Promise<boolean>, ms: number, what: string) {
  const until = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > until) throw new Error(`${what}: not within ${ms} ms`);
    await sleep(5);
  }
}

export interface TestDatabase {
  db: Database.Database;
  close(): void;
}

export function openTestDatabase(...schemas: string[]): TestDatabase {
  const dir = mkdtempSync(join(tmpdir(), 'zetch-auth-'));
  const db = new Database(join(dir, 'test.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(AUTH_SCHEMA);
  for (const schema of schemas) db.exec(schema);
  return {
    db,
    close() {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function fakeClock(start = Date.UTC(2025, 2, 1, 12)) {
  let time = start;
  return {
    now: () => time,
    advance(ms: number) {
      time += ms;
    },
  };
}

export const TEST_SECRET = 'test-secret-that-is-long-enough-for-hs256';
export const GOOD_PASSWORD = 'Secret#123';
