// A new database is made from the tables' description; every database made before went through the
// migrations. Both must end at the same schema: columns, types, defaults, nullability, keys, references,
// indexes (with their conditions and expressions), triggers and version.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { usernameKey } from '../lib/text';
import { bigint, id, int, schemaDdl, text, type AnyTable, type Index } from './describe';
import { migrate, migrateByHistory, type Db } from './index';
import { migrateByHistory as migratePostgresByHistory, openPostgres } from './postgres';
import { runMigrations, type SqlPort } from './port';
import {
  AUTH_SCHEMA,
  AUTH_SCHEMA_POSTGRES,
  SOCIAL_SCHEMA,
  SOCIAL_SCHEMA_POSTGRES,
  STORE_SCHEMA,
  STORE_SCHEMA_POSTGRES,
} from './moduleSchemas';
import { SCHEMA_VERSION } from './dialect';
import { GAME_MIGRATIONS, GAME_MIGRATIONS_POSTGRES } from './schema';
import { TALLY_TRIGGERS } from './tallies';
import {
  accounts,
  earnings,
  groups,
  matchups,
  picks,
  profiles,
  TABLES,
  documents,
  competitors,
} from './tables';
import { openTestPort, TEST_DATABASE_URL, testDatabaseUrl } from './testing';

// SQLite keeps a statement as written: spacing and `IF NOT EXISTS` aside, the text is the definition.
const normalized = (sql: string | null) =>
  sql
    ?.replace(/IF NOT EXISTS /gi, '')
    .replace(/\s+/g, ' ')
    .replace(/ ?([(),]) ?/g, '$1')
    .trim() ?? null;

