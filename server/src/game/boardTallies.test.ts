/*
 * Checks the leaderboards served from stored tallies against a slow recount of the settled picks,
 * on randomly generated boards and a few built by hand. The first suite plays games through
 * makePick and applyResult on a database, then compares the tally rows with expectedTallies and
 * the boards with oracleBoard. The second drives EdgeTop alone, serving its pages from arrays in
 * memory. The tests of the first suite share `port`, which reopen empties or replaces, so property
 * runs have to follow one another.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import fc from 'fast-check';
import type { SqlPort } from '../db/port';
import { BOARD_TALLIES_MIGRATION } from '../db/schema';
import { openTestPort, TEST_DATABASE_URL } from '../db/testing';
import { EdgeTop, type EdgeTally } from './boardEdges';
import { addProfiles, TEST_NOW, TEST_SEED } from '../dev/testkit';
import { seedCatalog } from '../seed';
import { getCategoryRow, getSeasonRow } from './catalog';
import {
  LEADERBOARD_TYPES,
  MATCHUP_STATES,
  RANKING_TYPES,
  type LeaderboardType,
  type RankingType,
} from './constants';
import { invalidateAll } from './generations';
import {
  boardPeriod,
  explainBoardReads,
  getLeaderboard,
  getLeaderboardRank,
  LEADERBOARD_LIMIT,
  rankTallies,
  recordOrder,
  tallyPeriod,
  type BoardQuery,
  type LeaderboardEntry,
  type Tally,
} from './leaderboards';
import { applyResult, makePick } from './matchups';
import { deleteProfileData } from './profiles';
import { insertMatchup } from './schedule';
import {
  dayStartOf,
  LEAGUE_OFFSET_MINUTES,
  startOfDay,
  startOfMonth,
  startOfWeek,
  type ClientDate,
} from './time';

const NBA = 2;
/**
 * Client offsets in minutes, picked by position in assertBoardsMatch. The order matters to the
 * paging test, which counts on 1501 % 11 = 5 giving 60 and 2000 % 11 = 9 giving 840.
 */
const OFFSETS = [-300, -240, -480, -600, 0, 60, 330, 345, 540, 840, -720];
type Outcome = 'away' | 'home' | 'tie' | 'cancelled' | 'postponed' | 'running';

/** The board as it was computed before tallies: every settled pick of the period, ranked afresh. */
async function oracleBoard(
  db: SqlPort,
  query: BoardQuery,
): Promise<{ top: LeaderboardEntry[]; all: LeaderboardEntry[] }> {
  const category = await getCategoryRow(db, query.categoryId);
  const season = await getSeasonRow(db, query.seasonId);
  const period = boardPeriod(query.type, query.date, category.iso_week_start_day, season);
  let tallies = period.to <= period.from ? [] : await tallyPeriod(db, season.id, period);
  // Filtered before ranking, so ranks count within the members and not within the whole board.
  if (query.memberIds) tallies = tallies.filter((tally) => query.memberIds!.includes(tally.profileId));
  const names = new Map(
    (
      await db.all<{ id: number; username: string; avatar_url: string | null }>(
        'SELECT id, username, avatar_url FROM profiles WHERE deleted = 0',
      )
    ).map((row) => [row.id, row]),
  );
  const entries = (list: ReturnType<typeof rankTallies>) =>
    list.flatMap((tally) => {
      // Names are joined after ranking and after the cut to the limit. A tally whose profile is
      // deleted is dropped here without moving anyone else's rank or letting a further player in.
      const profile = names.get(tally.profileId);
      if (!profile) return [];
      // The avatar key is left out rather than set to undefined, because the strict deepEqual
      // treats those two as different.
      return [
        {
          id: profile.id,
          rank: tally.rank,
          username: profile.username,
          ...(profile.avatar_url ? { avatarUrl: profile.avatar_url } : {}),
          correctPicks: tally.correct,
          incorrectPicks: tally.incorrect,
        },
      ];
    });
  const ranked = rankTallies(tallies, query.rankingType);
  return { top: entries(ranked.slice(0, LEADERBOARD_LIMIT)), all: entries(ranked) };
}

