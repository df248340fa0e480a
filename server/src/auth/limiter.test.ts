/*
 * Tests the attempt counter through two counters that share one database table and one fake clock,
 * as two server instances would. The tests take places, then keep, forgive or abandon them, and
 * check who is let in next, whether the key is blocked and how many rows remain. Window and
 * in-flight ages follow the fake clock, while waiting inside `take` runs on real time, so the
 * tests about waiting measure with `Date.now()`.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { attemptCounter, type AttemptCounter, type CounterOptions } from './limiter';
import { fakeClock, openAuthTestPort, openTwoInstances, type TestPort, type TwoInstances } from './testing';

const LIMIT = { max: 3, windowMs: 60_000 };

describe('attempt counter shared by two instances', () => {
  let database: TestPort;
  let instances: TwoInstances;
  let clock: ReturnType<typeof fakeClock>;
  let a: AttemptCounter;
  let b: AttemptCounter;
  // `waitMs` is 0 by default here, so a full window refuses at once; tests about waiting override
  // it. Call it only after the clock is set.
  const counters = (options: Partial<CounterOptions> = {}) => {
    const settings = { scope: 'password', limit: LIMIT, now: clock.now, waitMs: 0, ...options };
    return [attemptCounter(instances.portA, settings), attemptCounter(instances.portB, settings)];
  };
  // Counts a key's rows over all scopes, whether kept, in flight or expired, so it shows what is
  // really stored.
  const rows = async (subject: string) =>
    Number(
      (await database.port.get<{ n: number }>('SELECT COUNT(*) AS n FROM auth_attempts WHERE subject = ?', [
        subject,
      ]))!.n,
    );

  before(async () => {
    database = await openAuthTestPort();
    instances = await openTwoInstances(database.port);
  });
  beforeEach(async () => {
    await database.clear();
    clock = fakeClock();
    [a, b] = counters();
  });
  after(async () => {
    await instances.close();
    await database.close();
  });

  it('holds the limit when failures alternate between the instances, until the window passes', async () => {
    // The failures fall at 0, 10 and 20 s, and the clock ends at 30 s.
    for (const counter of [a, b, a]) {
      const attempt = await counter.take('10.0.0.1');
      assert.ok(attempt);
      await attempt.keep();
      clock.advance(10_000);
    }
    for (const counter of [a, b]) {
      assert.equal(await counter.take('10.0.0.1'), null);
      assert.equal(await counter.isBlocked('10.0.0.1'), true);
    }
    // Other keys and other scopes count apart.
    const [otherScope] = counters({ scope: 'reset-mail' });
    assert.ok(await b.take('10.0.0.2'));
    assert.ok(await otherScope.take('10.0.0.1'));
    // The first failure leaves the window (it was made 30 s ago, plus 30 s and a ms).
    clock.advance(30_001);
    // At 60.001 s the failure from 0 s is out, while those from 10 and 20 s remain. That frees one
    // place: the next take gets it and the one after is refused.
    assert.equal(await b.isBlocked('10.0.0.1'), false);
    assert.ok(await b.take('10.0.0.1'));
    assert.equal(await a.take('10.0.0.1'), null);
  });

  it('takes back a forgiven attempt, on whichever instance it was counted', async () => {
    // Ten attempts pass a limit of 3 because each is deleted before the next is taken.
    for (let n = 0; n < 10; n++) {
      const attempt = await (n % 2 ? a : b).take('10.0.0.1');
      assert.ok(attempt, `attempt ${n}`);
      await attempt.forgive();
    }
    assert.equal(await rows('10.0.0.1'), 0);
    const kept = await a.take('10.0.0.1');
    await kept!.keep();
    const forgiven = await b.take('10.0.0.1');
    // Forgiving one attempt leaves the others counted, the newest included.
    const newest = await b.take('10.0.0.1');
    // The three attempts have numbers 1, 2 and 3. Deleting number 2 leaves two rows, so one more
    // take fits, as number 4, and the next is refused.
    await forgiven!.forgive();
    assert.equal(await rows('10.0.0.1'), 2);
    assert.ok(newest);
    assert.ok(await a.take('10.0.0.1'));
    assert.equal(await a.take('10.0.0.1'), null);
  });

  it('never counts more than the limit when takes race on both instances', async () => {
    [a, b] = counters({ limit: { max: 5, windowMs: 60_000 } });
    // Rounds of their own keys, so that the pools' connections are open and statements overlap.
    for (let round = 0; round < 20; round++) {
      const key = `10.0.1.${round}`;
      // Twelve takes per instance start together. Those that pick the same number collide on the
      // primary key and count again, so exactly 5 get in.
      const taken = await Promise.all(Array.from({ length: 24 }, (_, n) => (n % 2 ? a : b).take(key)));
      assert.equal(taken.filter((attempt) => attempt !== null).length, 5, key);
      // A refused take leaves no row behind.
      assert.equal(await rows(key), 5, key);
    }
  });

  it('lets a take wait for attempts in flight, and refuses at once when all have failed', async () => {
    [a, b] = counters({ waitMs: 5000 });
    const inFlight = await Promise.all([a.take('10.0.0.1'), a.take('10.0.0.1'), a.take('10.0.0.1')]);
    // Three counted less three pending leaves none kept, so the key is not blocked although the
    // window is full.
    assert.equal(await b.isBlocked('10.0.0.1'), false, 'attempts in flight may still be forgiven');
    // Deliberately not awaited: this take has to be polling already when the timer frees a place.
    const waiting = b.take('10.0.0.1');
    setTimeout(() => void inFlight[0]!.forgive(), 100);
    const started = Date.now();
    const taken = await waiting;
    assert.ok(taken, 'the forgiven place went to the waiting take');
    // The timer was set just before `started` was read, so slightly under 100 ms is allowed.
    assert.ok(Date.now() - started >= 90);

    // The two attempts left and the one that waited fill the window with kept ones. Nothing is
    // pending, so the next take is refused without using its 5 s.
    await Promise.all([inFlight[1]!.keep(), inFlight[2]!.keep(), taken.keep()]);
    const refusedAt = Date.now();
    assert.equal(await b.take('10.0.0.1'), null);
    assert.ok(Date.now() - refusedAt < 1000, 'no wait when nothing is in flight');
    assert.equal(await a.isBlocked('10.0.0.1'), true);
  });

  it('gives up waiting after its wait, while the attempts in flight stay unsettled', async () => {
    [a, b] = counters({ waitMs: 150 });
    await Promise.all([a.take('10.0.0.1'), a.take('10.0.0.1'), a.take('10.0.0.1')]);
    const started = Date.now();
    assert.equal(await b.take('10.0.0.1'), null);
    // `take` gives up when another 20 ms poll would overrun the 150 ms, so not before about 130
    // ms; 100 leaves some slack.
    assert.ok(Date.now() - started >= 100);
  });

  it('counts an attempt left in flight for a minute as failed', async () => {
    // The window is 5 minutes, so that after one minute the attempts still count and only their
    // in-flight time has run out.
    [a, b] = counters({ waitMs: 5000, limit: { max: 3, windowMs: 300_000 } });
    await Promise.all([a.take('10.0.0.1'), a.take('10.0.0.1'), a.take('10.0.0.1')]);
    // Exactly 60 s is already enough, as a pending attempt must be younger than that.
    clock.advance(60_000);
    assert.equal(await b.isBlocked('10.0.0.1'), true);
    const started = Date.now();
    assert.equal(await b.take('10.0.0.1'), null);
    assert.ok(Date.now() - started < 1000, 'nothing to wait for');
  });

  it('deletes expired attempts as it goes', async () => {
    await (await a.take('10.0.0.1'))!.keep();
    await (await a.take('10.0.0.1'))!.keep();
    clock.advance(LIMIT.windowMs + 60_000);
    // The sweep runs inside `take` and covers the whole scope, so a take for one key removes the
    // expired rows of another.
    await a.take('10.0.0.2');
    assert.equal(await rows('10.0.0.1'), 0);
    assert.equal(await rows('10.0.0.2'), 1);
  });

  it('counts nothing without a limit', async () => {
    [a] = counters({ limit: false });
    // Five takes would exceed the usual limit of 3; with `limit: false` they succeed without
    // touching the table.
    for (let n = 0; n < 5; n++) assert.ok(await a.take('10.0.0.1'));
    assert.equal(await a.isBlocked('10.0.0.1'), false);
    assert.equal(await rows('10.0.0.1'), 0);
  });
});
