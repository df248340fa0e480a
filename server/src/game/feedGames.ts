import type { SqlPort } from '../db/port';
import { MATCHUP_STATES } from './constants';
import { simulateMatchup } from './clock';
import type { CompetitorRow, MatchupRow } from './matchups';

/** A matchup as the league-feed stand-in shows it: its teams and the simulated game at `now`. */
export async function findFeedGame(port: SqlPort, externalId: string, now: number) {
  const row = await port.get<MatchupRow & { category_name: string }>(
    `SELECT m.*, c.name AS category_name FROM matchups m JOIN categories c ON c.id = m.category_id
        WHERE m.external_id = ?`,
    [externalId],
  );
  if (!row) return null;
  const side = async (id: number) => {
    const competitor = (await port.get<CompetitorRow>('SELECT * FROM competitors WHERE id = ?', [id]))!;
    return { competitorId: competitor.id, name: competitor.name, abbreviation: competitor.abbreviation };
  };
  // A final matchup shows its recorded score, whether the sim or a test decided it.
  const final = row.state === MATCHUP_STATES.FINAL && row.away_score != null && row.home_score != null;
  return {
    categoryName: row.category_name,
    externalId: row.external_id,
    startsAt: row.starts_at,
    state: row.state,
    away: await side(row.away_id),
    home: await side(row.home_id),
    sim: simulateMatchup({ ...row, final_given: final ? 1 : 0 }, now),
    seed: row.sim_seed,
  };
}
