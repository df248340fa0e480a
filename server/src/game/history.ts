/*
 * Reads a player's past results in one category: pick totals with earnings, trophies, and the
 * latest picks with their matchups. Every function takes the database port and only runs SELECTs,
 * so calls need no order. Recent picks come from one joined query whose flat rows are split again
 * into a pick and a matchup by the mappers shared with the matchups module. The SQL text of that
 * query is the only state kept between calls.
 */
import type { Dialect } from '../db/dialect';
import type { SqlPort } from '../db/port';
import { toMatchupRecord, toPick, type CompetitorRow, type Matchup, type Pick } from './matchups';

export interface PlayerStatistics {
  correctPicks: number;
  incorrectPicks: number;
  earnings: number;
}

/**
 * Picks in any state other than 1 or 2 count in neither total. An aggregate without GROUP BY
 * returns one row even when nothing matches, which is why both results can be asserted non-null.
 */
export async function getStatistics(
  port: SqlPort,
  profileId: number,
  categoryId: number,
): Promise<PlayerStatistics> {
  // CASE rather than SUM(state = 1): PostgreSQL does not add up booleans.
  const picks = (await port.get<{ correct: number | null; incorrect: number | null }>(
    `SELECT SUM(CASE WHEN state = 1 THEN 1 ELSE 0 END) AS correct,
            SUM(CASE WHEN state = 2 THEN 1 ELSE 0 END) AS incorrect
       FROM picks WHERE profile_id = ? AND category_id = ?`,
    [profileId, categoryId],
  ))!;
  const earned = (await port.get<{ cents: number }>(
    'SELECT COALESCE(SUM(amount_cents), 0) AS cents FROM earnings WHERE profile_id = ? AND category_id = ?',
    [profileId, categoryId],
  ))!;
  // SUM over no rows is NULL, so a player without picks gets 0 here. Earnings are summed as cents
  // and divided once at the end: 1250 becomes 12.5.
  return {
    correctPicks: picks.correct ?? 0,
    incorrectPicks: picks.incorrect ?? 0,
    earnings: earned.cents / 100,
  };
}

export interface Trophy {
  id: number;
  type: number;
  periodStartDate: string;
}

/** Newest first. The period's first day goes out as local midnight, so a phone shows that very day. */
export async function listTrophies(port: SqlPort, profileId: number, categoryId: number): Promise<Trophy[]> {
  const rows = await port.all<{ id: number; type: number; period_start_date: string }>(
    `SELECT id, type, period_start_date FROM trophies WHERE profile_id = ? AND category_id = ?
        ORDER BY period_start_date DESC, id DESC`,
    [profileId, categoryId],
  );
  // JavaScript reads a date-only ISO string as UTC but one with a time and no zone as local, so
  // adding a "Z" would shift the day for some players.
  return rows.map((row) => ({
    id: row.id,
    type: row.type,
    periodStartDate: `${row.period_start_date}T00:00:00`,
  }));
}

/**
 * The pick's id and state carry a prefix because the matchup has columns of the same names; the
 * plain ones belong to the matchup, which lets the whole row go to toMatchupRecord.
 */
type HistoryRow = {
  pick_id: number;
  selected_competitor_id: number;
  pick_state: number;
  picked_on: string;
  id: number;
  category_id: number;
  season_id: number | null;
  external_id: string;
  starts_at: number;
  state: number;
  winner_id: number | null;
  away_score: number | null;
  home_score: number | null;
  /**
   * Both competitors arrive as JSON text and must be parsed before use.
   */
  away: string;
  home: string;
};

/**
 * The alias is pasted into the SQL, so pass only fixed names. The keys must match CompetitorRow,
 * as the cast after parsing checks nothing.
 */
const competitorJson = (dialect: Dialect, alias: string) =>
  dialect.jsonObject(`'id', ${alias}.id, 'category_id', ${alias}.category_id, 'name', ${alias}.name,
     'abbreviation', ${alias}.abbreviation, 'team_ranking', ${alias}.team_ranking,
     'record_overall', ${alias}.record_overall, 'record_home', ${alias}.record_home,
     'record_away', ${alias}.record_away, 'record_last_ten', ${alias}.record_last_ten, 'streak', ${alias}.streak`);

const recentPicksText = new Map<Dialect, string>();
const recentPicksSql = (dialect: Dialect): string => {
  let text = recentPicksText.get(dialect);
  if (text === undefined) {
    // Placeholders bind player, category, then limit. Picks with equal start times fall back to
    // the higher pick id, keeping the order stable.
    text = `SELECT p.id AS pick_id, p.selected_competitor_id, p.state AS pick_state, p.picked_on,
              m.id, m.category_id, m.season_id, m.external_id, m.starts_at, m.state, m.winner_id,
              m.away_score, m.home_score, ${competitorJson(dialect, 'a')} AS away,
              ${competitorJson(dialect, 'h')} AS home
         FROM picks p
         JOIN matchups m ON m.id = p.matchup_id
         JOIN competitors a ON a.id = m.away_id
         JOIN competitors h ON h.id = m.home_id
        WHERE p.profile_id = ? AND p.category_id = ?
        ORDER BY p.starts_at DESC, p.id DESC LIMIT ?`;
    recentPicksText.set(dialect, text);
  }
  return text;
};

/** The player's latest picks in the category, by their matchup's start, newest first, each with its matchup. */
export async function listRecentPicks(
  port: SqlPort,
  profileId: number,
  categoryId: number,
  count: number,
): Promise<(Pick & { matchup: Matchup })[]> {
  const rows = await port.all<HistoryRow>(recentPicksSql(port.dialect), [profileId, categoryId, count]);
  return rows.map((row) => {
    const pick = toPick({
      id: row.pick_id,
      selected_competitor_id: row.selected_competitor_id,
      state: row.pick_state,
      picked_on: row.picked_on,
    });
    const matchup = toMatchupRecord(
      row,
      JSON.parse(row.away) as CompetitorRow,
      JSON.parse(row.home) as CompetitorRow,
    );
    return { ...pick, matchup };
  });
}
