// The game's schema on PostgreSQL against SQLite's: the same tables, columns, indexes and version after
// the migrations, and board tallies kept alike by both databases' triggers. Needs PostgreSQL
// (`npm run test:postgres`); skipped without it.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { LEAGUE_OFFSET_MINUTES, startOfDay, startOfMonth, startOfWeek } from '../game/time';
import { usernameKey } from '../lib/text';
import { migrate } from './index';
import { runMigrations, sqlitePort, type SqlPort } from './port';
import { GAME_MIGRATIONS, GAME_MIGRATIONS_POSTGRES } from './schema';
import { searchUsers } from '../game/social';
import { openPostgres } from './postgres';
import { openTestPort, TEST_DATABASE_URL, testDatabaseUrl } from './testing';

/**
 * node:test takes a string here as the reason to skip and false as run, so one value both switches
 * the suites and explains why they did not run.
 */
const skip = TEST_DATABASE_URL === null ? 'needs PostgreSQL (npm run test:postgres)' : false;

/**
 * The same schema on two engines behind the same port type, so a test can send identical
 * statements to each and compare what they hold.
 */
interface Pair {
  sqlite: SqlPort;
  postgres: SqlPort;
  /** Runs the remaining game migrations on both. */
  finish(): Promise<void>;
  close(): Promise<void>;
}

/** Both databases with the game's first `version` migrations applied (all of them when not given). */
async function openPair(version = GAME_MIGRATIONS.length): Promise<Pair> {
  const db = new Database(':memory:');
  // SQLite carries out ON DELETE actions only on a connection with foreign keys on. The random
  // writes delete profiles and matchups and count on the cascades, so without this the two
  // databases would drift apart.
  db.pragma('foreign_keys = ON');
  // The steps are called one by one so that the database can stop at an old version. The number is
  // then written to user_version by hand, which is where SQLite's schema version is read from, so
  // that finish() can go on from there.
  for (let step = 0; step < version; step++) GAME_MIGRATIONS[step](db);
  db.pragma(`user_version = ${version}`);
  const postgres = await openTestPort({ empty: true });
  // One number cuts both migration lists, so they have to stay aligned step for step: openPair(1)
  // must leave both databases at the same stage.
  await runMigrations(postgres, GAME_MIGRATIONS_POSTGRES.slice(0, version));
  return {
    sqlite: sqlitePort(db),
    postgres,
    async finish() {
      migrate(db);
      await runMigrations(postgres, GAME_MIGRATIONS_POSTGRES);
    },
    async close() {
      db.close();
      await postgres.close();
    },
  };
}

/**
 * Runs the work on SQLite first and waits for it before PostgreSQL. If SQLite rejects, PostgreSQL
 * is left untouched and the error fails the test.
 */
const both = async (pair: Pair, work: (port: SqlPort) => Promise<unknown>) => {
  await work(pair.sqlite);
  await work(pair.postgres);
};

