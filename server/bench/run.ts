// Load and integrity bench: starts its own server (a child process on a free port with a throw-away data
// folder), measures the game endpoints against /health, a big weekly leaderboard, concurrent picks, and
// picks acknowledged just before a kill -9.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createAuth } from '../src/auth';
import { openDatabase, type Db } from '../src/db';
import { sqlitePort } from '../src/db/port';
import { freePort, startServer, type LoopbackServer } from '../src/dev/loopback';
import { getCurrentSeasonRow } from '../src/game/catalog';
import { getLeaderboard } from '../src/game/leaderboards';
import { awardClosedPeriods } from '../src/game/prizes';
import { createProfile } from '../src/game/profiles';
import { randomFromSeed } from '../src/sim/random';
import { insertMatchup } from '../src/game/schedule';
import {
  formatClientDate,
  LEAGUE_OFFSET_MINUTES,
  parseClientDate,
  startOfDay,
  startOfWeek,
} from '../src/game/time';
import { seedCatalog } from '../src/seed';
import { benchBoards } from './boards';
import { benchInstances } from './instances';
import { autocannon, type AutocannonRequest } from './autocannon';
import { cpuProfileOptions, cpuTicks } from './cpu';

/**
 * Shared by the in-process `createAuth` and the server's environment, so the tokens `main` signs
 * before the server starts are accepted by it. Two different values would turn the loads into
 * refusals.
 */
const SECRET = 'bench-secret-that-is-long-enough-for-signing-tokens';
const PASSWORD = 'Bench#1234';
const NBA = 2;
const BOARD_PLAYERS = 10_000;
const BOARD_PICKS_EACH = 10;
const BOARD_MATCHUPS = 200;
const PICKERS = 500;
const PICKS_EACH = 10;
const BIG_DAY_GAMES = 55;
const BIG_DAY_PICKS_EACH = 8;
/**
 * `measure` uses this both as the duration of a load and as the factor that turns the average rate
 * back into a request count, so the two must stay one value.
 */
const LOAD_SECONDS = 10;
const CONNECTIONS = 100;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const WARMUP_SECONDS = 3;

const log = (...parts: unknown[]) => console.log(...parts);

/** The server on the bench's data folder; `port` stays the same across restarts. */
const startBenchServer = (dataDir: string, port: number) =>
  startServer({
    label: 'the server',
    port,
    timeoutMs: 30_000,
    // BENCH_CPU_PROF=<folder>: the server writes a CPU profile there when it stops.
    nodeOptions: cpuProfileOptions(process.env.BENCH_CPU_PROF),
    env: {
      ZETCH_DATA_DIR: dataDir,
      // The data above is built in the folder's SQLite file, also when a PostgreSQL cluster is named.
      ZETCH_DATABASE_URL: '',
      ZETCH_TEST_MODE: '1',
      ZETCH_TOKEN_SECRET: SECRET,
      ZETCH_LOG_LEVEL: 'warn',
    },
  });

/**
 * Resolves once the child has exited, so a caller may then reuse the port or remove the folder. A
 * child that is already gone emits no second `exit`, hence the check first. It needs both fields:
 * after a death by signal `exitCode` stays null and `signalCode` is set.
 */
function stopServer(server: LoopbackServer, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  return new Promise((done) => {
    if (server.child.exitCode !== null || server.child.signalCode !== null) return done();
    server.child.once('exit', () => done());
    process.kill(server.child.pid!, signal);
  });
}

interface BenchGame {
  id: number;
  away: number;
  home: number;
}

