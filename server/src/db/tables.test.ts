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
import { TALLY_FILL, TALLY_TRIGGERS } from './tallies';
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
  // Sorting by name keeps the order of creation out of the comparison. `wr` tells WITHOUT ROWID
  // tables apart, and the search index appears here too, with the shadow tables FTS5 makes for it.
  // SQLite's own `sqlite_` tables are left out.
  const tables = all(
    "SELECT name, type, ncol, wr, strict FROM pragma_table_list WHERE schema = 'main' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  ) as { name: string; type: string }[];
  // An index that SQLite makes by itself for a UNIQUE or PRIMARY KEY has NULL as its text, and a
  // name that is not found gives undefined; both become an empty string, so callers can match
  // against the result directly.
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

/**
 * Builds the schema straight from the DDL, without going through `migrate`, so a test can pass a
 * list with one altered table. The caller closes the database.
 */
const fromDescription = (tables: readonly AnyTable[] = TABLES) => {
  const db = new Database(':memory:');
  db.exec(schemaDdl(tables, 'sqlite', TALLY_TRIGGERS));
  db.pragma(`user_version = ${GAME_MIGRATIONS.length}`);
  return db;
};

/**
 * Takes an empty database through the whole history, whatever shortcut `migrate` has for new ones.
 * The caller closes it.
 */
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
      // Equal shapes could still share a wrong version, so the number is also checked against the
      // count of migrations.
      assert.equal(shape.version, GAME_MIGRATIONS.length);
      // The comparison covers every table, the search index and the tallies' triggers.
      assert.ok(shape.tables.length > TABLES.length);
      // Two readings that both missed the triggers or the virtual table would compare equal, so
      // these lines prove that the shape really contains them.
      assert.ok(shape.triggers.some((row) => row.name === 'picks_tally_insert'));
      assert.equal(shape.virtualTables.length, 1);
    } finally {
      made.close();
      migrated.close();
    }
  });

  // A second `migrate` on a database already at the latest version must neither fail on existing
  // tables nor change anything.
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

  // Two settled picks and one open, stored in another order than their matchups', with ids out of order.
  const STORED_PICKS = [
    { id: 7, profile_id: 1, matchup_id: 2, selected_competitor_id: 11, state: 1 },
    { id: 3, profile_id: 2, matchup_id: 1, selected_competitor_id: 12, state: 2 },
    { id: 5, profile_id: 1, matchup_id: 1, selected_competitor_id: 11, state: 0 },
  ];
  // Ordered by the primary key, so two readings of the same tallies line up row by row.
  const tallies = (db: Db) =>
    db.prepare('SELECT * FROM board_tallies ORDER BY season_id, kind, period_start, profile_id').all();
  // Compares what the triggers and migrations have kept with a fresh count from the picks. The
  // kept rows are read first, because the table is then emptied and filled again by the same
  // statement the migration uses.
  const recounted = (db: Db) => {
    const kept = tallies(db);
    db.exec(`DELETE FROM board_tallies; ${TALLY_FILL.sqlite}`);
    return { kept, recount: tallies(db) };
  };

  // A file left at any earlier version, as a start of that time left it, with a player and an account.
  for (let version = 1; version < GAME_MIGRATIONS.length; version++) {
    // Covers versions 1 to 5 while there are six migrations. The later steps have to find the data
    // in whatever form the earlier ones left it.
    it(`bring a database stored at version ${version} to the description, keeping its rows`, () => {
      const db = new Database(':memory:');
      const made = fromDescription();
      try {
        db.exec(AUTH_SCHEMA);
        db.exec(STORE_SCHEMA);
        // The steps are called directly, so nothing records them and `user_version` is set
        // afterwards. For version 3 this runs steps 0, 1 and 2, leaving the tallies, the renewed
        // username keys and the clustered picks to `migrate`.
        for (let step = 0; step < version; step++) GAME_MIGRATIONS[step](db);
        db.pragma(`user_version = ${version}`);
        db.exec(SOCIAL_SCHEMA);
        // The rows go in before the remaining migrations run, so each of those works on a filled
        // database. Parents come before children: categories, then seasons and competitors, then
        // matchups, which the picks refer to.
        db.exec(`
          INSERT INTO accounts (uid, email, created_at) VALUES ('u1', 'Ann@Example.com', 1);
          ${profileRows(version)}
          INSERT INTO groups (owner_id, name, abbreviation, token, created_at) VALUES (1, 'G', 'G', 't', 'now');
          INSERT INTO categories (id, name, status, position) VALUES (2, 'NBA', 1, 1);
          INSERT INTO seasons (id, category_id, name, starts_on, ends_on) VALUES (4, 2, 'S', '2026-10-01', '2027-06-01');
          INSERT INTO competitors (id, category_id, name, abbreviation) VALUES (11, 2, 'A', 'A'), (12, 2, 'B', 'B');
          INSERT INTO matchups (id, category_id, season_id, external_id, starts_at, ends_at, state, away_id, home_id, winner_id, sim_seed)
            VALUES (1, 2, 4, 'm1', 1790000000000, 1790010000000, 2, 11, 12, 11, 1),
                   (2, 2, 4, 'm2', 1790500000000, 1790510000000, 2, 11, 12, 11, 1);`);
        // `starts_at` is copied from the matchup, as the picks table expects of its writers; the
        // tallies and the board index rely on that copy.
        const pick = db.prepare(
          `INSERT INTO picks (id, profile_id, matchup_id, selected_competitor_id, state, picked_on, category_id, season_id, starts_at)
           VALUES (@id, @profile_id, @matchup_id, @selected_competitor_id, @state, 'now', 2, 4,
                   (SELECT starts_at FROM matchups WHERE id = @matchup_id))`,
        );
        // From version 4 on the tally triggers already exist and see these inserts; before that,
        // the migration's fill has to count them. Both ways must end at the same tallies.
        for (const row of STORED_PICKS) pick.run(row);
        migrate(db);
        assert.deepEqual(sqliteShape(db), sqliteShape(made));
        // The stored ids must survive the move to the clustered table. The expected rows are
        // sorted in a copy, since `sort` works in place and the array is shared by the tests of
        // all versions.
        assert.deepEqual(
          db
            .prepare(
              'SELECT id, profile_id, matchup_id, selected_competitor_id, state FROM picks ORDER BY id',
            )
            .all(),
          [...STORED_PICKS].sort((a, b) => a.id - b.id),
        );
        // The next pick's id follows the largest, and the tallies count every settled pick, then and after.
        db.exec(`INSERT INTO picks (profile_id, matchup_id, selected_competitor_id, state, picked_on, category_id, season_id, starts_at)
                 VALUES (2, 2, 12, 2, 'now', 2, 4, 1790500000000)`);
        // The stored ids are 3, 5 and 7, so the trigger gives the new pick 7 + 1 = 8.
        assert.equal(
          db.prepare('SELECT id FROM picks WHERE profile_id = 2 AND matchup_id = 2').pluck().get(),
          8,
        );
        // The kept tallies must not be empty, or two empty lists would pass as equal.
        const { kept, recount } = recounted(db);
        assert.notEqual(kept.length, 0);
        assert.deepEqual(kept, recount);
        assert.deepEqual(db.prepare('SELECT uid, email FROM accounts').all(), [
          { uid: 'u1', email: 'Ann@Example.com' },
        ]);
        // The keys are the present ones whatever the starting version: rows stored before version
        // 5 have no key from `profileRows`, and the fifth migration fills them in.
        assert.deepEqual(
          db.prepare('SELECT id, username, username_key FROM profiles ORDER BY id').all(),
          storedProfiles,
        );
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

  // SQLite's picks lie in their matchup's order; their ids are given by a trigger, as rowids were.
  describe('picks kept by matchup', () => {
    // Each element of the JSON array becomes one row: `[1, 2, 11]` is profile 1, matchup 2,
    // competitor 11. `WHERE true` is needed because SQLite would otherwise read the `ON` of `ON
    // CONFLICT` as a join condition of the SELECT. A conflict updates the existing row, so the
    // insert trigger does not run and the id stays.
    const UPSERT = `INSERT INTO picks (profile_id, matchup_id, selected_competitor_id, state, picked_on, category_id, season_id, starts_at)
      SELECT value ->> 0, value ->> 1, value ->> 2, 0, 'now', 2, 4, 1 FROM json_each(?) WHERE true
      ON CONFLICT (profile_id, matchup_id) DO UPDATE SET selected_competitor_id = excluded.selected_competitor_id`;
    // Each entry is a name, a change and the rows expected after it, as id, profile, matchup and
    // competitor. The steps share one database and continue from each other's result, so their
    // order matters and none but the first can run alone.
    const steps: [string, (db: Db) => void, [number, number, number, number][]][] = [
      [
        'new picks in one statement take the next ids',
        (db) =>
          db.prepare(UPSERT).run(
            JSON.stringify([
              [1, 2, 11],
              [2, 1, 11],
              [1, 1, 12],
            ]),
          ),
        [
          [1, 1, 2, 11],
          [2, 2, 1, 11],
          [3, 1, 1, 12],
        ],
      ],
      [
        'a changed pick keeps its id, a new one beside it takes the next',
        (db) =>
          db.prepare(UPSERT).run(
            JSON.stringify([
              [2, 1, 12],
              [2, 2, 12],
            ]),
          ),
        [
          [1, 1, 2, 11],
          [2, 2, 1, 12],
          [3, 1, 1, 12],
          [4, 2, 2, 12],
        ],
      ],
      [
        'a settlement leaves the ids',
        (db) => db.exec('UPDATE picks SET state = 1 WHERE matchup_id = 1'),
        [
          [1, 1, 2, 11],
          [2, 2, 1, 12],
          [3, 1, 1, 12],
          [4, 2, 2, 12],
        ],
      ],
      [
        'after the largest is deleted the next id is one more than the largest left',
        (db) => {
          // Only ids 1 and 2 are left, so the next insert gets 2 + 1 = 3 again rather than 5: the
          // trigger looks at the largest id present, not the largest ever given.
          db.exec('DELETE FROM picks WHERE id IN (3, 4)');
          db.prepare(UPSERT).run(JSON.stringify([[2, 2, 11]]));
        },
        [
          [1, 1, 2, 11],
          [2, 2, 1, 12],
          [3, 2, 2, 11],
        ],
      ],
    ];
    let db: Db;
    // One database serves all the steps and is not reset between them. The matchups keep their
    // default open state, since these tests look at ids and not at results.
    before(() => {
      db = new Database(':memory:');
      migrate(db);
      db.exec(`
        ${profileRows(GAME_MIGRATIONS.length)}
        INSERT INTO categories (id, name, status, position) VALUES (2, 'NBA', 1, 1);
        INSERT INTO seasons (id, category_id, name, starts_on, ends_on) VALUES (4, 2, 'S', '2026-10-01', '2027-06-01');
        INSERT INTO competitors (id, category_id, name, abbreviation) VALUES (11, 2, 'A', 'A'), (12, 2, 'B', 'B');
        INSERT INTO matchups (id, category_id, season_id, external_id, starts_at, ends_at, away_id, home_id, sim_seed)
          VALUES (1, 2, 4, 'm1', 1, 2, 11, 12, 1), (2, 2, 4, 'm2', 1, 2, 11, 12, 1);`);
    });
    after(() => db.close());
    for (const [what, step, expected] of steps) {
      it(what, () => {
        step(db);
        // `raw` returns rows as arrays in column order, which is the form of the expected tuples.
        const rows = db
          .prepare('SELECT id, profile_id, matchup_id, selected_competitor_id FROM picks ORDER BY id')
          .raw()
          .all();
        assert.deepEqual(rows, expected);
      });
    }
  });

  // The check must see each kind of difference a description could drift into.
  const withColumn = (t: AnyTable, name: string, column: { spec: object }): AnyTable => ({
    ...t,
    columns: { ...t.columns, [name]: column as AnyTable['columns'][string] },
  });
  // Changes one named index in a copy of the table and leaves the shared description alone. A
  // misspelt name would change nothing, and the drift test using it would then fail because the
  // shapes are equal.
  const withIndex = (t: AnyTable, name: string, change: (index: Index) => Index): AnyTable => ({
    ...t,
    indexes: t.indexes?.map((index) => (index.name === name ? change(index) : index)),
  });
  // Each case alters one property of one table, so a failure names the kind of difference that
  // `sqliteShape` no longer sees.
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
      // The altered table replaces the one of the same name in its place; the others stay as
      // described. This proves something only because the unaltered description equals the
      // history, which the first test checks.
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

/**
 * The PostgreSQL counterpart of `sqliteShape`. Constraints, indexes and triggers are read as the
 * server writes them out, so spacing in the original statements does not count, while function
 * bodies are compared as stored. Column positions are included, so a column added by a migration
 * must stand at the same place in the description. Internal triggers, which the server makes for
 * foreign keys, are left out because the constraints already show those.
 */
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

// From this version on a start wrote each name's key as it is made now, with the name.
const KEYS_AS_NOW = 5;
/**
 * A name's place gives its id and uid: Ann is 1 and `u1`, Bob is 2 and `u2`. The names are put
 * into SQL text unescaped, so they must not contain a quote.
 */
const NAMES = ['Ann', 'Bob'];
/**
 * Below version 5 the key is left out: at version 1 the column does not exist yet, and at 2 to 4
 * it stays NULL until a later step fills it. From version 5 on no step makes keys again, so the
 * row has to bring its own.
 */
const profileRows = (version: number) => {
  const key = version >= KEYS_AS_NOW;
  return `INSERT INTO profiles (id, uid, username, ${key ? 'username_key, ' : ''}created_at) VALUES ${NAMES.map(
    (name, index) =>
      `(${index + 1}, 'u${index + 1}', '${name}', ${key ? `'${usernameKey(name)}', ` : ''}'now')`,
  ).join(', ')};`;
};
const storedProfiles = NAMES.map((name, index) => ({
  id: index + 1,
  username: name,
  username_key: usernameKey(name),
}));

/**
 * A string makes the runner skip the suite and show it as the reason; false lets it run.
 */
const skip = TEST_DATABASE_URL === null ? 'needs PostgreSQL (npm run test:postgres)' : false;

describe('the tables described once, on PostgreSQL', { skip }, () => {
  it('make the schema the whole migration history leaves, at the same version', async () => {
    const made = await openTestPort({ empty: true });
    const migrated = await openTestPort({ empty: true });
    try {
      // `openPostgres` connects to the same database by its URL with pools of its own. The port it
      // returns is closed at once, and the schema is then read through `made`.
      await (await openPostgres(testDatabaseUrl(made)!)).close();
      await migratePostgresByHistory(migrated);
      const shape = await postgresShape(made);
      assert.deepEqual(shape, await postgresShape(migrated));
      // The length is that of the SQLite list, so this also checks that both databases count the
      // same number of steps.
      assert.deepEqual(shape.version, { version: GAME_MIGRATIONS.length });
      assert.ok(shape.triggers.length >= 4 && shape.functions.length === 4);
      assert.deepEqual(shape.extensions, [{ extname: 'pg_trgm' }, { extname: 'plpgsql' }]);

      // Opening it again leaves it as it is.
      await (await openPostgres(testDatabaseUrl(made)!)).close();
      // Compared with the shape read before the second opening, not with the history again, so any
      // change made by reopening shows.
      assert.deepEqual(await postgresShape(made), shape);
    } finally {
      await made.close();
      await migrated.close();
    }
  });

  describe('a database stored at an earlier version', () => {
    let described: SqlPort;
    let shape: Awaited<ReturnType<typeof postgresShape>>;
    // The described schema is only read by the tests below, so one reading serves each version.
    before(async () => {
      described = await openTestPort();
      shape = await postgresShape(described);
    });
    // `described` is still undefined if opening it failed, and the optional call keeps that first
    // error from being followed by another.
    after(() => described?.close());

    for (let version = 1; version < GAME_MIGRATIONS_POSTGRES.length; version++) {
      it(`reaches the description from version ${version}, keeping its rows`, async () => {
        const stored = await openTestPort({ empty: true });
        try {
          // The same opening step as in `migrateByHistory`. The version table has to exist before
          // `runMigrations` runs, and the social tables come last because they refer to profiles.
          await stored.exec(
            `${SCHEMA_VERSION.postgres.setup};${AUTH_SCHEMA_POSTGRES}${STORE_SCHEMA_POSTGRES}`,
          );
          // Only the first `version` steps are passed, so the database stops there, as an older
          // release would have left it.
          await runMigrations(stored, GAME_MIGRATIONS_POSTGRES.slice(0, version));
          await stored.exec(SOCIAL_SCHEMA_POSTGRES);
          await stored.exec(`
            INSERT INTO accounts (uid, email, created_at) VALUES ('u1', 'Ann@Example.com', 1);
            ${profileRows(version)}
            INSERT INTO groups (owner_id, name, abbreviation, token, created_at) VALUES (1, 'G', 'G', 't', 'now');`);
          // The database already has tables, so `openPostgres` does not create the described
          // schema but goes through the history, repeating the module schemas and running the
          // steps still due.
          await (await openPostgres(testDatabaseUrl(stored)!)).close();
          assert.deepEqual(await postgresShape(stored), shape);
          assert.deepEqual(await stored.all('SELECT uid, email FROM accounts'), [
            { uid: 'u1', email: 'Ann@Example.com' },
          ]);
          assert.deepEqual(
            await stored.all('SELECT id, username, username_key FROM profiles ORDER BY id'),
            storedProfiles,
          );
          // The comparison is strict, so the count must arrive as the number 1, although the
          // driver by default returns a 64-bit count as a string.
          assert.deepEqual(await stored.all('SELECT COUNT(*) AS n FROM groups'), [{ n: 1 }]);
        } finally {
          await stored.close();
        }
      });
    }
  });
});
