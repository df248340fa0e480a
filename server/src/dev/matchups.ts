import { sql, type Db } from '../db';
import { ApiError } from '../api/context';
import { findSeasonAt, getCurrentSeasonRow, type CategoryRow } from '../game/catalog';
import { MATCHUP_STATES, type MatchupState } from '../game/constants';
import { applyResult, getMatchup, getMatchupRow } from '../game/matchups';
import { insertMatchup } from '../game/schedule';
import { simulate } from '../game/sim';

export interface DevMatchupInput {
  categoryName: string;
  startsAt: number;
  state?: MatchupState;
  awayCompetitorId?: number;
  homeCompetitorId?: number;
}

// Dev matchups take external ids no generated day can have (those start with a category id of 1 to 8).
const DEV_EXTERNAL_BASE = 90_000_000_000;

/**
 * Creates a matchup for a test. A given cancelled or postponed state stays; any other follows the clock
 * from the given start. Returns a reader of the matchup, so the caller can first bring the clock up.
 */
export function createDevMatchup(
  db: Db,
  input: DevMatchupInput,
  now: number,
): () => ReturnType<typeof getMatchup> {
  const category = sql<[string], CategoryRow>(db, 'SELECT * FROM categories WHERE name = ?').get(
    input.categoryName,
  );
  if (!category) throw new ApiError(404, 'Category not found.');
  const season = findSeasonAt(db, category.id, input.startsAt) ?? getCurrentSeasonRow(db, category.id, now);
  const teams = sql<[number], { id: number }>(
    db,
    'SELECT id FROM competitors WHERE category_id = ? ORDER BY id',
  )
    .all(category.id)
    .map((row) => row.id);
  for (const given of [input.awayCompetitorId, input.homeCompetitorId]) {
    if (given !== undefined && !teams.includes(given))
      throw new ApiError(400, 'That competitor is not in this category.');
  }
  const away = input.awayCompetitorId ?? teams.find((team) => team !== input.homeCompetitorId)!;
  const home = input.homeCompetitorId ?? teams.find((team) => team !== away)!;
  if (away === home) throw new ApiError(400, 'A matchup needs two different competitors.');
  const calledOff = input.state === MATCHUP_STATES.CANCELLED || input.state === MATCHUP_STATES.POSTPONED;
  const id = db.transaction(() => {
    const next = sql<[], { id: number }>(db, 'SELECT COALESCE(MAX(id), 0) + 1 AS id FROM matchups').get()!.id;
    const matchupId = insertMatchup(db, category.name, {
      categoryId: category.id,
      seasonId: season?.id ?? null,
      externalId: String(DEV_EXTERNAL_BASE + next),
      startsAt: input.startsAt,
      awayId: away,
      homeId: home,
      simSeed: next,
      state:
        input.state === MATCHUP_STATES.FINAL
          ? MATCHUP_STATES.PRE_MATCH
          : (input.state ?? MATCHUP_STATES.PRE_MATCH),
      pinned: calledOff,
    });
    if (input.state === MATCHUP_STATES.FINAL) finishWithSimScore(db, matchupId, now, false);
    return matchupId;
  })();
  return () => getMatchup(db, id);
}

function finishWithSimScore(db: Db, matchupId: number, now: number, pinned: boolean) {
  const row = getMatchupRow(db, matchupId);
  const category = sql<[number], { name: string }>(db, 'SELECT name FROM categories WHERE id = ?').get(
    row.category_id,
  )!;
  const game = simulate({
    categoryName: category.name,
    externalId: row.external_id,
    startsAt: row.starts_at,
    now: Math.max(now, row.ends_at),
    seed: row.sim_seed,
  });
  applyResult(
    db,
    matchupId,
    { state: MATCHUP_STATES.FINAL, awayScore: game.awayScore, homeScore: game.homeScore },
    { pinned },
  );
}

/**
 * Puts a matchup into a state by hand and keeps it there (pre-match hands it back to the clock). A final
 * takes the given score, or the sim's own when none is given; picks are settled either way.
 */
export function setDevMatchupState(
  db: Db,
  matchupId: number,
  input: { state: MatchupState; awayScore?: number; homeScore?: number },
  now: number,
) {
  getMatchupRow(db, matchupId);
  if (input.state === MATCHUP_STATES.FINAL && input.awayScore === undefined) {
    finishWithSimScore(db, matchupId, now, true);
  } else {
    applyResult(
      db,
      matchupId,
      { state: input.state, awayScore: input.awayScore ?? null, homeScore: input.homeScore ?? null },
      { pinned: input.state !== MATCHUP_STATES.PRE_MATCH, finalGiven: input.awayScore !== undefined },
    );
  }
  return getMatchup(db, matchupId);
}