function sqliteShape(db: Db) {
  const all = (statement: string, ...params: unknown[]) => db.prepare(statement).all(...params);
  const tables = all(
    "SELECT name, type, ncol, wr, strict FROM pragma_table_list WHERE schema = 'main' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  ) as { name: string; type: string }[];
  const sqlOf = (name: string) =>
    (db.prepare('SELECT sql FROM sqlite_master WHERE name = ?').pluck().get(name) as string | null) ?? '';
  return {
    version: db.pragma('user_version', { simple: true }),
    tables: tables.map((t) => ({
      ...t,
      autoincrement: /AUTOINCREMENT/i.test(sqlOf(t.name)),
      columns: all(
        'SELECT cid, name, type, "notnull", dflt_value, pk, hidden FROM pragma_table_xinfo(?)',
        t.name,
      ),
      references: all(
        'SELECT id, seq, "table", "from", "to", on_update, on_delete FROM pragma_foreign_key_list(?) ORDER BY id, seq',
        t.name,
      ),
      indexes: (
        all('SELECT name, "unique", origin, partial FROM pragma_index_list(?) ORDER BY name', t.name) as {
          name: string;
        }[]
      ).map((index) => ({
        ...index,
        parts: all('SELECT seqno, cid, name, "desc", coll, "key" FROM pragma_index_xinfo(?)', index.name),
        // Conditions and expressions are only in the text.
        sql: normalized(sqlOf(index.name)),
      })),
    })),
    triggers: (
      all("SELECT name, tbl_name, sql FROM sqlite_master WHERE type = 'trigger' ORDER BY name") as {
        name: string;
        sql: string;
      }[]
    ).map((row) => ({ ...row, sql: normalized(row.sql) })),
    virtualTables: all(
      "SELECT name, sql FROM sqlite_master WHERE sql LIKE 'CREATE VIRTUAL%' ORDER BY name",
    ).map((row) => normalized((row as { sql: string }).sql)),
  };
}

const fromDescription = (tables: readonly AnyTable[] = TABLES) => {
  const db = new Database(':memory:');
  db.exec(schemaDdl(tables, 'sqlite', TALLY_TRIGGERS));
  db.pragma(`user_version = ${GAME_MIGRATIONS.length}`);
  return db;
};

const fromHistory = () => {
  const db = new Database(':memory:');
  migrateByHistory(db);
  return db;
};

describe('the tables described once, on SQLite', () => {
  it('make the schema the whole migration history leaves, at the same version', () => {
    const made = new Database(':memory:');
    const migrated = fromHistory();
    try {
      migrate(made);
      const shape = sqliteShape(made);
      assert.deepEqual(shape, sqliteShape(migrated));
      assert.equal(shape.version, GAME_MIGRATIONS.length);
      // The comparison covers every table, the search index and the tallies' triggers.
      assert.ok(shape.tables.length > TABLES.length);
      assert.ok(shape.triggers.some((row) => row.name === 'picks_tally_insert'));
      assert.equal(shape.virtualTables.length, 1);
    } finally {
      made.close();
      migrated.close();
    }
  });

  it('are left as they are when the database opens again', () => {
    const db = new Database(':memory:');
    try {
      migrate(db);
      const before = sqliteShape(db);
      migrate(db);
      assert.deepEqual(sqliteShape(db), before);
    } finally {
      db.close();
    }
  });

  // A file left at any earlier version, as a start of that time left it, with a player and an account.
  for (let version = 1; version < GAME_MIGRATIONS.length; version++) {
    it(`bring a database stored at version ${version} to the description, keeping its rows`, () => {
      const db = new Database(':memory:');
      const made = fromDescription();
      try {
        db.exec(AUTH_SCHEMA);
        db.exec(STORE_SCHEMA);
        for (let step = 0; step < version; step++) GAME_MIGRATIONS[step](db);
        db.pragma(`user_version = ${version}`);
        db.exec(SOCIAL_SCHEMA);
        db.exec(`
          INSERT INTO accounts (uid, email, created_at) VALUES ('u1', 'Ann@Example.com', 1);
          INSERT INTO profiles (id, uid, username, created_at) VALUES (1, 'u1', 'Ann', 'now');
          INSERT INTO groups (owner_id, name, abbreviation, token, created_at) VALUES (1, 'G', 'G', 't', 'now');`);
        migrate(db);
        assert.deepEqual(sqliteShape(db), sqliteShape(made));
        assert.deepEqual(db.prepare('SELECT uid, email FROM accounts').all(), [
          { uid: 'u1', email: 'Ann@Example.com' },
        ]);
        assert.deepEqual(db.prepare('SELECT id, username, username_key FROM profiles').all(), [
          { id: 1, username: 'Ann', username_key: usernameKey('Ann') },
        ]);
        assert.equal(db.prepare('SELECT COUNT(*) FROM groups').pluck().get(), 1);
        // The search index holds the names stored before it.
        assert.equal(
          db
            .prepare('SELECT COUNT(*) FROM profiles_search WHERE profiles_search MATCH \'"Ann"\'')
            .pluck()
            .get(),
          1,
        );
      } finally {
        db.close();
        made.close();
      }
    });
  }

  // The check must see each kind of difference a description could drift into.
  const withColumn = (t: AnyTable, name: string, column: { spec: object }): AnyTable => ({
    ...t,
    columns: { ...t.columns, [name]: column as AnyTable['columns'][string] },
  });
  const withIndex = (t: AnyTable, name: string, change: (index: Index) => Index): AnyTable => ({
    ...t,
    indexes: t.indexes?.map((index) => (index.name === name ? change(index) : index)),
  });
  const drifts = [
    ['a type', withColumn(competitors, 'name', int())],
    ['a default', withColumn(groups, 'description', text().default("'-'"))],
    ['nullability', withColumn(profiles, 'email', text())],
    ['a unique key', { ...picks, unique: [] }],
    ['a reference', withColumn(earnings, 'award_id', bigint().nullable().references('awards', 'CASCADE'))],
    ['caseless comparison', withColumn(accounts, 'email', text().unique())],
    ['ids given again', withColumn(groups, 'id', id())],
    [
      "a partial index's rows",
      withIndex(matchups, 'matchups_open', (index) => ({ ...index, where: 'pinned = 0' })),
    ],
    [
      "an index's columns",
      withIndex(picks, 'picks_board', (index) => ({ ...index, on: index.on.slice(0, 3) })),
    ],
    [
      "an expression index's expression",
      withIndex(documents, 'documents_collection_message', (index) => ({
        ...index,
        on: ['collection', { expression: "data ->> 'id'" }],
      })),
    ],
  ] as const;
  for (const [what, changed] of drifts) {
    it(`tell ${what} that differs from the history`, () => {
      const made = fromDescription(TABLES.map((t) => (t.name === changed.name ? changed : t)));
      const migrated = fromHistory();
      try {
        assert.notDeepEqual(sqliteShape(made), sqliteShape(migrated));
      } finally {
        made.close();
        migrated.close();
      }
    });
  }
});

async function postgresShape(port: SqlPort) {
  return {
    version: await port.get('SELECT version FROM schema_version'),
    columns: await port.all(
      `SELECT table_name, column_name, ordinal_position, data_type, is_nullable, column_default, is_identity,
              identity_generation, is_generated, generation_expression, collation_name
         FROM information_schema.columns WHERE table_schema = current_schema()
        ORDER BY table_name, ordinal_position`,
    ),
    constraints: await port.all(
      `SELECT conrelid::regclass::text AS table_name, conname, contype, pg_get_constraintdef(oid) AS definition
         FROM pg_constraint WHERE connamespace = current_schema()::regnamespace ORDER BY 1, 2`,
    ),
    indexes: await port.all(
      `SELECT tablename, indexname, indexdef FROM pg_indexes WHERE schemaname = current_schema() ORDER BY 1, 2`,
    ),
    triggers: await port.all(
      `SELECT tgrelid::regclass::text AS table_name, tgname, pg_get_triggerdef(oid) AS definition
         FROM pg_trigger WHERE NOT tgisinternal ORDER BY 1, 2`,
    ),
    functions: await port.all(
      `SELECT proname, prosrc FROM pg_proc p JOIN pg_language l ON l.oid = p.prolang
        WHERE l.lanname = 'plpgsql' AND p.pronamespace = current_schema()::regnamespace ORDER BY 1`,
    ),
    extensions: await port.all('SELECT extname FROM pg_extension ORDER BY 1'),
  };
}

const skip = TEST_DATABASE_URL === null ? 'needs PostgreSQL (npm run test:postgres)' : false;

describe('the tables described once, on PostgreSQL', { skip }, () => {
  it('make the schema the whole migration history leaves, at the same version', async () => {
    const made = await openTestPort({ empty: true });
    const migrated = await openTestPort({ empty: true });
    try {
      await (await openPostgres(testDatabaseUrl(made)!)).close();
      await migratePostgresByHistory(migrated);
      const shape = await postgresShape(made);
      assert.deepEqual(shape, await postgresShape(migrated));
      assert.deepEqual(shape.version, { version: GAME_MIGRATIONS.length });
      assert.ok(shape.triggers.length >= 4 && shape.functions.length === 4);
      assert.deepEqual(shape.extensions, [{ extname: 'pg_trgm' }, { extname: 'plpgsql' }]);

      // Opening it again leaves it as it is.
      await (await openPostgres(testDatabaseUrl(made)!)).close();
      assert.deepEqual(await postgresShape(made), shape);
    } finally {
      await made.close();
      await migrated.close();
    }
  });

  describe('a database stored at an earlier version', () => {
    let described: SqlPort;
    let shape: Awaited<ReturnType<typeof postgresShape>>;
    before(async () => {
      described = await openTestPort();
      shape = await postgresShape(described);
    });
    after(() => described?.close());

    for (let version = 1; version < GAME_MIGRATIONS_POSTGRES.length; version++) {
      it(`reaches the description from version ${version}, keeping its rows`, async () => {
        const stored = await openTestPort({ empty: true });
        try {
          await stored.exec(
            `${SCHEMA_VERSION.postgres.setup};${AUTH_SCHEMA_POSTGRES}${STORE_SCHEMA_POSTGRES}`,
          );
          await runMigrations(stored, GAME_MIGRATIONS_POSTGRES.slice(0, version));
          await stored.exec(SOCIAL_SCHEMA_POSTGRES);
          await stored.exec(`
            INSERT INTO accounts (uid, email, created_at) VALUES ('u1', 'Ann@Example.com', 1);
            INSERT INTO profiles (id, uid, username, created_at) VALUES (1, 'u1', 'Ann', 'now');
            INSERT INTO groups (owner_id, name, abbreviation, token, created_at) VALUES (1, 'G', 'G', 't', 'now');`);
          await (await openPostgres(testDatabaseUrl(stored)!)).close();
          assert.deepEqual(await postgresShape(stored), shape);
          assert.deepEqual(await stored.all('SELECT uid, email FROM accounts'), [
            { uid: 'u1', email: 'Ann@Example.com' },
          ]);
          assert.deepEqual(await stored.all('SELECT id, username, username_key FROM profiles'), [
            { id: 1, username: 'Ann', username_key: usernameKey('Ann') },
          ]);
          assert.deepEqual(await stored.all('SELECT COUNT(*) AS n FROM groups'), [{ n: 1 }]);
        } finally {
          await stored.close();
        }
      });
    }
  });
});