describe('the game schema on PostgreSQL', { skip }, () => {
  it('leaves the same tables, columns, indexes and schema version as on SQLite', async () => {
    const sqlite = new Database(':memory:');
    migrate(sqlite);
    const postgres = await openTestPort();
    try {
      // Type 'table' leaves out virtual tables and their shadow tables, so the full-text index
      // does not count as a table that PostgreSQL lacks.
      const sqliteTables = sqlite
        .prepare<[], { name: string }>(
          `SELECT name FROM pragma_table_list WHERE schema = 'main' AND type = 'table'
             AND name NOT LIKE 'sqlite_%' ORDER BY name`,
        )
        .all()
        .map((row) => row.name);
      const columns = (table: string) =>
        sqlite
          .prepare<[string], { name: string }>('SELECT name FROM pragma_table_xinfo(?) ORDER BY cid')
          .all(table)
          .map((row) => row.name);
      const sqliteSchema = Object.fromEntries(sqliteTables.map((table) => [table, columns(table)]));

      const postgresColumns = await postgres.all<{ table_name: string; column_name: string }>(
        `SELECT table_name, column_name FROM information_schema.columns
          WHERE table_schema = current_schema() AND table_name <> 'schema_version'
          ORDER BY table_name, ordinal_position`,
      );
      const postgresSchema: Record<string, string[]> = {};
      for (const row of postgresColumns) (postgresSchema[row.table_name] ??= []).push(row.column_name);
      // The documents' insertion order, SQLite's implicit rowid, is a column of that name on PostgreSQL.
      assert.equal(postgresSchema.documents.pop(), 'rowid');
      // The pop above has removed the one extra column, which had to come last. What remains must
      // match in column order too, since arrays compare by position; the order of the table keys
      // does not matter.
      assert.deepEqual(postgresSchema, sqliteSchema);
      // Two schemas that were both empty would also be equal, so two known tables must be present.
      assert.ok('board_tallies' in sqliteSchema && 'follows' in sqliteSchema);

      // Named indexes (not those of a key or UNIQUE column); PostgreSQL's caseless unique email and
      // username and the trigram index stand for SQLite's UNIQUE NOCASE columns and FTS5 table, and its
      // picks' matchup index (with its id key) for SQLite's picks kept by matchup (with their id index).
      const sqliteIndexes = sqlite
        .prepare<[], { name: string }>(
          "SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name",
        )
        .all()
        .map((row) => row.name);
      // The NOT EXISTS drops indexes that back a constraint, as `sql IS NOT NULL` drops SQLite's
      // automatic ones. What is left was made by CREATE INDEX.
      const postgresIndexes = await postgres.all<{ name: string }>(
        `SELECT c.relname AS name FROM pg_index i JOIN pg_class c ON c.oid = i.indexrelid
          JOIN pg_namespace n ON n.oid = c.relnamespace
          WHERE n.nspname = current_schema()
            AND NOT EXISTS (SELECT 1 FROM pg_constraint k WHERE k.conindid = i.indexrelid)
          ORDER BY c.relname`,
      );
      // sort() orders by code unit, which for these ASCII names is the byte order PostgreSQL uses
      // for the name type, so the two lists can be compared by position.
      assert.deepEqual(
        postgresIndexes.map((row) => row.name),
        [
          ...sqliteIndexes.filter((name) => name !== 'picks_id'),
          'accounts_email',
          'picks_matchup',
          'profiles_search',
          'profiles_username',
        ].sort(),
      );

      const sqliteVersion = sqlite.pragma('user_version', { simple: true });
      const postgresVersion = await postgres.get<{ version: number }>('SELECT version FROM schema_version');
      assert.equal(sqliteVersion, GAME_MIGRATIONS.length);
      assert.equal(postgresVersion?.version, GAME_MIGRATIONS_POSTGRES.length);
    } finally {
      sqlite.close();
      await postgres.close();
    }
  });
});

// A small world: two categories whose weeks start on Monday and on Sunday, three seasons, and games at
// the edges of the league's days, weeks, months and year (UTC-5).
const local = (iso: string) => Date.parse(`${iso}-05:00`);
/**
 * Neighbouring entries fall on either side of a boundary, some only a millisecond apart. In UTC
 * the first is already Sunday, 04:59:59.999, so a trigger that forgot the offset would put it on
 * the wrong day.
 */
const TIMES = [
  local('2026-01-03T23:59:59.999'), // Saturday's last instant
  local('2026-01-04T00:00:00.000'), // Sunday: a week starts in category 2
  local('2026-01-04T23:59:59.999'),
  local('2026-01-05T00:00:00.000'), // Monday: a week starts in category 1
  local('2026-01-08T12:00:00.000'),
  local('2026-01-31T23:59:59.999'),
  local('2026-02-01T00:00:00.500'),
  local('2026-12-31T23:30:00.000'),
  local('2027-01-01T00:00:00.000'),
];
/**
 * Pairs of season id and category id. Category 2 has two seasons, so tallies must be kept apart by
 * season and not just by category.
 */
const SEASONS = [
  [1, 1],
  [2, 2],
  [3, 2],
] as const;
/**
 * Odd ids belong to category 1 and season 1. Ids 2 and 6 get season 2, id 4 gets season 3 (i = 3:
 * 2 + (1 % 2)), and id 8 has none, so its picks enter no tally until they are moved to a season.
 * The eight games use the first eight times; the last one is reached only when a write changes
 * starts_at.
 */
