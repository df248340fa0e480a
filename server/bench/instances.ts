// Instance-scaling bench: 1, 2 and 3 backend processes on one PostgreSQL database (a fresh database of its
// own in the cluster ZETCH_DATABASE_URL names, dropped at the end), and one on a SQLite file beside them.
// Each instance gets load generator processes of its own (bench/loader.ts), all started together, with the
// connections split between them: one client thread would cap the sum before three servers do, and the same
// total of connections keeps the offered concurrency the same at every N.
// BENCH_ROUNDS (rounds), BENCH_INSTANCE_SECONDS (seconds per load) shrink it; BENCH_CPU_PROF profiles.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import {
  addressOf,
  callJson,
  freePort,
  SERVER_DIR,
  startServer,
  stopServer,
  type LoopbackServer,
} from '../src/dev/loopback';
import { formatClientDate, LEAGUE_OFFSET_MINUTES, startOfDay, DAY_MS } from '../src/game/time';
import type { LoadFigures, LoadSpec } from './loader';
import { cpuProfileOptions, cpuTicks } from './cpu';

const SECRET = 'instance-bench-secret-long-enough-for-signing-tokens';
const PASSWORD = 'Bench#1234';
const NBA = 2;
const PLAYERS = 300;
const BIG_DAY_GAMES = 55;
const BIG_DAY_PICKS_EACH = 8;
const CONNECTIONS = 100;
const SECONDS = Number(process.env.BENCH_INSTANCE_SECONDS ?? 8);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const WARMUP_SECONDS = 3;
const COUNTS = [1, 2, 3];
// One generator process keeps up with about one instance on the matchups load (it parses the same big
// answers), so each instance gets two.
const GENERATORS_PER_INSTANCE = 2;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The children this bench started; stopped when it ends, however it ends. */
const children = new Set<ChildProcess>();

/** A store the instances run on: the shared PostgreSQL database, or a SQLite file in `dataDir`. */
interface Store {
  name: string;
  databaseUrl: string;
  dataDir: string;
  uploadsDir: string;
}

async function startInstance(store: Store, index: number): Promise<LoopbackServer> {
  const dataDir = store.databaseUrl ? join(store.dataDir, `instance-${index}`) : store.dataDir;
  return startServer({
    label: `instance ${index}`,
    port: await freePort(),
    timeoutMs: 120_000,
    // BENCH_CPU_PROF=<folder>: each instance writes a CPU profile there when it stops.
    nodeOptions: cpuProfileOptions(process.env.BENCH_CPU_PROF),
    env: {
      // Empty: the SQLite file in the data folder.
      ZETCH_DATABASE_URL: store.databaseUrl,
      ZETCH_DATA_DIR: dataDir,
      ZETCH_UPLOADS_DIR: store.uploadsDir,
      ZETCH_TEST_MODE: '1',
      ZETCH_TOKEN_SECRET: SECRET,
      ZETCH_LOG_LEVEL: 'warn',
    },
    onSpawn: (child) => {
      children.add(child);
      child.once('exit', () => children.delete(child));
    },
  });
}

const stopInstance = (instance: LoopbackServer) => stopServer(instance, 10_000);

interface DevMatchup {
  id: number;
  competitorAway: { id: number };
  competitorHome: { id: number };
}

/** What the loads need of a store's data: the players' tokens, the big day and the game picked on. */
interface World {
  tokens: string[];
  bigDate: string;
  hot: DevMatchup;
}

/**
 * Through the running instance: players signed in, a day four days ahead with 55 more games (a full slate
 * of every league at once) of which each player has picked 8, and an open game for the pick load.
 */
