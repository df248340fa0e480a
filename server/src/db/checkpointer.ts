import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { WAL_SIZE_LIMIT_BYTES, type Db } from './index';

// Copying the log back into the database file ends in fsyncs that take tens of milliseconds on a busy
// disk. Done by SQLite after a commit, that stall lands on the event loop and on every request waiting
// behind it; a worker thread with its own connection does it instead, never blocking readers or writers.
const WORKER_SOURCE = `
const { statSync } = require('node:fs');
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
parentPort.postMessage({ ready: true });
const walSize = () => {
  try {
    return statSync(workerData.file + '-wal').size;
  } catch {
    return 0;
  }
};
// A failure is reported once until a checkpoint succeeds again, not every interval.
let failing = null;
const step = () => {
  try {
    const [done] = db.pragma('wal_checkpoint(PASSIVE)');
    // The writer cuts the log back only when it next writes; an idle database would keep a burst's log
    // for good. Once all of it is copied, truncating is quick, and it is only tried while nobody reads
    // or writes (no waiting), so it never holds up a request.
    if (done.busy === 0 && done.log === done.checkpointed && walSize() > workerData.walLimit) {
      db.pragma('busy_timeout = 0');
      try {
        db.pragma('wal_checkpoint(TRUNCATE)');
      } finally {
        db.pragma('busy_timeout = 5000');
      }
    }
    failing = null;
  } catch (error) {
    const message = String((error && error.message) || error);
    if (message !== failing) parentPort.postMessage({ error: message });
    failing = message;
  }
};
const timer = setInterval(step, workerData.intervalMs);
parentPort.on('message', (message) => {
  if (message !== 'stop') return;
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

const SQLITE_AUTOCHECKPOINT_PAGES = 1000;

export interface Checkpointer {
  /** Settles once the worker has its connection (or has failed to get one). */
  ready: Promise<void>;
  stop(): Promise<void>;
}

export function startCheckpointer(
  db: Db,
  options: { intervalMs?: number; onError?: (message: string) => void } = {},
): Checkpointer {
  db.pragma('wal_autocheckpoint = 0');
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: {
      file: db.name,
      driver: createRequire(import.meta.url).resolve('better-sqlite3'),
      intervalMs: options.intervalMs ?? 200,
      walLimit: WAL_SIZE_LIMIT_BYTES,
    },
  });
  let markReady = () => {};
  const ready = new Promise<void>((done) => (markReady = done));
  worker.on('message', (message: { error?: string; ready?: boolean }) => {
    if (message.ready) markReady();
    if (message.error) options.onError?.(message.error);
  });
  worker.on('error', (error) => {
    markReady();
    options.onError?.(error.message);
  });
  // Held only until it is ready: afterwards it must never keep the process up by itself.
  void ready.then(() => worker.unref());
  let stopping = false;
  const exited = new Promise<void>((done) =>
    worker.once('exit', () => {
      markReady();
      // Without the worker the log would grow for ever: SQLite takes the checkpoints back.
      if (!stopping && db.open) db.pragma(`wal_autocheckpoint = ${SQLITE_AUTOCHECKPOINT_PAGES}`);
      done();
    }),
  );
  return {
    ready,
    async stop() {
      // Unreferenced so that it never keeps the process up; waiting for it to finish must.
      stopping = true;
      worker.ref();
      worker.postMessage('stop');
      await exited;
    },
  };
}
