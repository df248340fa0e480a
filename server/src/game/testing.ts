// Test support for the game modules on the port: a small world written with plain statements, so their
// tests run on SQLite and, under `npm run test:postgres`, on PostgreSQL alike.
import type { SqlPort } from '../db/port';
import { openTestPort } from '../db/testing';
import { usernameKey } from '../lib/text';
import { MATCHUP_STATES, PICK_STATES } from './constants';

/** Thursday 8 January 2026, 12:00 in the league's calendar (17:00 UTC). */
export const WORLD_NOW = Date.UTC(2026, 0, 8, 17, 0, 0);

/** Two categories with two teams each (ids 1–2 in category 1, 3–4 in category 2), a season around now. */
export async function openTestWorld(): Promise<SqlPort> {
  const port = await openTestPort();
  try {
    await port.exec(`
      INSERT INTO categories (id, name, status, iso_week_start_day, position)
        VALUES (1, 'NFL', 1, 1, 1), (2, 'NBA', 1, 1, 2);
      INSERT INTO competitors (id, category_id, name, abbreviation, team_ranking, record_overall)
        VALUES (1, 1, 'Bears', 'CHI', NULL, '0-0'), (2, 1, 'Lions', 'DET', 3, '9-2'),
               (3, 2, 'Celtics', 'BOS', 1, '30-8'), (4, 2, 'Knicks', 'NYK', NULL, '0-0');
      INSERT INTO seasons (category_id, name, starts_on, ends_on)
        VALUES (1, 'NFL 2025', '2025-09-01', '2026-02-28'), (2, 'NBA 2025-26', '2025-10-01', '2026-06-30');`);
  } catch (error) {
    await port.close();
    throw error;
  }
  return port;
}

/** A player with a profile (no auth account); returns the profile id. */
export async function addPlayer(port: SqlPort, username: string): Promise<number> {
  const row = await port.get<{ id: number }>(
    `INSERT INTO profiles (uid, username, username_key, email, created_at) VALUES (?, ?, ?, ?, ?)
       RETURNING id`,
    [`uid-${username}`, username, usernameKey(username), `${username}@example.com`, 'x'],
  );
  return row!.id;
}

export type Side = 'away' | 'home';
let externalIds = 0;

/**
 * A matchup of the category (its season's) starting at `startsAt`, picked by the given players and
 * decided: a side wins or it ends in a tie; 'open' leaves it before its start. Returns its id.
 */
export async function addPlayedMatchup(
  port: SqlPort,
  input: {
    categoryId?: number;
    startsAt: number;
    result?: Side | 'tie' | 'open';
    picks?: [profileId: number, side: Side][];
  },
): Promise<number> {
  const categoryId = input.categoryId ?? 2;
  const [away, home] = [categoryId * 2 - 1, categoryId * 2];
  const result = input.result ?? 'open';
  const scores =
    result === 'away' ? [3, 1] : result === 'home' ? [1, 3] : result === 'tie' ? [2, 2] : [null, null];
  const winner = result === 'away' ? away : result === 'home' ? home : null;
  const state = result === 'open' ? MATCHUP_STATES.PRE_MATCH : MATCHUP_STATES.FINAL;
  const season = (await port.get<{ id: number }>('SELECT id FROM seasons WHERE category_id = ?', [
    categoryId,
  ]))!;
  const matchup = (await port.get<{ id: number }>(
    `INSERT INTO matchups (category_id, season_id, external_id, starts_at, ends_at, state, away_id, home_id,
        away_score, home_score, winner_id, sim_seed, pinned, final_given)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 7, 1, ?) RETURNING id`,
    [
      categoryId,
      season.id,
      `test-${++externalIds}`,
      input.startsAt,
      input.startsAt + 3 * 3_600_000,
      state,
      away,
      home,
      scores[0],
      scores[1],
      winner,
      result === 'open' ? 0 : 1,
    ],
  ))!.id;
  for (const [profileId, side] of input.picks ?? []) {
    const selected = side === 'away' ? away : home;
    const pickState =
      result === 'open'
        ? PICK_STATES.PENDING
        : result === 'tie'
          ? PICK_STATES.PUSH
          : selected === winner
            ? PICK_STATES.CORRECT
            : PICK_STATES.INCORRECT;
    await port.run(
      `INSERT INTO picks (profile_id, matchup_id, selected_competitor_id, state, picked_on, category_id,
          season_id, starts_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        profileId,
        matchup,
        selected,
        pickState,
        new Date(input.startsAt - 60_000).toISOString(),
        categoryId,
        season.id,
        input.startsAt,
      ],
    );
  }
  return matchup;
}
