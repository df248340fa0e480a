/*
 * Runs two chat stores, each with its own port and bus, against one PostgreSQL database and checks
 * that adds made through one reach listeners on the other. Each store also sits behind its own
 * Fastify app, which the first test uses over HTTP and WebSocket; the later tests call the stores
 * directly. The ordering tests replay each heard index into an array and compare the result with
 * the expected newest-first order. The rooms share one table, so the rows are deleted before each
 * test.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import pg from 'pg';
import { WebSocket } from 'ws';
import { createAuth, type Auth } from '../auth';
import { GOOD_PASSWORD, openTestDatabase, TEST_SECRET, type TestDatabase } from '../auth/testing';
import { openPostgresBus, type ChangeBus } from '../db/bus';
import type { SqlPort } from '../db/port';
import { postgresPort } from '../db/postgres';
import { openTestBus, openTestPort, TEST_DATABASE_URL, testDatabaseUrl } from '../db/testing';
import { createDocumentStore, STORE_SCHEMA, storeRoutes, type DocumentStore } from './index';

const ANN_ID = 7;
/**
 * Both stores take this as their fixed clock. The tests' times stay within 5 seconds of it, inside
 * the 60-second skew, so `put` keeps each `createdAt` as given and the order is predictable.
 */
const T0 = Date.UTC(2025, 2, 1, 18, 0, 0);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const message = (id: string, createdAt: number) => ({
  _id: id,
  text: `text of ${id}`,
  createdAt,
  user: { _id: ANN_ID, name: 'ann', avatar: null },
});

/**
 * Polls every 5 ms and throws once the deadline has passed, so a missing message fails with its
 * name in the error. The condition is tested before the clock, so one that already holds never
 * times out.
 */
async function waitFor(condition: () => boolean, ms: number, what: string) {
  const until = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > until) throw new Error(`${what}: not within ${ms} ms`);
    await sleep(5);
  }
}

