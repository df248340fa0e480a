import { chmodSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { cspConnectSources } from './api/webHeaders';
import { DEFAULT_MAIL_FROM, MIN_SECRET_BYTES } from './auth';
import { SQLITE_SYNC_LEVELS, type SqliteSync } from './db';
import { isPostgresUrl } from './db/dialect';
import { DEFAULT_LEADER_POLL_MS } from './db/leader';

const SERVER_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface Settings {
  /** A PostgreSQL database shared by the instances (ZETCH_DATABASE_URL); null: the SQLite file in the data folder. Never logged. */
  databaseUrl: string | null;
  port: number;
  host: string;
  dataDir: string;
  /** Where uploaded pictures are kept (ZETCH_UPLOADS_DIR); instances sharing a database share it too. */
  uploadsDir: string;
  /** How often an instance tries to take the leader's role, and its holder checks it (ZETCH_LEADER_POLL_MS). */
  leaderPollMs: number;
  testMode: boolean;
  /** Signs the identity tokens; from ZETCH_TOKEN_SECRET or a file made in the data folder. Never logged. */
  tokenSecret: string;
  webDir: string;
  demoPassword: string;
  /** Makes the seed and the generated games repeatable. */
  seed: number;
  corsOrigins: string[];
  /**
   * Addresses (or CIDR ranges) of the reverse proxies whose X-Forwarded-For is believed (ZETCH_TRUST_PROXY), so
   * the per-address limits count each player rather than the proxy; empty: the connection's own address.
   */
  trustProxy: string[];
  logLevel: string;
  /** The origin mailed links point at (ZETCH_PUBLIC_URL); unset, the address the server listens on. */
  publicUrl: string | undefined;
  /** SQLite's `synchronous` (ZETCH_SQLITE_SYNC): NORMAL survives a crash of the process, FULL a power loss. */
  sqliteSync: SqliteSync;
  /** The mail server (ZETCH_SMTP_URL, smtp:// or smtps://, credentials included); null: none. Never logged. */
  smtpUrl: string | null;
  /** The sender of the mails (ZETCH_MAIL_FROM). */
  mailFrom: string;
  /** Hosts the web build was told to use besides this one (EXPO_PUBLIC_* addresses, ZETCH_CSP_CONNECT_SRC). */
  cspConnectSources: string[];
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

/**
 * Reads the secret from the data folder, making one (readable by the owner only) on the first start. A
 * file others could read is tightened to the owner first; a file too short to be a secret is replaced.
 */
export function loadTokenSecret(dataDir: string): string {
  const file = join(dataDir, TOKEN_SECRET_FILE);
  if (existsSync(file)) {
    if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
    const secret = readFileSync(file, 'utf8').trim();
    if (Buffer.byteLength(secret) >= MIN_SECRET_BYTES) return secret;
  }
  const secret = randomBytes(48).toString('base64url');
  writeFileSync(file, secret + '\n', { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}

function readSecret(text: string): string {
  if (Buffer.byteLength(text) < MIN_SECRET_BYTES) {
    throw new Error(
      `ZETCH_TOKEN_SECRET must be at least ${MIN_SECRET_BYTES} bytes long; unset it to have one generated into the data folder.`,
    );
  }
  return text;
}

function readPublicUrl(text: string | undefined): string | undefined {
  if (!text) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`ZETCH_PUBLIC_URL must be an address such as https://play.example.com, got "${text}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`ZETCH_PUBLIC_URL must be an http or https address, got "${text}"`);
  }
  return url.origin;
}

function readLeaderPollMs(text: string | undefined): number {
  if (!text) return DEFAULT_LEADER_POLL_MS;
  const ms = Number(text);
  if (!Number.isInteger(ms) || ms < 50 || ms > 60_000) {
    throw new Error(`ZETCH_LEADER_POLL_MS must be a whole number of ms from 50 to 60000, got "${text}"`);
  }
  return ms;
}

function readSqliteSync(text: string | undefined): SqliteSync {
  const level = (text || 'NORMAL').toUpperCase();
  if (!(SQLITE_SYNC_LEVELS as readonly string[]).includes(level)) {
    throw new Error(`ZETCH_SQLITE_SYNC must be one of ${SQLITE_SYNC_LEVELS.join(', ')}, got "${text}"`);
  }
  return level as SqliteSync;
}

// Addresses only: trusting any sender's header would let a client pick the address the limits count.
const PROXY_ADDRESS = /^(\d{1,3}(\.\d{1,3}){3}|[0-9a-f:]*:[0-9a-f:.]*)(\/\d{1,3})?$/i;

function readTrustProxy(text: string | undefined): string[] {
  const entries = (text ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  for (const entry of entries) {
    if (!PROXY_ADDRESS.test(entry)) {
      throw new Error(
        `ZETCH_TRUST_PROXY takes proxy addresses or CIDR ranges, comma-separated; got "${entry}"`,
      );
    }
  }
  return entries;
}

/** The mail server's address, checked; never echoed, as it may hold a password. */
function readSmtpUrl(text: string | undefined): string | null {
  if (!text) return null;
  let protocol = '';
  try {
    protocol = new URL(text).protocol;
  } catch {
    // reported below
  }
  if (protocol !== 'smtp:' && protocol !== 'smtps:') {
    throw new Error(
      'ZETCH_SMTP_URL must be an smtp:// or smtps:// address, such as smtps://user:password@mail.example.com',
    );
  }
  return text;
}

/** The database address, checked; never echoed, as it may hold a password. */
function readDatabaseUrl(env: NodeJS.ProcessEnv): string | null {
  const text = env.ZETCH_DATABASE_URL;
  if (!text) return null;
  if (!isPostgresUrl(text)) {
    throw new Error('ZETCH_DATABASE_URL must be a postgres:// or postgresql:// address.');
  }
  // Each instance would otherwise make a secret of its own, and refuse the tokens the others signed.
  if (!env.ZETCH_TOKEN_SECRET) {
    throw new Error(
      'On PostgreSQL set ZETCH_TOKEN_SECRET, the same value on every instance that shares the database.',
    );
  }
  return text;
}

/** The folders the server writes, as the settings name them (also when the settings cannot be loaded). */
export function settingsFolders(env: NodeJS.ProcessEnv = process.env) {
  const dataDir = resolve(env.ZETCH_DATA_DIR || join(SERVER_DIR, 'data'));
  return { dataDir, uploadsDir: resolve(env.ZETCH_UPLOADS_DIR || join(dataDir, 'uploads')) };
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const databaseUrl = readDatabaseUrl(env);
  const { dataDir, uploadsDir } = settingsFolders(env);
  // Owner only: the database, the uploads and the token secret live here.
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  chmodSync(dataDir, 0o700);
  const seed = env.ZETCH_SEED ? Number(env.ZETCH_SEED) : 20261223;
  if (!Number.isSafeInteger(seed)) throw new Error('ZETCH_SEED must be an integer');
  return {
    databaseUrl,
    port: readPort(env.PORT),
    // Loopback unless asked: the demo world's password is public.
    host: env.HOST || '127.0.0.1',
    dataDir,
    uploadsDir,
    leaderPollMs: readLeaderPollMs(env.ZETCH_LEADER_POLL_MS),
    testMode: env.ZETCH_TEST_MODE === '1' || env.ZETCH_TEST_MODE === 'true',
    tokenSecret: env.ZETCH_TOKEN_SECRET ? readSecret(env.ZETCH_TOKEN_SECRET) : loadTokenSecret(dataDir),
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
    trustProxy: readTrustProxy(env.ZETCH_TRUST_PROXY),
    logLevel: env.ZETCH_LOG_LEVEL || 'info',
    publicUrl: readPublicUrl(env.ZETCH_PUBLIC_URL),
    sqliteSync: readSqliteSync(env.ZETCH_SQLITE_SYNC),
    smtpUrl: readSmtpUrl(env.ZETCH_SMTP_URL),
    mailFrom: env.ZETCH_MAIL_FROM || DEFAULT_MAIL_FROM,
    cspConnectSources: cspConnectSources(env),
  };
}
