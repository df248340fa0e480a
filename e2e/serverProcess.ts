import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const REPO_ROOT = resolve(__dirname, '..');
export const STATE_FILE = join(tmpdir(), `zetch-e2e-${process.ppid}-${process.pid}.json`);

export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

export interface StartedServer {
  baseURL: string;
  pid: number;
  dataDir: string;
}

/**
 * The backend's database: its SQLite file in the data folder, or the PostgreSQL database E2E_DATABASE_URL
 * names, which the tests empty (test mode's reset). A ZETCH_DATABASE_URL of the shell is not passed on, so
 * a run cannot empty the database it points at.
 */
function databaseEnv(): Record<string, string> {
  const url = process.env.E2E_DATABASE_URL;
  if (!url) return {};
  return {
    ZETCH_DATABASE_URL: url,
    ZETCH_TOKEN_SECRET: process.env.ZETCH_TOKEN_SECRET || randomBytes(48).toString('base64url'),
  };
}

// Starts the reference backend in test mode through a guard that ends it when this process goes away,
// so no server outlives the run.
export async function startServer(extraEnv: Record<string, string> = {}): Promise<StartedServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'zetch-e2e-data-'));
  const inherited = { ...process.env };
  delete inherited.ZETCH_DATABASE_URL;
  const child = spawn(process.execPath, [join(REPO_ROOT, 'scripts', 'guarded-server.mjs')], {
    cwd: REPO_ROOT,
    env: {
      ...inherited,
      ...databaseEnv(),
      PORT: String(port),
      ZETCH_DATA_DIR: dataDir,
      ZETCH_TEST_MODE: '1',
      ZETCH_LOG_LEVEL: process.env.ZETCH_LOG_LEVEL ?? 'warn',
      ZETCH_WEB_DIR: join(REPO_ROOT, 'client', 'dist'),
      ...extraEnv,
    },
    stdio: ['pipe', 'inherit', 'inherit'],
  });
  const baseURL = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`reference backend exited with ${child.exitCode}`);
    try {
      const res = await fetch(`${baseURL}/health`);
      if (res.ok) break;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) {
      child.kill();
      throw new Error('reference backend did not answer /health within 60 s');
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  child.unref();
  return { baseURL, pid: child.pid ?? -1, dataDir };
}

export function saveState(state: StartedServer) {
  writeFileSync(STATE_FILE, JSON.stringify(state));
}
