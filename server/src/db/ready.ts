import type { SqlPort } from './port';

/** How long a readiness check waits for the database. */
export const READY_TIMEOUT_MS = 1000;

/**
 * Whether the database answers a trivial statement within `timeoutMs`: a frozen or unreachable database,
 * or a pool with no connection free, makes an instance not ready although the process is alive.
 */
export async function databaseAnswers(port: SqlPort, timeoutMs = READY_TIMEOUT_MS): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((done) => {
    timer = setTimeout(() => done(false), timeoutMs);
  });
  try {
    return await Promise.race([
      port.get('SELECT 1 AS one').then(
        () => true,
        () => false,
      ),
      late,
    ]);
  } finally {
    clearTimeout(timer);
  }
}
