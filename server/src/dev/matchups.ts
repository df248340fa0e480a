import type { SqlPort } from '../db/port';
import { ApiError } from '../api/context';
import { findSeasonAt, getCurrentSeasonRow, type CategoryRow } from '../game/catalog';
import { MATCHUP_STATES, type MatchupState } from '../game/constants';
import { gameTransaction } from '../game/generations';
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
export async function createDevMatchup(
  port: SqlPort,
  input: DevMatchupInput,
  now: number,
): Promise<() => ReturnType<typeof getMatchup>> {
  const category = await port.get<CategoryRow>('SELECT * FROM categories WHERE name = ?', [
    input.categoryName,
  ]);
  if (!category) throw new ApiError(404, 'Category not found.');
  const season =
    (await findSeasonAt(port, category.id, input.startsAt)) ??
    (await getCurrentSeasonRow(port, category.id, now));
  const teams = (
    await port.all<{ id: number }>('SELECT id FROM competitors WHERE category_id = ? ORDER BY id', [
      category.id,
    ])
  ).map((row) => row.id);
  for (const given of [input.awayCompetitorId, input.homeCompetitorId]) {
    if (given !== undefined && !teams.includes(given))
      throw new ApiError(400, 'That competitor is not in this category.');
  }
  const away = input.awayCompetitorId ?? teams.find((team) => team !== input.homeCompetitorId)!;
  const home = input.homeCompetitorId ?? teams.find((team) => team !== away)!;
  if (away === home) throw new ApiError(400, 'A matchup needs two different competitors.');
  const calledOff = input.state === MATCHUP_STATES.CANCELLED || input.state === MATCHUP_STATES.POSTPONED;
  const id = await gameTransaction(port, async (tx) => {
    // On PostgreSQL matchups made at the same time read the same largest id; the external id taken by
    // another's insert (which waits for that one to commit) sends this one on to the next number.
    let next = (await tx.get<{ id: number }>('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM matchups'))!.id;
    let matchupId = 0;
    for (; matchupId === 0; next++) {
      matchupId = await insertMatchup(tx, category.name, {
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
    }
    if (input.state === MATCHUP_STATES.FINAL) await finishWithSimScore(tx, matchupId, now, false);
    return matchupId;
  });
  return () => getMatchup(port, id);
}

async function finishWithSimScore(port: SqlPort, matchupId: number, now: number, pinned: boolean) {
  const row = await getMatchupRow(port, matchupId);
  const category = (await port.get<{ name: string }>('SELECT name FROM categories WHERE id = ?', [
    row.category_id,
  ]))!;
  const game = simulate({
    categoryName: category.name,
    externalId: row.external_id,
    startsAt: row.starts_at,
    now: Math.max(now, row.ends_at),
    seed: row.sim_seed,
  });
  await applyResult(
    port,
    matchupId,
    { state: MATCHUP_STATES.FINAL, awayScore: game.awayScore, homeScore: game.homeScore },
    { pinned },
  );
}

/**
 * Puts a matchup into a state by hand and keeps it there (pre-match hands it back to the clock). A final
 * takes the given score, or the sim's own when none is given; picks are settled either way.
 */
export async function setDevMatchupState(
  port: SqlPort,
  matchupId: number,
  input: { state: MatchupState; awayScore?: number; homeScore?: number },
  now: number,
) {
  await getMatchupRow(port, matchupId);
  if (input.state === MATCHUP_STATES.FINAL && input.awayScore === undefined) {
    await finishWithSimScore(port, matchupId, now, true);
  } else {
    await applyResult(
      port,
      matchupId,
      { state: input.state, awayScore: input.awayScore ?? null, homeScore: input.homeScore ?? null },
      { pinned: input.state !== MATCHUP_STATES.PRE_MATCH, finalGiven: input.awayScore !== undefined },
    );
  }
  return getMatchup(port, matchupId);
}
