// Test support: an app over a throw-away data folder, a clock the test moves by hand, and players.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, type ZetchApp } from '../app';
import type { ClientLimit, SignInLimit } from '../auth';
import { openDatabase, type Db } from '../db';
import { sqlitePort, type SqlPort } from '../db/port';
import { openTestPort, TEST_DATABASE_URL } from '../db/testing';
import { findSeasonAt } from '../game/catalog';
import { MATCHUP_STATES } from '../game/constants';
import { applyResult, makePick } from '../game/matchups';
import { createProfile } from '../game/profiles';
import { insertMatchup } from '../game/schedule';
import { seedCatalog } from '../seed';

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

export interface TestApp extends ZetchApp, Omit<TestDb, 'close'> {
  close(): Promise<void>;
  clock: TestClock;
  /** An account with a profile; returns its identity token and profile id. */
  player(username: string, email?: string): Promise<{ token: string; id: number; uid: string }>;
  /** An authorised request through app.inject. */
  call(
    token: string | null,
    method: 'GET' | 'POST' | 'DELETE',
    url: string,
    body?: unknown,
  ): Promise<{ status: number; body: unknown; headers: Record<string, unknown> }>;
}

/**
 * The whole app on a fresh database holding the catalog (categories, teams, seasons around the clock's
 * day) but no players. `seed` fills the demo world instead.
 */
export async function createTestApp(
  options: {
    testMode?: boolean;
    seed?: boolean;
    webDir?: string;
    start?: number;
    /** Off unless given, so tests may sign in as often as they like. */
    signInLimit?: SignInLimit | false;
    authClientLimit?: ClientLimit | false;
    publicUrl?: string;
    uploadsDir?: string;
  } = {},
): Promise<TestApp> {
  const store = openTestDb();
  const clock = manualClock(options.start);
  // Under `npm run test:postgres` the accounts live there, the game beside them on SQLite.
  let authDb = TEST_DATABASE_URL === null ? undefined : await openTestPort();
  const built = await buildApp({
    db: store.db,
    authDb,
    now: clock.now,
    signInLimit: options.signInLimit ?? false,
    authClientLimit: options.authClientLimit ?? false,
    settings: {
      publicUrl: options.publicUrl,
      uploadsDir: options.uploadsDir,
      testMode: options.testMode ?? true,
      webDir: options.webDir ?? join(store.dir, 'no-web-build'),
      dataDir: store.dir,
      demoPassword: TEST_PASSWORD,
      seed: TEST_SEED,
      corsOrigins: ['http://localhost:8081'],
      tokenSecret: TEST_SECRET,
    },
  });
  if (options.seed) await built.reset();
  else await seedCatalog(store.port, clock.now());
  return {
    ...built,
    ...store,
    async close() {
      await built.app.close();
      store.close();
      // Tests may close an app twice; a pool ends once.
      const port = authDb;
      authDb = undefined;
      await port?.close();
    },
    clock,
    async player(username, email = `${username}@example.com`) {
      const account = await built.auth.createAccount({ email, password: TEST_PASSWORD });
      const profile = await createProfile(store.port, {
        uid: account.uid,
        email,
        username,
        categoryIds: [1, 2, 3],
        now: clock.now(),
      });
      const session = await built.auth.signIn(email, TEST_PASSWORD);
      return { token: session.idToken, id: profile.id, uid: account.uid };
    },
    async call(token, method, url, body) {
      const response = await built.app.inject({
        method,
        url,
        headers: {
          ...(token ? { authorization: `Basic ${token}` } : {}),
          ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
        },
        ...(body !== undefined ? { payload: JSON.stringify(body) } : {}),
      });
      let parsed: unknown = response.body;
      try {
        parsed = response.body === '' ? null : JSON.parse(response.body);
      } catch {
        // a text answer stays text
      }
      return { status: response.statusCode, body: parsed, headers: response.headers };
    },
  };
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
