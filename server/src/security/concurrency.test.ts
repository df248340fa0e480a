// Replays the concurrency and database-fault cases: picks from two instances in opposite orders, a
// database that holds a lock, has no connection free or does not answer, and the readiness answer.
import assert from 'node:assert/strict';
import { createServer, type Server, type Socket } from 'node:net';
import { afterEach, describe, it } from 'node:test';
import pg from 'pg';
import { buildApp, type ZetchApp } from '../app';
import type { SqlPort } from '../db/port';
import { postgresPort, type PostgresOptions } from '../db/postgres';
import { testDatabaseUrl } from '../db/testing';
import { createTestApp, ON_POSTGRES, type TestApp } from '../dev/testApp';
import { TEST_PASSWORD, TEST_SECRET, TEST_SEED } from '../dev/testkit';
import { devRoutes } from '../dev/routes';

/**
 * Runs the app in process and checks how it answers when several instances share a database or
 * when the database fails. Each case makes a test app, adds a second instance with its own pool
 * and limits where it needs one, and sends requests to either through `call`, without a network
 * port. Players and games are made on the test app, and the second instance has to accept their
 * tokens and see their rows. Whatever a case opens goes into the shared `cleanups` list, which is
 * emptied before the test app itself closes.
 */
const DAY = 86_400_000;
/**
 * False on PostgreSQL, so the cases run there; otherwise the text itself, which the test runner
 * shows as the reason for the skip.
 */
const PG_ONLY = !ON_POSTGRES && 'about PostgreSQL, where instances share a database and a pool';

let t: TestApp | undefined;
/**
 * Run newest first, so a lock or a held connection is let go before the instance that waits on it
 * closes.
 */
const cleanups: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so no cleanup is left to run again after the
  // next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  await t?.close();
  t = undefined;
});

/** Another instance on the test app's database (its own pool), or, on SQLite, the app itself. */
async function instanceBeside(
  app: TestApp,
  options: PostgresOptions = {},
): Promise<ZetchApp & { port: SqlPort }> {
  const url = testDatabaseUrl(app.port);
  // No second pool exists here and no cleanup is added: the instance is the test app under another
  // name, and `afterEach` closes it once through `t`.
  if (url === null) return { ...app, port: app.port };
  return instanceOn(postgresPort(url, options), app.clock.now);
}

/**
 * Builds a full app on the given port and registers its closing. The clock comes from the caller
 * so that both instances agree on the time, which decides whether a game is still open.
 */
async function instanceOn(port: SqlPort, now: () => number): Promise<ZetchApp & { port: SqlPort }> {
  const built = await buildApp({
    port,
    now,
    isLeader: () => false,
    signInLimit: false,
    authClientLimit: false,
    testRoutes: devRoutes,
    settings: {
      webDir: '/nonexistent',
      dataDir: '/nonexistent',
      demoPassword: TEST_PASSWORD,
      seed: TEST_SEED,
      corsOrigins: [],
      tokenSecret: TEST_SECRET,
    },
  });
  // The app closes before its port, so nothing in the app loses its database while it is still
  // shutting down.
  cleanups.push(async () => {
    await built.app.close();
    await port.close();
  });
  return { ...built, port };
}

interface Answer {
  status: number;
  headers: Record<string, unknown>;
  body: { message?: string } | null;
}

/**
 * Sends one request and reduces the response to an `Answer`. An empty response body becomes null
 * instead of failing in `JSON.parse`, and the content type is sent only when there is a body.
 */
async function call(
  app: ZetchApp,
  token: string | null,
  method: 'GET' | 'POST',
  url: string,
  body?: unknown,
): Promise<Answer> {
  const response = await app.app.inject({
    method,
    url,
    headers: {
      ...(token ? { authorization: `Basic ${token}` } : {}),
      ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
    },
    ...(body !== undefined ? { payload: JSON.stringify(body) } : {}),
  });
  return {
    status: response.statusCode,
    headers: response.headers,
    body: response.body ? (JSON.parse(response.body) as { message?: string }) : null,
  };
}

interface Game {
  id: number;
  competitorAway: { id: number };
  competitorHome: { id: number };
}

/**
 * Games start a day and `hoursAhead` hours after the app's clock, so 1 means 25 hours ahead. That
 * leaves them open for picks throughout a case.
 */
const openGame = async (app: TestApp, hoursAhead: number) =>
  (
    await call(app, null, 'POST', '/dev/matchups', {
      categoryName: 'NBA',
      startsAt: app.clock.now() + DAY + hoursAhead * 3_600_000,
    })
  ).body as unknown as Game;

