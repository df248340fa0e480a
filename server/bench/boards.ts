// Board bench, in-process: seasons of 1k, 100k and 1M settled picks, one settlement a second, and the
// first weekly and season board asked after each. Each size gets a throw-away data folder of its own.
// BENCH_BOARD_SIZES (comma-separated pick counts), BENCH_BOARD_SAMPLES (settlements per size),
// BENCH_BOARD_PACE_MS (time between settlements), BENCH_BOARD_PER_MATCHUP (picks on each game) shrink it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase, type Db } from '../src/db';
import { sqlitePort, type SqlPort } from '../src/db/port';
import { startCheckpointer } from '../src/db/checkpointer';
import { getCurrentSeasonRow, type SeasonRow } from '../src/game/catalog';
import * as boards from '../src/game/leaderboards';
import { applyResult } from '../src/game/matchups';
import { insertMatchup } from '../src/game/schedule';
import { randomFromSeed } from '../src/sim/random';
import { invalidateAll } from '../src/game/generations';
import { DAY_MS, dayStartOf, LEAGUE_OFFSET_MINUTES, startOfWeek } from '../src/game/time';
import { seedCatalog } from '../src/seed';

/**
 * Has to name the same category as the 'NBA' string passed to insertMatchup, since the teams,
 * season, picks and board queries all go by this id.
 */
const NBA = 2;
/**
 * The table headings spell out "50 ms goal" as text, so a new value here needs those headings
 * changed with it.
 */
const GOAL_MS = 50;
/**
 * Only an unset variable takes the fallback: one set to an empty string gives 0, and text that is
 * no number gives NaN.
 */
const env = (name: string, fallback: number) => Number(process.env[name] ?? fallback);

/**
 * Results for one size. Times are in milliseconds, and the abroad pair is the weekly board asked
 * at a different UTC offset.
 */
interface SizeFigures {
  picks: number;
  seedMs: number;
  settleP50: number;
  settleP99: number;
  weeklyP50: number;
  weeklyP99: number;
  seasonP50: number;
  seasonP99: number;
  abroadP50: number;
  abroadP99: number;
  /** Settlement plus the rebuild its first board reads pay, median. */
  costP50: number;
  plans: string[];
}

