// A table described once, and its DDL for either database. What differs between the two lives here: the
// column types, how an id the database chooses is made, how a caseless column is unique and indexed, the
// insertion order SQLite keeps in its rowid, and how player search finds names by any three letters.
import { postgresCaseless, type DialectName } from './dialect';

/** int: 32 bits on PostgreSQL (flags, kinds, counts); bigint: ids, times in ms, cents. */
type Kind = 'int' | 'bigint' | 'text' | 'json' | 'real';

const TYPES: Record<Kind, Record<DialectName, string>> = {
  int: { sqlite: 'INTEGER', postgres: 'INTEGER' },
  bigint: { sqlite: 'INTEGER', postgres: 'BIGINT' },
  text: { sqlite: 'TEXT', postgres: 'TEXT' },
  json: { sqlite: 'TEXT', postgres: 'JSON' },
  real: { sqlite: 'REAL', postgres: 'DOUBLE PRECISION' },
};

/** The SQL name of a kind of column in `dialect`, for expressions that cast. */
export const sqlType = (kind: Kind, dialect: DialectName): string => TYPES[kind][dialect];

type OnDelete = 'CASCADE' | 'SET NULL';

export interface ColumnSpec {
  readonly kind: Kind;
  readonly nullable: boolean;
  /** A literal: a number, or text written with its quotes. */
  readonly default?: string | number;
  /** key: ids the writer gives; id: ids the database chooses; autoincrement: never given twice. */
  readonly primaryKey?: 'key' | 'id' | 'autoincrement';
  readonly unique?: boolean;
  /** Compares as SQLite's NOCASE: ASCII letters fold (an index on the `caseless` expression on PostgreSQL). */
  readonly caseless?: boolean;
  readonly references?: { table: string; column: string; onDelete?: OnDelete };
  /** A computed column (virtual on SQLite, stored on PostgreSQL). */
  readonly generated?: (dialect: DialectName) => string;
  /** The order rows went in: SQLite's own rowid, an identity column on PostgreSQL. */
  readonly insertionOrder?: boolean;
}

/** A column whose values read as `T`. */
export interface Column<T> {
  readonly spec: ColumnSpec;
  /** Never set: carries the value's type for `RowOf`. */
  readonly value?: T;
  nullable(): Column<T | null>;
  default(value: string | number): Column<T>;
  unique(): Column<T>;
  caseless(): Column<T>;
  /** The primary key on its own (the writer gives the ids). */
  primaryKey(): Column<T>;
  references(table: string, onDelete?: OnDelete, column?: string): Column<T>;
  generated(expression: (dialect: DialectName) => string): Column<T>;
  /** A narrower type for what the code stores (a union of states, say). */
  as<U extends T>(): Column<U>;
}

function column<T>(spec: ColumnSpec): Column<T> {
  const next = <U = T>(change: Partial<ColumnSpec>) => column<U>({ ...spec, ...change });
  return {
    spec,
    nullable: () => next<T | null>({ nullable: true }),
    default: (value) => next({ default: value }),
    unique: () => next({ unique: true }),
    caseless: () => next({ caseless: true }),
    primaryKey: () => next({ primaryKey: 'key' }),
    references: (table, onDelete, referenced = 'id') =>
      next({ references: { table, column: referenced, onDelete } }),
    generated: (expression) => next({ generated: expression }),
    as: <U extends T>() => next<U>({}),
  };
}

export const int = () => column<number>({ kind: 'int', nullable: false });
export const bigint = () => column<number>({ kind: 'bigint', nullable: false });
export const text = () => column<string>({ kind: 'text', nullable: false });
/** JSON, read back as its text on both databases. */
export const json = () => column<string>({ kind: 'json', nullable: false });
export const real = () => column<number>({ kind: 'real', nullable: false });
/** An id the database chooses; `autoincrement` when a deleted row's id must never come back. */
export const id = (options: { autoincrement?: boolean } = {}) =>
  column<number>({
    kind: 'bigint',
    nullable: false,
    primaryKey: options.autoincrement ? 'autoincrement' : 'id',
  });
/** An integer primary key whose ids the writer always gives (the catalog's). */
export const key = () => column<number>({ kind: 'bigint', nullable: false, primaryKey: 'key' });
/** SQLite's rowid under its own name on PostgreSQL, which has none; not a column of SQLite's table. */
export const insertionOrder = () => column<number>({ kind: 'bigint', nullable: false, insertionOrder: true });

/** A part of an index: a column, a column in descending order, or an expression. */
export type IndexPart = string | { desc: string } | { expression: string };
export const desc = (name: string): IndexPart => ({ desc: name });
/** A key of a JSON column, as `->>` reads it on both. */
export const jsonField = (name: string, field: string): IndexPart => ({
  expression: `${name} ->> '${field}'`,
});

