import Database from 'better-sqlite3';
import { AUTH_SCHEMA, SOCIAL_SCHEMA, STORE_SCHEMA } from './moduleSchemas';
import { GAME_MIGRATIONS } from './schema';

export type Db = Database.Database;

/**
 * Opens (creating if needed) the database file and brings its schema up to date. The other modules'
 * schemas are idempotent (`IF NOT EXISTS`) and run on every start; the game's own tables follow the
 * numbered migrations recorded in user_version.
 */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  // WAL: readers never wait for the writer, and a commit is on disk (in the log) before we answer, so an
  // acknowledged write survives the process being killed. NORMAL skips only the fsync per commit.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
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

/** Every table of the database, for a full reset in test mode. */
export function listTables(db: Db): string[] {
  return db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .all()
    .map((row) => row.name);
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement, compiled once per database and SQL text (compiling costs more than most runs). */
export function sql<BindParameters extends unknown[] | object = unknown[], Result = unknown>(
  db: Db,
  source: string,
): Database.Statement<BindParameters extends unknown[] ? BindParameters : [BindParameters], Result> {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let statement = cache.get(source);
  if (!statement) cache.set(source, (statement = db.prepare(source)));
  return statement as Database.Statement<
    BindParameters extends unknown[] ? BindParameters : [BindParameters],
    Result
  >;
}
