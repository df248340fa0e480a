import { join } from 'node:path';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { analyticsRoutes } from './api/analytics';
import { catalogRoutes } from './api/catalog';
import { ApiError, MAX_IMAGE_BYTES, type ApiDeps } from './api/context';
import type { GameDeps, InstanceDeps } from './api/deps';
import { earningsRoutes } from './api/earnings';
import { answerErrors } from './api/errorAnswers';
import { createIdentity } from './api/identity';
import { leaderboardRoutes } from './api/leaderboards';
import { matchupRoutes } from './api/matchups';
import { profileRoutes } from './api/profile';
import { socialRoutes } from './api/social';
import { createImageStore, uploadRoutes } from './api/uploads';
import { userRoutes } from './api/users';
import { serveWebApp } from './api/webApp';
import { addWebHeaders } from './api/webHeaders';
import { authRoutes, createAuth, createMailer, type Auth, type ClientLimit, type SignInLimit } from './auth';
import { listTables, type Db } from './db';
import type { ChangeBus } from './db/bus';
import { MESSAGE_DATABASE_UNAVAILABLE } from './db/errors';
import { sqlitePort, type SqlPort } from './db/port';
import { databaseAnswers } from './db/ready';
import { createWriteBatch } from './db/writeBatch';
import { feedRoutes } from './feeds';
import { adoptTransaction, gameTransaction, invalidateAll, shareChanges } from './game/generations';
import { resetClock } from './game/clock';
import { createClockSteps } from './game/clockSteps';
import { CATEGORY_STATUS_COMING_SOON } from './game/constants';
import { findFeedGame } from './game/feedGames';
import { deleteProfileData, getProfileRowByUid } from './game/profiles';
import { seedDemo } from './seed';
import { acceptJsonBodies } from './lib/jsonBody';
import type { Settings } from './settings';
import { createDocumentStore, storeRoutes } from './store';

export type AppSettings = Pick<
  Settings,
  'webDir' | 'dataDir' | 'demoPassword' | 'seed' | 'corsOrigins' | 'tokenSecret'
> & {
  /** Reverse proxies whose X-Forwarded-For names the client (none: the connection's address). */
  trustProxy?: string[];
  logLevel?: string;
  publicUrl?: string;
  /** Unset: `uploads` in the data folder. */
  uploadsDir?: string;
  /** Sources besides this origin that the web app connects to (see cspConnectSources). */
  cspConnectSources?: string[];
  /** Where mails go (see createMailer): the mail server, else the log while listening on loopback only. */
  smtpUrl?: string | null;
  mailFrom?: string;
  host?: string;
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
  /** Sign-ups per client address; passed to the auth service (tests turn it off). */
  signUpLimit?: SignInLimit | false;
  /** Requests per client address to the auth service's password and mail routes. */
  authClientLimit?: ClientLimit | false;
  /** Where the auth service keeps its tables when not in `db` (tests run them on PostgreSQL). */
  authDb?: SqlPort;
  /**
   * Shared with the other instances on the database, so that their caches, token checks and chat
   * listeners hear of this one's changes, sign-outs and revocations.
   */
  bus?: ChangeBus;
  /**
   * Routes registered beside the game's, with its deps (the test endpoints: main and the test app pass
   * them in test mode, so the app itself never carries them).
   */
  testRoutes?: (app: FastifyInstance, deps: InstanceDeps) => Promise<void>;
}

export interface ZetchApp {
  app: FastifyInstance;
  auth: Auth;
  /** One step of the game clock at the current time (steps asked for meanwhile share the next one). */
  advance: () => Promise<void>;
  /** Empties every table and seeds the demo world again. */
  reset: () => Promise<void>;
  /** Removes the stored pictures nothing shows any more (left by a failed removal); answers how many. */
  sweepUploads: () => Promise<number>;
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
    ...(options.signUpLimit !== undefined ? { signUpLimit: options.signUpLimit } : {}),
    ...(options.bus ? { bus: options.bus } : {}),
    deliverMail: createMailer(
      { smtpUrl: settings.smtpUrl, from: settings.mailFrom, host: settings.host },
      app.log,
    ),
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

  const { requireAccount, requirePlayer, requireRecentLogin } = createIdentity(auth, port);

  const uploadsDir = settings.uploadsDir ?? join(settings.dataDir, 'uploads');
  const images = createImageStore(uploadsDir, {
    port,
    now,
    onRemoveFailed: (name, error) =>
      app.log.warn({ err: error, name }, 'a picture could not be removed; it is swept later'),
  });
  const { saveImage, removeImage, limitUploads } = images;
  const { advance, holdStill } = createClockSteps({ port, now, seed: settings.seed, isLeader });
  const reset = async () => {
    if (db) {
      db.pragma('foreign_keys = OFF');
      try {
        db.transaction(() => {
          for (const table of listTables(db)) db.prepare(`DELETE FROM "${table}"`).run();
          // Ids start again from 1, as on PostgreSQL below.
          db.prepare('DELETE FROM sqlite_sequence').run();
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
    await holdStill(() =>
      seedDemo({ port, auth, now: now(), seed: settings.seed, demoPassword: settings.demoPassword }),
    );
    await advance();
  };

  acceptJsonBodies(app, () => new ApiError(400, 'The request body is not valid JSON.'));

  answerErrors(app);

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
    limitUploads,
    auth,
    advance,
    writes,
  };
  const socialDeps: ApiDeps = { port, now, requirePlayer, saveImage, removeImage, limitUploads };
  await app.register(authRoutes, {
    auth,
    publicBaseUrl: settings.publicUrl,
    ...(options.authClientLimit !== undefined ? { clientLimit: options.authClientLimit } : {}),
  });
  await app.register(storeRoutes, {
    auth,
    store: createDocumentStore(port, { now, ...(options.bus ? { bus: options.bus } : {}) }),
    collections: async () =>
      // A category that is only announced ("coming soon") has no room yet.
      (
        await port.all<{ name: string }>('SELECT name FROM categories WHERE status <> ?', [
          CATEGORY_STATUS_COMING_SOON,
        ])
      ).map((row) => `${row.name}_chat`),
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
  if (options.testRoutes) await app.register(options.testRoutes, { ...deps, reset, isLeader });

  await app.register(uploadRoutes, { images });
  await serveWebApp(app, settings.webDir);

  return { app, auth, advance, reset, sweepUploads: images.sweep };
}
