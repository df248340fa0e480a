import { existsSync } from 'node:fs';
import { join } from 'node:path';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyRequest,
} from 'fastify';
import { analyticsRoutes } from './api/analytics';
import { catalogRoutes } from './api/catalog';
import {
  ApiError,
  MAX_IMAGE_BYTES,
  MESSAGE_LOG_IN,
  MESSAGE_UPDATE_PROFILE,
  STATUS_NO_PROFILE,
  refusalStatus,
  type ApiDeps,
  type Player,
  type RequireAccount,
  type RequirePlayer,
} from './api/context';
import type { GameDeps } from './api/deps';
import { earningsRoutes } from './api/earnings';
import { leaderboardRoutes } from './api/leaderboards';
import { matchupRoutes } from './api/matchups';
import { profileRoutes } from './api/profile';
import { socialRoutes } from './api/social';
import { createImageStore, UPLOADS_PREFIX } from './api/uploads';
import { userRoutes } from './api/users';
import { precompressWebBuild, webCacheControl } from './api/webBuild';
import { addWebHeaders } from './api/webHeaders';
import { AuthError, authRoutes, createAuth, type Auth, type ClientLimit, type SignInLimit } from './auth';
import { listTables, type Db } from './db';
import type { ChangeBus } from './db/bus';
import { DatabaseUnavailableError, MESSAGE_DATABASE_UNAVAILABLE } from './db/errors';
import { sqlitePort, type SqlPort } from './db/port';
import { databaseAnswers } from './db/ready';
import { createWriteBatch } from './db/writeBatch';
import { devRoutes } from './dev/routes';
import { feedRoutes } from './feeds';
import {
  adoptTransaction,
  gameTransaction,
  invalidateAll,
  profileGeneration,
  shareChanges,
} from './game/generations';
import { advanceGame, clockIdle, resetClock } from './game/clock';
import { findFeedGame } from './game/feedGames';
import { deleteProfileData, getProfileRowByUid } from './game/profiles';
import { seedDemo } from './seed';
import { acceptJsonBodies } from './lib/jsonBody';
import type { Settings } from './settings';
import { createDocumentStore, storeRoutes } from './store';

export type AppSettings = Pick<
  Settings,
  'testMode' | 'webDir' | 'dataDir' | 'demoPassword' | 'seed' | 'corsOrigins' | 'tokenSecret'
> & {
  /** Reverse proxies whose X-Forwarded-For names the client (none: the connection's address). */
  trustProxy?: string[];
  logLevel?: string;
  publicUrl?: string;
  /** Unset: `uploads` in the data folder. */
  uploadsDir?: string;
  /** Sources besides this origin that the web app connects to (see cspConnectSources). */
  cspConnectSources?: string[];
};

export interface AppOptions {
  /** The SQLite file, or none when `port` is a PostgreSQL database. */
  db?: Db;
  /** The database when it is not a SQLite file (instances sharing PostgreSQL). */
  port?: SqlPort;
  /**
   * Whether this instance runs the game clock now (one instance of those sharing a database does); the
   * others' requests leave its steps to that one. Unset: always.
   */
  isLeader?: () => boolean;
  settings: AppSettings;
  now?: () => number;
  /** Fastify's logger; off unless a level is given. */
  logger?: boolean;
  /** Passed to the auth service (tests turn the sign-in limit off). */
  signInLimit?: SignInLimit | false;
  /** Requests per client address to the auth service's password and mail routes. */
  authClientLimit?: ClientLimit | false;
  /** Where the auth service keeps its tables when not in `db` (tests run them on PostgreSQL). */
  authDb?: SqlPort;
  /**
   * Shared with the other instances on the database, so that their caches, token checks and chat
   * listeners hear of this one's changes, sign-outs and revocations.
   */
  bus?: ChangeBus;
}

export interface ZetchApp {
  app: FastifyInstance;
  auth: Auth;
  /** One step of the game clock at the current time (steps asked for meanwhile share the next one). */
  advance: () => Promise<void>;
  /** Empties every table and seeds the demo world again. */
  reset: () => Promise<void>;
}

// These paths answer JSON; every other GET falls back to the web app's page.
const API_PREFIXES = [
  '/api/',
  '/auth/',
  '/store/',
  '/feeds/',
  '/dev/',
  '/analytics/',
  '/uploads/',
  '/health',
  '/ready',
];

const NOT_BUILT_PAGE =
  'The web app has not been built yet. Run `npm run build:web` in the repository, then reload this page.\n';

function tokenOf(request: FastifyRequest): string | null {
  const match = /^Basic\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
  return match ? match[1] : null;
}

