// Test support: a throw-away data folder, a clock the test moves by hand, players and played games (the
// whole app on the test database is `testApp.ts`).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase, type Db } from '../db';
import { sqlitePort, type SqlPort } from '../db/port';
import { findSeasonAt } from '../game/catalog';
import { MATCHUP_STATES } from '../game/constants';
import { applyResult, makePick } from '../game/matchups';
import { createProfile } from '../game/profiles';
import { insertMatchup } from '../game/schedule';

export const TEST_SECRET = 'a-test-secret-that-is-long-enough-for-signing';
export const TEST_PASSWORD = 'Secret#123';
/** Thursday 8 January 2026, 12:00 in the league's calendar (17:00 UTC). */
export const TEST_NOW = Date.UTC(2026, 0, 8, 17, 0, 0);
export const TEST_SEED = 7;

export interface TestClock {
  now: () => number;
  set(time: number): void;
  advance(ms: number): void;
}

export function manualClock(start = TEST_NOW): TestClock {
  let time = start;
  return {
    now: () => time,
    set: (next) => void (time = next),
    advance: (ms) => void (time += ms),
  };
}

export interface TestDb {
  db: Db;
  /** `db` through the async port. */
  port: SqlPort;
  dir: string;
  close(): void;
}

export function openTestDb(): TestDb {
  const dir = mkdtempSync(join(tmpdir(), 'zetch-game-'));
  const db = openDatabase(join(dir, 'zetch.sqlite'));
  return {
    db,
    port: sqlitePort(db),
    dir,
    close() {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

let profiles = 0;
/** A profile without an auth account, for rules tested below HTTP. */
export async function addProfile(
  port: SqlPort,
  username = `player${++profiles}`,
  categoryIds = [1, 2],
): Promise<number> {
  const profile = await createProfile(port, {
    uid: `uid-${username}`,
    email: `${username}@example.com`,
    username,
    categoryIds,
    now: TEST_NOW,
  });
  return profile.id;
}

/** Profiles made one after another, so their ids follow the names' order. */
export async function addProfiles(port: SqlPort, usernames: (string | undefined)[]): Promise<number[]> {
  const ids: number[] = [];
  for (const username of usernames) ids.push(await addProfile(port, username));
  return ids;
}

let externalIds = 0;
export type Side = 'away' | 'home';

/**
 * A matchup of the category starting at `startsAt`, picked by the given players before its start and
 * then decided: a winning side, a tie, or called off. Returns its id.
 */
export async function playedMatchup(
  port: SqlPort,
  input: {
    categoryId?: number;
    startsAt: number;
    result?: Side | 'tie' | 'cancelled' | 'postponed' | 'open';
    picks?: [profileId: number, side: Side][];
  },
): Promise<number> {
  const categoryId = input.categoryId ?? 2;
  const category = (await port.get<{ name: string }>('SELECT name FROM categories WHERE id = ?', [
    categoryId,
  ]))!;
  const [away, home] = (
    await port.all<{ id: number }>('SELECT id FROM competitors WHERE category_id = ? ORDER BY id LIMIT 2', [
      categoryId,
    ])
  ).map((row) => row.id);
  const id = await insertMatchup(port, category.name, {
    categoryId,
    seasonId: (await findSeasonAt(port, categoryId, input.startsAt))?.id ?? null,
    externalId: `test-${++externalIds}`,
    startsAt: input.startsAt,
    awayId: away,
    homeId: home,
    simSeed: TEST_SEED,
    pinned: true,
  });
  for (const [profileId, side] of input.picks ?? []) {
    await makePick(port, profileId, id, side === 'away' ? away : home, input.startsAt - 60_000);
  }
  const result = input.result ?? 'open';
  if (result === 'open') return id;
  const state =
    result === 'cancelled'
      ? MATCHUP_STATES.CANCELLED
      : result === 'postponed'
        ? MATCHUP_STATES.POSTPONED
        : MATCHUP_STATES.FINAL;
  const scores = result === 'away' ? [3, 1] : result === 'home' ? [1, 3] : [2, 2];
  await applyResult(port, id, { state, awayScore: scores[0], homeScore: scores[1] });
  return id;
}
