// A throw-away PostgreSQL cluster for tests: initdb into a temporary folder, a free loopback port, the
// socket in that folder, removed again when the process ends (normally, on a signal or on an error).
//
//   node scripts/postgres.mjs <command> [args...]   runs the command with ZETCH_DATABASE_URL set
//   import { startPostgres } from './postgres.mjs'  the same from code: { url, stop }
import { spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';

const SUPERUSER = 'zetch';
const DATABASE = 'zetch';

/** The folder holding initdb and pg_ctl: PATH first, then Debian's versioned folders, newest first. */
export function findPostgresBin() {
  const onPath = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  const debian = existsSync('/usr/lib/postgresql')
    ? readdirSync('/usr/lib/postgresql')
        .filter((name) => /^\d+$/.test(name))
        .sort((a, b) => Number(b) - Number(a))
        .map((version) => `/usr/lib/postgresql/${version}/bin`)
    : [];
  const dir = [...onPath, ...debian].find(
    (candidate) => existsSync(join(candidate, 'initdb')) && existsSync(join(candidate, 'pg_ctl')),
  );
  if (!dir) {
    throw new Error(
      'PostgreSQL is not installed: no initdb and pg_ctl on PATH or in /usr/lib/postgresql/*/bin ' +
        '(on Debian: apt-get install postgresql).',
    );
  }
  return dir;
}

function freeLoopbackPort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** initdb and postgres refuse to run as root; as root they run as an unprivileged account. */
function runAs() {
  if (process.getuid?.() !== 0) return null;
  for (const name of ['postgres', 'nobody']) {
    const uid = spawnSync('id', ['-u', name], { encoding: 'utf8' });
    const gid = spawnSync('id', ['-g', name], { encoding: 'utf8' });
    if (uid.status === 0 && gid.status === 0)
      return { name, uid: Number(uid.stdout), gid: Number(gid.stdout) };
  }
  throw new Error('running as root, and there is no postgres or nobody account to run PostgreSQL as');
}

const RUNUSER = ['/usr/sbin/runuser', '/sbin/runuser', '/usr/bin/runuser'].find(existsSync) ?? 'runuser';

function command(user, bin, args) {
  return user ? [RUNUSER, ['-u', user.name, '--', bin, ...args]] : [bin, args];
}

function check(result, what, logFile) {
  if (result.status === 0) return;
  const log = logFile && existsSync(logFile) ? `\n${readFileSync(logFile, 'utf8').slice(-2000)}` : '';
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}${result.error?.message ?? ''}`.trim();
  throw new Error(`${what} failed (exit ${result.status}): ${output}${log}`);
}

/**
 * Creates and starts a cluster and a database in it. Trust authentication, but the server listens on
 * 127.0.0.1 only and its socket sits in a folder only its owner can enter.
 */
export async function startPostgres({ stopOnSignal = true } = {}) {
  const bin = findPostgresBin();
  const user = runAs();
  const dir = mkdtempSync(join(tmpdir(), 'zetch-pg-'));
  if (user) chownSync(dir, user.uid, user.gid);
  const data = join(dir, 'data');
  const logFile = join(dir, 'server.log');
  let started = false;
  let stopped = false;

  const signals = ['SIGINT', 'SIGTERM', 'SIGHUP'];
  // Removes the cluster, then dies of the signal as the process would have without us.
  const onSignal = (signal) => {
    stop();
    process.kill(process.pid, signal);
  };
  const stop = () => {
    if (stopped) return;
    stopped = true;
    process.off('exit', stop);
    for (const signal of signals) process.off(signal, onSignal);
    if (started) {
      const [file, args] = command(user, join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
      spawnSync(file, args, { stdio: 'ignore' });
    }
    rmSync(dir, { recursive: true, force: true });
  };
  // Synchronous, so it also runs on process.exit and after an uncaught error.
  process.on('exit', stop);
  if (stopOnSignal) for (const signal of signals) process.on(signal, onSignal);

  try {
    const init = command(user, join(bin, 'initdb'), [
      '-D',
      data,
      '-U',
      SUPERUSER,
      '-A',
      'trust',
      '-E',
      'UTF8',
      '--locale=C',
      '--no-sync',
    ]);
    check(spawnSync(init[0], init[1], { encoding: 'utf8' }), 'initdb');
    // The port was free when asked; another process may take it before the server binds, so try again.
    let port;
    for (let attempt = 1; ; attempt++) {
      port = await freeLoopbackPort();
      // Durability is of no use to a cluster deleted at exit.
      const options = [
        `-p ${port}`,
        `-k '${dir}'`,
        "-c listen_addresses='127.0.0.1'",
        '-c fsync=off',
        '-c synchronous_commit=off',
        '-c full_page_writes=off',
      ].join(' ');
      const start = command(user, join(bin, 'pg_ctl'), [
        '-D',
        data,
        '-l',
        logFile,
        '-o',
        options,
        '-w',
        'start',
      ]);
      started = true;
      const result = spawnSync(start[0], start[1], { encoding: 'utf8' });
      if (result.status === 0 || attempt === 3) {
        check(result, 'pg_ctl start', logFile);
        break;
      }
    }

    const admin = `postgres://${SUPERUSER}@127.0.0.1:${port}`;
    const client = new pg.Client({ connectionString: `${admin}/postgres` });
    await client.connect();
    try {
      await client.query(`CREATE DATABASE ${DATABASE}`);
    } finally {
      await client.end();
    }
    return { url: `${admin}/${DATABASE}`, dir, stop };
  } catch (error) {
    stop();
    throw error;
  }
}

async function main() {
  const [file, ...args] = process.argv.slice(2);
  if (!file) {
    console.error('usage: node scripts/postgres.mjs <command> [args...]');
    process.exit(2);
  }
  // Signals are the child's to handle first; the cluster goes once it has exited.
  const { url, stop } = await startPostgres({ stopOnSignal: false });
  const child = spawn(file, args, { stdio: 'inherit', env: { ...process.env, ZETCH_DATABASE_URL: url } });
  // A terminal's Ctrl-C reaches the child too; a signal sent to us alone is passed on. Either way we wait
  // for the child before removing the cluster under it.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => child.kill(signal));
  }
  const code = await new Promise((resolve) => {
    child.once('error', (error) => {
      console.error(`could not run ${file}: ${error.message}`);
      resolve(1);
    });
    child.once('exit', (status, signal) => resolve(status ?? (signal ? 1 : 0)));
  });
  stop();
  process.exit(code);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