/**
 * Nearest rank, so the result is a measured value and never an interpolation. With 20 samples p50
 * is the 10th smallest (index 9), and p99 gives ceil(19.8) = 20, the largest. Below 100 samples
 * p99 is therefore simply the slowest one. An empty list gives undefined, so at least one measured
 * settlement is needed.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};
const ms = (start: bigint) => Number(process.hrtime.bigint() - start) / 1e6;
const sleep = (wait: number) => new Promise((done) => setTimeout(done, Math.max(0, wait)));

/** A season of `picks` settled picks, `perMatchup` on each game, spread over the season's past days. */
async function seedSeason(db: Db, now: number, picks: number, perMatchup: number, pending: number) {
  // A fixed seed repeats the same winners and selections for the same parameters; only the dates
  // move with `now`.
  const random = randomFromSeed(7);
  const port = sqlitePort(db);
  const season = (await getCurrentSeasonRow(port, NBA, now))! as SeasonRow;
  const teams = db
    .prepare<[number], { id: number }>('SELECT id FROM competitors WHERE category_id = ? ORDER BY id')
    .all(NBA)
    .map((row) => row.id);
  // At least twice the picks of a game, so the run of consecutive players that picks one game
  // cannot wrap round to a player it already used.
  const players = Math.max(perMatchup * 2, 10_000);
  const weekStart = startOfWeek(now, LEAGUE_OFFSET_MINUTES, 1);
  // A season that began long ago is cut to its last 150 days.
  const from = Math.max(dayStartOf(season.starts_on, LEAGUE_OFFSET_MINUTES), now - 150 * DAY_MS);
  const to = now - 3 * 3_600_000;
  // Rounded up, the last game taking the remainder: 1,200 picks at 500 a game make three games of
  // 500, 500 and 200.
  const settledGames = Math.max(1, Math.ceil(picks / perMatchup));
  const profileIds: number[] = [];
  const pendingGames: number[] = [];
  // One transaction for all profiles, so SQLite commits once rather than per row.
  db.transaction(() => {
    const profile = db.prepare('INSERT INTO profiles (uid, username, email, created_at) VALUES (?, ?, ?, ?)');
    for (let p = 0; p < players; p++)
      profileIds.push(
        Number(profile.run(`b-${p}`, `b${p}`, null, new Date(from).toISOString()).lastInsertRowid),
      );
  })();
  let left = picks;
  // Picks are written player by player (a player's picks in time order), so the tallies each pick adds
  // to are the ones the pick before touched: 1M picks seed in seconds rather than minutes.
  const rows: [number, number, number, number, string, number][] = [];
  const game = async (tx: SqlPort, i: number, startsAt: number, settled: boolean) => {
    // Teams are paired in id order and reused once the list runs out: with 30 teams, game 0 is
    // teams 0 and 1, and game 15 is the same pair again.
    const away = teams[(i * 2) % teams.length];
    const home = teams[(i * 2 + 1) % teams.length];
    const id = await insertMatchup(tx, 'NBA', {
      categoryId: NBA,
      seasonId: season.id,
      externalId: `bench-boards-${settled ? 's' : 'p'}-${i}`,
      startsAt,
      awayId: away,
      homeId: home,
      simSeed: 1,
      state: settled ? 2 : 1,
      pinned: true,
    });
    const winner = random.next() < 0.5 ? away : home;
    if (settled)
      await tx.run('UPDATE matchups SET away_score = ?, home_score = ?, winner_id = ? WHERE id = ?', [
        winner === away ? 3 : 1,
        winner === away ? 1 : 3,
        winner,
        id,
      ]);
    // Pending games get a full set of picks and leave `left` alone, so they come on top of the
    // requested size. With the defaults, the 1,000-pick season has 2 settled games plus 21 pending
    // ones holding 10,500 open picks.
    const count = settled ? Math.min(perMatchup, left) : perMatchup;
    if (settled) left -= count;
    // Start of a consecutive run of players, wrapping at the end of the list: from 9,800 of
    // 10,000, a 500-pick game takes 9,800 to 9,999 and then 0 to 299.
    const first = Math.floor(random.next() * players);
    const pickedOn = new Date(startsAt - 3_600_000).toISOString();
    for (let k = 0; k < count; k++) {
      const selected = random.next() < 0.5 ? away : home;
      // 0 is an open pick, 1 one on the winner, 2 one on the loser.
      const state = settled ? (selected === winner ? 1 : 2) : 0;
      rows.push([profileIds[(first + k) % players], id, selected, state, pickedOn, startsAt]);
    }
    return id;
  };
  await port.transaction(async (tx) => {
    // Awaited one by one, because each game draws from the shared random sequence and lowers
    // `left`. Starts are evenly spaced and stop one step short of `to`: 4 games over 120 days fall
    // on days 0, 30, 60 and 90.
    for (let i = 0; i < settledGames; i++)
      await game(tx, i, from + Math.floor(((to - from) * i) / settledGames), true);
    // Games still running this week, settled one a second while the boards are asked.
    const firstPending = Math.max(weekStart, now - 2 * 3_600_000 - pending * 60_000);
    // A minute apart. With 21 pending games the first started 2 h 21 min ago and the last 2 h 1
    // min ago, unless the league week began later, in which case they count from its start.
    for (let i = 0; i < pending; i++)
      pendingGames.push(await game(tx, settledGames + i, firstPending + i * 60_000, false));
  });
  // By profile, then by start time; the insert loop below relies on this order for its speed.
  rows.sort((a, b) => a[0] - b[0] || a[5] - b[5]);
  db.transaction(() => {
    const pick = db.prepare(
      `INSERT INTO picks (profile_id, matchup_id, selected_competitor_id, state, picked_on, category_id, season_id, starts_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const [profileId, matchupId, selected, state, pickedOn, startsAt] of rows)
      pick.run(profileId, matchupId, selected, state, pickedOn, NBA, season.id, startsAt);
  })();
  return { seasonId: season.id, pendingGames, players };
}

/**
 * The instant stays the same while the offset decides which local week it falls in, so two weekly
 * queries can cover different spans.
 */
function boardQuery(
  seasonId: number,
  now: number,
  type: 'weekly' | 'season',
  offsetMinutes = LEAGUE_OFFSET_MINUTES,
) {
  return {
    categoryId: NBA,
    seasonId,
    date: { instant: now, offsetMinutes },
    type,
    rankingType: 'mostCorrect' as const,
  };
}

/**
 * Runs one size from an empty database to its figures: seed, read each board once, then settle the
 * pending games one by one and time the reads after each.
 */
async function benchSize(
  picks: number,
  samples: number,
  pace: number,
  perMatchup: number,
): Promise<SizeFigures> {
  const dir = mkdtempSync(join(tmpdir(), 'zetch-boards-'));
  const db = openDatabase(join(dir, 'zetch.sqlite'));
  // Stays null until the worker starts, so the cleanup also works when seeding fails.
  let checkpointer: { stop(): Promise<void> } | null = null;
  try {
    // Taken once and used for both the seed and the queries, so the boards keep asking for the
    // same week however long the run lasts.
    const now = Date.now();
    const port = sqlitePort(db);
    await seedCatalog(port, now);
    const seedStart = process.hrtime.bigint();
    // One game more than the samples, as the first settlement is not recorded.
    const { seasonId, pendingGames } = await seedSeason(db, now, picks, perMatchup, samples + 1);
    const seedMs = ms(seedStart);
    // The seed wrote its picks with plain SQL instead of going through applyResult, so this comes
    // before the first board read.
    invalidateAll(port);
    // As in the server: the log is copied back by a worker, not by the settlement's commit.
    const worker = startCheckpointer(db);
    checkpointer = worker;
    // Waiting here keeps the worker's start-up out of the timings.
    await worker.ready;
    const weekly = boardQuery(seasonId, now, 'weekly');
    const season = boardQuery(seasonId, now, 'season');
    // A phone in Europe: its week begins six hours before the league's.
    const abroad = boardQuery(seasonId, now, 'weekly', 60);
    // Unmeasured first reads, so that even the first settlement meets boards that were already
    // asked for once.
    await boards.getLeaderboard(port, weekly);
    await boards.getLeaderboard(port, season);
    await boards.getLeaderboard(port, abroad);
    const settle: number[] = [];
    const weeklyMs: number[] = [];
    const seasonMs: number[] = [];
    const abroadMs: number[] = [];
    const cost: number[] = [];
    // The order is part of the measurement: the weekly read comes straight after the settlement,
    // and the later reads run after whatever work it already did.
    for (const [index, matchupId] of pendingGames.entries()) {
      const started = Date.now();
      let t = process.hrtime.bigint();
      // The away team wins each time, 3-2 on even turns and 4-2 on odd ones.
      await applyResult(port, matchupId, { state: 2, awayScore: 3 + (index % 2), homeScore: 2 });
      const s = ms(t);
      t = process.hrtime.bigint();
      await boards.getLeaderboard(port, weekly);
      const w = ms(t);
      t = process.hrtime.bigint();
      await boards.getLeaderboard(port, season);
      const z = ms(t);
      t = process.hrtime.bigint();
      await boards.getLeaderboard(port, abroad);
      const a = ms(t);
      if (index > 0) {
        // The first settlement warms the statements up.
        settle.push(s);
        weeklyMs.push(w);
        seasonMs.push(z);
        abroadMs.push(a);
        // Summed per settlement before the median is taken, which can differ from adding three
        // medians. The abroad read is left out.
        cost.push(s + w + z);
      }
      // Waits only for what is left of the interval: after 120 ms of work at a pace of 1,000, 880
      // ms. An overrun continues at once, and nothing follows the last game.
      if (index < pendingGames.length - 1) await sleep(pace - (Date.now() - started));
    }
    // The cast makes the export optional, so the bench still runs against a leaderboards module
    // without it and prints a note in place of the plans.
    const explain = (
      boards as { explainBoardReads?: (port: SqlPort, query: boards.BoardQuery) => Promise<string[]> }
    ).explainBoardReads;
    return {
      picks,
      seedMs,
      settleP50: percentile(settle, 50),
      settleP99: percentile(settle, 99),
      weeklyP50: percentile(weeklyMs, 50),
      weeklyP99: percentile(weeklyMs, 99),
      seasonP50: percentile(seasonMs, 50),
      seasonP99: percentile(seasonMs, 99),
      abroadP50: percentile(abroadMs, 50),
      abroadP99: percentile(abroadMs, 99),
      costP50: percentile(cost, 50),
      plans: explain ? await explain(port, weekly) : ['(this build has no explainBoardReads)'],
    };
  } finally {
    // The worker stops before the database it copies for is closed, and the folder goes last, once
    // nothing holds its files open.
    await checkpointer?.stop();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Prints the board figures; called once from run.ts (or alone: `tsx bench/boards.ts`). */
export async function benchBoards(log: (...parts: unknown[]) => void = console.log): Promise<void> {
  // Order matters: the first size is the reference for the cost ratios, and the last is the one
  // whose query plans are printed.
  const sizes = (process.env.BENCH_BOARD_SIZES ?? '1000,100000,1000000').split(',').map(Number);
  const samples = env('BENCH_BOARD_SAMPLES', 20);
  const pace = env('BENCH_BOARD_PACE_MS', 1000);
  const perMatchup = env('BENCH_BOARD_PER_MATCHUP', 500);
  log(
    `boards: ${samples} settlements per size, one every ${pace} ms, ${perMatchup} picks per game; ` +
      'each read is the first weekly / season board (mostCorrect, league offset; one weekly at GMT+0100) ' +
      'after a settlement, the first settlement unmeasured; the games settled here add to the season',
  );
  const results: SizeFigures[] = [];
  for (const picks of sizes) {
    // One size at a time, so they don't compete for CPU and disk.
    const figures = await benchSize(picks, samples, pace, perMatchup);
    results.push(figures);
    log(`boards: ${picks} picks seeded in ${(figures.seedMs / 1000).toFixed(1)} s`);
  }
  const base = results[0];
  const f = (value: number) => value.toFixed(2);
  // The floor of 0.001 prevents a division by zero. A p99 of 75 ms against the 50 ms goal prints
  // 1.50x.
  const ratio = (value: number, reference: number) => `${(value / Math.max(reference, 0.001)).toFixed(2)}x`;
  console.table(
    results.map((r) => ({
      picks: r.picks,
      'weekly p50 ms': f(r.weeklyP50),
      'weekly p99 ms': f(r.weeklyP99),
      'weekly p99 / 50 ms goal': ratio(r.weeklyP99, GOAL_MS),
      'season p50 ms': f(r.seasonP50),
      'season p99 ms': f(r.seasonP99),
      'season p99 / 50 ms goal': ratio(r.seasonP99, GOAL_MS),
      'weekly GMT+0100 p50 ms': f(r.abroadP50),
      'weekly GMT+0100 p99 ms': f(r.abroadP99),
    })),
  );
  console.table(
    results.map((r) => ({
      picks: r.picks,
      'settle p50 ms': f(r.settleP50),
      'settle p99 ms': f(r.settleP99),
      'settle+rebuild p50 ms': f(r.costP50),
      [`vs ${base.picks} picks`]: ratio(r.costP50, base.costP50),
    })),
  );
  log(
    `boards: settlement + first weekly + first season read per settlement, median: ` +
      results
        .map(
          (r) => `${r.picks} picks ${f(r.costP50)} ms (${ratio(r.costP50, base.costP50)} of ${base.picks})`,
        )
        .join(', ') +
      `; goal: the same at every size`,
  );
  const last = results[results.length - 1];
  log(`boards: query plans of the board reads (${last.picks} picks):`);
  for (const line of last.plans) log(`  ${line}`);
}

// True only when this script is the one launched, so importing benchBoards from run.ts doesn't
// start a second run.
if (process.argv[1]?.endsWith('boards.ts')) {
  benchBoards().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