async function buildWorld(base: string, now: number): Promise<World> {
  const tokens: string[] = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: 16 }, async () => {
      while (next < PLAYERS) {
        const i = next++;
        const email = `bencher${i}@instances.test`;
        await callJson(base, 'POST', '/dev/accounts', { email, password: PASSWORD, withProfile: true });
        tokens[i] = (
          await callJson<{ idToken: string }>(
            base,
            'POST',
            '/auth/v1/accounts/sign-in',
            { email, password: PASSWORD },
            { from: addressOf(i) },
          )
        ).idToken;
      }
    }),
  );
  const dayStart = startOfDay(now + 4 * DAY_MS, LEAGUE_OFFSET_MINUTES);
  const games: DevMatchup[] = [];
  for (let i = 0; i < BIG_DAY_GAMES; i++) {
    games.push(
      await callJson<DevMatchup>(base, 'POST', '/dev/matchups', {
        categoryName: 'NBA',
        startsAt: dayStart + 10 * 3_600_000 + i * 5 * 60_000,
      }),
    );
  }
  let picker = 0;
  await Promise.all(
    Array.from({ length: 16 }, async () => {
      while (picker < PLAYERS) {
        const p = picker++;
        for (let k = 0; k < BIG_DAY_PICKS_EACH; k++) {
          const game = games[(p + k * 7) % games.length];
          const competitor = (p + k) % 2 ? game.competitorAway.id : game.competitorHome.id;
          await callJson(
            base,
            'POST',
            `/api/categories/${NBA}/matchups/${game.id}/pick`,
            { selectedCompetitorId: competitor },
            { token: tokens[p] },
          );
        }
      }
    }),
  );
  const hot = await callJson<DevMatchup>(base, 'POST', '/dev/matchups', {
    categoryName: 'NBA',
    startsAt: now + 3 * DAY_MS,
  });
  return { tokens, bigDate: formatClientDate(dayStart + 12 * 3_600_000, LEAGUE_OFFSET_MINUTES), hot };
}

interface Generator {
  child: ChildProcess;
  ready: Promise<void>;
  figures: Promise<LoadFigures>;
}

function startGenerator(spec: LoadSpec): Generator {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/loader.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, BENCH_LOAD: JSON.stringify(spec) },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  children.add(child);
  child.once('exit', () => children.delete(child));
  let text = '';
  let readied: () => void;
  const ready = new Promise<void>((done) => (readied = done));
  const figures = new Promise<LoadFigures>((done, fail) => {
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      text += chunk;
      if (text.startsWith('ready\n')) readied();
    });
    child.once('exit', (code) => {
      const last = text.trim().split('\n').pop() ?? '';
      if (code === 0 && last.startsWith('{')) done(JSON.parse(last) as LoadFigures);
      else fail(new Error(`a load generator exited with ${code}`));
    });
  });
  return { child, ready, figures };
}

/** The CPU ticks of the PostgreSQL server at `port` and its backends (Linux); null where /proc says nothing. */
function postgresTicks(port: string): number | null {
  try {
    const processes = readdirSync('/proc')
      .filter((name) => /^\d+$/.test(name))
      .map((pid) => {
        try {
          const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
          const fields = stat.slice(stat.lastIndexOf(') ') + 2).split(' ');
          const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
          return {
            pid: Number(pid),
            parent: Number(fields[1]),
            ticks: Number(fields[11]) + Number(fields[12]),
            command,
          };
        } catch {
          return null;
        }
      })
      .filter((entry) => entry !== null);
    // Other clusters may run beside this one: the postmaster is the one started with this port.
    const master = processes.find(
      (entry) =>
        entry.command.some((arg) => arg.endsWith('postgres')) &&
        entry.command.join(' ').includes(`-p ${port}`),
    );
    if (!master) return null;
    return processes
      .filter((entry) => entry.pid === master.pid || entry.parent === master.pid)
      .reduce((sum, entry) => sum + entry.ticks, 0);
  } catch {
    return null;
  }
}

interface Figures {
  name: string;
  'req/s': number;
  'p50 ms': number;
  'p99 ms': number;
  'non-2xx': number;
  errors: number;
  'server CPU us/req': number | string;
  'PostgreSQL CPU us/req': number | string;
  'loader CPU %': number;
}

type LoadName = 'GET matchups' | 'POST pick' | 'POST pick, crossed';
const LOADS: LoadName[] = ['GET matchups', 'POST pick', 'POST pick, crossed'];
// The crossed load: the same players on every instance, every other generator taking them in reverse, so
// two instances' batches write the same rows in opposite orders (where deadlocks come from).
const CROSSED_PLAYERS = 20;

