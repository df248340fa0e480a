import { sql, type Db } from '../db';
import { MATCHUP_STATES } from './constants';
import { simulateMatchup } from './clock';
import type { CompetitorRow, MatchupRow } from './matchups';

/** A matchup as the league-feed stand-in shows it: its teams and the simulated game at `now`. */
export function findFeedGame(db: Db, externalId: string, now: number) {
  const row = sql<[string], MatchupRow & { category_name: string }>(
    db,
    `SELECT m.*, c.name AS category_name FROM matchups m JOIN categories c ON c.id = m.category_id
        WHERE m.external_id = ?`,
  ).get(externalId);
  if (!row) return null;
  const team = sql<[number], CompetitorRow>(db, 'SELECT * FROM competitors WHERE id = ?');
  const side = (id: number) => {
    const competitor = team.get(id)!;
    return { competitorId: competitor.id, name: competitor.name, abbreviation: competitor.abbreviation };
  };
  // A final matchup shows its recorded score, whether the sim or a test decided it.
  const final = row.state === MATCHUP_STATES.FINAL && row.away_score != null && row.home_score != null;
  return {
    categoryName: row.category_name,
    externalId: row.external_id,
    startsAt: row.starts_at,
    state: row.state,
    away: side(row.away_id),
    home: side(row.home_id),
    sim: simulateMatchup({ ...row, final_given: final ? 1 : 0 }, now),
    seed: row.sim_seed,
  };
}
