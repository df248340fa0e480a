import type { SqlPort } from '../db/port';
import { MATCHUP_STATES } from './constants';
import { gameTransaction, matchupGeneration, matchupsChanged, rootOf } from './generations';
import { applyResult, type MatchupRow } from './matchups';
import { awardClosedPeriods } from './prizes';
import { activeCategories, scheduleDay } from './schedule';
import { simulate } from './sim';
import { addDays, DAY_MS, dayKey, LEAGUE_OFFSET_MINUTES, startOfDay } from './time';

/** Days of games kept around today, in the league calendar. */
export const SCHEDULE_DAYS_BACK = 7;
export const SCHEDULE_DAYS_AHEAD = 2;
const AWARD_CHECK_MS = 1000;

interface ClockMemo {
  /** Where the league day last scheduled around begins. */
  dayFrom: number;
  lastAwardCheck: number;
  /** The earliest start or end among matchups the clock moves, as of `generation`. */
  nextDue: number;
  generation: number;
}
const memos = new WeakMap<SqlPort, ClockMemo>();

/** Forgets what the clock has done, after the tables were emptied. */
export function resetClock(port: SqlPort): void {
  memos.delete(rootOf(port));
}

export function scheduleAround(
  port: SqlPort,
  now: number,
  seed: number,
  daysBack = SCHEDULE_DAYS_BACK,
): Promise<void> {
  const today = dayKey(now, LEAGUE_OFFSET_MINUTES);
  return gameTransaction(port, async (tx) => {
    for (const category of await activeCategories(tx)) {
      for (let offset = -daysBack; offset <= SCHEDULE_DAYS_AHEAD; offset++) {
        await scheduleDay(tx, category, addDays(today, offset), seed);
      }
    }
  });
}

/** The sim's score of a matchup at `now`: the given final score when one was set by hand. */
export function simulateMatchup(row: MatchupRow & { category_name: string }, now: number) {
  return simulate({
    categoryName: row.category_name,
    externalId: row.external_id,
    startsAt: row.starts_at,
    now,
    seed: row.sim_seed,
    ...(row.final_given && row.away_score != null && row.home_score != null
      ? { final: { away: row.away_score, home: row.home_score } }
      : {}),
  });
}

const DUE_SQL = `SELECT m.*, c.name AS category_name FROM matchups m JOIN categories c ON c.id = m.category_id
    WHERE m.state IN (0, 1) AND m.pinned = 0 AND m.starts_at <= ?`;

/** Moves started matchups into play and finished ones to their final score, settling their picks. */
export async function progressMatchups(port: SqlPort, now: number): Promise<number> {
  // A step with nothing started opens no write transaction.
  if (!(await port.get(`${DUE_SQL} LIMIT 1`, [now]))) return 0;
  let finals = 0;
  await gameTransaction(port, async (tx) => {
    // Read again inside: a matchup set by hand since (pinned, or given a result) is left as it is now.
    const due = await tx.all<MatchupRow & { category_name: string }>(DUE_SQL, [now]);
    for (const row of due) {
      if (now >= row.ends_at) {
        const game = simulateMatchup(row, now);
        await applyResult(tx, row.id, {
          state: MATCHUP_STATES.FINAL,
          awayScore: game.awayScore,
          homeScore: game.homeScore,
        });
        finals++;
      } else if (row.state === MATCHUP_STATES.PRE_MATCH) {
        await tx.run('UPDATE matchups SET state = ? WHERE id = ?', [MATCHUP_STATES.IN_PROGRESS, row.id]);
        matchupsChanged(tx);
      }
    }
  });
  return finals;
}

/**
 * Whether a step at `now` would find nothing to do (the day scheduled, nothing due, the prizes checked
 * within the second). Reads ask this first and skip the step, so a quiet clock costs them no await.
 */
export function clockIdle(port: SqlPort, now: number): boolean {
  const root = rootOf(port);
  const memo = memos.get(root);
  return (
    memo !== undefined &&
    now >= memo.dayFrom &&
    now < memo.dayFrom + DAY_MS &&
    memo.generation === matchupGeneration(root) &&
    now < memo.nextDue &&
    Math.abs(now - memo.lastAwardCheck) < AWARD_CHECK_MS
  );
}

/**
 * One step of the game clock: keeps the schedule around today, moves matchups through their states by
 * time, settles them, and awards the prizes of closed periods. Cheap when nothing is due, so reads call
 * it before answering instead of waiting for the next tick.
 */
export async function advanceGame(port: SqlPort, now: number, seed: number): Promise<void> {
  const root = rootOf(port);
  let memo = memos.get(root);
  if (!memo)
    memos.set(
      root,
      (memo = {
        dayFrom: NaN,
        lastAwardCheck: -Infinity,
        nextDue: -Infinity,
        generation: -1,
      }),
    );
  // Reads call this often: the schedule is looked at again only once `now` leaves the day last done.
  if (!(now >= memo.dayFrom && now < memo.dayFrom + DAY_MS)) {
    await scheduleAround(port, now, seed);
    memo.dayFrom = startOfDay(now, LEAGUE_OFFSET_MINUTES);
  }
  let finals = 0;
  if (memo.generation !== matchupGeneration(root) || now >= memo.nextDue) {
    finals = await progressMatchups(port, now);
    // Read before the next due time: a matchup added meanwhile raises it again, so it is looked at.
    const generation = matchupGeneration(root);
    memo.nextDue =
      (
        await port.get<{ due: number | null }>(
          `SELECT MIN(CASE WHEN state = 0 THEN starts_at ELSE ends_at END) AS due FROM matchups
          WHERE state IN (0, 1) AND pinned = 0`,
        )
      )?.due ?? Infinity;
    memo.generation = generation;
  }
  if (finals > 0 || Math.abs(now - memo.lastAwardCheck) >= AWARD_CHECK_MS) {
    await awardClosedPeriods(port, now);
    memo.lastAwardCheck = now;
  }
}