/** `count` NBA games of the current season between teams taken in turn, the i-th laid out by `game(i)`. */
async function insertGames(
  db: Db,
  now: number,
  count: number,
  game: (i: number) => { externalId: string; startsAt: number; state?: number; pinned?: boolean },
): Promise<{ seasonId: number; games: BenchGame[] }> {
  const port = sqlitePort(db);
  // The assertion relies on `seedCatalog` having run on this database; without a current season
  // there is no id to attach the games to.
  const season = (await getCurrentSeasonRow(port, NBA, now))!;
  const teams = db
    .prepare<[number], { id: number }>('SELECT id FROM competitors WHERE category_id = ? ORDER BY id')
    .all(NBA)
    .map((row) => row.id);
  const games: BenchGame[] = [];
  for (let i = 0; i < count; i++) {
    // Game i takes the teams at positions 2i and 2i + 1, wrapping at the end of the list. With 30
    // teams game 14 gets positions 28 and 29 and game 15 starts again at 0 and 1. The two sides
    // differ as long as there are at least two teams.
    const away = teams[(i * 2) % teams.length];
    const home = teams[(i * 2 + 1) % teams.length];
    // The fields from `game(i)` are spread last, so a caller can override the defaults above them
    // as well as add its own.
    const id = await insertMatchup(port, 'NBA', {
      categoryId: NBA,
      seasonId: season.id,
      awayId: away,
      homeId: home,
      simSeed: 1,
      ...game(i),
    });
    games.push({ id, away, home });
  }
  return { seasonId: season.id, games };
}

/** Ten thousand players with ten settled picks each on games earlier this week. */
async function fillBoard(db: Db, now: number): Promise<{ seasonId: number }> {
  // One generator feeds the whole board in a fixed order: first the winners, then for each player
  // a starting game and ten selections. An extra draw anywhere shifts all the later ones and so
  // changes the board.
  const random = randomFromSeed(99);
  const weekStart = startOfWeek(now, LEAGUE_OFFSET_MINUTES, 1);
  // The games are spread from the start of the week to three hours before now. 51 hours into the
  // week the span is 48 hours, which puts 200 games 14.4 minutes apart. In the first three hours
  // of a week the difference would be zero or negative, so at least a minute is used and the games
  // sit 300 ms apart.
  const span = Math.max(now - 3 * 3_600_000 - weekStart, 60_000);
  const { seasonId, games } = await insertGames(db, now, BOARD_MATCHUPS, (i) => ({
    externalId: `bench-board-${i}`,
    startsAt: weekStart + Math.floor((span * i) / BOARD_MATCHUPS),
    state: 2,
    pinned: true,
  }));
  const matchups = games.map(({ id, away, home }) => {
    const winner = random.next() < 0.5 ? away : home;
    // The score is derived from the drawn winner, 3 to 1 in its favour, so the scores and
    // `winner_id` cannot disagree.
    db.prepare('UPDATE matchups SET away_score = ?, home_score = ?, winner_id = ? WHERE id = ?').run(
      winner === away ? 3 : 1,
      winner === away ? 1 : 3,
      winner,
      id,
    );
    return { id, away, home, winner };
  });
  // One transaction around 10,000 profiles and 100,000 picks: SQLite commits once instead of once
  // per insert, which would dominate the setup time.
  db.transaction(() => {
    const profile = db.prepare('INSERT INTO profiles (uid, username, email, created_at) VALUES (?, ?, ?, ?)');
    // Category, season and start time are copied from the matchup's own row, so a pick cannot
    // differ from its game. The same shape means that an unknown matchup id inserts nothing
    // instead of failing.
    const pick = db.prepare(
      `INSERT INTO picks (profile_id, matchup_id, selected_competitor_id, state, picked_on, category_id, season_id, starts_at)
       SELECT ?, m.id, ?, ?, ?, m.category_id, m.season_id, m.starts_at FROM matchups m WHERE m.id = ?`,
    );
    const pickedOn = new Date(weekStart).toISOString();
    for (let p = 0; p < BOARD_PLAYERS; p++) {
      const id = Number(profile.run(`bench-${p}`, `bench${p}`, null, pickedOn).lastInsertRowid);
      const first = Math.floor(random.next() * BOARD_MATCHUPS);
      for (let k = 0; k < BOARD_PICKS_EACH; k++) {
        // Steps of 7 from a random start, wrapping at 200: from 195 the player gets 195, 2, 9 and
        // so on up to 58. The last offset is 63, below the number of games, so a player's ten
        // games are distinct. Keep that true when changing the counts.
        const matchup = matchups[(first + k * 7) % BOARD_MATCHUPS];
        const selected = random.next() < 0.5 ? matchup.away : matchup.home;
        pick.run(id, selected, selected === matchup.winner ? 1 : 2, pickedOn, matchup.id);
      }
    }
  })();
  return { seasonId };
}

