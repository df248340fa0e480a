// Test support for the benches and the multi-instance test: the backend run as a process of its own on a
// loopback port, and JSON calls to it from a loopback address of the caller's choosing.
import { spawn, type ChildProcess } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { createServer } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The server package's folder, where `src/main.ts` and its scripts are found. */
export const SERVER_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

const sleep = (ms: number) => new Promise((next) => setTimeout(next, ms));

/** A loopback port nobody listens on at the moment of asking. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * The loopback address player `i` calls from: the password routes limit per client address, so many
 * players from one address would look like one client. 250 a block keeps each part a valid octet.
 */
export const addressOf = (i: number) => `127.0.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`;

export interface CallOptions {
  token?: string;
  /** The game's routes take the token as Basic, the chat store's as Bearer. */
  scheme?: 'Basic' | 'Bearer';
  /** The loopback source address; the system picks one when none is given. */
  from?: string;
  /** Names the server in a refusal's message, where several answer. */
  label?: string;
}

/** A JSON call; rejects on a non-2xx answer with the method, path, status and body. */
export function callJson<T>(
  base: string,
  method: string,
  path: string,
  body?: unknown,
  { token, scheme = 'Basic', from, label }: CallOptions = {},
): Promise<T> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise<T>((done, fail) => {
    const sent = httpRequest(
      `${base}${path}`,
      {
        method,
        ...(from ? { localAddress: from } : {}),
        headers: {
          ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
          ...(token ? { authorization: `${scheme} ${token}` } : {}),
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          const status = response.statusCode ?? 0;
          if (status < 200 || status >= 300) {
            fail(new Error(`${method} ${path}${label ? ` on ${label}` : ''}: ${status} ${text}`));
          } else done((text ? JSON.parse(text) : null) as T);
        });
        response.on('error', fail);
      },
    );
    sent.on('error', fail);
    sent.end(payload);
  });
}

export interface LoopbackServer {
  child: ChildProcess;
  base: string;
}

export interface ServerStart {
  /** Names the server in errors ("instance a", "the server"). */
  label: string;
  port: number;
  /** Settings over this process's environment (the port and the loopback host are set here). */
  env: Record<string, string>;
  /** How long it may take to answer /health. */
  timeoutMs: number;
  /** Node flags ahead of the server's own, e.g. a CPU profile. */
  nodeOptions?: string[];
  /** Sees the child as soon as it exists, so a caller stopping early can end it too. */
  onSpawn?: (child: ChildProcess) => void;
}

/** `src/main.ts` in a child process on 127.0.0.1, resolved once it answers /health. */
export async function startServer({
  label,
  port,
  env,
  timeoutMs,
  nodeOptions = [],
  onSpawn,
}: ServerStart): Promise<LoopbackServer> {
  // The stdin guard ends the server when this process goes, even by kill -9.
  const child = spawn(
    process.execPath,
    [...nodeOptions, '--import', 'tsx', '--import', './scripts/stdin-guard.mjs', 'src/main.ts'],
    {
      cwd: SERVER_DIR,
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', ...env },
      stdio: ['pipe', 'ignore', 'inherit'],
    },
  );
  onSpawn?.(child);
  const base = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`${label} exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${base}/health`)).ok) return { child, base };
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`${label} did not answer /health`);
    }
    await sleep(100);
  }
}

/** SIGTERM, then SIGKILL if the server has not gone within `graceMs`; resolves once it has gone. */
export async function stopServer({ child }: LoopbackServer, graceMs: number): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([exited, new Promise((next) => (timer = setTimeout(next, graceMs)))]);
  clearTimeout(timer);
  if (child.exitCode === null && child.signalCode === null) {
    child.kill('SIGKILL');
    await exited;
  }
}
