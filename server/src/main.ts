/*
 * Starts the server process: it loads the settings, opens SQLite or PostgreSQL behind one store
 * shape, builds the app on it, seeds a new database, and then competes for the game clock and
 * listens. The leader callbacks flip one flag, which the app reads through isLeader, and start or
 * stop the clock's timer. A signal stops the leader, then the app, and closes the store last. A
 * failure while starting prints one line or the error and exits with 1.
 */
import { join } from 'node:path';
import { buildApp } from './app';
import { openDatabase, type Db } from './db';
import { openPostgresBus, type ChangeBus } from './db/bus';
import { startCheckpointer } from './db/checkpointer';
import { exclusively, startLeader } from './db/leader';
import { sqlitePort, type SqlPort } from './db/port';
import { openPostgres } from './db/postgres';
import { devRoutes } from './dev/routes';
import { isSeeded, seedDemo } from './seed';
import { loadSettings, settingsFolders, type Settings } from './settings';
import { describeFolderFault } from './startupFaults';

const CLOCK_TICK_MS = 2000;
const UPLOAD_SWEEP_MS = 60 * 60_000;

interface Database {
  /**
   * Set only for the SQLite file; main then hands it to buildApp in place of the port.
   */
  db?: Db;
  port: SqlPort;
  bus?: ChangeBus;
  close(): Promise<void>;
}

/** The SQLite file in the data folder, or the PostgreSQL database the instances share. */
async function openStore(settings: Settings, onError: (message: string) => void): Promise<Database> {
  if (settings.databaseUrl) {
    // Migrates under the schema's lock, so instances starting together take turns.
    const port = await openPostgres(settings.databaseUrl);
    const bus = await openPostgresBus(settings.databaseUrl, port);
    return {
      port,
      bus,
      async close() {
        // The bus was opened on top of the port, so it closes first.
        await bus.close();
        await port.close();
      },
    };
  }
  const db = openDatabase(join(settings.dataDir, 'zetch.sqlite'), { synchronous: settings.sqliteSync });
  const checkpointer = startCheckpointer(db, { onError });
  return {
    db,
    port: sqlitePort(db),
    async close() {
      // The checkpointer works on this handle, so it is stopped and awaited before the handle
      // closes.
      await checkpointer.stop();
      db.close();
    },
  };
}

async function main() {
  const settings = loadSettings();
  // The store opens before the app and its logger exist, so messages go to the console at first.
  // openStore gets a wrapper that reads this variable at each call, so the reassignment below
  // reaches the checkpointer too.
  let log: (message: string) => void = (message) => console.error(message);
  const store = await openStore(settings, (message) => log(message));
  // Only the leader runs the game clock: on the SQLite file this process always is; of the instances
  // sharing PostgreSQL, the one holding the clock's lock. Requests on the others leave steps to it.
  let leading = false;
  const { app, auth, advance, sweepUploads } = await buildApp({
    ...(store.db ? { db: store.db } : { port: store.port }),
    ...(store.bus ? { bus: store.bus } : {}),
    isLeader: () => leading,
    settings,
    logger: true,
    ...(settings.testMode ? { testRoutes: devRoutes } : {}),
  });
  log = (message) => app.log.error({ message }, 'database checkpoint failed');

  // The check sits inside the exclusive section, so an instance that waited for another's seeding
  // finds it done and returns.
  await exclusively(store.port, 'seed', async () => {
    if (await isSeeded(store.port)) return;
    app.log.info('new database: seeding the demo world');
    await seedDemo({
      port: store.port,
      auth,
      now: Date.now(),
      seed: settings.seed,
      demoPassword: settings.demoPassword,
    });
  });

  const step = () => {
    // Nothing awaits the timer's call, so a failed step is caught here; left unhandled, the
    // rejection would end the process by Node's default.
    advance().catch((error: unknown) => app.log.error({ err: error }, 'game clock step failed'));
  };
  let clock: NodeJS.Timeout | undefined;
  const leader = startLeader(settings.databaseUrl, {
    pollMs: settings.leaderPollMs,
    onAcquire: () => {
      leading = true;
      // Clears a timer left from an earlier term, so two never run side by side. The first step
      // then runs at once instead of after 2 seconds.
      clearInterval(clock);
      step();
      clock = setInterval(step, CLOCK_TICK_MS);
    },
    onLose: () => {
      leading = false;
      clearInterval(clock);
    },
    onError: (error) => app.log.warn({ err: error }, 'the game clock lock could not be checked'),
  });

  // Pictures that a removal could not unlink (or a crash left behind) go once nothing shows them.
  const sweep = () => {
    sweepUploads()
      .then((removed) => removed > 0 && app.log.info({ removed }, 'swept pictures nothing shows'))
      .catch((error: unknown) => app.log.warn({ err: error }, 'the uploads folder could not be swept'));
  };
  sweep();
  const sweeper = setInterval(sweep, UPLOAD_SWEEP_MS);
  // Without this the hourly timer alone would keep the process alive.
  sweeper.unref();

  const stop = async () => {
    clearInterval(sweeper);
    await leader.stop();
    // The app closes before the store, so requests still finishing keep their database.
    await app.close();
    await store.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  await app.listen({ port: settings.port, host: settings.host });
}

main().catch((error) => {
  // The failure may have come from loadSettings itself, so the folders are asked for separately
  // instead of being taken from the settings.
  const { dataDir, uploadsDir } = settingsFolders();
  const line = describeFolderFault(error, [
    { name: 'data folder', path: dataDir, variable: 'ZETCH_DATA_DIR' },
    { name: 'uploads folder', path: uploadsDir, variable: 'ZETCH_UPLOADS_DIR' },
  ]);
  console.error(line ?? error);
  process.exit(1);
});