/**
 * Games that start three days from now, a minute apart, so they are still ahead while the bench
 * runs. Each call needs its own `prefix`, since the external ids are built from it and an index
 * that restarts at 0.
 */
async function openMatchups(db: Db, now: number, prefix: string, count: number): Promise<BenchGame[]> {
  const { games } = await insertGames(db, now, count, (i) => ({
    externalId: `${prefix}-${i}`,
    startsAt: now + 3 * 86_400_000 + i * 60_000,
  }));
  return games;
}

/**
 * A league day four days ahead with 55 games (a full slate of every league at once), each player having
 * picked a few of them, so the day's answer carries picks spliced into the shared part.
 */
async function bigDay(db: Db, now: number, profileIds: number[]): Promise<number> {
  // Games run from ten hours into the league day at five-minute steps; the last one, i = 54,
  // starts 270 minutes later at 14:30, so the full slate stays within one day.
  const dayStart = startOfDay(now + 4 * 86_400_000, LEAGUE_OFFSET_MINUTES);
  const { games } = await insertGames(db, now, BIG_DAY_GAMES, (i) => ({
    externalId: `bench-day-${i}`,
    startsAt: dayStart + 10 * 3_600_000 + i * 5 * 60_000,
  }));
  const pick = db.prepare(
    `INSERT INTO picks (profile_id, matchup_id, selected_competitor_id, state, picked_on, category_id, season_id, starts_at)
     SELECT ?, m.id, ?, 0, ?, m.category_id, m.season_id, m.starts_at FROM matchups m WHERE m.id = ?`,
  );
  const pickedOn = new Date(now).toISOString();
  db.transaction(() => {
    for (const [p, profileId] of profileIds.entries()) {
      for (let k = 0; k < BIG_DAY_PICKS_EACH; k++) {
        // The offsets go up to 49, below the 55 games, so a player's eight picks fall on different
        // games. Player 50 gets 50, 2, 9 and so on; neighbouring players start one game apart,
        // which spreads the picks over the day.
        const game = games[(p + k * 7) % games.length];
        pick.run(profileId, (p + k) % 2 ? game.away : game.home, pickedOn, game.id);
      }
    }
  })();
  // Noon of that day, far from both midnights. The caller formats it with the same league offset
  // to get the date to ask for.
  return dayStart + 12 * 3_600_000;
}

/**
 * The keys double as the column headings of `console.table`, and the summary lines in `main` read
 * the figures back by these names.
 */
interface Figures {
  name: string;
  'req/s': number;
  'p50 ms': number;
  'p99 ms': number;
  'non-2xx': number;
  errors: number;
  'server CPU us/req': number | string;
}

/**
 * Sorts a copy, so the caller's values keep their round order for printing. An even count gives
 * the upper of the two middle values: 1, 2, 3, 4 gives 3.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function measure(
  server: LoopbackServer,
  name: string,
  requests: AutocannonRequest[],
): Promise<Figures> {
  // The ticks are read right before and right after the load and belong to the server's process,
  // so the cost of generating the load in this process is not counted.
  const before = cpuTicks(server.child.pid!);
  const result = await autocannon({
    url: server.base,
    connections: CONNECTIONS,
    duration: LOAD_SECONDS,
    requests,
  });
  const after = cpuTicks(server.child.pid!);
  // The CPU cost per request follows from this: at 5,000 requests a second for 10 seconds, 50,000
  // are served; 800 ticks are 8 seconds, or 8,000,000 us, which makes 160 us each. With no tick
  // reading or nothing served the column shows a dash.
  const served = result.requests.average * LOAD_SECONDS;
  return {
    name,
    'req/s': Math.round(result.requests.average),
    'p50 ms': result.latency.p50,
    'p99 ms': result.latency.p99,
    'non-2xx': result.non2xx,
    errors: result.errors + result.timeouts,
    // Ticks are hundredths of a second.
    'server CPU us/req':
      before === null || after === null || served === 0
        ? '-'
        : Math.round(((after - before) * 10_000) / served),
  };
}

/**
 * The bytes a first visit takes on the wire (the page and the scripts it names) with and without an
 * accepted encoding, and how the answers may be cached. Needs the web build (npm run build:web).
 */
