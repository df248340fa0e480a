// What the shared sign-in limit costs: a take and its forgiving (one right password) against the
// auth_attempts table, and a whole sign-in with the limit on and off. SQLite in a throw-away file, or
// PostgreSQL when ZETCH_DATABASE_URL names one (e.g. under scripts/postgres.mjs).
// Run: npx tsx bench/attempts.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createAuth } from '../src/auth';
import { attemptCounter } from '../src/auth/limiter';
import { TEST_SECRET, GOOD_PASSWORD } from '../src/auth/testing';
import { openDatabase } from '../src/db';
import { sqlitePort, type SqlPort } from '../src/db/port';
import { openPostgres } from '../src/db/postgres';

/**
 * Times the attempt counter alone and then whole sign-ins, both through one SQL port, so the same
 * steps run on either database. Operations run one at a time, which makes each figure an average
 * latency and not a throughput under load. The rows written are deleted at the end, because a
 * PostgreSQL database outlives the run.
 */
const url = process.env.ZETCH_DATABASE_URL || null;

async function perOp(label: string, count: number, op: (n: number) => Promise<unknown>) {
  // Up to 100 untimed warm-up calls get the numbers -1 to -100, so an operation that builds a key
  // from n never meets a warm-up key again in the timed loop, which starts at 0.
  for (let n = 0; n < Math.min(100, count); n++) await op(-1 - n);
  const started = performance.now();
  for (let n = 0; n < count; n++) await op(n);
  const ms = (performance.now() - started) / count;
  console.log(`${label}: ${ms.toFixed(3)} ms per op (${count} ops, one after another)`);
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'zetch-bench-attempts-'));
  let port: SqlPort;
  let close: () => Promise<void>;
  if (url) {
    port = await openPostgres(url);
    close = () => port.close();
  } else {
    const db = openDatabase(join(dir, 'zetch.sqlite'));
    port = sqlitePort(db);
    close = async () => void db.close();
  }
  try {
    console.log(url ? 'PostgreSQL' : 'SQLite (WAL file)');
    const counter = attemptCounter(port, {
      scope: 'bench',
      limit: { max: 10, windowMs: 300_000 },
      now: Date.now,
    });
    // Each take is forgiven before the next, so one address can go through thousands of takes
    // under a limit of 10.
    await perOp('take + forgive, one address', 5000, async () => (await counter.take('10.0.0.1'))!.forgive());
    await perOp('take + keep, a new address each', 5000, async (n) =>
      (await counter.take(`10.1.${n}`))!.keep(),
    );
    await counter.clear();

    const email = `bench-${Date.now()}@example.com`;
    for (const limit of [false, { max: 10, windowMs: 300_000 }] as const) {
      const auth = createAuth({ db: port, secret: TEST_SECRET, signInLimit: limit });
      // Both passes share the database and the email, so the account is created only in the first,
      // limit-off pass.
      if (limit === false) await auth.createAccount({ email, password: GOOD_PASSWORD });
      await perOp(`sign-in, limit ${limit ? 'on' : 'off'}`, 200, () =>
        auth.signIn(email, GOOD_PASSWORD, '10.0.0.2'),
      );
    }
    await port.exec('DELETE FROM auth_attempts; DELETE FROM refresh_tokens;');
    await port.run('DELETE FROM accounts WHERE email = ?', [email]);
  } finally {
    // The SQLite file lives in this folder, so the connection is closed before the folder is
    // removed.
    await close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
