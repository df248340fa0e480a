import { chmodSync, closeSync, openSync } from 'node:fs';
import Database from 'better-sqlite3';
import { AUTH_SCHEMA, SOCIAL_SCHEMA, STORE_SCHEMA } from './moduleSchemas';
import { GAME_MIGRATIONS } from './schema';
import { newSchema } from './tables';

export type Db = Database.Database;

/** SQLite's `synchronous` levels that suit WAL. */
export const SQLITE_SYNC_LEVELS = ['NORMAL', 'FULL', 'EXTRA'] as const;
export type SqliteSync = (typeof SQLITE_SYNC_LEVELS)[number];

/**
 * The size the write-ahead log is cut back to once it has been copied into the database: without it the
 * log keeps the size of its largest burst for good (a slow reader lets it grow past any checkpoint).
 */
export const WAL_SIZE_LIMIT_BYTES = 16 * 1024 * 1024;

/**
 * Opens (creating if needed) the database file and brings its schema up to date (`migrate`). The
 * game's numbered migrations are recorded in user_version.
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
  db.pragma(`journal_size_limit = ${WAL_SIZE_LIMIT_BYTES}`);
  // Statement journals (every trigger-run statement inside a transaction has one, e.g. the board tallies a
  // settlement updates) and temporary b-trees stay in memory rather than a temporary file: a third of the cost.
  db.pragma('temp_store = MEMORY');
  migrate(db);
  return db;
}

/**
 * A new database is made from the tables' description at the latest version; one made before goes on
 * through the migrations (`migrateByHistory`), which end at the same schema.
 */
export function migrate(db: Db): void {
  const blank = db
    .prepare(
      'SELECT user_version = 0 AND NOT EXISTS (SELECT 1 FROM sqlite_master) AS blank FROM pragma_user_version',
    )
    .pluck()
    .get();
  if (!blank) return migrateByHistory(db);
  db.transaction(() => {
    db.exec(newSchema('sqlite'));
    db.pragma(`user_version = ${GAME_MIGRATIONS.length}`);
  })();
}

/** The steps every database made before took: the modules' idempotent schemas and the game's numbered ones. */
export function migrateByHistory(db: Db): void {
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
  rebuildWithAutoincrement(db, 'groups');
}

/**
 * Tables made before their ids were AUTOINCREMENT hand out a deleted row's id again: rebuilt once from the
 * current schema with every row and id, SQLite's way (foreign keys off, so dropping the old table does not
 * cascade to the rows that refer to it).
 */
function rebuildWithAutoincrement(db: Db, table: string): void {
  const current = db
    .prepare<[string], { sql: string }>("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?")
    .get(table);
  if (!current || /AUTOINCREMENT/i.test(current.sql)) return;
  const wanted = /CREATE TABLE IF NOT EXISTS (\w+) \(([\s\S]*?)\n\);/g;
  const definition = [...SOCIAL_SCHEMA.matchAll(wanted)].find((match) => match[1] === table);
  if (!definition) throw new Error(`no schema for table ${table}`);
  const foreignKeys = db.pragma('foreign_keys', { simple: true }) as number;
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      db.exec(`CREATE TABLE "${table}_rebuilt" (${definition[2]}\n)`);
      const columns = (db.pragma(`table_info("${table}")`) as { name: string }[])
        .map((column) => `"${column.name}"`)
        .join(', ');
      db.exec(`INSERT INTO "${table}_rebuilt" (${columns}) SELECT ${columns} FROM "${table}"`);
      db.exec(`DROP TABLE "${table}"`);
      db.exec(`ALTER TABLE "${table}_rebuilt" RENAME TO "${table}"`);
    })();
  } finally {
    db.pragma(`foreign_keys = ${foreignKeys ? 'ON' : 'OFF'}`);
  }
  // Its indexes went with the old table.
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