export interface Index {
  readonly name: string;
  readonly on: readonly IndexPart[];
  readonly unique?: boolean;
  /** A partial index: the rows it holds (the statements that use it repeat the condition). */
  readonly where?: string;
  /** Made on this database only (another key already serves the other). */
  readonly onlyOn?: DialectName;
}

type Columns = Record<string, Column<unknown>>;

/** What the DDL reads of a table, whatever its columns. */
export interface AnyTable {
  readonly name: string;
  readonly columns: Readonly<Record<string, { readonly spec: ColumnSpec }>>;
  /** A key of several columns. */
  readonly primaryKey?: readonly string[];
  readonly unique?: readonly (readonly string[])[];
  readonly indexes?: readonly Index[];
  /** SQLite keeps the rows in the primary key's b-tree (tables of a composite key read by it). */
  readonly withoutRowid?: boolean;
  /**
   * SQLite keeps the rows in this key's b-tree instead of the id's, so rows written together by it share
   * pages; the id stays unique, given by a trigger as SQLite gives a rowid (one more than the largest).
   * PostgreSQL keeps its id key.
   */
  readonly sqliteClusteredBy?: readonly string[];
  /** Names looked up by any three letters: FTS5 trigram table on SQLite, pg_trgm GIN index on PostgreSQL. */
  readonly search?: { readonly name: string; readonly column: string };
}

export interface Table<C extends Columns = Columns> extends AnyTable {
  readonly columns: C;
  readonly primaryKey?: readonly (keyof C & string)[];
  readonly unique?: readonly (readonly (keyof C & string)[])[];
  readonly sqliteClusteredBy?: readonly (keyof C & string)[];
  readonly search?: { readonly name: string; readonly column: keyof C & string };
}

export const table = <C extends Columns>(description: Table<C>): Table<C> => description;

/** A whole row of `table` as both databases return it. */
export type RowOf<T extends AnyTable> = {
  [K in keyof T['columns']]: T['columns'][K] extends Column<infer V> ? V : never;
};

// Names that are words of SQL; the others are written bare, as the statements write them.
const RESERVED = new Set(['to', 'from', 'order', 'group', 'select', 'where', 'table', 'user']);
const quote = (name: string) => (RESERVED.has(name) ? `"${name}"` : name);

function columnDdl(name: string, spec: ColumnSpec, dialect: DialectName, clustered: boolean): string {
  const parts = [quote(name), sqlType(spec.kind, dialect)];
  const pg = dialect === 'postgres';
  if (spec.insertionOrder) return `${parts.join(' ')} GENERATED ALWAYS AS IDENTITY`;
  // Filled by the trigger of `clusteredIdDdl` once the row is in.
  if (clustered && spec.primaryKey === 'id') return parts.join(' ');
  if (spec.primaryKey === 'id' || spec.primaryKey === 'autoincrement') {
    parts.push(
      pg
        ? 'GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY'
        : spec.primaryKey === 'autoincrement'
          ? 'PRIMARY KEY AUTOINCREMENT'
          : 'PRIMARY KEY',
    );
  } else if (spec.primaryKey === 'key') {
    parts.push('PRIMARY KEY');
  } else if (spec.generated) {
    return pg
      ? `${parts.join(' ')} GENERATED ALWAYS AS (${spec.generated(dialect)}) STORED`
      : `${parts.join(' ')} AS (${spec.generated(dialect)})`;
  } else if (!spec.nullable) {
    parts.push('NOT NULL');
  }
  // PostgreSQL's caseless unique is an index on the folded text (`indexDdl`).
  if (spec.unique && !(pg && spec.caseless)) parts.push('UNIQUE');
  if (spec.caseless && !pg) parts.push('COLLATE NOCASE');
  if (spec.default !== undefined) parts.push(`DEFAULT ${spec.default}`);
  if (spec.references) {
    const { table: target, column: referenced, onDelete } = spec.references;
    parts.push(`REFERENCES ${target}(${referenced})${onDelete ? ` ON DELETE ${onDelete}` : ''}`);
  }
  return parts.join(' ');
}

function partDdl(t: AnyTable, part: IndexPart, dialect: DialectName): string {
  const pg = dialect === 'postgres';
  if (typeof part !== 'string' && 'expression' in part) {
    return pg ? `(${part.expression})` : part.expression;
  }
  const name = typeof part === 'string' ? part : part.desc;
  const order = typeof part === 'string' ? '' : ' DESC';
  // An index serves PostgreSQL's caseless comparisons only when it holds the same expression.
  const caseless = pg && t.columns[name]?.spec.caseless;
  return `${caseless ? postgresCaseless(quote(name)) : quote(name)}${order}`;
}

