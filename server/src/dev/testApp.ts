// Test support: the whole app on the test database — a SQLite file as in production, or, under
// `npm run test:postgres`, a PostgreSQL database of its own — with a hand-moved clock and players.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, type ZetchApp } from '../app';
import type { ClientLimit, SignInLimit } from '../auth';
import { openDatabase, type Db } from '../db';
import { sqlitePort, type SqlPort } from '../db/port';
import { openTestPort, TEST_DATABASE_URL } from '../db/testing';
import { createProfile } from '../game/profiles';
import { seedCatalog } from '../seed';
import { devRoutes } from './routes';
import { manualClock, TEST_PASSWORD, TEST_SECRET, TEST_SEED, type TestClock } from './testkit';

/** True under `npm run test:postgres`: the app runs on PostgreSQL. */
export const ON_POSTGRES = TEST_DATABASE_URL !== null;

/** Skip reason for cases about the SQLite file itself. */
export const SQLITE_ONLY = ON_POSTGRES && 'about the SQLite file, which a PostgreSQL backend does not have';

export interface TestApp extends ZetchApp {
  /** The app's database. */
  port: SqlPort;
  /** The SQLite file's connection; null on PostgreSQL. */
  db: Db | null;
  /** The data folder (uploads). */
  dir: string;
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
 * The whole app on a fresh test database holding the catalog (categories, teams, seasons around the
 * clock's day) but no players. `seed` fills the demo world instead.
 */
export async function createTestApp(
  options: {
    testMode?: boolean;
    seed?: boolean;
    webDir?: string;
    start?: number;
    /** Off unless given, so tests may sign in as often as they like. */
    signInLimit?: SignInLimit | false;
    /** Off unless given, like the sign-in limit. */
    signUpLimit?: SignInLimit | false;
    authClientLimit?: ClientLimit | false;
    publicUrl?: string;
    uploadsDir?: string;
    smtpUrl?: string;
    mailFrom?: string;
  } = {},
): Promise<TestApp> {
  const dir = mkdtempSync(join(tmpdir(), 'zetch-app-'));
  const db = ON_POSTGRES ? null : openDatabase(join(dir, 'zetch.sqlite'));
  const port = db ? sqlitePort(db) : await openTestPort();
  const clock = manualClock(options.start);
  const built = await buildApp({
    ...(db ? { db } : { port }),
    now: clock.now,
    signInLimit: options.signInLimit ?? false,
    signUpLimit: options.signUpLimit ?? false,
    authClientLimit: options.authClientLimit ?? false,
    ...((options.testMode ?? true) ? { testRoutes: devRoutes } : {}),
    settings: {
      publicUrl: options.publicUrl,
      uploadsDir: options.uploadsDir,
      smtpUrl: options.smtpUrl,
      mailFrom: options.mailFrom,
      webDir: options.webDir ?? join(dir, 'no-web-build'),
      dataDir: dir,
      demoPassword: TEST_PASSWORD,
      seed: TEST_SEED,
      corsOrigins: ['http://localhost:8081'],
      tokenSecret: TEST_SECRET,
    },
  });
  if (options.seed) await built.reset();
  else await seedCatalog(port, clock.now());
  let open = true;
  return {
    ...built,
    port,
    db,
    dir,
    clock,
    async close() {
      // Tests may close an app twice; the database closes once.
      if (!open) return;
      open = false;
      await built.app.close();
      if (db) db.close();
      else await port.close();
      rmSync(dir, { recursive: true, force: true });
    },
    async player(username, email = `${username}@example.com`) {
      const account = await built.auth.createAccount({ email, password: TEST_PASSWORD });
      const profile = await createProfile(port, {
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
