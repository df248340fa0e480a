/*
 * Asks SQLite how it would run queries exported by the groups, prizes and social modules, and
 * fails when a plan stops using the expected index. An on-disk database, opened once through
 * openDatabase, is shared by the tests. They only explain statements and change no data, so their
 * order does not matter. Expected plans name indexes, so renaming one in the schema means changing
 * the pattern here too.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { openDatabase, type Db } from '../db';
import { SQLITE } from '../db/dialect';
import { FIND_JOINABLE_GROUP_SQL, memberListSql } from './groups';
import { OPEN_GAMES_SQL } from './prizes';
import { FOLLOWERS_FROM, FOLLOWING_FROM, listSql, SEARCH_FROM_INDEX, SEARCH_FROM_NAMES } from './social';

// The queries run on every tick or every keystroke. A plan line "SCAN <table>" reads the whole table;
// "USE TEMP B-TREE" sorts every row found before the first page can be answered.
const planOf = (db: Db, source: string, ...args: unknown[]) =>
  db
    .prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${source}`)
    .all(...args)
    .map((row) => row.detail);

describe('query plans of the hot reads', () => {
  let dir: string;
  let db: Db;
  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'zetch-plans-'));
    db = openDatabase(join(dir, 'plans.db'));
  });
  // The database is closed before its folder is removed, since some systems refuse to delete an
  // open file.
  after(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('counts a prize period’s open games from one range of an index, reading no row', () => {
    // The values fill the placeholders in order: season, start and end of the range, then the two
    // open states.
    const plan = planOf(db, OPEN_GAMES_SQL, 1, 0, 1, 0, 1);
    // The whole plan is compared, so an added step fails too. COVERING holds only while every
    // column the query touches, state included, is in the index.
    assert.deepEqual(plan, [
      'SEARCH matchups USING COVERING INDEX matchups_season (season_id=? AND starts_at>? AND starts_at<?)',
    ]);
  });

  it('searches names of three letters or more through the trigram index', () => {
    const plan = planOf(db, listSql(SEARCH_FROM_INDEX), 1, '"abc"', '%abc%', 50, 0);
    // SQLite prints SCAN for a virtual table even when its index narrows the search, so this line
    // is no full read. The profile row is then fetched by rowid.
    assert.match(plan[0], /^SCAN s VIRTUAL TABLE INDEX \d+:M/);
    assert.ok(plan.includes('SEARCH p USING INTEGER PRIMARY KEY (rowid=?)'), plan.join('\n'));
    assert.ok(!plan.some((line) => /^SCAN p\b/.test(line)), plan.join('\n'));
  });

  it('walks shorter searches and the full list in name order, stopping at the page', () => {
    const plan = planOf(db, listSql(SEARCH_FROM_NAMES), 1, '%a%', 50, 0);
    // Here a SCAN is wanted: it walks the index behind a unique constraint, which already has the
    // order, so no sort is needed.
    assert.ok(plan.some((line) => /^SCAN p USING INDEX sqlite_autoindex_profiles_\d+$/.test(line)));
    assert.ok(!plan.some((line) => line.includes('TEMP B-TREE')), plan.join('\n'));
  });

  for (const [name, from] of [
    ['followers', FOLLOWERS_FROM],
    ['following', FOLLOWING_FROM],
  ]) {
    it(`reads a ${name} list from the player's own follows`, () => {
      const plan = planOf(db, listSql(from), 1, 2, '%%', 50, 0);
      // The follows must come first in the plan, so the work grows with one player's follows and
      // not with all profiles.
      assert.match(plan[0], /^SEARCH f USING (COVERING )?INDEX /);
      assert.ok(plan.includes('SEARCH p USING INTEGER PRIMARY KEY (rowid=?)'), plan.join('\n'));
      assert.ok(!plan.some((line) => /^SCAN/.test(line)), plan.join('\n'));
    });
  }

  it('reads a group’s members from its own rows and finds a group by its token', () => {
    const members = planOf(db, memberListSql(SQLITE), 1, 1, 1000);
    assert.match(members[0], /^SEARCH m USING INDEX sqlite_autoindex_group_members_\d+ \(group_id=\?\)/);
    assert.ok(!members.some((line) => /^SCAN/.test(line)), members.join('\n'));
    const group = planOf(db, FIND_JOINABLE_GROUP_SQL, 'token', 1);
    // The number in an automatic index name depends on the order of the table's constraints, so
    // the pattern accepts any.
    assert.match(group[0], /^SEARCH g USING INDEX sqlite_autoindex_groups_\d+ \(token=\?\)/);
  });
});
