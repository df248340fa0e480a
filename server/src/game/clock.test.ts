/*
 * Runs the game clock against seeded test databases and checks what it writes. The first test
 * steps the clock at a fixed time and compares the schedules that equal and different seeds lay
 * out, then steps a day further. The second follows one matchup by hand-picked instants from
 * before its start to its end, with a pick placed on it, and compares the stored result with a
 * separate run of the sim. Steps on one database must go forward in time, since each builds on the
 * rows left by the last.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import type { SqlPort } from '../db/port';
import { openTestPort } from '../db/testing';
import { addProfile, TEST_NOW } from '../dev/testkit';
import { seedCatalog } from '../seed';
import { simulateGame } from '../sim';
import { advanceGame } from './clock';
import { MATCHUP_STATES, PICK_STATES } from './constants';
import { getMatchupRow, makePick, type MatchupRow } from './matchups';
import { dayKey, LEAGUE_OFFSET_MINUTES } from './time';

const DAY = 86_400_000;

describe('game clock', () => {
  const stores: SqlPort[] = [];
  const open = async () => {
    const port = await openTestPort();
    stores.push(port);
    await seedCatalog(port, TEST_NOW);
    return port;
  };
  // Emptied before each test so that the cleanup closes just the ports that test opened, not ones
  // already closed.
  beforeEach(() => (stores.length = 0));
  afterEach(() => Promise.all(stores.map((port) => port.close())));

  // Ordered by external_id so two databases can be compared row by row.
  const schedule = (port: SqlPort) =>
    port.all<{ category_id: number; external_id: string; starts_at: number }>(
      'SELECT category_id, external_id, starts_at, away_id, home_id FROM matchups ORDER BY external_id',
    );

  it('keeps games from 7 days back to 2 ahead for active categories in season, the same for the same seed', async () => {
    const db = await open();
    await advanceGame(db, TEST_NOW, 42);
    const games = await schedule(db);
    const days = new Set(games.map((game) => dayKey(game.starts_at, LEAGUE_OFFSET_MINUTES)));
    // Today is 2026-01-08 in the league calendar: 7 days back gives 01-01 and 2 ahead gives 01-10.
    // Day keys sort as text in date order.
    assert.deepEqual([...days].sort(), [
      '2026-01-01',
      '2026-01-02',
      '2026-01-03',
      '2026-01-04',
      '2026-01-05',
      '2026-01-06',
      '2026-01-07',
      '2026-01-08',
      '2026-01-09',
      '2026-01-10',
    ]);
    const categories = new Set(games.map((game) => game.category_id));
    assert.deepEqual(
      [...categories].sort(),
      [1, 2, 3, 4, 5, 6],
      'EURO is between seasons, NCAAF coming soon',
    );

    // A second database is needed, because the first already holds its games and the clock
    // remembers the day as scheduled.
    const again = await open();
    await advanceGame(again, TEST_NOW, 42);
    assert.deepEqual(await schedule(again), games);
    const other = await open();
    await advanceGame(other, TEST_NOW, 43);
    assert.notDeepEqual(await schedule(other), games);

    // A day later, one more day is laid out ahead and none is laid out twice.
    await advanceGame(db, TEST_NOW + DAY, 42);
    const later = await schedule(db);
    assert.ok(later.some((game) => dayKey(game.starts_at, LEAGUE_OFFSET_MINUTES) === '2026-01-11'));
    assert.equal(new Set(later.map((game) => game.external_id)).size, later.length);
  });

  it('moves a matchup into play at its start and to the final score of its sim at its end, settling picks', async () => {
    const db = await open();
    await advanceGame(db, TEST_NOW, 42);
    // Pinned matchups are skipped by the clock, so one would never change state here. A start
    // after TEST_NOW leaves room for the pick.
    const game = (await db.get<MatchupRow>(
      'SELECT * FROM matchups WHERE category_id = 2 AND starts_at > ? AND pinned = 0 ORDER BY starts_at, id LIMIT 1',
      [TEST_NOW],
    ))!;
    const ann = await addProfile(db, 'ann');
    await makePick(db, ann, game.id, game.away_id, TEST_NOW);

    // One millisecond early, the clock's `starts_at <= now` does not yet match.
    await advanceGame(db, game.starts_at - 1, 42);
    assert.equal((await getMatchupRow(db, game.id)).state, MATCHUP_STATES.PRE_MATCH);
    await advanceGame(db, game.starts_at, 42);
    assert.equal((await getMatchupRow(db, game.id)).state, MATCHUP_STATES.IN_PROGRESS);
    // The end is inclusive: at exactly `ends_at` the matchup becomes final.
    await advanceGame(db, game.ends_at, 42);
    const final = await getMatchupRow(db, game.id);
    // The seed must equal the one given to advanceGame, or the scores would differ.
    const sim = simulateGame({
      categoryName: 'NBA',
      externalId: game.external_id,
      startsAt: game.starts_at,
      now: game.ends_at,
      seed: 42,
    });
    assert.deepEqual(
      [final.state, final.away_score, final.home_score],
      [MATCHUP_STATES.FINAL, sim.awayScore, sim.homeScore],
    );
    const pick = (await db.get<{ state: number }>('SELECT state FROM picks WHERE matchup_id = ?', [
      game.id,
    ]))!;
    // The pick was on the away side, so an away win makes it correct and a tie a push.
    const expected =
      sim.awayScore === sim.homeScore
        ? PICK_STATES.PUSH
        : sim.awayScore > sim.homeScore
          ? PICK_STATES.CORRECT
          : PICK_STATES.INCORRECT;
    assert.equal(pick.state, expected);
  });
});
