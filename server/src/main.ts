import { join } from 'node:path';
import { buildApp } from './app';
import { openDatabase } from './db';
import { startCheckpointer } from './db/checkpointer';
import { startLeader } from './db/leader';
import { sqlitePort } from './db/port';
import { isSeeded, seedDemo } from './seed';
import { loadSettings } from './settings';

const CLOCK_TICK_MS = 2000;

async function main() {
  const settings = loadSettings();
  const db = openDatabase(join(settings.dataDir, 'zetch.sqlite'), { synchronous: settings.sqliteSync });
  const { app, auth, advance } = await buildApp({ db, settings, logger: true });
  const checkpointer = startCheckpointer(db, {
    onError: (message) => app.log.error({ message }, 'database checkpoint failed'),
  });
  const port = sqlitePort(db);
  if (!(await isSeeded(port))) {
    app.log.info('new data folder: seeding the demo world');
    await seedDemo({ port, auth, now: Date.now(), seed: settings.seed, demoPassword: settings.demoPassword });
  }
  await advance();
  const step = () => {
    advance().catch((error: unknown) => app.log.error({ err: error }, 'game clock step failed'));
  };
  // Only the leader ticks the clock. On the SQLite file this process always is; reads still step it
  // themselves, so instances sharing PostgreSQL need more than this (see db/README.md).
  let clock: NodeJS.Timeout | undefined;
  const leader = startLeader(null, {
    pollMs: settings.leaderPollMs,
    onAcquire: () => {
      clearInterval(clock);
      clock = setInterval(step, CLOCK_TICK_MS);
    },
    onLose: () => clearInterval(clock),
  });

  const stop = async () => {
    await leader.stop();
    await app.close();
    await checkpointer.stop();
    db.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  await app.listen({ port: settings.port, host: settings.host });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