/** Two server instances, A and B, each with its own connections and bus, on one PostgreSQL database. */
describe(
  'chat across instances on one database',
  {
    skip: TEST_DATABASE_URL ? false : 'several instances share a PostgreSQL database only',
  },
  () => {
    let authDb: TestDatabase;
    let auth: Auth;
    let token: string;
    let portA: SqlPort;
    let portB: SqlPort;
    let busA: ChangeBus;
    let busB: ChangeBus;
    let storeA: DocumentStore;
    let storeB: DocumentStore;
    // Filled in the order of the stores: `apps[0]` serves A and `apps[1]` serves B.
    const apps: FastifyInstance[] = [];

    before(async () => {
      authDb = openTestDatabase(STORE_SCHEMA);
      auth = createAuth({ db: authDb.db, secret: TEST_SECRET, signInLimit: false });
      const { uid } = await auth.createAccount({ email: 'ann@example.com', password: GOOD_PASSWORD });
      token = (await auth.signIn('ann@example.com', GOOD_PASSWORD)).idToken;
      portA = await openTestPort();
      // B connects to the database that A's port opened; the pair must share it for the tests to
      // mean anything.
      portB = postgresPort(testDatabaseUrl(portA)!, { max: 4 });
      busA = await openTestBus(portA);
      busB = await openPostgresBus(testDatabaseUrl(portA)!, portB, { retryMs: 300 });
      storeA = createDocumentStore(portA, { now: () => T0, bus: busA });
      storeB = createDocumentStore(portB, { now: () => T0, bus: busB });
      for (const store of [storeA, storeB]) {
        const app = Fastify();
        await app.register(storeRoutes, {
          auth,
          store,
          collections: ['NBA_chat'],
          resolvePlayer: (who) => (who === uid ? { id: ANN_ID, name: 'ann', avatar: null } : null),
        });
        await app.listen({ port: 0, host: '127.0.0.1' });
        apps.push(app);
      }
    });

    beforeEach(async () => {
      // Leftover rows would shift the counted places, and a repeated `_id` would come back as
      // already stored instead of being announced.
      await portA.run('DELETE FROM documents');
    });

    // The apps and buses work through the ports, so the ports close after them.
    after(async () => {
      for (const app of apps) await app.close();
      await busA.close();
      await busB.close();
      await portB.close();
      await portA.close();
      authDb.close();
    });

    it('brings an add made through A to a live query on B within a second, once, at its place', async () => {
      // Stored before the socket opens, so it belongs to the snapshot. The later add at T0 has
      // nothing newer than itself, which gives index 0.
      await storeA.add('NBA_chat', message('old', T0 - 1000));
      const address = apps[1].server.address();
      assert.ok(address && typeof address === 'object');
      const socket = new WebSocket(`ws://127.0.0.1:${address.port}/store/v1/listen`);
      const received: { type: string; index?: number; document?: { _id: string } }[] = [];
      socket.on('message', (raw) => received.push(JSON.parse(String(raw))));
      await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
      try {
        socket.send(JSON.stringify({ token, query: { collection: 'NBA_chat' } }));
        // Without this wait the add could land in the snapshot, and no `added` message would
        // follow.
        await waitFor(() => received.length === 1, 2000, 'the snapshot');
        assert.equal(received[0].type, 'snapshot');

        const sent = Date.now();
        const response = await apps[0].inject({
          method: 'POST',
          url: '/store/v1/collections/NBA_chat/documents',
          payload: message('new', T0),
          headers: { authorization: `Bearer ${token}` },
        });
        assert.equal(response.statusCode, 201);
        await waitFor(() => received.length === 2, 1000, 'the add on B');
        assert.ok(Date.now() - sent < 1000);
        assert.deepEqual(
          [received[1].type, received[1].document?._id, received[1].index],
          ['added', 'new', 0],
        );
        // The wait above ends at the second message, so a duplicate needs this extra time to show
        // up.
        await sleep(200);
        assert.equal(received.length, 2, 'heard once');
      } finally {
        socket.terminate();
      }
    });

    it('keeps the order and drops nothing when both instances add at once', async () => {
      const heard: [string, number][] = [];
      const { documents, stop } = await storeB.subscribe('NBA_chat', (document, index) =>
        heard.push([document._id, index]),
      );
      // The multiplier scatters the times: m0 is at +0, m1 at +2919, m2 at +838. Adds therefore
      // land in the middle of the room as well as at its ends.
      const adds = Array.from({ length: 20 }, (_, n) =>
        (n % 2 ? storeA : storeB).add('NBA_chat', message(`m${n}`, T0 + ((n * 7919) % 5000))),
      );
      await Promise.all(adds);
      // An add through A resolves without waiting for B's listeners, so B may still be behind
      // here.
      await waitFor(() => documents.length + heard.length >= 20, 1000, 'every add on B');
      await sleep(100);
      stop();
      const seen = documents.map((document) => document._id);
      // Each index counts only the documents stored before that add, so the replay must follow the
      // order heard. With m0, m1, m2 arriving in turn, the indexes 0, 0, 1 give m1, m2, m0.
      for (const [id, index] of heard) seen.splice(index, 0, id);
      assert.deepEqual(
        seen,
        (await storeA.list('NBA_chat')).map((document) => document._id),
      );
      assert.equal(seen.length, 20);
    });

    it('gives a listener what it missed while its bus was away, and then the new adds, each once', async () => {
      const heard: [string, number][] = [];
      const { documents, stop } = await storeB.subscribe('NBA_chat', (document, index) =>
        heard.push([document._id, index]),
      );
      await storeA.add('NBA_chat', message('before', T0));
      await waitFor(() => heard.length === 1, 1000, 'the first add');

      const admin = new pg.Client({ connectionString: testDatabaseUrl(portA)! });
      await admin.connect();
      try {
        // Both buses lose their connections; B's listener depends on its own.
        await admin.query(
          `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
          WHERE application_name = 'zetch-bus' AND datname = current_database()`,
        );
      } finally {
        await admin.end();
      }
      // Made while B is away: its bus message never reaches B.
      await storeA.add('NBA_chat', message('missed-old', T0 - 5000));
      await storeA.add('NBA_chat', message('missed-new', T0 + 5000));
      // Catch-up goes oldest add first and counts only documents the listener has: `missed-old`
      // gets index 1, behind `before`, then `missed-new` gets 0. The later `after` has one newer
      // document and gets 1.
      await waitFor(() => heard.length === 3, 5000, 'the missed adds');
      await storeA.add('NBA_chat', message('after', T0 + 1000));
      await waitFor(() => heard.length === 4, 1000, 'the add after the reconnect');
      await sleep(100);
      stop();
      const seen = documents.map((document) => document._id);
      for (const [id, index] of heard) seen.splice(index, 0, id);
      assert.deepEqual(seen, ['missed-new', 'after', 'before', 'missed-old']);
      assert.deepEqual(
        seen,
        (await storeA.list('NBA_chat')).map((document) => document._id),
      );
    });

    it('reads the room again when an add heard on the bus cannot be read back', async () => {
      let failures = 1;
      const flaky: SqlPort = {
        ...portB,
        get: async <Row>(source: string, params?: readonly unknown[]) => {
          // The count drops only for a read by id, so just the first such read fails. Catch-up
          // reads the room through `all`, which is left working.
          if (source.includes('WHERE id = ?') && failures-- > 0) throw new Error('connection reset');
          return portB.get<Row>(source, params);
        },
      };
      const bus = await openPostgresBus(testDatabaseUrl(portA)!, flaky);
      try {
        const store = createDocumentStore(flaky, { now: () => T0, bus });
        const heard: [string, number][] = [];
        const { stop } = await store.subscribe('NBA_chat', (document, index) =>
          heard.push([document._id, index]),
        );
        await storeA.add('NBA_chat', message('lost-read', T0));
        await storeA.add('NBA_chat', message('next', T0 + 1000));
        await waitFor(() => heard.length === 2, 1000, 'both adds');
        await sleep(100);
        stop();
        // Whichever comes first, each lands at its place.
        const seen: string[] = [];
        for (const [id, index] of heard) seen.splice(index, 0, id);
        assert.deepEqual(seen, ['next', 'lost-read']);
      } finally {
        await bus.close();
      }
    });
  },
);
