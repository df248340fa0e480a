/*
 * Checks the boards from the arithmetic up to the answers a player sees. The first two suites call
 * the ranking and period functions with literal values and need no database. The last opens a
 * fresh port for each test, seeds the catalog, plays matchups with picks through the test kit and
 * then reads whole boards and single ranks, so tallies, edges, caching and profile lookups run
 * together. Its tests share one fixed query date, and their matchups are placed around the week
 * that holds it.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import type { SqlPort } from '../db/port';
import { openTestPort } from '../db/testing';
import { addProfile, addProfiles, playedMatchup, TEST_NOW } from '../dev/testkit';
import { seedCatalog } from '../seed';
import type { SeasonRow } from './catalog';
import { MATCHUP_STATES, type LeaderboardType, type RankingType } from './constants';
import { applyResult } from './matchups';
import { updateUsername } from './profiles';
import { boardPeriod, getLeaderboard, getLeaderboardRank, rankTallies, type Tally } from './leaderboards';
import { parseClientDate } from './time';

const tally = (profileId: number, correct: number, incorrect: number): Tally => ({
  profileId,
  correct,
  incorrect,
});
/**
 * Keeps the output order as well as the rank, so an expectation fails when tied players are listed
 * in another order.
 */
const ranks = (tallies: Tally[], ranking: RankingType) =>
  rankTallies(tallies, ranking).map((entry) => [entry.profileId, entry.rank]);

describe('rankTallies', () => {
  // Profiles 2 and 4 hold equal records on purpose; 3 has the most correct picks but the lowest
  // rate (6 of 16), so the two rankings must disagree about it.
  const board = [tally(1, 5, 5), tally(2, 5, 1), tally(3, 6, 10), tally(4, 5, 1)];

  it('mostCorrect: correct picks first, then the rate; equal records share a rank and the next skips', () => {
    assert.deepEqual(ranks(board, 'mostCorrect'), [
      [3, 1],
      [2, 2],
      [4, 2],
      [1, 4],
    ]);
  });

  it('highestPercentage: the rate first, then correct picks', () => {
    assert.deepEqual(ranks(board, 'highestPercentage'), [
      [2, 1],
      [4, 1],
      [1, 3],
      [3, 4],
    ]);
    // Both rates are 1/2, so the second criterion decides: 2 correct picks beat 1.
    assert.deepEqual(ranks([tally(5, 1, 1), tally(6, 2, 2)], 'highestPercentage'), [
      [6, 1],
      [5, 2],
    ]);
  });

  it('compares rates exactly (1/3 and 2/6 tie on rate) and orders records without a correct pick', () => {
    // The rates are compared by cross products, 1 * 6 against 2 * 3, so no rounding can separate
    // them; profile 8 then leads on correct picks.
    assert.deepEqual(ranks([tally(7, 1, 2), tally(8, 2, 4)], 'highestPercentage'), [
      [8, 1],
      [7, 2],
    ]);
    // With no correct pick both the count and the cross products are 0, so fewer incorrect picks
    // decide: 3 beats 5. Profiles 10 and 11 stay equal and share rank 1; their ids settle the
    // listing order but not the rank.
    assert.deepEqual(ranks([tally(9, 0, 5), tally(10, 0, 3), tally(11, 0, 3)], 'mostCorrect'), [
      [10, 1],
      [11, 1],
      [9, 3],
    ]);
  });
});