const pickPath = (game: Game) => `/api/categories/2/matchups/${game.id}/pick`;

/** A 503 that says what happened and when to come back. */
function assertUnavailable(answer: Answer) {
  assert.equal(answer.status, 503);
  // A whole number of at least 1: a 0 would tell the client to come back at once, and a date would
  // not match.
  assert.match(String(answer.headers['retry-after']), /^[1-9]\d*$/);
  assert.equal(typeof answer.body?.message, 'string');
  assert.ok(answer.body!.message!.length > 0);
}

describe('picks from two instances at once, in opposite orders', () => {
  it('all succeed and the last round stands', { timeout: 60_000 }, async () => {
    t = await createTestApp();
    const other = await instanceBeside(t);
    const players: { token: string }[] = [];
    for (let i = 0; i < 20; i++) players.push(await t.player(`cross${i}`));
    const games = [await openGame(t, 1), await openGame(t, 2), await openGame(t, 3)];
    // Each player with each game: 20 times 3 gives 60 pairs, ordered by player and then by game.
    const pairs = players.flatMap((player) => games.map((game) => ({ player, game })));
    const rounds = 6;
    for (let round = 0; round < rounds; round++) {
      // Rounds alternate between the two sides, so each round changes the rows the one before
      // wrote and a lost update shows up as the wrong side.
      const side = round % 2 === 0 ? 'competitorHome' : 'competitorAway';
      const send = (app: ZetchApp, list: typeof pairs) =>
        list.map(({ player, game }) =>
          call(app, player.token, 'POST', pickPath(game), { selectedCompetitorId: game[side].id }),
        );
      // Both instances send the same 60 picks at the same moment, one list forwards and one
      // backwards. Transactions that lock the same rows in opposite orders are what a database
      // breaks up as a deadlock, so any such failure surfaces here as a status other than 200.
      const answers: Answer[] = await Promise.all([...send(t, pairs), ...send(other, [...pairs].reverse())]);
      const failed = answers.filter((answer) => answer.status !== 200);
      // Comparing texts with an empty list makes a failure print each status and message, not just
      // a count.
      assert.deepEqual(
        failed.map((answer) => `${answer.status} ${answer.body?.message}`),
        [],
        `round ${round}`,
      );
    }
    // Rounds count from 0, so with 6 of them the last is round 5, which is odd and picked the away
    // side.
    const last = rounds % 2 === 1 ? 'competitorHome' : 'competitorAway';
    const stored = await t.port.all<{ matchup_id: number; selected_competitor_id: number }>(
      `SELECT matchup_id, selected_competitor_id FROM picks WHERE matchup_id IN (${games.map((g) => g.id).join(', ')})`,
    );
    // One row for each player and game: 60, although 720 requests were sent. More would mean that
    // two instances both inserted the same pick.
    assert.equal(stored.length, pairs.length);
    for (const row of stored) {
      const game = games.find((g) => g.id === row.matchup_id)!;
      assert.equal(row.selected_competitor_id, game[last].id);
    }
  });
});

