import { LRUCache } from 'lru-cache';
import type { SqlPort } from '../db/port';
import { gameTransaction } from './generations';
import { seasonWindow, type CategoryRow, type SeasonRow } from './catalog';
import { MATCHUP_STATES, MIN_DECIDED_PICKS_FOR_PRIZE, TROPHY_TYPES } from './constants';
import { rankTallies, tallyPeriod, type Period } from './leaderboards';
import { DAY_MS, dayKey, LEAGUE_OFFSET_MINUTES, startOfNextMonth, startOfWeek } from './time';

export type PrizeType = 'weekly' | 'monthly' | 'season';

const TROPHY_OF: Record<PrizeType, number> = {
  weekly: TROPHY_TYPES.WEEK,
  monthly: TROPHY_TYPES.MONTH,
  season: TROPHY_TYPES.SEASON,
};

// A period is decided once all its games are over; a game stuck in play holds it back at most this long.
const GRACE_MS = DAY_MS;

export interface PrizePeriod extends Period {
  type: PrizeType;
  prizeCents: number;
}

/** The season's prize periods in the league calendar, each cut to the season's days. */
export function prizePeriods(season: SeasonRow, category: CategoryRow): PrizePeriod[] {
  const bounds = seasonWindow(season, LEAGUE_OFFSET_MINUTES);
  const periods: PrizePeriod[] = [];
  const clip = (type: PrizeType, prizeCents: number, from: number, to: number) =>
    periods.push({ type, prizeCents, from: Math.max(from, bounds.from), to: Math.min(to, bounds.to) });
  if (season.weekly_prize_cents > 0) {
    for (
      let start = startOfWeek(bounds.from, LEAGUE_OFFSET_MINUTES, category.iso_week_start_day || 1);
      start < bounds.to;
      start += 7 * DAY_MS
    ) {
      clip('weekly', season.weekly_prize_cents, start, start + 7 * DAY_MS);
    }
  }
  if (season.monthly_prize_cents > 0) {
    for (let start = bounds.from; start < bounds.to; start = startOfNextMonth(start, LEAGUE_OFFSET_MINUTES)) {
      clip('monthly', season.monthly_prize_cents, start, startOfNextMonth(start, LEAGUE_OFFSET_MINUTES));
    }
  }
  if (season.season_prize_cents > 0) clip('season', season.season_prize_cents, bounds.from, bounds.to);
  return periods;
}

/**
 * The winners of a period: among players with at least the minimum of decided picks, those ranked first
 * by most correct picks (then rate). Each gets an equal share of the prize, in whole cents.
 */
export async function decideWinners(port: SqlPort, seasonId: number, period: PrizePeriod) {
  const eligible = (await tallyPeriod(port, seasonId, period)).filter(
    (tally) => tally.correct + tally.incorrect >= MIN_DECIDED_PICKS_FOR_PRIZE,
  );
  const winners = rankTallies(eligible, 'mostCorrect').filter((tally) => tally.rank === 1);
  const shareCents = winners.length ? Math.floor(period.prizeCents / winners.length) : 0;
  return { winners, shareCents };
}

// Run for every unawarded period each second: one range of the season's starts in matchups_season.
export const OPEN_GAMES_SQL = `SELECT COUNT(*) AS n FROM matchups
    WHERE season_id = ? AND starts_at >= ? AND starts_at < ? AND state IN (?, ?)`;

async function periodSettled(port: SqlPort, seasonId: number, period: Period): Promise<boolean> {
  const open = await port.get<{ n: number }>(OPEN_GAMES_SQL, [
    seasonId,
    period.from,
    period.to,
    MATCHUP_STATES.PRE_MATCH,
    MATCHUP_STATES.IN_PROGRESS,
  ]);
  return open!.n === 0;
}

/** Records the award of one period (once) with its earnings and trophies, in one transaction. */
export function awardPeriod(
  port: SqlPort,
  season: SeasonRow,
  period: PrizePeriod,
  now: number,
): Promise<boolean> {
  return gameTransaction(port, async (tx) => {
    const periodStart = dayKey(period.from, LEAGUE_OFFSET_MINUTES);
    const { winners, shareCents } = await decideWinners(tx, season.id, period);
    const award = await tx.all<{ id: number }>(
      `INSERT INTO awards (season_id, type, period_start, prize_cents, winners, decided_at)
         VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING RETURNING id`,
      [season.id, period.type, periodStart, period.prizeCents, winners.length, new Date(now).toISOString()],
    );
    if (award.length === 0) return false;
    const awardId = award[0].id;
    const earnedOn = new Date(Math.min(now, period.to)).toISOString();
    for (const winner of winners) {
      await tx.run(
        `INSERT INTO earnings (profile_id, category_id, season_id, award_id, amount_cents, earned_on)
       VALUES (?, ?, ?, ?, ?, ?)`,
        [winner.profileId, season.category_id, season.id, awardId, shareCents, earnedOn],
      );
      await tx.run(
        `INSERT INTO trophies (profile_id, category_id, season_id, award_id, type, period_start_date)
       VALUES (?, ?, ?, ?, ?, ?)`,
        [winner.profileId, season.category_id, season.id, awardId, TROPHY_OF[period.type], periodStart],
      );
    }
    return true;
  });
}

// The check runs every second and the calendar work of a season's periods outweighs its queries, so
// the periods are kept per season row as read (a changed season is a new key).
const MAX_CACHED_SEASONS = 1000;
const periodCache = new LRUCache<string, { period: PrizePeriod; key: string }[]>({ max: MAX_CACHED_SEASONS });

function periodsOf(season: SeasonRow & { iso_week_start_day: number }) {
  const id = JSON.stringify(season);
  let periods = periodCache.get(id);
  if (!periods) {
    const category = { iso_week_start_day: season.iso_week_start_day } as CategoryRow;
    periods = prizePeriods(season, category).map((period) => ({
      period,
      key: `${period.type}:${dayKey(period.from, LEAGUE_OFFSET_MINUTES)}`,
    }));
    periodCache.set(id, periods);
  }
  return periods;
}

/** Awards every prize period that has closed by `now` and was not awarded yet. Returns how many. */
export async function awardClosedPeriods(port: SqlPort, now: number): Promise<number> {
  const seasons = await port.all<SeasonRow & { iso_week_start_day: number }>(
    `SELECT s.*, c.iso_week_start_day FROM seasons s JOIN categories c ON c.id = s.category_id
        WHERE (s.weekly_prize_cents > 0 OR s.monthly_prize_cents > 0 OR s.season_prize_cents > 0)
          AND s.starts_on <= ?`,
    [dayKey(now, LEAGUE_OFFSET_MINUTES)],
  );
  let awarded = 0;
  for (const season of seasons) {
    const done = await port.all<{ type: string; period_start: string }>(
      'SELECT type, period_start FROM awards WHERE season_id = ?',
      [season.id],
    );
    const decided = new Set(done.map((row) => `${row.type}:${row.period_start}`));
    for (const { period, key } of periodsOf(season)) {
      if (period.to > now || decided.has(key)) continue;
      if (now < period.to + GRACE_MS && !(await periodSettled(port, season.id, period))) continue;
      if (await awardPeriod(port, season, period, now)) awarded++;
    }
  }
  return awarded;
}