const MATCHUPS = Array.from({ length: 8 }, (_, i) => ({
  id: i + 1,
  category: (i % 2) + 1,
  season: i === 7 ? null : i % 2 === 0 ? 1 : 2 + ((i >> 1) % 2),
  startsAt: TIMES[i % TIMES.length],
}));
const PROFILES = [1, 2, 3, 4];

const addMatchup = (id: number) => {
  const m = MATCHUPS[id - 1];
  // Competitors are numbered in pairs by category: category 1 gives 1 and 2, category 2 gives 3
  // and 4. These must match the rows inserted in addWorld.
  const away = m.category * 2 - 1;
  return [
    `INSERT INTO matchups (id, category_id, season_id, external_id, starts_at, ends_at, away_id, home_id, sim_seed)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1) ON CONFLICT DO NOTHING`,
    [m.id, m.category, m.season, `m${m.id}`, m.startsAt, m.startsAt + 3_600_000, away, away + 1],
  ] as const;
};
const addProfile = (id: number) =>
  [
    "INSERT INTO profiles (id, uid, username, created_at) VALUES (?, ?, ?, 'x') ON CONFLICT DO NOTHING",
    [id, `uid-${id}`, `player${id}`],
  ] as const;

/**
 * Parents go in before the rows that point at them: categories, competitors and seasons, then
 * matchups. The picks are left to the tests.
 */
async function addWorld(port: SqlPort) {
  await port.exec(`
    INSERT INTO categories (id, name, status, iso_week_start_day, position) VALUES (1, 'NFL', 1, 1, 1), (2, 'NBA', 1, 7, 2);
    INSERT INTO competitors (id, category_id, name, abbreviation)
      VALUES (1, 1, 'A', 'A'), (2, 1, 'B', 'B'), (3, 2, 'C', 'C'), (4, 2, 'D', 'D');`);
  for (const [id, category] of SEASONS) {
    await port.run(
      "INSERT INTO seasons (id, category_id, name, starts_on, ends_on) VALUES (?, ?, 's', '2026-01-01', '2027-06-30')",
      [id, category],
    );
  }
  for (const m of MATCHUPS) await port.run(...addMatchup(m.id));
  for (const id of PROFILES) await port.run(...addProfile(id));
}

/**
 * A tuple of text and parameters, so that it can be spread straight into port.run().
 */
type Statement = readonly [string, readonly unknown[]];