function specsFor(load: LoadName, world: World, instances: LoopbackServer[], seconds: number): LoadSpec[] {
  const count = instances.length * GENERATORS_PER_INSTANCE;
  return Array.from({ length: count }, (_, g) => {
    const instance = instances[g % instances.length];
    // Each instance serves its own players, as behind a balancer that keeps a player on one instance, and
    // each generator its own share of them: no two connections write one player's pick at the same moment.
    const tokens = world.tokens.filter((_, t) => t % count === g);
    const connections = Math.floor(CONNECTIONS / count) + (g < CONNECTIONS % count ? 1 : 0);
    const common = { url: instance.base, connections, duration: seconds, tokens };
    if (load === 'GET matchups') {
      return {
        ...common,
        method: 'GET',
        path: `/api/categories/${NBA}/matchups?date=${encodeURIComponent(world.bigDate)}`,
      };
    }
    // Each turn through the players flips their picks, so every request is a write.
    const { hot } = world;
    const crossed = world.tokens.slice(0, CROSSED_PLAYERS);
    return {
      ...common,
      ...(load === 'POST pick, crossed' ? { tokens: g % 2 === 0 ? crossed : [...crossed].reverse() } : {}),
      method: 'POST',
      path: `/api/categories/${NBA}/matchups/${hot.id}/pick`,
      bodies: [
        JSON.stringify({ selectedCompetitorId: hot.competitorHome.id }),
        JSON.stringify({ selectedCompetitorId: hot.competitorAway.id }),
      ],
    };
  });
}

/** One load on every instance at once: requests/s summed, p50 and p99 of the slowest generator. */
async function measure(
  name: string,
  load: LoadName,
  world: World,
  instances: LoopbackServer[],
  seconds: number,
  databasePort: string | null,
): Promise<Figures> {
  const generators = specsFor(load, world, instances, seconds).map(startGenerator);
  await Promise.all(generators.map((generator) => generator.ready));
  const pids = instances.map((instance) => instance.child.pid!);
  const before = pids.map(cpuTicks);
  const postgresBefore = databasePort ? postgresTicks(databasePort) : null;
  for (const generator of generators) generator.child.stdin!.write('go\n');
  const results = await Promise.all(generators.map((generator) => generator.figures));
  const after = pids.map(cpuTicks);
  const postgresAfter = databasePort ? postgresTicks(databasePort) : null;
  const served = results.reduce((sum, result) => sum + result.served, 0);
  const spent = pids.reduce<number | null>((sum, _, i) => {
    const [from, to] = [before[i], after[i]];
    return sum === null || from === null || to === null ? null : sum + to - from;
  }, 0);
  const total = (key: 'req/s' | 'non-2xx' | 'errors') =>
    results.reduce((sum, result) => sum + result[key], 0);
  return {
    name,
    'req/s': Math.round(total('req/s')),
    'p50 ms': Math.max(...results.map((result) => result['p50 ms'])),
    'p99 ms': Math.max(...results.map((result) => result['p99 ms'])),
    'non-2xx': total('non-2xx'),
    errors: total('errors'),
    // Ticks are hundredths of a second; all instances together.
    'server CPU us/req': spent === null || served === 0 ? '-' : Math.round((spent * 10_000) / served),
    'PostgreSQL CPU us/req':
      postgresBefore === null || postgresAfter === null || served === 0
        ? '-'
        : Math.round(((postgresAfter - postgresBefore) * 10_000) / served),
    // The busiest generator's.
    'loader CPU %': Math.max(...results.map((result) => result['cpu %'])),
  };
}

async function admin(url: string, statement: string) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