describe('a database that is slow, full or silent', () => {
  it(
    'answers a pick 503 with Retry-After while its rows stay locked past the time limit',
    { skip: PG_ONLY, timeout: 30_000 },
    async () => {
      t = await createTestApp();
      const ann = await t.player('ann');
      const game = await openGame(t, 1);
      const limited = await instanceBeside(t, { statementTimeoutMs: 300 });
      // A connection outside both pools, so the lock belongs to neither instance.
      const holder = new pg.Client({ connectionString: testDatabaseUrl(t.port)! });
      await holder.connect();
      // Ending the session also drops its lock, should a check fail before the ROLLBACK below.
      cleanups.push(() => holder.end());
      await holder.query('BEGIN');
      // This mode conflicts with every other lock, plain reads included, so the pick waits whether
      // it reads or writes `picks` first.
      await holder.query('LOCK TABLE picks IN ACCESS EXCLUSIVE MODE');
      const started = Date.now();
      const answer = await call(limited, ann.token, 'POST', pickPath(game), {
        selectedCompetitorId: game.competitorHome.id,
      });
      assertUnavailable(answer);
      // The limit is 300 ms; the wide margin leaves room for a slow machine while still failing a
      // request that waits for the lock to go.
      assert.ok(Date.now() - started < 3000, `answered after ${Date.now() - started} ms`);
      await holder.query('ROLLBACK');
      // The same instance must recover by itself: a connection left broken by the timeout would
      // fail this pick.
      const again = await call(limited, ann.token, 'POST', pickPath(game), {
        selectedCompetitorId: game.competitorHome.id,
      });
      assert.equal(again.status, 200);
    },
  );

  it(
    'answers 503 and is not ready while no connection comes free, and ready again after',
    { skip: PG_ONLY, timeout: 30_000 },
    async () => {
      t = await createTestApp();
      const ann = await t.player('ann');
      const game = await openGame(t, 1);
      // With a single connection in the pool, one open transaction is enough to leave none for the
      // requests.
      const small = await instanceBeside(t, { max: 1, acquireTimeoutMs: 200 });
      assert.equal((await call(small, null, 'GET', '/ready')).status, 200);
      let release!: () => void;
      // The promise constructor runs its function at once, so `release` is set before the next
      // line; the `!` on its declaration tells the compiler so.
      const released = new Promise<void>((done) => (release = done));
      let holding!: () => void;
      const held = new Promise<void>((done) => (holding = done));
      const busy = small.port.transaction(async () => {
        holding();
        await released;
      });
      // Let go however the checks end, or closing the pool would wait for it.
      cleanups.push(async () => {
        release();
        await busy;
      });
      // Without this wait the requests could take the connection before the transaction does, and
      // would then be answered normally.
      await held;
      const started = Date.now();
      assertUnavailable(await call(small, null, 'GET', '/ready'));
      assertUnavailable(
        await call(small, ann.token, 'POST', pickPath(game), {
          selectedCompetitorId: game.competitorAway.id,
        }),
      );
      assertUnavailable(
        await call(small, null, 'POST', '/auth/v1/accounts/sign-in', {
          email: 'ann@example.com',
          password: TEST_PASSWORD,
        }),
      );
      // Sent directly, because this route takes a Bearer token and `call` sends Basic.
      const chat = await small.app.inject({
        method: 'POST',
        url: '/store/v1/collections/NBA_chat/documents',
        headers: { authorization: `Bearer ${ann.token}`, 'content-type': 'application/json' },
        payload: JSON.stringify({
          _id: 'm1',
          text: 'Go',
          createdAt: t.clock.now(),
          user: { _id: ann.id, name: 'ann', avatar: null },
        }),
      });
      assertUnavailable({ status: chat.statusCode, headers: chat.headers, body: chat.json() });
      // Four requests that each wait 200 ms for a connection take about 800 ms in all.
      assert.ok(Date.now() - started < 3000, `answered after ${Date.now() - started} ms`);
      // Health says that the process runs and must not need the database, unlike readiness.
      assert.equal((await call(small, null, 'GET', '/health')).status, 200);
      release();
      await busy;
      assert.equal((await call(small, null, 'GET', '/ready')).status, 200);
    },
  );

  // Runs without PostgreSQL too, since the database is only a local socket server here.
  it(
    'answers 503 and is not ready when the database takes connections and never answers',
    { timeout: 30_000 },
    async () => {
      t = await createTestApp();
      const ann = await t.player('ann');
      const sockets = new Set<Socket>();
      // Accepts connections and never writes to them, so the client waits for a handshake that
      // does not come. The sockets are kept for the cleanup.
      const silent: Server = createServer((socket) => sockets.add(socket));
      await new Promise<void>((done) => silent.listen(0, '127.0.0.1', done));
      cleanups.push(
        () =>
          new Promise((done) => {
            // `close` calls back only once the open connections have ended, so they are destroyed
            // first.
            for (const socket of sockets) socket.destroy();
            silent.close(done);
          }),
      );
      const { port: tcpPort } = silent.address() as { port: number };
      // Building the app has to succeed although its database never answers, or the case would not
      // reach its checks.
      const frozen = await instanceOn(
        postgresPort(`postgres://zetch@127.0.0.1:${tcpPort}/zetch`, {
          acquireTimeoutMs: 300,
          statementTimeoutMs: 300,
        }),
        t.clock.now,
      );
      const started = Date.now();
      assertUnavailable(await call(frozen, null, 'GET', '/ready'));
      assertUnavailable(await call(frozen, ann.token, 'GET', '/api/categories'));
      assert.ok(Date.now() - started < 5000, `answered after ${Date.now() - started} ms`);
      assert.equal((await call(frozen, null, 'GET', '/health')).status, 200);
    },
  );

  it('is ready while its database answers', async () => {
    t = await createTestApp();
    const answer = await call(t, null, 'GET', '/ready');
    assert.equal(answer.status, 200);
    assert.equal((await call(t, null, 'GET', '/health')).status, 200);
  });
});