/** A seeded run of writes on picks and their neighbours, the same statements for both databases. */
function writes(seed: number, count: number): Statement[] {
  // The generator's whole state is this one integer, so the same seed gives the same statements
  // and a failing run can be repeated. Adding a draw, or changing the order of draws, changes
  // everything after it.
  let state = seed;
  // mulberry32
  const next = () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the result unsigned, and dividing by 2 ** 32 keeps it below 1, so the index in
    // pick() cannot reach the list's length.
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const matchup = () => pick(MATCHUPS).id;
  const profile = () => pick(PROFILES);
  // States 1 and 2 are the settled ones that the tallies count. Each comes up twice in six, while
  // 0 and 3, which must take a pick out of the tallies, come up once each.
  const pickState = () => pick([0, 1, 1, 2, 2, 3]);
  // The position of each maker is its link to `weights` below, so the two lists must be changed
  // together. Rows may already be gone when a statement runs; the pick insert selects from the
  // live matchups and profiles, so it then adds nothing instead of breaking a foreign key.
  const makers: (() => Statement)[] = [
    () => [
      `INSERT INTO picks (profile_id, matchup_id, selected_competitor_id, state, picked_on, category_id, season_id, starts_at)
         SELECT pr.id, m.id, m.away_id, ?, 'x', m.category_id, m.season_id, m.starts_at
           FROM matchups m, profiles pr WHERE m.id = ? AND pr.id = ?
         ON CONFLICT (profile_id, matchup_id) DO NOTHING`,
      [pickState(), matchup(), profile()],
    ],
    () => [
      'UPDATE picks SET state = ? WHERE profile_id = ? AND matchup_id = ?',
      [pickState(), profile(), matchup()],
    ],
    // A settlement or re-settlement of a whole game, or calling it off.
    () => ['UPDATE picks SET state = ? WHERE matchup_id = ?', [pickState(), matchup()]],
    () => ['UPDATE picks SET starts_at = ? WHERE matchup_id = ?', [pick(TIMES), matchup()]],
    () => [
      'UPDATE picks SET season_id = ? WHERE profile_id = ? AND matchup_id = ?',
      [pick([1, 2, 3, null]), profile(), matchup()],
    ],
    () => {
      // The target may have been deleted or may already have a pick on this game. The two EXISTS
      // tests turn those cases into no-ops instead of constraint errors. When both draws give the
      // same profile, the pick finds itself in the second test and stays as it is.
      const [to, from] = [profile(), profile()];
      return [
        `UPDATE picks SET profile_id = ? WHERE profile_id = ? AND matchup_id = ?
            AND EXISTS (SELECT 1 FROM profiles WHERE id = ?)
            AND NOT EXISTS (SELECT 1 FROM picks q WHERE q.profile_id = ? AND q.matchup_id = picks.matchup_id)`,
        [to, from, matchup(), to, to],
      ];
    },
    // Writes that move nothing: no tally may change.
    () => ["UPDATE picks SET picked_on = 'y' WHERE matchup_id = ?", [matchup()]],
    () => ['UPDATE picks SET state = state, starts_at = starts_at WHERE matchup_id = ?', [matchup()]],
    () => ['DELETE FROM picks WHERE profile_id = ? AND matchup_id = ?', [profile(), matchup()]],
    // Cascades, and the rows coming back.
    () => ['DELETE FROM profiles WHERE id = ?', [profile()]],
    () => addProfile(profile()),
    () => ['DELETE FROM matchups WHERE id = ?', [matchup()]],
    () => addMatchup(matchup()),
    () => ['UPDATE categories SET iso_week_start_day = ? WHERE id = ?', [pick([0, 1, 3, 7]), pick([1, 2])]],
  ];
  // Inserts and settlements come most often, so that the tallies fill up.
  const weights = [12, 4, 3, 1, 1, 1, 1, 1, 1, 1, 2, 1, 2, 1];
  // Each maker's index is repeated by its weight, 32 entries in all, so a new pick is drawn 12
  // times in 32. Profiles and matchups are added back twice as often as they are deleted, which
  // keeps the world from emptying.
  const bag = weights.flatMap((weight, index) => Array<number>(weight).fill(index));
  return Array.from({ length: count }, () => makers[pick(bag)]());
}

/**
 * The ORDER BY uses the same four columns as the sort in countedTallies, so the rows can be
 * compared by position.
 */
const tallies = (port: SqlPort) =>
  port.all<Record<string, number>>(
    `SELECT season_id, kind, period_start, profile_id, correct, incorrect, rate FROM board_tallies
      ORDER BY season_id, kind, period_start, profile_id`,
  );

/** The tallies counted in JS from the settled picks, with the league calendar's own functions. */
async function countedTallies(port: SqlPort) {
  // The inner join drops picks without a season. The week start comes from the season's category,
  // not the pick's own: a pick on matchup 1 moved to season 2 is counted in category 2's weeks.
  const picks = await port.all<{
    profile_id: number;
    season_id: number;
    starts_at: number;
    state: number;
    w: number;
  }>(
    `SELECT p.profile_id, p.season_id, p.starts_at, p.state, c.iso_week_start_day AS w
       FROM picks p JOIN seasons s ON s.id = p.season_id JOIN categories c ON c.id = s.category_id
      WHERE p.state IN (1, 2)`,
  );
  const rows = new Map<
    string,
    {
      season_id: number;
      kind: number;
      period_start: number;
      profile_id: number;
      correct: number;
      incorrect: number;
    }
  >();
  const o = LEAGUE_OFFSET_MINUTES;
  for (const p of picks) {
    // Each settled pick counts in four rows: the whole season (kind 0, start 0), its month, its
    // week and its day. A week start of 0, which the writes do set, is read as Monday.
    for (const [kind, start] of [
      [0, 0],
      [1, startOfMonth(p.starts_at, o)],
      [2, startOfWeek(p.starts_at, o, p.w || 1)],
      [3, startOfDay(p.starts_at, o)],
    ]) {
      const key = [p.season_id, kind, start, p.profile_id];
      const row = rows.get(key.join()) ?? {
        season_id: p.season_id,
        kind,
        period_start: start,
        profile_id: p.profile_id,
        correct: 0,
        incorrect: 0,
      };
      // The query returned states 1 and 2 only, so whatever is not 1 is an incorrect pick.
      row[p.state === 1 ? 'correct' : 'incorrect']++;
      rows.set(key.join(), row);
    }
  }
  // A row exists only once a pick has been counted in it, so the division cannot be by zero; 3
  // correct and 1 incorrect give 0.75. It also means the triggers must delete a tally that falls
  // back to zero, because a leftover 0/0 row would not match.
  return [...rows.values()]
    .map((row) => ({ ...row, rate: row.correct / (row.correct + row.incorrect) }))
    .sort(
      (a, b) =>
        a.season_id - b.season_id ||
        a.kind - b.kind ||
        a.period_start - b.period_start ||
        a.profile_id - b.profile_id,
    );
}

