import { chmodSync, closeSync, openSync } from 'node:fs';
import Database from 'better-sqlite3';
import { AUTH_SCHEMA, SOCIAL_SCHEMA, STORE_SCHEMA } from './moduleSchemas';
import { GAME_MIGRATIONS } from './schema';

export type Db = Database.Database;

/** SQLite's `synchronous` levels that suit WAL. */
export const SQLITE_SYNC_LEVELS = ['NORMAL', 'FULL', 'EXTRA'] as const;
export type SqliteSync = (typeof SQLITE_SYNC_LEVELS)[number];

/**
 * Opens (creating if needed) the database file and brings its schema up to date. The other modules'
 * schemas are idempotent (`IF NOT EXISTS`) and run on every start; the game's own tables follow the
 * numbered migrations recorded in user_version.
 */
export function openDatabase(file: string, options: { synchronous?: SqliteSync } = {}): Db {
  // Owner only, whatever the umask: the file holds password hashes and every player's data. SQLite gives
  // its -wal and -shm files the database file's mode.
  closeSync(openSync(file, 'a', 0o600));
  chmodSync(file, 0o600);
  const db = new Database(file);
  // WAL: readers never wait for the writer, and a commit is on disk (in the log) before we answer, so an
  // acknowledged write survives the process being killed. NORMAL skips only the fsync per commit, so a
  // power loss may take the last commits; FULL keeps them too, at a cost on every write.
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${options.synchronous ?? 'NORMAL'}`);
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // Statement journals (every trigger-run statement inside a transaction has one, e.g. the board tallies a
  // settlement updates) and temporary b-trees stay in memory rather than a temporary file: a third of the cost.
  db.pragma('temp_store = MEMORY');
  migrate(db);
  return db;
}

export function migrate(db: Db): void {
  db.exec(AUTH_SCHEMA);
  db.exec(STORE_SCHEMA);
  const applied = db.pragma('user_version', { simple: true }) as number;
  for (let version = applied; version < GAME_MIGRATIONS.length; version++) {
    db.transaction(() => {
      GAME_MIGRATIONS[version](db);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
  db.exec(SOCIAL_SCHEMA);
}

/**
 * Every table of the database, for a full reset in test mode. A search index's own tables are left out:
 * emptying them by hand would break it, and the triggers empty it with the rows it indexes.
 */
export function listTables(db: Db): string[] {
  return db
    .prepare<[], { name: string }>(
      `SELECT name FROM pragma_table_list
        WHERE schema = 'main' AND type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`,
    )
    .all()
    .map((row) => row.name);
}