export async function buildApp(options: AppOptions): Promise<ZetchApp> {
  const { db, settings } = options;
  const port = options.port ?? (db ? sqlitePort(db) : null);
  if (!port) throw new Error('buildApp needs a database: db or port');
  const isLeader = options.isLeader ?? (() => true);
  const now = options.now ?? Date.now;
  const level = settings.logLevel ?? 'info';
  // Above info the per-request lines are dropped anyway; not making them spares a child logger and two
  // log calls on every request.
  const quiet = !['trace', 'debug', 'info'].includes(level);
  const app = Fastify({
    ...(quiet
      ? {
          logController: new LogController({ disableRequestLogging: true }),
          childLoggerFactory: (logger) => logger,
        }
      : {}),
    logger: options.logger
      ? {
          level,
          // Paths only: queries can carry reset codes, and headers and bodies carry tokens and passwords.
          serializers: {
            req: (request) => ({ method: request.method, url: request.url.split('?')[0] }),
          },
        }
      : false,
    bodyLimit: 1024 * 1024,
    ...(settings.trustProxy?.length ? { trustProxy: settings.trustProxy } : {}),
  });

  const auth = createAuth({
    db: options.authDb ?? db ?? port,
    secret: settings.tokenSecret,
    now,
    ...(options.signInLimit !== undefined ? { signInLimit: options.signInLimit } : {}),
    ...(options.bus ? { bus: options.bus } : {}),
    // Inside the account's deletion: on this database its transaction (a statement on the port would wait
    // for it to end), on a database of its own the game's port.
    onDeleteAccount: async (uid, tx) => {
      let game = port;
      if (!options.authDb) {
        adoptTransaction(tx, port);
        game = tx;
      }
      const profile = await getProfileRowByUid(game, uid);
      if (profile) await deleteProfileData(game, profile.id);
    },
  });

  const verified = new WeakMap<FastifyRequest, Promise<{ uid: string; email: string }>>();
  const requireAccount: RequireAccount = (request) => {
    let account = verified.get(request);
    if (!account) {
      const token = tokenOf(request);
      // A token checked a moment ago is answered without the async round trip.
      const known = token ? auth.peekVerifiedToken(token) : null;
      account = known
        ? Promise.resolve(known)
        : (async () => {
            const holder = token ? await auth.verifyIdToken(token) : null;
            if (!holder) throw new ApiError(401, MESSAGE_LOG_IN);
            return holder;
          })();
      verified.set(request, account);
    }
    return account;
  };
  const requireRecentLogin = async (request: FastifyRequest) => {
    await requireAccount(request);
    auth.requireRecentLogin(await auth.authenticate(tokenOf(request) ?? ''));
  };
  // Profile ids by account, kept until any profile changes (a deletion, a reset); misses are not kept,
  // so a profile made a moment ago is found at once.
  let playerIds = { generation: -1, ids: new Map<string, number>() };
  const requirePlayer: RequirePlayer = async (request): Promise<Player> => {
    const account = await requireAccount(request);
    if (playerIds.generation !== profileGeneration(port)) {
      playerIds = { generation: profileGeneration(port), ids: new Map() };
    }
    // Kept in the map of the generation it was read at: a deletion meanwhile has made a new one.
    const { ids } = playerIds;
    let id = ids.get(account.uid);
    if (id === undefined) {
      const profile = await port.get<{ id: number }>(
        'SELECT id FROM profiles WHERE uid = ? AND deleted = 0',
        [account.uid],
      );
      if (!profile) throw new ApiError(STATUS_NO_PROFILE, MESSAGE_UPDATE_PROFILE);
      id = profile.id;
      if (ids.size >= 10_000) ids.clear();
      ids.set(account.uid, id);
    }
    return { id, uid: account.uid };
  };

  const uploadsDir = settings.uploadsDir ?? join(settings.dataDir, 'uploads');
  const { saveImage, removeImage } = createImageStore(uploadsDir);
  // While the demo world is being seeded the clock waits: a step between the seed's awaits would settle
  // games before their picks exist.
  let seeding = false;
  // One step at a time: each call gets a step that begins after it was made, and calls made while one
  // waits to begin share it.
  const idle = Promise.resolve();
  let running: Promise<void> = idle;
  let waiting: Promise<void> | null = null;
  let steps = 0;
  const advance = (): Promise<void> => {
    if (seeding || !isLeader()) return idle;
    // Most reads come while nothing is due: no step, and no step under way that is changing the memo.
    if (steps === 0 && clockIdle(port, now())) return idle;
    if (!waiting) {
      steps++;
      const step: Promise<void> = running.then(() => {
        waiting = null;
        return advanceGame(port, now(), settings.seed);
      });
      waiting = step;
      running = step.then(
        () => void steps--,
        () => void steps--,
      );
    }
    return waiting;
  };
  const reset = async () => {
    if (db) {
      db.pragma('foreign_keys = OFF');
      try {
        db.transaction(() => {
          for (const table of listTables(db)) db.prepare(`DELETE FROM "${table}"`).run();
        })();
      } finally {
        db.pragma('foreign_keys = ON');
      }
    } else {
      // Ids start again from 1, as SQLite's do once its tables are empty.
      const tables = await port.all<{ name: string }>(port.dialect.listTables);
      await port.exec(
        `TRUNCATE ${tables.map((table) => `"${table.name}"`).join(', ')} RESTART IDENTITY CASCADE`,
      );
    }
    await auth.forgetAll();
    resetClock(port);
    invalidateAll(port);
    seeding = true;
    try {
      await seedDemo({ port, auth, now: now(), seed: settings.seed, demoPassword: settings.demoPassword });
    } finally {
      seeding = false;
    }
    await advance();
  };

  acceptJsonBodies(app, () => new ApiError(400, 'The request body is not valid JSON.'));

  app.setErrorHandler((error: FastifyError | AuthError, request, reply) => {
    const refused = refusalStatus(error);
    if (refused !== null) return reply.code(refused).send({ message: error.message });
    if (error instanceof AuthError) {
      return reply.code(error.status).send({ code: error.code, message: error.message });
    }
    if (error instanceof DatabaseUnavailableError) {
      return reply
        .code(503)
        .header('retry-after', String(error.retryAfterSeconds))
        .send({ message: MESSAGE_DATABASE_UNAVAILABLE });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ message: error.message });
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: 'Something went wrong. Please try again later.' });
  });

  await app.register(cors, {
    origin: settings.corsOrigins,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
  });
  await app.register(multipart, { limits: { fileSize: MAX_IMAGE_BYTES, files: 1, fields: 10 } });
  // Answers of 1 KB and more, as the web build is; request bodies are taken only as sent.
  await app.register(compress, { threshold: 1024, globalDecompression: false });

  addWebHeaders(app, settings.cspConnectSources ?? []);
  // Liveness: the process answers. Readiness: it can reach its database too, so a proxy sends it traffic.
  app.get('/health', async () => ({ ok: true }));
  app.get('/ready', async (_request, reply) => {
    if (await databaseAnswers(port)) return { ok: true };
    return reply.code(503).header('retry-after', '2').send({ message: MESSAGE_DATABASE_UNAVAILABLE });
  });

  if (options.bus) {
    const stopSharing = shareChanges(port, options.bus, (error) =>
      app.log.warn({ err: error }, 'could not tell the other instances of a change'),
    );
    app.addHook('onClose', async () => stopSharing());
  }
  const writes = createWriteBatch(port, gameTransaction);
  const deps: GameDeps = {
    port,
    now,
    requirePlayer,
    requireAccount,
    requireRecentLogin,
    saveImage,
    removeImage,
    auth,
    advance,
    writes,
  };
  const socialDeps: ApiDeps = { port, now, requirePlayer, saveImage };
  await app.register(authRoutes, {
    auth,
    publicBaseUrl: settings.publicUrl,
    ...(options.authClientLimit !== undefined ? { clientLimit: options.authClientLimit } : {}),
  });
  await app.register(storeRoutes, {
    auth,
    store: createDocumentStore(port, { now, ...(options.bus ? { bus: options.bus } : {}) }),
    collections: async () =>
      (await port.all<{ name: string }>('SELECT name FROM categories')).map((row) => `${row.name}_chat`),
    resolvePlayer: async (uid) => {
      const profile = await getProfileRowByUid(port, uid);
      return profile ? { id: profile.id, name: profile.username, avatar: profile.avatar_url } : null;
    },
  });
  await app.register(feedRoutes, {
    now,
    findGame: async (externalId: string) => {
      await advance();
      return findFeedGame(port, externalId, now());
    },
  });
  await app.register(socialRoutes, socialDeps);
  for (const routes of [
    catalogRoutes,
    profileRoutes,
    earningsRoutes,
    userRoutes,
    matchupRoutes,
    leaderboardRoutes,
  ]) {
    await app.register(routes, deps);
  }
  await app.register(analyticsRoutes, deps);
  if (settings.testMode) await app.register(devRoutes, { ...deps, reset, isLeader });

  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: UPLOADS_PREFIX,
    decorateReply: false,
    setHeaders: (response) => response.header('x-content-type-options', 'nosniff'),
  });
  const webBuilt = existsSync(join(settings.webDir, 'index.html'));
  if (webBuilt) {
    try {
      precompressWebBuild(settings.webDir);
    } catch (error) {
      // A read-only build folder is still served, uncompressed.
      app.log.warn({ err: error }, 'the web build could not be compressed');
    }
    await app.register(fastifyStatic, {
      root: settings.webDir,
      prefix: '/',
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => reply.header('cache-control', webCacheControl(path)),
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const isApi = API_PREFIXES.some(
      (prefix) => path === prefix.replace(/\/$/, '') || path.startsWith(prefix),
    );
    if (request.method !== 'GET' || isApi) return reply.code(404).send({ message: 'Not found.' });
    if (!webBuilt) return reply.code(200).type('text/plain; charset=utf-8').send(NOT_BUILT_PAGE);
    return reply.sendFile('index.html', settings.webDir);
  });

  return { app, auth, advance, reset };
}
