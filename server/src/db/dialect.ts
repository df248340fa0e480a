// Everything the data code would otherwise have to write twice. Statements are written once, in the
// subset both databases read the same way (see README.md); what cannot be shared is here.
import { isPostgresConflict } from './errors';

export type DialectName = 'sqlite' | 'postgres';

/** A PostgreSQL connection address (ZETCH_DATABASE_URL). */
export const isPostgresUrl = (url: string): boolean => /^postgres(ql)?:\/\//i.test(url);

export interface Dialect {
  readonly name: DialectName;
  /** The statement as this database takes it (placeholders are written `?`). */
  text(source: string): string;
  /** Opens a write transaction; on SQLite it takes the write lock up front, so it never fails halfway. */
  readonly begin: string;
  /** The user tables, as rows of `{ name }`. */
  readonly listTables: string;
  /**
   * `expression` for comparing as SQLite's NOCASE does: ASCII letters only, whatever the server's locale
   * (PostgreSQL's lower() would also fold other letters). Write it on both sides of the comparison.
   */
  caseless(expression: string): string;
  /**
   * Whether `expression` matches the LIKE `pattern` (escaped with `\`) whatever the case of ASCII letters, as
   * SQLite's LIKE does by itself; on PostgreSQL through `caseless`, so an index on that expression serves it.
   */
  caselessLike(expression: string, pattern: string): string;
  /** Whether a statement failed on a UNIQUE constraint or index. */
  isUniqueViolation(error: unknown): boolean;
  /**
   * Whether the transaction failed only because another one got in its way (a deadlock, a serialization
   * failure) and may be run again as it is. Never on SQLite, whose writers take turns.
   */
  isConflict(error: unknown): boolean;
  /** A JSON object built from `key, value, ...` arguments, read back as text on both. */
  jsonObject(args: string): string;
  /**
   * A table of one integer column `value` from a JSON array of ids in the parameter `placeholder`, as in
   * `FROM ${jsonIds('?')} j` (give it a name: PostgreSQL wants one).
   */
  jsonIds(placeholder: string): string;
  /** The planner hint that holds a read to one index (SQLite's `INDEXED BY`); none on PostgreSQL. */
  indexedBy(index: string): string;
  /**
   * A join that keeps its left table as the outer loop whatever the statistics say: SQLite's CROSS JOIN
   * (it takes ON as well); PostgreSQL has no such hint, and a plain JOIN.
   */
  readonly orderedJoin: string;
  /**
   * A JSON array (as text) of `expression` over the rows; an empty set gives null on PostgreSQL. Two
   * arrays of one statement list the rows in the same order (`order` is the column that fixes it there).
   */
  jsonArray(expression: string, order: string): string;
}

const errorCode = (error: unknown): unknown =>
  typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;

/**
 * ASCII-only lower case on PostgreSQL, ordered byte by byte as SQLite's NOCASE orders whatever the
 * database's locale; the same text must be used in an index for the index to serve.
 */
export const postgresCaseless = (expression: string): string =>
  `(translate(${expression}, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz') COLLATE "C")`;

/**
 * `?` placeholders to PostgreSQL's `$1, $2, ...`, leaving quoted text, quoted names and comments alone.
 * PostgreSQL's own `?` operators (jsonb key tests) cannot be written here: use `jsonb_exists()`.
 */
export function numberPlaceholders(source: string): string {
  let out = '';
  let n = 0;
  for (let i = 0; i < source.length; i++) {
    const char = source[i];
    if (char === "'" || char === '"') {
      const end = source.indexOf(char, i + 1);
      const stop = end === -1 ? source.length : end + 1;
      out += source.slice(i, stop);
      i = stop - 1;
    } else if (char === '-' && source[i + 1] === '-') {
      const end = source.indexOf('\n', i);
      const stop = end === -1 ? source.length : end;
      out += source.slice(i, stop);
      i = stop - 1;
    } else if (char === '?') {
      out += `$${++n}`;
    } else {
      out += char;
    }
  }
  return out;
}

const postgresTexts = new Map<string, string>();