describe('board tallies on PostgreSQL', { skip }, () => {
  let pair: Pair;
  before(async () => {
    pair = await openPair();
    await both(pair, addWorld);
  });
  // `pair` is still undefined if openPair failed in before().
  after(() => pair?.close());

  it('follow every insert, settlement, re-settlement, move, deletion and week start as on SQLite', async () => {
    const run = writes(20261224, 600);
    let most = 0;
    for (let i = 0; i < run.length; i++) {
      await both(pair, (port) => port.run(...run[i]));
      // Compares after 20, 40 and so on, and after the last statement whatever the length of the
      // run. Comparing in steps shows roughly where the databases parted.
      if (i % 20 === 19 || i === run.length - 1) {
        // The expected rows come from SQLite's picks alone, so the PostgreSQL check also fails if
        // its picks themselves have come to differ.
        const expected = await countedTallies(pair.sqlite);
        assert.deepEqual(await tallies(pair.sqlite), expected, `SQLite after ${i + 1}`);
        assert.deepEqual(await tallies(pair.postgres), expected, `PostgreSQL after ${i + 1}`);
        most = Math.max(most, expected.length);
      }
    }
    // Without a minimum, a run that settled next to nothing would pass by comparing near-empty
    // lists.
    assert.ok(most > 15, 'the run settles enough picks to count');
  });

  it('roll back with the transaction that wrote them', async () => {
    const before = await tallies(pair.postgres);
    await assert.rejects(
      pair.postgres.transaction(async (tx) => {
        await tx.run(
          `INSERT INTO picks (profile_id, matchup_id, selected_competitor_id, state, picked_on, category_id, season_id, starts_at)
             SELECT pr.id, m.id, m.away_id, 2, 'x', m.category_id, m.season_id, m.starts_at
               FROM matchups m, profiles pr WHERE m.season_id IS NOT NULL
             ON CONFLICT (profile_id, matchup_id) DO NOTHING`,
        );
        await tx.run('UPDATE picks SET state = 1 WHERE state IN (0, 2)');
        await tx.run('UPDATE categories SET iso_week_start_day = 4');
        // Read through `tx`, because the uncommitted changes are visible only inside the
        // transaction. This proves that the triggers did move the tallies, so the equality after
        // the rollback means something.
        assert.notDeepEqual(await tallies(tx), before);
        throw new Error('undo');
      }),
      /undo/,
    );
    assert.deepEqual(await tallies(pair.postgres), before);
  });
});

