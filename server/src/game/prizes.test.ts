/*
 * Runs the awarding of weekly and season prizes against a real test database and checks the rows
 * it leaves behind. Each test starts from a newly opened and seeded port, plays out games with
 * known picks, then calls `awardClosedPeriods` with a chosen time and reads the earnings, trophies
 * or awards back by SQL. The clock is a plain argument, so a test closes a week or a season by
 * passing a later time instead of waiting.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { addProfile, addProfiles, playedMatchup, TEST_NOW, type Side } from '../dev/testkit';
import type { SqlPort } from '../db/port';
import { openTestPort } from '../db/testing';
import { seedCatalog } from '../seed';
import { MATCHUP_STATES } from './constants';
import { applyResult } from './matchups';
import { awardClosedPeriods } from './prizes';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
// Monday 29 December 2025, midnight in the league calendar (GMT-0500); NBA weeks begin on Mondays.
const WEEK = Date.UTC(2025, 11, 29, 5);

describe('prizes', () => {
  let port: SqlPort;
  beforeEach(async () => {
    port = await openTestPort();
    await seedCatalog(port, TEST_NOW);
  });
  afterEach(() => port.close());

  /** Ten NBA games on the Monday, each won by the away side; `records` gives each player's correct count. */
  async function playWeek(records: [profileId: number, correct: number, decided: number][]) {
    // Ids are kept in starting order because the games are made one at a time, so `games[9]` is
    // the last to start, at `WEEK` plus nine hours.
    const games: number[] = [];
    // A player's correct picks come first: `[ann, 4, 10]` takes the away side in games 0 to 3 and
    // home in 4 to 9, which gives 4-6. `[dan, 9, 9]` has no pick on game 9. `correct` must not
    // exceed `decided`, or the surplus is never played.
    for (let game = 0; game < 10; game++) {
      games.push(
        await playedMatchup(port, {
          startsAt: WEEK + game * HOUR,
          result: 'away',
          picks: records
            .filter(([, , decided]) => game < decided)
            .map(([profileId, correct]): [number, Side] => [profileId, game < correct ? 'away' : 'home']),
        }),
      );
    }
    return games;
  }

  const earnings = () =>
    port.all<{ id: number; cents: number }>(
      'SELECT profile_id AS id, amount_cents AS cents FROM earnings ORDER BY profile_id',
    );
  const trophies = () =>
    port.all('SELECT profile_id AS id, type, period_start_date AS day FROM trophies ORDER BY profile_id');

  it('splits the weekly prize evenly among the best players that have at least 10 decided picks', async () => {
    const [ann, bob, cyd, dan] = await addProfiles(port, ['ann', 'bob', 'cyd', 'dan']);
    // dan leads with 9-0 but has too few decided picks; ann and bob tie at 4-6; cyd trails at 3-7.
    await playWeek([
      [dan, 9, 9],
      [ann, 4, 10],
      [bob, 4, 10],
      [cyd, 3, 10],
    ]);
    // Eight days after Monday's start is a day past the end of the week.
    await awardClosedPeriods(port, WEEK + 8 * DAY);
    assert.deepEqual(await earnings(), [
      { id: ann, cents: 5000 },
      { id: bob, cents: 5000 },
    ]);
    assert.deepEqual(await trophies(), [
      { id: ann, type: 3, day: '2025-12-29' },
      { id: bob, type: 3, day: '2025-12-29' },
    ]);
  });

  it('gives a three-way tie whole cents each, and nobody anything when no one has 10 decided picks', async () => {
    const players = await addProfiles(port, ['ann', 'bob', 'cyd']);
    // Three equal records share 10000 cents: 3333 each, with the odd cent left unpaid.
    await playWeek(players.map((id): [number, number, number] => [id, 7, 10]));
    const late = await addProfile(port, 'late');
    await playedMatchup(port, {
      startsAt: WEEK + 7 * DAY + HOUR,
      result: 'home',
      picks: [[late, 'home']],
    });
    // Day 15 lies past the end of both weeks, so this one call has to decide the two of them.
    await awardClosedPeriods(port, WEEK + 15 * DAY);
    assert.deepEqual(
      (await earnings()).map((row) => row.cents),
      [3333, 3333, 3333],
    );
    const awards = await port.all(
      `SELECT a.period_start AS day, a.winners FROM awards a JOIN seasons s ON s.id = a.season_id
        WHERE s.category_id = 2 AND a.type = 'weekly' AND a.period_start = ?`,
      ['2026-01-05'],
    );
    assert.deepEqual(
      awards,
      [{ day: '2026-01-05', winners: 0 }],
      'the next week was decided without a winner',
    );
  });

  it('awards a week once, after it has closed and its last game is over', async () => {
    const ann = await addProfile(port, 'ann');
    const games = await playWeek([[ann, 10, 10]]);
    // The last game of the week is still being played when the week ends.
    await applyResult(port, games[9], { state: MATCHUP_STATES.IN_PROGRESS });
    await awardClosedPeriods(port, WEEK + 6 * DAY);
    await awardClosedPeriods(port, WEEK + 7 * DAY + HOUR);
    assert.deepEqual(await earnings(), [], 'not before the week ends, nor while a game of it is open');
    // Reopening the game had put its pick back to pending; another away win makes ann's record
    // 10-0 again.
    await applyResult(port, games[9], {
      state: MATCHUP_STATES.FINAL,
      awayScore: 5,
      homeScore: 1,
    });
    await awardClosedPeriods(port, WEEK + 7 * DAY + 2 * HOUR);
    // The repeated call must add nothing, or a second earnings row would show up below.
    await awardClosedPeriods(port, WEEK + 7 * DAY + 3 * HOUR);
    assert.deepEqual(await earnings(), [{ id: ann, cents: 10000 }]);
  });

  it('awards the season prize with a season trophy once the season is over', async () => {
    const ann = await addProfile(port, 'ann');
    await playWeek([[ann, 10, 10]]);
    const season = (await port.get<{ ends_on: string; season_prize_cents: number }>(
      'SELECT ends_on, season_prize_cents FROM seasons WHERE category_id = 2',
    ))!;
    // 05:00 UTC is midnight in the league calendar.
    const afterSeason = Date.parse(`${season.ends_on}T05:00:00Z`) + 2 * DAY;
    await awardClosedPeriods(port, afterSeason);
    // The type filter leaves out weekly trophies, which are type 3, and the join on the award ties
    // the amount to this trophy.
    const seasonTrophy = await port.all(
      'SELECT t.type, e.amount_cents AS cents FROM trophies t JOIN earnings e ON e.award_id = t.award_id WHERE t.type = 1',
    );
    assert.deepEqual(seasonTrophy, [{ type: 1, cents: season.season_prize_cents }]);
  });
});