async function measureWebLoad(base: string): Promise<void> {
  const page = await fetch(`${base}/`);
  const html = await page.text();
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => match[1]);
  if (!/<html/i.test(html) || scripts.length === 0) return log('web build: not built, not measured');
  const { request } = await import('node:http');
  // fetch would decode the body; the plain client counts the bytes as they travel.
  const wire = (path: string, encoding?: string, extra: Record<string, string> = {}) =>
    new Promise<{ status: number; bytes: number; headers: Record<string, unknown> }>((done, fail) => {
      // Without `encoding` no accept-encoding header goes out, as the plain client adds none
      // itself; that gives the uncompressed size the ratios are based on.
      const headers: Record<string, string> = encoding ? { 'accept-encoding': encoding, ...extra } : extra;
      request(new URL(path, base), { headers }, (response) => {
        let bytes = 0;
        // Counts body bytes, without the response headers. The listener is also what makes the
        // stream flow; without it `end` would not come.
        response.on('data', (chunk: Buffer) => (bytes += chunk.length));
        response.on('end', () =>
          done({ status: response.statusCode ?? 0, bytes, headers: response.headers }),
        );
      })
        .on('error', fail)
        .end();
    });
  const paths = ['/', ...scripts];
  const total = async (encoding?: string) => {
    let bytes = 0;
    for (const path of paths) bytes += (await wire(path, encoding)).bytes;
    return bytes;
  };
  const raw = await total();
  const gzip = await total('gzip');
  const brotli = await total('br, gzip');
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
  log(
    `web first load (${paths.length} files): ${kb(raw)} with no encoding; gzip ${kb(gzip)} ` +
      `(${(gzip / raw).toFixed(2)}x), brotli ${kb(brotli)} (${(brotli / raw).toFixed(2)}x)`,
  );
  const script = await wire(scripts[0], 'br');
  const first = await wire('/', 'br');
  // Asks with the same encoding as the request that supplied the ETag, so the tag is compared with
  // the same form of the page. A 304 means the browser's copy may be reused.
  const again = await wire('/', 'br', { 'if-none-match': String(first.headers.etag) });
  log(
    `web caching: script ${String(script.headers['cache-control'])}; page ${String(first.headers['cache-control'])}, ` +
      `asked again with its ETag -> ${again.status}`,
  );
}

