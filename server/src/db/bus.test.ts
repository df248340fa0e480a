/*
 * Checks the change bus against whichever database the tests run on. One port and two buses serve
 * the whole suite: messages go out through `sender` and are heard through `receiver`, which on
 * SQLite is the same object. Delivery may come later than the publish, so a test polls until the
 * count it expects is reached. To show that something did not arrive, a later message is published
 * and waited for first. Since the buses are shared, each test uses topics of its own, and the
 * reconnect test depends on earlier tests having closed any extra bus.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { MAX_BUS_MESSAGE_BYTES, type ChangeBus } from './bus';
import type { SqlPort } from './port';
import { openTestBus, openTestPort, TEST_DATABASE_URL, testDatabaseUrl } from './testing';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The condition is tested before the deadline, so one that comes true during the last sleep still
 * passes.
 */
async function waitFor(condition: () => boolean, ms: number, what: string) {
  const until = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > until) throw new Error(`${what}: not within ${ms} ms`);
    await sleep(10);
  }
}

describe(`change bus on ${TEST_DATABASE_URL ? 'PostgreSQL' : 'SQLite'}`, () => {
  let port: SqlPort;
  // Two instances on one database; on SQLite there is only ever the one process, so one bus.
  let sender: ChangeBus;
  let receiver: ChangeBus;

  before(async () => {
    port = await openTestPort();
    sender = await openTestBus(port);
    receiver = TEST_DATABASE_URL ? await openTestBus(port, { retryMs: 50 }) : sender;
  });
  // On SQLite both names hold one bus, which is therefore closed twice. The port goes last because
  // the buses were opened on it.
  after(async () => {
    await sender.close();
    await receiver.close();
    await port.close();
  });

  // Collects payloads in arrival order; the array keeps its contents after `stop`, so it can still
  // be checked then.
  const hear = (topic: string) => {
    const heard: unknown[] = [];
    const stop = receiver.subscribe(topic, { onMessage: (payload) => heard.push(payload) });
    return { heard, stop };
  };

  it("delivers to the topic's subscribers in the order sent, and to no other topic", async () => {
    const chat = hear('chat');
    const other = hear('boards');
    for (let n = 0; n < 5; n++) await sender.publish('chat', { id: n });
    await waitFor(() => chat.heard.length === 5, 1000, 'five messages');
    assert.deepEqual(
      chat.heard,
      [0, 1, 2, 3, 4].map((id) => ({ id })),
    );
    chat.stop();
    // Sent after `chat` stopped listening. The `boards` message follows it, so once that one is
    // heard, this one has already been passed over and the final count of 5 is not taken too
    // early.
    await sender.publish('chat', { id: 5 });
    await sender.publish('boards', { season: 1 });
    await waitFor(() => other.heard.length === 1, 1000, 'the other topic');
    other.stop();
    assert.equal(chat.heard.length, 5);
  });

  it('delivers what a transaction published when it commits, and nothing when it or its savepoint rolls back', async () => {
    const { heard, stop } = hear('tx');
    await assert.rejects(
      port.transaction(async (tx) => {
        await sender.publish('tx', 'rolled back', tx);
        throw new Error('fails');
      }),
    );
    await port.transaction(async (tx) => {
      await sender.publish('tx', 'committed', tx);
      await tx
        .transaction(async (inner) => {
          await sender.publish('tx', 'savepoint rolled back', inner);
          throw new Error('inner fails');
        })
        .catch(() => undefined);
      await tx.transaction((inner) => sender.publish('tx', 'savepoint kept', inner));
      // Leaves time for a message that escaped the open transaction to show up; checking at once
      // could pass before it arrived.
      await sleep(100);
      assert.deepEqual(heard, [], 'nothing before the commit');
    });
    // Published last as a marker: when it is heard, anything sent earlier has been heard too, so a
    // leaked rollback message would appear in the list before it.
    await sender.publish('tx', 'after');
    await waitFor(() => heard.length === 3, 1000, 'three messages');
    assert.deepEqual(heard, ['committed', 'savepoint kept', 'after']);
    stop();
  });

  it('still delivers to the others, and reports a committed publish as done, when a subscriber throws', async () => {
    const errors: string[] = [];
    // A bus of its own, so that the reported errors can be collected without touching the shared
    // ones.
    const faulty = await openTestBus(port, { onError: (error) => errors.push(error.message) });
    const heard: unknown[] = [];
    faulty.subscribe('faulty', {
      onMessage: () => {
        throw new Error('subscriber fault');
      },
    });
    faulty.subscribe('faulty', { onMessage: (payload) => heard.push(payload) });
    try {
      // Publishing inside a transaction matters here: on SQLite delivery runs after the commit,
      // and a subscriber's throw must not make the finished transaction reject.
      await port.transaction((tx) => faulty.publish('faulty', 1, tx));
      await waitFor(() => heard.length === 1, 1000, 'the second subscriber');
      assert.deepEqual(errors, ['subscriber fault']);
    } finally {
      await faulty.close();
    }
  });

  it('refuses a message larger than NOTIFY carries, sending nothing', async () => {
    const { heard, stop } = hear('big');
    // The limit covers the JSON envelope as well, 28 bytes for this topic: 7900 + 28 = 7928 is
    // refused. The next case has only 3950 characters, but at two bytes each it comes to the same
    // 7928.
    await assert.rejects(sender.publish('big', 'x'.repeat(MAX_BUS_MESSAGE_BYTES)), RangeError);
    // Multi-byte text is measured in bytes, not characters.
    await assert.rejects(sender.publish('big', 'é'.repeat(MAX_BUS_MESSAGE_BYTES / 2)), RangeError);
    await sender.publish('big', 'small');
    await waitFor(() => heard.length === 1, 1000, 'the small message');
    assert.deepEqual(heard, ['small']);
    stop();
  });

  it(
    'connects again after losing its connection, tells its subscribers, and delivers again',
    {
      skip: TEST_DATABASE_URL ? false : 'one process on SQLite has no connection to lose',
    },
    async () => {
      let reconnects = 0;
      const heard: unknown[] = [];
      const stop = receiver.subscribe('after-loss', {
        onMessage: (payload) => heard.push(payload),
        onReconnect: () => reconnects++,
      });
      const admin = new pg.Client({ connectionString: testDatabaseUrl(port)! });
      await admin.connect();
      try {
        // Both buses' connections go; the sender's also comes back.
        const { rowCount } = await admin.query(
          `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
          WHERE application_name = 'zetch-bus' AND datname = current_database()`,
        );
        // One listening connection each for sender and receiver. A bus left open by an earlier
        // test would raise the count; the admin client does not carry the bus's application name.
        assert.equal(rowCount, 2);
      } finally {
        await admin.end();
      }
      // NOTIFY reaches only sessions listening at that moment, so publishing before the receiver
      // is back would lose the message. The sender need not be back, as it publishes through the
      // port.
      await waitFor(() => reconnects === 1, 5000, 'the reconnect');
      await sender.publish('after-loss', 'again');
      await waitFor(() => heard.length === 1, 1000, 'a message after the reconnect');
      assert.deepEqual(heard, ['again']);
      stop();
    },
  );
});
