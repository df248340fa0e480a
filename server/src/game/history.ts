import { sql, type Db } from '../db';
import { toMatchupRecord, toPick, type CompetitorRow, type Matchup, type Pick } from './matchups';

export interface PlayerStatistics {
  correctPicks: number;
  incorrectPicks: number;
  earnings: number;
}

export function getStatistics(db: Db, profileId: number, categoryId: number): PlayerStatistics {
  const picks = sql<[number, number], { correct: number | null; incorrect: number | null }>(
    db,
    `SELECT SUM(state = 1) AS correct, SUM(state = 2) AS incorrect FROM picks
        WHERE profile_id = ? AND category_id = ?`,
  ).get(profileId, categoryId)!;
  const earned = sql<[number, number], { cents: number }>(
    db,
    'SELECT COALESCE(SUM(amount_cents), 0) AS cents FROM earnings WHERE profile_id = ? AND category_id = ?',
  ).get(profileId, categoryId)!;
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
export function listTrophies(db: Db, profileId: number, categoryId: number): Trophy[] {
  return sql<[number, number], { id: number; type: number; period_start_date: string }>(
    db,
    `SELECT id, type, period_start_date FROM trophies WHERE profile_id = ? AND category_id = ?
        ORDER BY period_start_date DESC, id DESC`,
  )
    .all(profileId, categoryId)
    .map((row) => ({ id: row.id, type: row.type, periodStartDate: `${row.period_start_date}T00:00:00` }));
}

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
  away: string;
  home: string;
};

const competitorJson = (alias: string) =>
  `json_object('id', ${alias}.id, 'category_id', ${alias}.category_id, 'name', ${alias}.name,
     'abbreviation', ${alias}.abbreviation, 'team_ranking', ${alias}.team_ranking,
     'record_overall', ${alias}.record_overall, 'record_home', ${alias}.record_home,
     'record_away', ${alias}.record_away, 'record_last_ten', ${alias}.record_last_ten, 'streak', ${alias}.streak)`;

/** The player's latest picks in the category, by their matchup's start, newest first, each with its matchup. */
export function listRecentPicks(
  db: Db,
  profileId: number,
  categoryId: number,
  count: number,
): (Pick & { matchup: Matchup })[] {
  return sql<[number, number, number], HistoryRow>(
    db,
    `SELECT p.id AS pick_id, p.selected_competitor_id, p.state AS pick_state, p.picked_on,
              m.id, m.category_id, m.season_id, m.external_id, m.starts_at, m.state, m.winner_id,
              m.away_score, m.home_score, ${competitorJson('a')} AS away, ${competitorJson('h')} AS home
         FROM picks p
         JOIN matchups m ON m.id = p.matchup_id
         JOIN competitors a ON a.id = m.away_id
         JOIN competitors h ON h.id = m.home_id
        WHERE p.profile_id = ? AND p.category_id = ?
        ORDER BY p.starts_at DESC, p.id DESC LIMIT ?`,
  )
    .all(profileId, categoryId, count)
    .map((row) => {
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