/** 500 players at once, each making its picks one after another; returns the acknowledged ones. */
async function pickStorm(
  base: string,
  tokens: string[],
  matchups: BenchGame[],
  onAcknowledged?: (count: number) => void,
) {
  // `player` is the index into `tokens`, not a profile id; `main` translates it through
  // `profileIds`.
  const acknowledged: { player: number; matchup: number; competitor: number }[] = [];
  let failed = 0;
  await Promise.all(
    tokens.map(async (token, player) => {
      for (const [k, matchup] of matchups.entries()) {
        const competitor = (player + k) % 2 ? matchup.away : matchup.home;
        try {
          const response = await fetch(`${base}/api/categories/1/matchups/${matchup.id}/pick`, {
            method: 'POST',
            headers: { authorization: `Basic ${token}`, 'content-type': 'application/json' },
            body: JSON.stringify({ selectedCompetitorId: competitor }),
          });
          // The body is read to its end before the pick counts. A connection that breaks halfway
          // lands in the catch and is not taken as acknowledged.
          await response.arrayBuffer();
          if (response.status === 200) {
            acknowledged.push({ player, matchup: matchup.id, competitor });
            onAcknowledged?.(acknowledged.length);
          } else failed++;
        } catch {
          // A refused pick is counted and the player goes on, but a failed request ends that
          // player's run, as after a kill the rest would fail too. Its remaining picks are counted
          // nowhere, so acknowledged plus failed can be less than players times games.
          failed++;
          return;
        }
      }
    }),
  );
  return { acknowledged, failed };
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'zetch-bench-'));
  // Declared outside the `try` because it is replaced on restarts; the `finally` stops whichever
  // server is current.
  let server: LoopbackServer | null = null;
  try {
    const now = Date.now();
    log(`data folder ${dataDir}`);
    const dbFile = join(dataDir, 'zetch.sqlite');
    let db = openDatabase(dbFile);
    await seedCatalog(sqlitePort(db), now);
    db.prepare("INSERT INTO game_meta (key, value) VALUES ('seeded_at', ?)").run(new Date(now).toISOString());
    const started = Date.now();
    const { seasonId } = await fillBoard(db, now);
    log(
      `filled the board: ${BOARD_PLAYERS} players, ${BOARD_PLAYERS * BOARD_PICKS_EACH} settled picks (${Date.now() - started} ms)`,
    );

    const auth = createAuth({ db, secret: SECRET, signInLimit: false });
    const tokens: string[] = [];
    const profileIds: number[] = [];
    // Accounts finish in any order, so results are stored by index rather than pushed. `tokens[i]`
    // and `profileIds[i]` must belong to the same player for the lookup after the kill.
    await Promise.all(
      Array.from({ length: PICKERS }, async (_, i) => {
        const email = `picker${i}@bench.test`;
        const account = await auth.createAccount({ email, password: PASSWORD });
        profileIds[i] = (
          await createProfile(sqlitePort(db), {
            uid: account.uid,
            email,
            username: `picker${i}`,
            categoryIds: [NBA],
            now,
          })
        ).id;
        tokens[i] = (await auth.signIn(email, PASSWORD)).idToken;
      }),
    );
    // Separate games for the storm, the kill and the pick load. Picks are later counted by matchup
    // id, so sharing games would mix the load's rows into the integrity figures.
    const storm = await openMatchups(db, now, 'bench-storm', PICKS_EACH);
    const killed = await openMatchups(db, now, 'bench-kill', PICKS_EACH);
    const hot = (await openMatchups(db, now, 'bench-hot', 1))[0];
    const bigDate = formatClientDate(await bigDay(db, now, profileIds), LEAGUE_OFFSET_MINUTES);
    log(`made ${PICKERS} players with tokens`);

    const date = formatClientDate(now, -300);
    const boardQuery = (type: string) =>
      `categoryId=${NBA}&date=${encodeURIComponent(date)}&seasonId=${seasonId}&rankingType=mostCorrect&type=${type}`;
    const verifyStart = process.hrtime.bigint();
    for (let i = 0; i < 2000; i++) await auth.verifyIdToken(tokens[i % tokens.length]);
    // Nanoseconds over 2,000 calls, then to microseconds: 100 ms in total gives 50 us per call.
    // The 500 tokens are each checked four times.
    const verifyUs = Number(process.hrtime.bigint() - verifyStart) / 2000 / 1000;
    log(
      `auth.verifyIdToken in-process: ${verifyUs.toFixed(0)} us per call (paid by a request whose token was not checked lately)`,
    );

    const coldStart = process.hrtime.bigint();
    const rows = await getLeaderboard(sqlitePort(db), {
      categoryId: NBA,
      seasonId,
      date: parseClientDate(date)!,
      type: 'weekly',
      rankingType: 'mostCorrect',
    });
    const coldMs = Number(process.hrtime.bigint() - coldStart) / 1e6;
    log(`weekly board computed cold in-process: ${coldMs.toFixed(1)} ms (${rows.length} rows answered)`);

    const awardStart = process.hrtime.bigint();
    for (let i = 0; i < 200; i++) await awardClosedPeriods(sqlitePort(db), now + i);
    const awardUs = Number(process.hrtime.bigint() - awardStart) / 200 / 1000;
    log(`prize check in-process: ${awardUs.toFixed(0)} us per check (the clock runs one a second)`);

    // A live server is the file's only user; this process reads it again once the loads are over.
    db.close();
    const port = await freePort();
    server = await startBenchServer(dataDir, port);
    log(`server on ${server.base} (pid ${server.child.pid})`);
    await measureWebLoad(server.base);

    const auth0 = { authorization: `Basic ${tokens[0]}` };
    // `setupRequest` runs for each request, and the counter carries on over the warm-up and the
    // rounds, cycling through the first 100 players. In the pick load a player's index fixes its
    // side, so it keeps sending the same choice.
    const rotating = (build: (i: number) => AutocannonRequest): AutocannonRequest[] => {
      let i = 0;
      return [{ setupRequest: (request) => ({ ...request, ...build(i++ % 100) }) }];
    };
    // The machine's speed drifts from minute to minute, so the three loads are measured in rounds, one
    // after another in each round, and each endpoint is compared with /health of its own round.
    const gameLoads: [string, AutocannonRequest[]][] = [
      ['GET /health', [{ method: 'GET', path: '/health' }]],
      [
        `GET matchups (${BIG_DAY_GAMES}-game day)`,
        rotating((i) => ({
          method: 'GET',
          path: `/api/categories/${NBA}/matchups?date=${encodeURIComponent(bigDate)}`,
          headers: { authorization: `Basic ${tokens[i]}` },
        })),
      ],
      [
        'POST pick',
        rotating((i) => ({
          method: 'POST',
          path: `/api/categories/1/matchups/${hot.id}/pick`,
          headers: { authorization: `Basic ${tokens[i]}`, 'content-type': 'application/json' },
          body: JSON.stringify({ selectedCompetitorId: i % 2 ? hot.away : hot.home }),
        })),
      ],
    ];
    // Unmeasured: compiles the hot paths and fills the caches that every later request finds full.
    for (const [, requests] of gameLoads) {
      await autocannon({ url: server.base, connections: CONNECTIONS, duration: WARMUP_SECONDS, requests });
    }
    // One row per round, in the order of `gameLoads`. `/health` must stay first there, because the
    // summary divides by `row[0]`.
    const rounds: Figures[][] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      const row: Figures[] = [];
      for (const [name, requests] of gameLoads)
        row.push(await measure(server, `${name} #${round}`, requests));
      rounds.push(row);
    }
    const reference = await measure(server, 'GET /health (for the loads below)', [
      { method: 'GET', path: '/health' },
    ]);
    // The loads run one after another in this order, and the weekly board's goal line below reads
    // it as `others[2]`; insert new loads after it or adjust that index.
    const others = [
      // As a browser asks: the answer goes out compressed.
      await measure(
        server,
        `GET matchups (${BIG_DAY_GAMES}-game day), compressed`,
        rotating((i) => ({
          method: 'GET',
          path: `/api/categories/${NBA}/matchups?date=${encodeURIComponent(bigDate)}`,
          headers: { authorization: `Basic ${tokens[i]}`, 'accept-encoding': 'gzip, deflate, br' },
        })),
      ),
      await measure(server, 'GET categories (no token)', [{ method: 'GET', path: '/api/categories' }]),
      await measure(server, 'GET weekly board (10k players)', [
        { method: 'GET', path: `/api/leaderboards/global?${boardQuery('weekly')}`, headers: auth0 },
      ]),
      await measure(server, 'GET own weekly rank', [
        {
          method: 'GET',
          path: `/api/leaderboards/global/self/leaderboard-rank?${boardQuery('weekly')}`,
          headers: auth0,
        },
      ]),
    ];
    // The kill below would lose the profile of the loads: this server stops cleanly first.
    if (process.env.BENCH_CPU_PROF) {
      await stopServer(server);
      server = await startBenchServer(dataDir, port);
    }
    console.table([...rounds.flat(), reference, ...others]);
    for (const [index, [name]] of gameLoads.entries()) {
      if (index === 0) continue;
      // Dividing within a round cancels slow drift: 12,000 requests a second against 20,000 for
      // `/health` in the same round is 0.60x, whatever the other rounds reached.
      const shares = rounds.map((row) => row[index]['req/s'] / row[0]['req/s']);
      const p99s = rounds.map((row) => row[index]['p99 ms']);
      const healthP99s = rounds.map((row) => row[0]['p99 ms']);
      log(
        `${name}: ${shares.map((share) => `${share.toFixed(2)}x`).join(' / ')} of /health throughput by round, ` +
          `median ${median(shares).toFixed(2)}x (goal >= 0.5x); p99 ${p99s.join(' / ')} ms against /health's ` +
          `${healthP99s.join(' / ')} ms, median ${median(p99s)} ms (goal <= 25 ms)`,
      );
    }
    for (const figures of others) {
      log(
        `${figures.name}: ${(figures['req/s'] / reference['req/s']).toFixed(2)}x of /health throughput, ` +
          `p99 ${figures['p99 ms']} ms against /health's ${reference['p99 ms']} ms`,
      );
    }
    log(`weekly board p99 ${others[2]['p99 ms']} ms (goal < 50 ms)`);

    db = openDatabase(dbFile);
    // The ids travel as one JSON array that `json_each` unfolds into rows, so the statement has a
    // single parameter for any number of games.
    const countPicks = (matchupIds: number[]) =>
      (
        db
          .prepare<[string], { n: number }>(
            'SELECT COUNT(*) AS n FROM picks WHERE matchup_id IN (SELECT value FROM json_each(?))',
          )
          .get(JSON.stringify(matchupIds)) as { n: number }
      ).n;

    const integrity = await pickStorm(server.base, tokens, storm);
    const stored = countPicks(storm.map((m) => m.id));
    log(
      `integrity: ${PICKERS} players x ${PICKS_EACH} picks at once -> ${integrity.acknowledged.length} acknowledged, ` +
        `${integrity.failed} refused, ${stored} stored (expected ${PICKERS * PICKS_EACH}) ${stored === PICKERS * PICKS_EACH ? 'OK' : 'MISMATCH'}`,
    );

    const victim = server;
    let killedAt = 0;
    const crash = pickStorm(server.base, tokens, killed, (count) => {
      // The count grows by one per acknowledgement, so it hits 1,500 once, with up to 3,500 of the
      // 5,000 picks still to come. SIGKILL cannot be caught, so the server gets no chance to flush
      // anything. Answers already on their way may still arrive, which is why the total can exceed
      // `killedAt`.
      if (count === 1500 && !killedAt) {
        killedAt = count;
        process.kill(victim.child.pid!, 'SIGKILL');
      }
    });
    const { acknowledged } = await crash;
    // Waits until the old process is gone, since the next one binds the same port and opens the
    // same file.
    await stopServer(victim);
    server = await startBenchServer(dataDir, port);
    const check = db.prepare<[number, number], { selected_competitor_id: number }>(
      'SELECT selected_competitor_id FROM picks WHERE profile_id = ? AND matchup_id = ?',
    );
    // A pick is missing when its row is absent or holds another competitor. The reverse is no
    // loss: a pick may be stored without its answer having arrived, so the stored count can be
    // above the acknowledged one.
    const missing = acknowledged.filter(
      (pick) => check.get(profileIds[pick.player], pick.matchup)?.selected_competitor_id !== pick.competitor,
    );
    log(
      `kill -9 after ${killedAt} acknowledged picks: ${acknowledged.length} acknowledged in all, ` +
        `${countPicks(killed.map((m) => m.id))} stored after restart, ${missing.length} acknowledged picks missing ` +
        (missing.length === 0 ? 'OK' : 'LOST'),
    );
    db.close();
    await benchBoards(log);
    await benchInstances(log);
  } finally {
    // Stops the server before its folder is deleted, also when a step above has thrown.
    if (server) await stopServer(server);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// Thrown errors end here with exit code 1, after the cleanup in `main`. The OK, MISMATCH and LOST
// verdicts are printed text and do not affect the exit code.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