function indexDdl(t: AnyTable, index: Index, dialect: DialectName): string {
  const parts = index.on.map((part) => partDdl(t, part, dialect)).join(', ');
  const where = index.where ? ` WHERE ${index.where}` : '';
  return `CREATE ${index.unique ? 'UNIQUE ' : ''}INDEX ${index.name} ON ${t.name} (${parts})${where};`;
}

/** Player search: SQLite's trigram table, kept in step with its table by triggers; PostgreSQL's GIN index. */
function searchDdl(t: AnyTable, dialect: DialectName): string[] {
  if (!t.search) return [];
  const { name, column: searched } = t.search;
  if (dialect === 'postgres') {
    return [
      'CREATE EXTENSION IF NOT EXISTS pg_trgm;',
      `CREATE INDEX ${name} ON ${t.name} USING gin (${postgresCaseless(searched)} gin_trgm_ops);`,
    ];
  }
  const remove = `INSERT INTO ${name} (${name}, rowid, ${searched}) VALUES ('delete', old.id, old.${searched});`;
  const add = `INSERT INTO ${name} (rowid, ${searched}) VALUES (new.id, new.${searched});`;
  return [
    `CREATE VIRTUAL TABLE ${name} USING fts5(
  ${searched}, content = '${t.name}', content_rowid = 'id', tokenize = 'trigram'
);`,
    `CREATE TRIGGER ${name}_insert AFTER INSERT ON ${t.name} BEGIN
  ${add}
END;`,
    `CREATE TRIGGER ${name}_delete AFTER DELETE ON ${t.name} BEGIN
  ${remove}
END;`,
    `CREATE TRIGGER ${name}_update AFTER UPDATE OF ${searched} ON ${t.name} BEGIN
  ${remove}
  ${add}
END;`,
  ];
}

/** The clustered table's unique id and the trigger that gives it (SQLite). */
function clusteredIdDdl(t: AnyTable, key: readonly string[]): string[] {
  const [idName] = Object.entries(t.columns).find(([, c]) => c.spec.primaryKey === 'id') ?? [];
  if (!idName) return [];
  const id = quote(idName);
  const row = key.map((name) => `${quote(name)} = NEW.${quote(name)}`).join(' AND ');
  return [
    `CREATE UNIQUE INDEX ${t.name}_id ON ${t.name} (${id});`,
    `CREATE TRIGGER ${t.name}_id_given AFTER INSERT ON ${t.name} WHEN NEW.${id} IS NULL BEGIN
  UPDATE ${t.name} SET ${id} = (SELECT COALESCE(MAX(${id}), 0) + 1 FROM ${t.name}) WHERE ${row};
END;`,
  ];
}

/** The statements that create `t` with its keys, indexes and search in `dialect`. */
export function tableDdl(t: AnyTable, dialect: DialectName): string[] {
  const pg = dialect === 'postgres';
  const clustered = pg ? undefined : t.sqliteClusteredBy;
  const lines = Object.entries(t.columns)
    .filter(([, c]) => pg || !c.spec.insertionOrder)
    .map(([name, c]) => columnDdl(name, c.spec, dialect, !!clustered));
  const primaryKey = clustered ?? t.primaryKey;
  if (primaryKey) lines.push(`PRIMARY KEY (${primaryKey.map(quote).join(', ')})`);
  for (const columns of t.unique ?? []) lines.push(`UNIQUE (${columns.map(quote).join(', ')})`);
  const rowid = (t.withoutRowid || clustered) && !pg ? ' WITHOUT ROWID' : '';
  const statements = [`CREATE TABLE ${t.name} (\n  ${lines.join(',\n  ')}\n)${rowid};`];
  for (const [name, c] of Object.entries(t.columns)) {
    if (pg && c.spec.caseless && c.spec.unique) {
      statements.push(indexDdl(t, { name: `${t.name}_${name}`, on: [name], unique: true }, dialect));
    }
  }
  if (clustered) statements.push(...clusteredIdDdl(t, clustered));
  for (const index of t.indexes ?? [])
    if ((index.onlyOn ?? dialect) === dialect) statements.push(indexDdl(t, index, dialect));
  return [...statements, ...searchDdl(t, dialect)];
}

/** A whole schema in `dialect`: the tables in order (a table after those it refers to), then `after`. */
export function schemaDdl(
  tables: readonly AnyTable[],
  dialect: DialectName,
  after: Partial<Record<DialectName, string>> = {},
): string {
  return [...tables.flatMap((t) => tableDdl(t, dialect)), after[dialect] ?? ''].join('\n');
}