export async function benchInstances(log: (...parts: unknown[]) => void = console.log): Promise<void> {
  const clusterUrl = process.env.ZETCH_DATABASE_URL;
  if (!clusterUrl) {
    log(
      'instances: skipped, no ZETCH_DATABASE_URL. For the figures of 1, 2 and 3 instances on PostgreSQL run ' +
        '`node scripts/postgres.mjs npm run bench` in server/ (a throw-away cluster), or ' +
        '`node scripts/postgres.mjs npx tsx bench/instances.ts` for these alone.',
    );
    return;
  }
  const name = `zetch_bench_${randomBytes(6).toString('hex')}`;
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  const folder = mkdtempSync(join(tmpdir(), 'zetch-instances-bench-'));
  const postgres: Store = {
    name: 'PostgreSQL',
    databaseUrl: url.toString(),
    dataDir: folder,
    uploadsDir: join(folder, 'uploads'),
  };
  const sqlite: Store = {
    name: 'SQLite',
    databaseUrl: '',
    dataDir: join(folder, 'sqlite'),
    uploadsDir: join(folder, 'sqlite-uploads'),
  };
  let created = false;
  const running: LoopbackServer[] = [];
  const cleanUp = async () => {
    await Promise.all(running.map(stopInstance));
    for (const child of children) child.kill('SIGKILL');
    if (created) await admin(clusterUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    created = false;
    rmSync(folder, { recursive: true, force: true });
  };
  // An interrupted bench still stops its servers and drops its database.
  let interrupted = false;
  const onSignal = (signal: NodeJS.Signals) => {
    interrupted = true;
    cleanUp()
      .catch((error: unknown) => console.error(error))
      .finally(() => process.kill(process.pid, signal));
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  const start = async (store: Store, count: number) => {
    const started = await Promise.all(Array.from({ length: count }, (_, i) => startInstance(store, i)));
    running.push(...started);
    return started;
  };
  const stopAll = async () => {
    await Promise.all(running.map(stopInstance));
    running.length = 0;
  };

  try {
    await admin(clusterUrl, `CREATE DATABASE ${name}`);
    created = true;
    const now = Date.now();
    const worlds = new Map<Store, World>();
    for (const store of [postgres, sqlite]) {
      const started = Date.now();
      // One instance makes the schema and the demo world, then the bench's players and games.
      const [first] = await start(store, 1);
      worlds.set(store, await buildWorld(first.base, now));
      await stopAll();
      log(
        `instances: ${store.name} world built through one instance: ${PLAYERS} players with tokens, ` +
          `a ${BIG_DAY_GAMES}-game day with ${BIG_DAY_PICKS_EACH} picks each (${Date.now() - started} ms)`,
      );
    }

    log(
      `instances: ${cpus().length} CPUs, load average ${loadavg()
        .map((value) => value.toFixed(1))
        .join(' ')} before the loads. Other work runs on this machine at the same time, so the loads run ` +
        `in ${ROUNDS} rounds, each round every setup one after another, and each figure is compared within its round.`,
    );
    const setups = [
      { label: 'SQLite x1', store: sqlite, count: 1 },
      ...COUNTS.map((count) => ({ label: `PostgreSQL x${count}`, store: postgres, count })),
    ];
    // figures[round][setup][load]
    const figures: Figures[][][] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      const row: Figures[][] = [];
      for (const setup of setups) {
        const instances = await start(setup.store, setup.count);
        const world = worlds.get(setup.store)!;
        // Unmeasured: compiles the hot paths and fills the caches.
        for (const load of LOADS) await measure('warm-up', load, world, instances, WARMUP_SECONDS, null);
        const loads: Figures[] = [];
        for (const load of LOADS) {
          loads.push(
            await measure(
              `${load} ${setup.label} #${round}`,
              load,
              world,
              instances,
              SECONDS,
              setup.store.databaseUrl ? url.port || '5432' : null,
            ),
          );
        }
        await stopAll();
        row.push(loads);
      }
      figures.push(row);
    }
    console.table(figures.flatMap((row) => row.flat()));

    const fmt = (values: number[], unit: string) => values.map((value) => `${value}${unit}`).join(' / ');
    for (const [l, load] of LOADS.entries()) {
      const ofSetup = (s: number) => figures.map((row) => row[s][l]);
      const one = ofSetup(1);
      for (const [s, setup] of setups.entries()) {
        const own = ofSetup(s);
        const ratios = own.map((figure, round) => figure['req/s'] / one[round]['req/s']);
        log(
          `${load} (${setup.label}): ${fmt(
            own.map((figure) => figure['req/s']),
            '',
          )} req/s by round, ${ratios.map((ratio) => `${ratio.toFixed(2)}x`).join(' / ')} of PostgreSQL x1, ` +
            `median ${median(ratios).toFixed(2)}x; p99 ${fmt(
              own.map((figure) => figure['p99 ms']),
              ' ms',
            )}, median ${median(own.map((figure) => figure['p99 ms']))} ms against PostgreSQL x1's ` +
            `${median(one.map((figure) => figure['p99 ms']))} ms`,
        );
      }
    }
    const failed = figures.flat(2).filter((figure) => figure['non-2xx'] > 0 || figure.errors > 0);
    log(
      failed.length === 0
        ? 'instances: every measured request answered 2xx'
        : `instances: ${failed.length} loads had non-2xx answers or errors: ${failed.map((figure) => figure.name).join(', ')}`,
    );
  } catch (error) {
    // The loads fail as their processes are stopped; the signal's handler ends this process once clean.
    if (interrupted) await new Promise(() => undefined);
    throw error;
  } finally {
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
    await cleanUp();
  }
}

if (process.argv[1]?.endsWith('instances.ts')) {
  benchInstances().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
