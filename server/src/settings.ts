import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const SERVER_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  testMode: boolean;
  /** Signs the identity tokens; from ZETCH_TOKEN_SECRET or a file made in the data folder. Never logged. */
  tokenSecret: string;
  webDir: string;
  demoPassword: string;
  /** Makes the seed and the generated games repeatable. */
  seed: number;
  corsOrigins: string[];
  logLevel: string;
}

const DEFAULT_CORS_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];
export const TOKEN_SECRET_FILE = 'token-secret';

function readPort(text: string | undefined): number {
  if (text === undefined || text === '') return 3000;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, got "${text}"`);
  return port;
}

/** Reads the secret from the data folder, making one (readable by the owner only) on the first start. */
export function loadTokenSecret(dataDir: string): string {
  const file = join(dataDir, TOKEN_SECRET_FILE);
  if (existsSync(file)) {
    const secret = readFileSync(file, 'utf8').trim();
    if (secret.length >= 32) return secret;
  }
  const secret = randomBytes(48).toString('base64url');
  writeFileSync(file, secret + '\n', { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = resolve(env.ZETCH_DATA_DIR || join(SERVER_DIR, 'data'));
  mkdirSync(dataDir, { recursive: true });
  const seed = env.ZETCH_SEED ? Number(env.ZETCH_SEED) : 20261223;
  if (!Number.isSafeInteger(seed)) throw new Error('ZETCH_SEED must be an integer');
  return {
    port: readPort(env.PORT),
    // Loopback unless asked: the demo world's password is public.
    host: env.HOST || '127.0.0.1',
    dataDir,
    testMode: env.ZETCH_TEST_MODE === '1' || env.ZETCH_TEST_MODE === 'true',
    tokenSecret: env.ZETCH_TOKEN_SECRET || loadTokenSecret(dataDir),
    webDir: resolve(SERVER_DIR, env.ZETCH_WEB_DIR || '../client/dist'),
    demoPassword: env.ZETCH_DEMO_PASSWORD || 'Demo!2345',
    seed,
    corsOrigins: [
      ...DEFAULT_CORS_ORIGINS,
      ...(env.ZETCH_CORS_ORIGINS ?? '')
        .split(',')
        .map((origin) => origin.trim())
        .filter(Boolean),
    ],
    logLevel: env.ZETCH_LOG_LEVEL || 'info',
  };
}
