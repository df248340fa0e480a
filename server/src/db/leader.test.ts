/*
 * Checks that a role has one holder at a time and passes on when the holder stops, loses its
 * session or is killed. `candidate` starts a leader and records its callbacks in `events`; the
 * tests then wait with `waitFor`, because on PostgreSQL the role changes hands during timed polls.
 * The PostgreSQL tests share one database and the `started` list, whose leaders are stopped at the
 * end. Each test uses role names of its own, so a leader still running from an earlier one does
 * not hold the lock a later one needs.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { startLeader, startLocalLeader, type Leader } from './leader';
import type { SqlPort } from './port';
import { openTestPort, TEST_DATABASE_URL, testDatabaseUrl } from './testing';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Far shorter than the default of 2000 ms, so that several rounds of polling fit into a short
 * sleep.
 */
const POLL_MS = 100;

/**
 * The condition is tested before the clock, so one that already holds returns at once, and one
 * that came true during the last sleep still passes.
 */
async function waitFor(condition: () => boolean, ms: number, what: string) {
  const until = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > until) throw new Error(`${what}: not within ${ms} ms`);
    await sleep(10);
  }
}

/** A leader that records what it was told. */
function candidate(url: string | null, name = 'clock') {
  const events: string[] = [];
  const leader = startLeader(url, {
    name,
    pollMs: POLL_MS,
    onAcquire: () => events.push('acquire'),
    onLose: () => events.push('lose'),
  });
  return { leader, events };
}

describe('leader on SQLite', () => {
  it('is this process at once, and gives the role up when stopped', async () => {
    const { leader, events } = candidate(null);
    // The local leader acquires in a microtask, which cannot run before this synchronous code
    // yields.
    assert.equal(leader.isLeader, false, 'not before the caller holds the handle');
    await Promise.resolve();
    assert.deepEqual([leader.isLeader, events], [true, ['acquire']]);
    await leader.stop();
    assert.deepEqual([leader.isLeader, events], [false, ['acquire', 'lose']]);
  });

  it('never acquires when stopped before it could', async () => {
    const events: string[] = [];
    const leader = startLocalLeader({
      onAcquire: () => events.push('acquire'),
      onLose: () => events.push('lose'),
    });
    // stop() sets its flag during the call itself, ahead of the queued microtask, which then
    // returns without acquiring. As the role was not held, there is no `lose` either.
    await leader.stop();
    await Promise.resolve();
    assert.deepEqual(events, []);
  });
});

describe(
  'leader among instances on PostgreSQL',
  {
    skip: TEST_DATABASE_URL ? false : 'instances share a leader through PostgreSQL only',
  },
  () => {
    let port: SqlPort;
    let url: string;
    const started: Leader[] = [];
    const start = (name?: string) => {
      const made = candidate(url, name);
      started.push(made.leader);
      return made;
    };

    before(async () => {
      port = await openTestPort({ empty: true });
      url = testDatabaseUrl(port)!;
    });
    after(async () => {
      // Some were stopped by their test already; a second stop finds no client and no role, so it
      // calls nothing again.
      for (const leader of started) await leader.stop();
      await port.close();
    });

    it('has one holder at a time; when it stops, another takes over', async () => {
      const candidates = [start(), start(), start()];
      await waitFor(() => candidates.some((c) => c.leader.isLeader), 2000, 'a leader');
      // Gives the other two about four more tries, so a second holder would have time to show.
      await sleep(POLL_MS * 4);
      const holders = candidates.filter((c) => c.leader.isLeader);
      assert.equal(holders.length, 1);
      // Another role has a leader of its own.
      const other = start('other');
      await waitFor(() => other.leader.isLeader, 2000, 'the other role');

      // stop() waits for the session to end, which frees the lock for the next poll of either
      // remaining candidate.
      await holders[0].leader.stop();
      assert.deepEqual(holders[0].events, ['acquire', 'lose']);
      const rest = candidates.filter((c) => c !== holders[0]);
      await waitFor(() => rest.some((c) => c.leader.isLeader), 2000, 'a new leader');
      await sleep(POLL_MS * 4);
      assert.equal(rest.filter((c) => c.leader.isLeader).length, 1);
    });

    it('steps down when its session is ended, and the role goes to one instance', async () => {
      const candidates = [start('session'), start('session')];
      await waitFor(() => candidates.some((c) => c.leader.isLeader), 2000, 'a leader');
      const holder = candidates.find((c) => c.leader.isLeader)!;
      // A connection apart from the candidates' own, used to end the holder's session from
      // outside. pg_locks covers the whole server, hence the filter on this database; the lock's
      // two keys appear there as classid and objid.
      const admin = new pg.Client({ connectionString: url });
      await admin.connect();
      try {
        // The holder's session is the one holding the lock.
        await admin.query(
          `SELECT pg_terminate_backend(pid) FROM pg_locks
          WHERE locktype = 'advisory' AND granted AND database = (SELECT oid FROM pg_database WHERE datname = current_database())
            AND classid = 2026122304 AND objid = hashtext('session')::oid`,
        );
      } finally {
        await admin.end();
      }
      // Looks at the recorded event, not at isLeader, because the same instance may win the role
      // back before the next check.
      await waitFor(() => holder.events.includes('lose'), 2000, 'the step down');
      await waitFor(() => candidates.filter((c) => c.leader.isLeader).length === 1, 2000, 'one leader again');
    });

    it('goes to another instance within 10 s when the holding process is killed', async () => {
      const leaderModule = fileURLToPath(new URL('./leader.ts', import.meta.url));
      // A process of its own, because SIGKILL must leave it no chance to call stop(): the database
      // alone has to release the lock.
      const child = spawn(
        process.execPath,
        [
          '--import',
          'tsx',
          '--input-type=module',
          '-e',
          `import { startLeader } from ${JSON.stringify(leaderModule)};
         startLeader(process.env.LEADER_URL, { name: 'killed', pollMs: ${POLL_MS},
           onAcquire: () => console.log('acquired'), onLose: () => {} });`,
        ],
        { env: { ...process.env, LEADER_URL: url }, stdio: ['ignore', 'pipe', 'inherit'] },
      );
      // Listening starts right after the spawn, so an early exit is not missed by the later
      // awaits.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      try {
        await new Promise<void>((resolve, reject) => {
          const timer = setTimeout(
            () => reject(new Error('the child did not become leader within 10 s')),
            10_000,
          );
          child.stdout.on('data', (chunk: Buffer) => {
            if (String(chunk).includes('acquired')) {
              clearTimeout(timer);
              resolve();
            }
          });
          // The exit after the kill below also lands here, but rejecting a promise that has
          // settled does nothing.
          child.once('exit', () => reject(new Error('the child exited early')));
        });
        const waiting = start('killed');
        await sleep(POLL_MS * 5);
        assert.equal(waiting.leader.isLeader, false, 'not while the child holds the role');
        child.kill('SIGKILL');
        await exited;
        await waitFor(() => waiting.leader.isLeader, 10_000, 'the takeover');
      } finally {
        // A process ended by a signal keeps a null exitCode, so both fields must be null for it to
        // be still running.
        if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
        await exited;
      }
    });
  },
);
