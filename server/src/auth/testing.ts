// Test support: a throw-away database with the auth schema, and a clock the test moves by hand.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { SqlPort } from '../db/port';
import { openTestPort } from '../db/testing';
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
        'DELETE FROM reset_codes; DELETE FROM refresh_tokens; DELETE FROM outbox; DELETE FROM accounts;',
      ),
    close: () => port.close(),
  };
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