describe('boardPeriod', () => {
  // The cast lets the season carry just its two dates, which are enough for cutting a period to
  // its days.
  const season = { starts_on: '2026-01-01', ends_on: '2026-01-31' } as SeasonRow;
  const at = (text: string) => parseClientDate(text)!;
  const iso = (ms: number) => new Date(ms).toISOString();
  // Each row holds the board type, the phone's date, the week's first day, and the expected start
  // and exclusive end in UTC. The day is the one at the phone's offset: 01:30 on 8 January at
  // GMT+0200 is still 7 January in UTC, yet its board opens at 22:00 UTC on the 7th, local
  // midnight of the 8th.
  const cases: [LeaderboardType, string, number, string, string][] = [
    ['daily', 'Wed Jan 07 2026 23:30:00 GMT-0500', 1, '2026-01-07T05:00:00.000Z', '2026-01-08T05:00:00.000Z'],
    ['daily', 'Thu Jan 08 2026 01:30:00 GMT+0200', 1, '2026-01-07T22:00:00.000Z', '2026-01-08T22:00:00.000Z'],
    [
      'weekly',
      'Wed Jan 14 2026 12:00:00 GMT-0500',
      1,
      '2026-01-12T05:00:00.000Z',
      '2026-01-19T05:00:00.000Z',
    ],
    [
      'weekly',
      'Wed Jan 14 2026 12:00:00 GMT-0500',
      4,
      '2026-01-08T05:00:00.000Z',
      '2026-01-15T05:00:00.000Z',
    ],
    // weeks that begin before the season start or run past its end are cut to the season's days
    [
      'weekly',
      'Sat Jan 03 2026 12:00:00 GMT-0500',
      1,
      '2026-01-01T05:00:00.000Z',
      '2026-01-05T05:00:00.000Z',
    ],
    [
      'weekly',
      'Fri Jan 30 2026 12:00:00 GMT-0500',
      1,
      '2026-01-26T05:00:00.000Z',
      '2026-02-01T05:00:00.000Z',
    ],
    [
      'monthly',
      'Sat Jan 17 2026 12:00:00 GMT-0500',
      1,
      '2026-01-01T05:00:00.000Z',
      '2026-02-01T05:00:00.000Z',
    ],
    [
      'season',
      'Sat Jan 17 2026 12:00:00 GMT+0000',
      1,
      '2026-01-01T00:00:00.000Z',
      '2026-02-01T00:00:00.000Z',
    ],
  ];
  for (const [type, date, weekStart, from, to] of cases) {
    it(`${type} of ${date} with weeks from day ${weekStart}`, () => {
      const period = boardPeriod(type, at(date), weekStart, season);
      assert.deepEqual([iso(period.from), iso(period.to)], [from, to]);
    });
  }

  it('is empty for a date outside the season', () => {
    const period = boardPeriod('monthly', at('Sun Feb 15 2026 12:00:00 GMT-0500'), 1, season);
    // February's board would open at 05:00 UTC on 1 February, the very instant the season ends at
    // this offset, so both bounds meet there. Callers treat an end at or before the start as an
    // empty board.
    assert.ok(period.to <= period.from);
  });
});

