import type Database from 'better-sqlite3';

export type Db = Database.Database;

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