export const SQLITE: Dialect = {
  name: 'sqlite',
  text: (source) => source,
  begin: 'BEGIN IMMEDIATE',
  // Not a search index's own tables: emptying them by hand would break it (its triggers empty it).
  listTables:
    "SELECT name FROM pragma_table_list WHERE schema = 'main' AND type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  caseless: (expression) => `${expression} COLLATE NOCASE`,
  caselessLike: (expression, pattern) => `${expression} LIKE ${pattern} ESCAPE '\\'`,
  isUniqueViolation: (error) => errorCode(error) === 'SQLITE_CONSTRAINT_UNIQUE',
  isConflict: () => false,
  jsonObject: (args) => `json_object(${args})`,
  jsonIds: (placeholder) => `json_each(${placeholder})`,
  indexedBy: (index) => `INDEXED BY ${index}`,
  orderedJoin: 'CROSS JOIN',
  // One scan feeds every aggregate of the statement, row by row.
  jsonArray: (expression) => `json_group_array(${expression})`,
};

export const POSTGRES: Dialect = {
  name: 'postgres',
  text(source) {
    let text = postgresTexts.get(source);
    if (text === undefined) postgresTexts.set(source, (text = numberPlaceholders(source)));
    return text;
  },
  begin: 'BEGIN',
  listTables:
    // The schema's version is bookkeeping, as SQLite's user_version is no table.
    "SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema() AND tablename <> 'schema_version' ORDER BY tablename",
  caseless: postgresCaseless,
  caselessLike: (expression, pattern) =>
    `${postgresCaseless(expression)} LIKE ${postgresCaseless(pattern)} ESCAPE '\\'`,
  isUniqueViolation: (error) => errorCode(error) === '23505',
  isConflict: isPostgresConflict,
  jsonObject: (args) => `json_build_object(${args})`,
  jsonIds: (placeholder) =>
    `(SELECT CAST(value AS BIGINT) AS value FROM json_array_elements_text(CAST(${placeholder} AS json)))`,
  indexedBy: () => '',
  orderedJoin: 'JOIN',
  jsonArray: (expression, order) => `json_agg(${expression} ORDER BY ${order})`,
};

/**
 * A parameter as both databases store it. Flags are INTEGER 0/1 columns in both schemas (SQLite has no
 * boolean, and better-sqlite3 refuses to bind one).
 */
export function bindValue(value: unknown): unknown {
  if (value === true) return 1;
  if (value === false) return 0;
  return value;
}

/** PostgreSQL's 64-bit integers and numerics as numbers, as SQLite gives them; refuses to round. */
export function readNumber(text: string): number {
  const value = Number(text);
  if (!Number.isFinite(value) || (Number.isInteger(value) && !Number.isSafeInteger(value))) {
    throw new RangeError(`the database returned ${text}, which a number cannot hold exactly`);
  }
  return value;
}

/** PostgreSQL's type ids whose values come back as SQLite would return them. */
export const POSTGRES_TYPE_READERS: Record<number, (text: string) => unknown> = {
  20: readNumber, // int8: COUNT(*), BIGINT columns (times in ms)
  1700: readNumber, // numeric: SUM of a BIGINT
  114: (text) => text, // json: the text as stored, JSON.parse is the caller's
  3802: (text) => text, // jsonb
};

/**
 * Where the schema's version is kept: SQLite's user_version; on PostgreSQL a one-row table. `lock` runs
 * first in the migrating transaction so two instances starting together migrate one after the other.
 */
export const SCHEMA_VERSION: Record<
  DialectName,
  { setup: string | null; lock: string | null; read: string; write: (version: number) => string }
> = {
  sqlite: {
    setup: null,
    lock: null, // BEGIN IMMEDIATE holds the write lock already
    read: 'SELECT user_version AS version FROM pragma_user_version',
    write: (version) => `PRAGMA user_version = ${Math.trunc(version)}`,
  },
  postgres: {
    setup: 'CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)',
    lock: 'SELECT pg_advisory_xact_lock(2026122301)',
    read: 'SELECT COALESCE(MAX(version), 0) AS version FROM schema_version',
    write: (version) =>
      `DELETE FROM schema_version; INSERT INTO schema_version (version) VALUES (${Math.trunc(version)})`,
  },
};