/** The tally rows the triggers should hold, counted in JS from the picks with the calendar functions. */
async function expectedTallies(db: SqlPort): Promise<string[]> {
  const picks = await db.all<{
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
  const rows = new Map<string, [number, number]>();
  const o = LEAGUE_OFFSET_MINUTES;
  for (const pick of picks) {
    // One settled pick counts in four rows: season, month, week and day, each under the start of
    // its period at the league offset. The season row has the fixed start 0, and a week start of 0
    // counts as 1.
    const keys: [number, number][] = [
      [0, 0],
      [1, startOfMonth(pick.starts_at, o)],
      [2, startOfWeek(pick.starts_at, o, pick.w || 1)],
      [3, startOfDay(pick.starts_at, o)],
    ];
    for (const [kind, start] of keys) {
      const key = `${pick.season_id}|${kind}|${start}|${pick.profile_id}`;
      const row = rows.get(key) ?? [0, 0];
      // State 1 is a correct pick and goes in the first count; the query lets through only one
      // other state, 2, for an incorrect one.
      row[pick.state === 1 ? 0 : 1]++;
      rows.set(key, row);
    }
  }
  return [...rows].map(([key, [c, i]]) => `${key}|${c}|${i}`).sort();
}

/**
 * Builds the same text as expectedTallies, so the columns must stay in the same order. Rows are
 * not filtered: one left behind with both counts at zero would fail the comparison, since the
 * recount never makes such a row.
 */
const storedTallies = async (db: SqlPort) =>
  (
    await db.all<Record<string, number>>(
      'SELECT season_id, kind, period_start, profile_id, correct, incorrect FROM board_tallies',
    )
  )
    .map((r) => `${r.season_id}|${r.kind}|${r.period_start}|${r.profile_id}|${r.correct}|${r.incorrect}`)
    .sort();

/**
 * The away side wins 3-1 for 'away', so picks built with `true` come out correct there and those
 * with `false` come out correct for 'home'. The default branch is 'running', which leaves the game
 * without a final score.
 */
function resultOf(outcome: Outcome) {
  switch (outcome) {
    case 'away':
      return { state: MATCHUP_STATES.FINAL, awayScore: 3, homeScore: 1 };
    case 'home':
      return { state: MATCHUP_STATES.FINAL, awayScore: 1, homeScore: 3 };
    case 'tie':
      return { state: MATCHUP_STATES.FINAL, awayScore: 2, homeScore: 2 };
    case 'cancelled':
      return { state: MATCHUP_STATES.CANCELLED };
    case 'postponed':
      return { state: MATCHUP_STATES.POSTPONED };
    default:
      return { state: MATCHUP_STATES.IN_PROGRESS };
  }
}

/**
 * The two winning sides are listed twice, so half of the draws (4 of 8) settle with a winner and
 * the other half share the remaining outcomes.
 */
const outcome = fc.constantFrom<Outcome>(
  'away',
  'home',
  'away',
  'home',
  'tie',
  'cancelled',
  'postponed',
  'running',
);
/**
 * A game's `at` is in minutes from the season's start and may be negative: day 7, minute 30 is 7 *
 * 1440 + 30 = 10110. Each pick pairs a player's index with whether the away side was picked.
 */
const game = (players: number) =>
  fc.record({
    // Near the season's first days (its first week and month are cut) or its last ones, in minutes.
    // A few days around the season's first and last days, a week and a month in, so that boards share games.
    at: fc
      .tuple(
        fc.constantFrom(-2, -1, 0, 1, 5, 6, 7, 8, 36, 37, 38, 173, 174, 175, 176),
        fc.integer({ min: 0, max: 1439 }),
      )
      .map(([day, minute]) => day * 1440 + minute),
    picks: fc.uniqueArray(fc.tuple(fc.integer({ min: 0, max: players - 1 }), fc.boolean()), {
      // Uniqueness goes by player alone, so nobody picks both sides of one game.
      selector: ([player]) => player,
      maxLength: players,
    }),
    outcome,
  });
/**
 * Game and player are plain naturals here because the number of games and players isn't known yet;
 * the test reduces them modulo the list lengths. Week starts run from 0, which the recount reads
 * as 1, up to 7.
 */
const change = fc.oneof(
  fc.record({ kind: fc.constant('resettle' as const), game: fc.nat(), outcome }),
  fc.record({ kind: fc.constant('leave' as const), player: fc.nat() }),
  fc.record({ kind: fc.constant('dropGame' as const), game: fc.nat() }),
  fc.record({ kind: fc.constant('weekStart' as const), day: fc.integer({ min: 0, max: 7 }) }),
);

/** fc.assert, with the failure's own message shown. */
async function holds<T>(property: fc.IAsyncProperty<T>, numRuns: number) {
  // fc.check reports a failure instead of throwing it, which leaves room to extend the error
  // before it is thrown.
  const details = await fc.check(property, { numRuns });
  if (!details.failed) return;
  const error =
    details.errorInstance instanceof Error ? details.errorInstance : new Error(String(details.errorInstance));
  // The original error is kept, with its stack and assertion diff, and only its message grows by
  // the failing input and the seed to run it again.
  error.message += `\ncounterexample ${JSON.stringify(details.counterexample)}, seed ${details.seed}`;
  throw error;
}

describe('board tallies', () => {
  // Replaced by reopen on SQLite, where the earlier port is closed. Code inside a property must
  // therefore read `port` after calling reopen, not keep a reference from before it.
  let port: SqlPort;
  const open = async () => {
    port = await openTestPort();
    await seedCatalog(port, TEST_NOW);
  };
  /** A fresh database holding the catalog, for each run of a property. */
  const reopen = async () => {
    if (TEST_DATABASE_URL === null) {
      await port.close();
      await open();
      return;
    }
    // Emptied as the demo reset does: creating a PostgreSQL database per run costs more than the run.
    const tables = await port.all<{ name: string }>(port.dialect.listTables);
    await port.exec(
      `TRUNCATE ${tables.map((table) => `"${table.name}"`).join(', ')} RESTART IDENTITY CASCADE`,
    );
    // TRUNCATE goes past the game's own writes, so anything remembered for this port has to be
    // invalidated by hand, and before the catalog is seeded again.
    invalidateAll(port);
    await seedCatalog(port, TEST_NOW);
  };
  beforeEach(open);
  afterEach(() => port.close());

  const season = async () =>
    (await port.get<{ id: number; starts_on: string }>('SELECT * FROM seasons WHERE category_id = ?', [
      NBA,
    ]))!;

  // Plays each game to its outcome before inserting the next. The returned `ids` and `players`
  // keep the order of the input, so `ids[i]` belongs to `games[i]` and a pick's player index
  // points into `players`.
  async function build(
    playerCount: number,
    games: { at: number; picks: [number, boolean][]; outcome: Outcome }[],
  ) {
    const { id: seasonId, starts_on } = await season();
    const seasonStart = dayStartOf(starts_on, LEAGUE_OFFSET_MINUTES);
    const players = await addProfiles(
      port,
      Array.from({ length: playerCount }, () => undefined),
    );
    // All the games are between the same two competitors, the ones with the lowest ids in the
    // category.
    const [away, home] = (
      await port.all<{ id: number }>('SELECT id FROM competitors WHERE category_id = ? ORDER BY id LIMIT 2', [
        NBA,
      ])
    ).map((row) => row.id);
    const ids: number[] = [];
    for (const [index, spec] of games.entries()) {
      // The index adds a millisecond per game, so two games given the same minute still have
      // different start times.
      const startsAt = seasonStart + spec.at * 60_000 + index;
      const id = await insertMatchup(port, 'NBA', {
        categoryId: NBA,
        seasonId,
        externalId: `tally-${index}`,
        startsAt,
        awayId: away,
        homeId: home,
        simSeed: TEST_SEED,
        pinned: true,
      });
      // Picks are made one minute before the start, while the game has no result yet; applyResult
      // then has them to settle.
      for (const [player, picksAway] of spec.picks)
        await makePick(port, players[player], id, picksAway ? away : home, startsAt - 60_000);
      await applyResult(port, id, resultOf(spec.outcome));
      ids.push(id);
    }
    return { seasonId, seasonStart, players, ids };
  }

  /** Every board type and ranking at each date (at offsets taken in turn), and the own ranks of `asking`. */
  async function assertBoardsMatch(
    seasonId: number,
    seasonStart: number,
    players: number[],
    dates: number[],
    asking = players,
  ) {
    const db = port;
    // The rows are compared before any board, so a tally counted wrongly shows up as itself and
    // not as a puzzling rank further down.
    assert.deepEqual(await storedTallies(db), await expectedTallies(db));
    // Leaves out indexes 1, 4, 7 and so on, the same players makeGroup enters as pending. Both
    // must use the same rule and the same `players` list, or the group board and the memberIds
    // board below could not be held to one expected result.
    const members = players.filter((_, index) => index % 3 !== 1);
    for (const minutes of dates) {
      // Dates before the season have negative minutes, and a negative remainder would index
      // outside the array, hence the absolute value.
      const offsetMinutes = OFFSETS[Math.abs(minutes) % OFFSETS.length];
      const date: ClientDate = { instant: seasonStart + minutes * 60_000, offsetMinutes };
      for (const type of LEADERBOARD_TYPES) {
        for (const rankingType of RANKING_TYPES) {
          const base = { categoryId: NBA, seasonId, date, type, rankingType };
          const expected = await oracleBoard(db, base);
          const label = `${type} ${rankingType} at ${new Date(date.instant).toISOString()} ${offsetMinutes}`;
          assert.deepEqual(await getLeaderboard(db, base), expected.top, label);
          for (const player of asking) {
            // Looked up in the full ranking and not in the top, so ranks past LEADERBOARD_LIMIT
            // are checked as well. A player with no entry is expected to get null.
            const own = expected.all.find((entry) => entry.id === player) ?? null;
            assert.deepEqual(await getLeaderboardRank(db, base, player), own, `${label} own ${player}`);
          }
          const group = await oracleBoard(db, { ...base, memberIds: members });
          assert.deepEqual(
            await getLeaderboard(db, { ...base, memberIds: members }),
            group.top,
            `${label} members`,
          );
          // The same board asked for by group id instead of a list of members. It needs group 1 to
          // exist, so makeGroup has to run before this helper.
          assert.deepEqual(await getLeaderboard(db, { ...base, groupId: 1 }), group.top, `${label} group`);
          const own = group.all.find((entry) => entry.id === members[0]) ?? null;
          assert.deepEqual(
            await getLeaderboardRank(db, { ...base, groupId: 1 }, members[0]),
            own,
            `${label} group own`,
          );
        }
      }
    }
  }

  // Writes the group straight into the tables under the fixed id 1, which assertBoardsMatch asks
  // for. It can run once per database, after the players exist.
  async function makeGroup(players: number[]) {
    await port.run(
      `INSERT INTO groups (id, owner_id, name, abbreviation, token, created_at) VALUES (1, ?, 'G', 'G', 't', ?)`,
      [players[0], new Date(TEST_NOW).toISOString()],
    );
    for (const [index, player] of players.entries()) {
      // The second of every three is only invited, and not on the group's board.
      await port.run(
        `INSERT INTO group_members (group_id, profile_id, status, created_at) VALUES (1, ?, ?, ?)`,
        [player, index % 3 === 1 ? 'pending' : 'active', new Date(TEST_NOW).toISOString()],
      );
    }
  }

  it('answers every board as a count of all settled picks would, through re-settlements and departures', async () => {
    // Boards asked near the games: a game's start moved by up to two days either way.
    const dates = fc.array(fc.tuple(fc.nat(), fc.integer({ min: -2880, max: 2880 })), {
      minLength: 1,
      maxLength: 3,
    });
    await holds(
      fc.asyncProperty(
        fc
          .integer({ min: 2, max: 9 })
          .chain((players) =>
            fc.tuple(
              fc.constant(players),
              fc.array(game(players), { minLength: 1, maxLength: 14 }),
              fc.array(change, { maxLength: 5 }),
              dates,
            ),
          ),
        async ([playerCount, games, changes, near]) => {
          // Turns each drawn pair into a minute near a real game. With three games, [7, -30] picks
          // 7 % 3 = 1, so the board is asked half an hour before the second game starts.
          const at = near.map(([game, shift]) => games[game % games.length].at + shift);
          await reopen();
          const db = port;
          const { seasonId, seasonStart, players, ids } = await build(playerCount, games);
          await makeGroup(players);
          // Checked once before any change, so a failure in the later check points at the changes
          // and not at the first settlement.
          await assertBoardsMatch(seasonId, seasonStart, players, at);
          const dropped = new Set<number>();
          for (const step of changes) {
            // Steps without a game fall back to the first id, which they then don't use. The
            // remainder can pick the same game or player more than once, so repeated
            // re-settlements and a player leaving twice are covered too.
            const matchupId = ids[('game' in step ? step.game : 0) % ids.length];
            // A dropped matchup has no row left to settle, so later re-settlements of it are
            // passed over.
            if (step.kind === 'resettle' && !dropped.has(matchupId))
              await applyResult(db, matchupId, resultOf(step.outcome));
            if (step.kind === 'leave') await deleteProfileData(db, players[step.player % players.length]);
            if (step.kind === 'dropGame') {
              // A matchup removed behind the game's back takes its picks along (a cascade).
              await db.run('DELETE FROM matchups WHERE id = ?', [matchupId]);
              dropped.add(matchupId);
              invalidateAll(db);
            }
            // A new week start puts settled picks into different weeks. The recount reads the
            // category's current value, so the stored weekly rows have to follow this plain
            // UPDATE, and the caches need invalidating because it bypasses the game's code.
            if (step.kind === 'weekStart') {
              await db.run('UPDATE categories SET iso_week_start_day = ? WHERE id = ?', [step.day, NBA]);
              invalidateAll(db);
            }
          }
          await assertBoardsMatch(seasonId, seasonStart, players, at);
        },
      ),
      60,
    );
  });

  it('cuts the top of a board of more than a hundred players exactly, at the league offset and away from it', async () => {
    await holds(
      fc.asyncProperty(
        fc.array(game(130), { minLength: 6, maxLength: 10 }),
        fc.integer({ min: 0, max: 10 }),
        async (games, day) => {
          await reopen();
          const { seasonId, seasonStart, players } = await build(130, games);
          await makeGroup(players);
          // Two dates a minute apart take neighbouring entries of OFFSETS: on day 6, 9240 % 11 = 0
          // and 9241 % 11 = 1 give -300 and -240. Own ranks are asked for 12 players only, since
          // each one costs a query per board type and ranking.
          await assertBoardsMatch(
            seasonId,
            seasonStart,
            players,
            [day * 1440 + 600, day * 1440 + 601],
            players.slice(0, 12),
          );
        },
      ),
      6,
    );
  });

  it("reads a phone's board in pages: players enter through their edge picks, from below the rows read", async () => {
    // League day 1 at GMT+0100 starts 6 hours earlier: games at minutes 1080-1440 count on the phone's
    // board only, those at 2520-2880 on the stored day only.
    const range = (from: number, to: number) => Array.from({ length: to - from }, (_, k) => from + k);
    // Half-open: range(0, 150) gives the indexes 0 to 149.
    const picks = (players: number[], correct: boolean): [number, boolean][] =>
      players.map((player) => [player, correct]);
    // The away side wins all of these games, so a `true` pick is a correct one. Player 399, for
    // example, has three wrong picks at 1700 to 1900 and three right ones at 1200 to 1350.
    const games = [
      { at: 1500, picks: [...picks(range(0, 150), true), ...picks(range(150, 200), false)] },
      { at: 1600, picks: picks(range(0, 80), true) },
      // Out of the phone's day: the stored leaders drop back into a tie.
      { at: 2600, picks: [...picks(range(0, 60), true), ...picks(range(150, 170), false)] },
      // The bottom of the stored day, below every row a page reads.
      ...[1700, 1800, 1900].map((at) => ({ at, picks: picks(range(240, 400), false) })),
      // Only on the phone's day: players with no stored record join the tie at the hundredth place, one
      // from the bottom rises to the top, and some whose edge picks cannot lift them are never looked up.
      {
        at: 1200,
        picks: [...picks([198, 199, ...range(200, 240), 399], true), ...picks(range(262, 280), false)],
      },
      { at: 1300, picks: picks([198, 239, 399], true) },
      { at: 1350, picks: picks([399], true) },
    ].map((spec) => ({ ...spec, outcome: 'away' as const }));
    const { seasonId, seasonStart, players } = await build(400, games);
    await makeGroup(players);
    // Minute 1501 at GMT+0100 lies in the phone's day from minute 1080 up to 2520, so the game at
    // 2600 is left out and those from 1200 on are counted.
    const date = { instant: seasonStart + 1501 * 60_000, offsetMinutes: 60 };
    const board = await getLeaderboard(port, {
      categoryId: NBA,
      seasonId,
      date,
      type: 'daily',
      rankingType: 'mostCorrect',
    });
    // Player 399 leads with three correct picks although the stored day holds only its three wrong
    // ones. Players 0 and 1 lose their correct pick at 2600, fall from three to two, and share a
    // rank in id order.
    assert.deepEqual(
      board.slice(0, 3).map((entry) => [entry.id, entry.rank, entry.correctPicks, entry.incorrectPicks]),
      [
        [players[399], 1, 3, 3],
        [players[0], 2, 2, 0],
        [players[1], 2, 2, 0],
      ],
    );
    assert.equal(board.length, LEADERBOARD_LIMIT);
    // 83 players have two or more correct picks: 399, the 80 from 0 to 79, 198 and 239. Those with
    // one correct pick therefore start at rank 84, and that tie runs past the hundredth place.
    assert.equal(board[LEADERBOARD_LIMIT - 1].rank, 84);
    // Player 239 has no pick in the stored day at all and gets here through the two edge picks at
    // 1200 and 1300.
    assert.ok(board.some((entry) => entry.id === players[239] && entry.rank === 2));
    // 1501 and 2000 minutes in are asked at GMT+0100 and GMT+1400 (the offsets are taken in turn).
    await assertBoardsMatch(
      seasonId,
      seasonStart,
      players,
      [1501, 2000],
      [0, 59, 99, 198, 199, 239, 277, 399].map((i) => players[i]),
    );
  });

  it('writes the tallies in the settlement transaction: a settlement that fails leaves neither', async () => {
    const db = port;
    const { ids, players, seasonId } = await build(4, [
      {
        at: 600,
        picks: [
          [0, true],
          [1, false],
          [2, true],
        ],
        outcome: 'away',
      },
      {
        at: 700,
        picks: [
          [0, true],
          [3, false],
        ],
        outcome: 'running',
      },
    ]);
    // Taken while the second game is still running, so it holds only the first game's three picks.
    const before = await storedTallies(db);
    const board = () =>
      getLeaderboard(db, {
        categoryId: NBA,
        seasonId,
        date: { instant: TEST_NOW, offsetMinutes: -300 },
        type: 'season',
        rankingType: 'mostCorrect',
      });
    const shown = await board();
    // The competitors' records are written after the picks are settled; make that write fail.
    await db.exec(
      TEST_DATABASE_URL === null
        ? `CREATE TEMP TRIGGER fail_records BEFORE UPDATE ON competitors BEGIN SELECT RAISE(ABORT, 'boom'); END`
        : `CREATE FUNCTION fail_records() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'boom'; END $$;
           CREATE TRIGGER fail_records BEFORE UPDATE ON competitors FOR EACH ROW EXECUTE FUNCTION fail_records();`,
    );
    // The error has to reach the caller, and the checks after it show the rollback: the picks are
    // open again, the tallies are as before, and the board served has not kept anything from the
    // failed attempt.
    await assert.rejects(applyResult(db, ids[1], resultOf('home')), /boom/);
    assert.deepEqual(await db.all('SELECT state FROM picks WHERE matchup_id = ? ORDER BY id', [ids[1]]), [
      { state: 0 },
      { state: 0 },
    ]);
    assert.deepEqual(await storedTallies(db), before);
    assert.deepEqual(await board(), shown);
    await db.exec(
      TEST_DATABASE_URL === null ? 'DROP TRIGGER fail_records' : 'DROP TRIGGER fail_records ON competitors',
    );
    // The same settlement goes through once the trigger is gone, so the failed attempt left
    // nothing behind that blocks a retry.
    await applyResult(db, ids[1], resultOf('home'));
    assert.notDeepEqual(await storedTallies(db), before);
    assert.deepEqual(await storedTallies(db), await expectedTallies(db));
    // Player 3 picked the home side in the second game only, so its win gives exactly one correct
    // pick.
    assert.equal((await board()).find((entry) => entry.id === players[3])?.correctPicks, 1);
  });

  // Replays SQLite's migration step; db/gameSchema.test.ts fills PostgreSQL's from picks settled before it.
  const onlySqlite = TEST_DATABASE_URL === null ? false : 'SQLite only';
  it(
    'fills the tallies from the settled picks of a data folder made before them',
    { skip: onlySqlite },
    async () => {
      const db = port;
      // The games lie on days 0, 9 and 40, far enough apart to fall in different weeks, with the
      // last in another month than the first, so several period rows of each shorter kind have to
      // be filled.
      await build(5, [
        {
          at: 600,
          picks: [
            [0, true],
            [1, false],
            [2, true],
          ],
          outcome: 'away',
        },
        {
          at: 9 * 1440,
          picks: [
            [0, true],
            [3, false],
            [4, true],
          ],
          outcome: 'home',
        },
        {
          at: 40 * 1440,
          picks: [
            [1, true],
            [2, false],
          ],
          outcome: 'tie',
        },
      ]);
      const expected = await expectedTallies(db);
      // Guards against a pass that only compares two empty lists.
      assert.ok(expected.length > 0);
      // The table goes together with its triggers while the picks stay, so rows found after the
      // migration can only have been counted from picks already settled.
      await db.exec(`DROP TABLE board_tallies;
      DROP TRIGGER picks_tally_insert; DROP TRIGGER picks_tally_delete;
      DROP TRIGGER picks_tally_update_old; DROP TRIGGER picks_tally_update_new;
      DROP TRIGGER categories_tally_week_start;`);
      await db.exec(BOARD_TALLIES_MIGRATION);
      assert.deepEqual(await storedTallies(db), expected);
    },
  );

  it(
    'reads boards down an index: no table scan and no temporary b-tree',
    {
      skip: TEST_DATABASE_URL === null ? false : "reads SQLite's query plans",
    },
    async () => {
      const db = port;
      const { seasonId } = await build(3, [{ at: 600, picks: [[0, true]], outcome: 'away' }]);
      for (const type of LEADERBOARD_TYPES) {
        const plan = await explainBoardReads(db, {
          categoryId: NBA,
          seasonId,
          date: { instant: TEST_NOW, offsetMinutes: 60 },
          type: type as LeaderboardType,
          rankingType: 'mostCorrect' as RankingType,
        });
        // Plan steps are the indented lines; the rest are labels such as 'group board:'. The
        // length check below matters, because with no steps the loop would pass without testing
        // anything.
        const steps = plan.filter((line) => line.startsWith('  '));
        assert.ok(steps.length > 0);
        for (const step of steps) {
          assert.doesNotMatch(step, /TEMP B-TREE|^\s*SCAN (board_tallies|picks|t|p|m)\b/, plan.join('\n'));
        }
        assert.ok(plan.some((line) => /USING (COVERING )?INDEX board_tallies_most_correct/.test(line)));
        // A group board looks up its members' records by key rather than walking the whole board.
        const group = plan.slice(plan.indexOf('group board:'));
        assert.match(group[1], /SEARCH m USING (COVERING )?(INDEX|PRIMARY KEY)/);
        assert.match(
          group.join('\n'),
          /SEARCH t USING PRIMARY KEY \(season_id=\? AND kind=\? AND period_start=\? AND profile_id=\?\)/,
        );
      }
    },
  );
});

describe('the top of a board with its edges applied', () => {
  /** A stored board and the changes its edges make: records stay counts, so a change takes at most what is there. */
  const boards = fc
    .array(
      fc.record({
        stored: fc.option(fc.tuple(fc.nat(6), fc.nat(6)), { nil: undefined }),
        edge: fc.option(fc.tuple(fc.integer({ min: -4, max: 3 }), fc.integer({ min: -4, max: 3 })), {
          nil: undefined,
        }),
      }),
      { maxLength: 160 },
    )
    .map((players) => {
      const stored: Tally[] = [];
      const edges = new Map<number, EdgeTally>();
      players.forEach((player, profileId) => {
        const [c, i] = player.stored ?? [0, 0];
        // A drawn 0-0 is left out of the stored board, so it comes to the same as a player with no
        // record.
        if (c + i > 0) stored.push({ profileId, correct: c, incorrect: i });
        // The change is held to what is stored: a record of 2-1 with a drawn edge of (-4, 3) gets
        // (-2, 3) and ends at 0-4. Changes of (0, 0) are kept, since an edge that alters nothing
        // is a case of its own.
        if (player.edge)
          edges.set(profileId, {
            profileId,
            correct: Math.max(player.edge[0], -c),
            incorrect: Math.max(player.edge[1], -i),
          });
      });
      // Edges travel as an array because the counterexample is printed with JSON.stringify, which
      // would show a Map as {}.
      return { stored, edges: [...edges.values()] };
    });

  /** Serves the pages and records EdgeTop asks for, as the index and the key lookups would. */
  function topFromPages(stored: Tally[], edges: Map<number, EdgeTally>, ranking: RankingType, limit: number) {
    const order = recordOrder(ranking);
    // Ties are broken by id as EdgeTop does inside, otherwise its test of the cut against the last
    // row read would not fit these pages.
    const index = [...stored].sort((a, b) => order(a, b) || a.profileId - b.profileId);
    const top = new EdgeTop(edges, ranking, order, limit);
    let rowsRead = 0;
    // Each page has to be added before the next is asked for, since EdgeTop decides from the rows
    // it holds. Only when nextPage returns null may wantedRecords be called; before that it
    // throws.
    for (let page = top.nextPage(); page; page = top.nextPage()) {
      // Past the end the slice comes back short, which is how addRows learns that the stored board
      // is exhausted.
      const rows = index.slice(page.offset, page.offset + page.limit);
      rowsRead += rows.length;
      top.addRows(rows);
    }
    const wanted = top.wantedRecords();
    // Only the records asked for are handed over, so a player wrongly left out of `wanted` goes
    // missing from the result instead of being quietly put right.
    const entries = top.top(stored.filter((row) => wanted.includes(row.profileId)));
    return { entries, rowsRead, wanted };
  }

  it('finds a player below every row read who ties the cut through the edge and passes it on the id', () => {
    const t = (profileId: number, correct: number, incorrect: number) => ({ profileId, correct, incorrect });
    // Each case holds a name, ranking, limit, stored board, edges and the expected ids. In the
    // first, the opening page is 3 + ceil(1 / 8) = 4 rows, players 1 to 4, and the cut is 2-1.
    // Player 0, stored at 2-2 below them, may still reach two correct picks, is looked up, becomes
    // 2-1 and leads on its id.
    const cases: [string, RankingType, number, Tally[], EdgeTally[], number[]][] = [
      [
        'an incorrect pick taken away',
        'mostCorrect',
        3,
        [t(0, 2, 2), ...[1, 2, 3, 4, 5].map((id) => t(id, 2, 1))],
        [t(0, 0, -1)],
        [0, 1, 2],
      ],
      [
        'from the bottom to a rate of 1',
        'highestPercentage',
        2,
        [t(0, 1, 2), t(1, 1, 0), t(2, 1, 0), t(3, 1, 0), t(4, 1, 0), t(5, 2, 0), t(6, 2, 3)],
        [t(0, 1, -2), t(3, 1, 0), t(7, 0, 0), t(8, 0, 0)],
        [0, 3],
      ],
    ];
    // In the second case the first page of 3 rows leaves two candidates, too many for so few rows,
    // so 3 more are read. Player 3 is then 2-0, the cut is 2-0 and the last row 2-3. Player 0
    // loses both wrong picks, and the bound floor(2 * 2 / 3) + 1 = 2 just equals the cut's two
    // correct picks, so it is looked up and ranks ahead of player 3 on its id.
    for (const [name, ranking, limit, stored, edges, expected] of cases) {
      const byId = new Map(edges.map((delta) => [delta.profileId, delta]));
      const { entries } = topFromPages(stored, byId, ranking, limit);
      assert.deepEqual(
        entries.map((entry) => entry.profileId),
        expected,
        name,
      );
    }
  });

  it('matches every record corrected and ranked, however few stored records it reads', async () => {
    // Count the runs in which EdgeTop saved work or needed another page. Matching results alone
    // would also come from boards so small that everything is read at once.
    let pruned = 0;
    let paged = 0;
    await holds(
      fc.asyncProperty(
        boards,
        fc.constantFrom(...RANKING_TYPES),
        fc.integer({ min: 1, max: 30 }),
        async (board, ranking, limit) => {
          const { stored } = board;
          const edges = new Map(board.edges.map((delta) => [delta.profileId, delta]));
          const corrected = new Map(stored.map((row) => [row.profileId, { ...row }]));
          // The plain way to the same answer: apply all the changes to all the records, with no
          // bound and no paging, then rank.
          for (const [profileId, delta] of edges) {
            const record = corrected.get(profileId) ?? { profileId, correct: 0, incorrect: 0 };
            corrected.set(profileId, {
              profileId,
              correct: record.correct + delta.correct,
              incorrect: record.incorrect + delta.incorrect,
            });
          }
          // Records brought down to 0-0 leave the board, as they do in EdgeTop. The rank is
          // stripped because EdgeTop returns bare tallies.
          const expected = rankTallies(
            [...corrected.values()].filter((row) => row.correct + row.incorrect > 0),
            ranking,
          )
            .slice(0, limit)
            .map(({ rank: _rank, ...tally }) => tally);
          const { entries, rowsRead, wanted } = topFromPages(stored, edges, ranking, limit);
          assert.deepEqual(entries, expected);
          assert.ok(wanted.every((id) => edges.has(id)));
          const storedEdges = stored.filter((row) => edges.has(row.profileId)).length;
          // Counts a run where stored rows stayed unread and fewer records were looked up than
          // there are edge players with one.
          if (rowsRead < stored.length && wanted.length < storedEdges) pruned++;
          // More rows than the first page holds means a second page was read. The formula repeats
          // the one in nextPage and must change with it: a limit of 10 with 20 edges opens with 13
          // rows.
          if (rowsRead > limit + Math.ceil(edges.size / 8)) paged++;
        },
      ),
      1000,
    );
    // The cases that matter were reached: boards where the bound skipped players, and boards read in pages.
    assert.ok(pruned > 5 && paged > 5, `pruned ${pruned}, paged ${paged}`);
  });
});