describe('leaderboards over stored picks', () => {
  let port: SqlPort;
  let seasonId: number;
  beforeEach(async () => {
    port = await openTestPort();
    // Seeding has to come first, since the update and the season lookup below work on rows that
    // must already exist.
    await seedCatalog(port, TEST_NOW);
    // NBA weeks begin on Wednesdays here, so the week of Thu 8 January 2026 runs Wed 7 to Tue 13.
    await port.run('UPDATE categories SET iso_week_start_day = 3 WHERE id = 2');
    seasonId = (await port.get<{ id: number }>('SELECT id FROM seasons WHERE category_id = 2'))!.id;
  });
  afterEach(() => port.close());

  // Friday 20:00 at GMT-0500 is already Saturday in UTC, so a daily board must follow the offset
  // to land on Friday. Passing member ids turns the query into a group query, which is ranked
  // separately from the whole board.
  const query = (type: LeaderboardType, rankingType: RankingType = 'mostCorrect', memberIds?: number[]) => ({
    categoryId: 2,
    seasonId,
    date: parseClientDate('Fri Jan 09 2026 20:00:00 GMT-0500')!,
    type,
    rankingType,
    ...(memberIds ? { memberIds } : {}),
  });
  // Local midnight at GMT-0500 that opens Wednesday 7 January.
  const weekStart = Date.UTC(2026, 0, 7, 5);

  it('counts only matchups starting within the week, settled correct or incorrect', async () => {
    const ann = await addProfile(port, 'ann');
    const bob = await addProfile(port, 'bob');
    const cyd = await addProfile(port, 'cyd');
    // One millisecond before the week opens, so this correct pick is missing from the weekly board
    // but counts for the season.
    await playedMatchup(port, {
      startsAt: weekStart - 1,
      result: 'away',
      picks: [[cyd, 'away']],
    });
    await playedMatchup(port, {
      startsAt: weekStart,
      result: 'away',
      picks: [
        [ann, 'away'],
        [bob, 'home'],
      ],
    });
    await playedMatchup(port, {
      startsAt: weekStart + 3_600_000,
      result: 'home',
      picks: [
        [ann, 'home'],
        [bob, 'home'],
      ],
    });
    // The last millisecond still belongs to the week, but a tie settles the pick as neither
    // correct nor incorrect, so ann stays at 2-0.
    await playedMatchup(port, {
      startsAt: weekStart + 7 * 86_400_000 - 1,
      result: 'tie',
      picks: [[ann, 'away']],
    });
    await playedMatchup(port, {
      startsAt: weekStart + 86_400_000,
      result: 'cancelled',
      picks: [[cyd, 'home']],
    });
    // The period's end is exclusive: a start exactly seven days on falls into the next week. Bob
    // therefore has 1-1 for the week and 2-1 for the season.
    await playedMatchup(port, {
      startsAt: weekStart + 7 * 86_400_000,
      result: 'home',
      picks: [[bob, 'home']],
    });

    const board = await getLeaderboard(port, query('weekly'));
    assert.deepEqual(
      board.map((entry) => [entry.username, entry.rank, entry.correctPicks, entry.incorrectPicks]),
      [
        ['ann', 1, 2, 0],
        ['bob', 2, 1, 1],
      ],
    );
    // Cyd's picks are either outside the week or on a cancelled game; without a counted pick there
    // is no rank at all, rather than a last place.
    assert.equal(await getLeaderboardRank(port, query('weekly'), cyd), null);
    // The single rank comes from counting the better records and adding one, not from numbering
    // the list, so the two paths have to agree.
    assert.deepEqual(await getLeaderboardRank(port, query('weekly'), bob), board[1]);
    // The season board holds every week: cyd's pick of the week before counts there.
    const season = await getLeaderboard(port, query('season'));
    // Bob's 2-1 stands above cyd's perfect 1-0 because this ranking looks at correct picks before
    // the rate.
    assert.deepEqual(
      season.map((entry) => [entry.username, entry.rank, entry.correctPicks, entry.incorrectPicks]),
      [
        ['ann', 1, 2, 0],
        ['bob', 2, 2, 1],
        ['cyd', 3, 1, 0],
      ],
    );
  });

  it('shares ranks, and a group board ranks only its members among themselves', async () => {
    const [ann, bob, cyd] = await addProfiles(port, ['ann', 'bob', 'cyd']);
    await playedMatchup(port, {
      startsAt: weekStart + 1000,
      result: 'away',
      picks: [
        [ann, 'away'],
        [bob, 'away'],
        [cyd, 'home'],
      ],
    });
    const board = await getLeaderboard(port, query('daily', 'highestPercentage'));
    assert.deepEqual(
      board.map((entry) => [entry.username, entry.rank]),
      [],
      'the daily board of Friday holds no Wednesday game',
    );
    const weekly = await getLeaderboard(port, query('weekly', 'highestPercentage'));
    assert.deepEqual(
      weekly.map((entry) => [entry.username, entry.rank]),
      [
        ['ann', 1],
        ['bob', 1],
        ['cyd', 3],
      ],
    );
    // Cyd moves from rank 3 to 2, as ann is left out before the numbering and not merely hidden
    // from the result.
    const group = await getLeaderboard(port, query('weekly', 'highestPercentage', [bob, cyd]));
    assert.deepEqual(
      group.map((entry) => [entry.username, entry.rank]),
      [
        ['bob', 1],
        ['cyd', 2],
      ],
    );
    // Ann has a record this week, but a player outside the member list gets no rank on that
    // group's board.
    assert.equal(await getLeaderboardRank(port, query('weekly', 'mostCorrect', [bob, cyd]), ann), null);
  });

  it('sees settlements and renames made after a board was read', async () => {
    const ann = await addProfile(port, 'ann');
    // This read matters beyond its empty result: it leaves a kept answer behind, which the next
    // read must not repeat.
    assert.deepEqual(await getLeaderboard(port, query('weekly')), []);
    const game = await playedMatchup(port, {
      startsAt: weekStart + 1000,
      result: 'home',
      picks: [[ann, 'home']],
    });
    assert.equal((await getLeaderboard(port, query('weekly')))[0]?.correctPicks, 1);
    // The corrected score gives the away side the win, so ann's home pick must move from correct
    // to incorrect rather than be counted twice.
    await applyResult(port, game, {
      state: MATCHUP_STATES.FINAL,
      awayScore: 3,
      homeScore: 0,
    });
    assert.equal((await getLeaderboard(port, query('weekly')))[0]?.incorrectPicks, 1);
    // Kept board entries contain usernames, so a rename has to renew them even though no pick
    // changed.
    await updateUsername(port, ann, 'annie');
    assert.equal((await getLeaderboard(port, query('weekly')))[0]?.username, 'annie');
    assert.equal((await getLeaderboardRank(port, query('weekly'), ann))?.username, 'annie');
  });
});
