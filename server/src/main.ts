import { join } from 'node:path';
import { buildApp } from './app';
import { openDatabase } from './db';
import { startCheckpointer } from './db/checkpointer';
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
  if (!isSeeded(db)) {
    app.log.info('new data folder: seeding the demo world');
    await seedDemo({ db, auth, now: Date.now(), seed: settings.seed, demoPassword: settings.demoPassword });
  }
  advance();
  const clock = setInterval(() => {
    try {
      advance();
    } catch (error) {
      app.log.error({ err: error }, 'game clock step failed');
    }
  }, CLOCK_TICK_MS);

  const stop = async () => {
    clearInterval(clock);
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