describe('migrating stored data on PostgreSQL', { skip }, () => {
  it('fills the tallies from the picks settled before them', async () => {
    // Stops one step short, so the last migration must be the one that creates the tallies. If
    // another is added after it, this offset has to grow, or the triggers would already be
    // counting and the backfill would go untested.
    const pair = await openPair(GAME_MIGRATIONS.length - 1);
    try {
      await both(pair, addWorld);
      for (const statement of writes(7, 120)) {
        // Only the picks' own writes: the tallies do not exist yet, nor their week-start trigger.
        if (/^(INSERT INTO picks|UPDATE picks)/.test(statement[0].trim())) {
          await both(pair, (port) => port.run(...statement));
        }
      }
      // The remaining step meets picks that are already settled, so the tallies can come only from
      // its own backfill.
      await pair.finish();
      const expected = await countedTallies(pair.sqlite);
      assert.ok(expected.length > 10);
      assert.deepEqual(await tallies(pair.sqlite), expected);
      assert.deepEqual(await tallies(pair.postgres), expected);
    } finally {
      await pair.close();
    }
  });

  it('fills the username keys of the players stored before them, as SQLite does', async () => {
    // Only the first migration has run, so these profiles are stored before username_key is there
    // to be filled.
    const pair = await openPair(1);
    try {
      // Full-width letters, an accented capital and ß go beyond ASCII case folding, where two
      // separate implementations are most likely to disagree. The last name belongs to the deleted
      // player.
      const names = ['Ann', 'ＡＮＮＡ', 'ÉLODIE', 'Straße', 'x_y'];
      await both(pair, async (port) => {
        for (const [i, name] of names.entries()) {
          await port.run(
            "INSERT INTO profiles (id, uid, username, created_at, deleted) VALUES (?, ?, ?, 'x', ?)",
            [i + 1, `uid-${i}`, name, i === 4 ? 1 : 0],
          );
        }
      });
      await pair.finish();
      const keys = (port: SqlPort) => port.all('SELECT id, username_key FROM profiles ORDER BY id');
      // The keys are worked out with the application's own usernameKey, so both backfills must
      // agree with it and not just with each other. The deleted player's key stays null.
      const expected = names.map((name, i) => ({
        id: i + 1,
        username_key: i === 4 ? null : usernameKey(name),
      }));
      assert.deepEqual(await keys(pair.sqlite), expected);
      assert.deepEqual(await keys(pair.postgres), expected);
    } finally {
      await pair.close();
    }
  });
});

describe('opening PostgreSQL', { skip }, () => {
  it('lets instances starting together migrate one after the other', async () => {
    const empty = await openTestPort({ empty: true });
    // The address leads to the same empty database as `empty`. The `!` holds because the suite is
    // skipped when no PostgreSQL is configured.
    const url = testDatabaseUrl(empty)!;
    try {
      // All three start before any has finished, so they compete to migrate the same empty
      // database. Promise.all rejects if one of them fails on a table that another has already
      // created.
      const ports = await Promise.all([1, 2, 3].map(() => openPostgres(url, { max: 2 })));
      await Promise.all(ports.map((port) => port.close()));
      const version = await empty.get<{ version: number }>('SELECT version FROM schema_version');
      assert.equal(version?.version, GAME_MIGRATIONS_POSTGRES.length);
    } finally {
      await empty.close();
    }
  });

  it('lists players in the same order as SQLite whatever the database sorts text by', async () => {
    // An ICU collation ignores punctuation and puts lower case first; NOCASE compares folded bytes.
    const names = ['a_b', 'ab', 'a-c', 'aB0', 'Zed', 'alice', 'A', '_x', 'Ä', 'b', 'Ab-'];
    const sqlite = new Database(':memory:');
    migrate(sqlite);
    // The ICU locale makes the database's default order differ from SQLite's, so a query that
    // relied on the default collation would fail here.
    const postgres = await openTestPort({ icuLocale: 'en-US' });
    try {
      const lists = [];
      for (const port of [sqlitePort(sqlite), postgres]) {
        for (const [i, name] of names.entries()) {
          await port.run("INSERT INTO profiles (id, uid, username, created_at) VALUES (?, ?, ?, 'x')", [
            i + 1,
            `uid-${i}`,
            name,
          ]);
        }
        // A page of 50 holds all eleven names, so paging cannot hide a difference in order.
        const list = async (content: string) =>
          (await searchUsers(port, 1, { content, page: 1, pageSize: 50 })).map((user) => user.username);
        lists.push([await list(''), await list('a'), await list('ab')]);
      }
      assert.deepEqual(lists[1], lists[0]);
      // Fixes the order itself, so the two databases cannot pass by being wrong in the same way.
      // Folded, the names are ab, ab- and ab0: the shortest comes first, and the hyphen's byte
      // (0x2D) is below that of 0 (0x30).
      assert.deepEqual(lists[0][2], ['ab', 'Ab-', 'aB0']);
    } finally {
      sqlite.close();
      await postgres.close();
    }
  });
});
