/*
 * Exercises the chat store through its HTTP route, its WebSocket route and direct calls, on one
 * database shared by the suite. Setup makes two accounts with players and one without, then starts
 * an app whose store the tests also hold, so they can seed rooms and inspect what was kept.
 * Documents are deleted before each test and client sockets closed after it, while accounts and
 * tokens stay. Later groups build their own apps or stores to control timing: a session check that
 * waits, two stores writing at once, and a subscription that starts in the middle of adds.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';
import { WebSocket } from 'ws';
import { createAuth, type Auth } from '../auth';
import { GOOD_PASSWORD, openTestDatabase, TEST_SECRET, type TestDatabase } from '../auth/testing';
import type { SqlPort } from '../db/port';
import { openTestPort } from '../db/testing';
import {
  createDocumentStore,
  STORE_SCHEMA,
  storeRoutes,
  type DocumentStore,
  type Sender,
  type StoredDocument,
} from './index';

/**
 * Player ids, separate from the account uids that auth hands out. A posted message must carry the
 * id of the player its account resolves to.
 */
const ANN_ID = 7;
const BOB_ID = 8;
/**
 * Months count from zero in Date.UTC, so this is 2025-03-01T18:00:00.000Z, the instant the ISO
 * times below are compared with.
 */
const T0 = Date.UTC(2025, 2, 1, 18, 0, 0);

/**
 * Tests narrow this union with `x.type === '...' && value`; a message of the wrong type makes that
 * expression false, which then fails the comparison.
 */
type ServerMessage =
  | { type: 'snapshot'; documents: StoredDocument[] }
  | { type: 'added'; document: StoredDocument; index: number }
  | { type: 'error'; code: string; message: string };

/** A live-query client that queues what the server sends. */
class Listener {
  readonly socket: WebSocket;
  /**
   * Holds messages that arrive while nobody waits, oldest first, so `next()` returns them in the
   * order the server sent them.
   */
  private readonly queue: ServerMessage[] = [];
  /**
   * Room for one reader only: a second `next()` started before the first has settled would replace
   * its callback, so calls have to follow one another.
   */
  private waiting: ((message: ServerMessage) => void) | null = null;
  readonly closed: Promise<number>;

  constructor(url: string) {
    this.socket = new WebSocket(url);
    this.socket.on('message', (raw) => {
      const message = JSON.parse(String(raw)) as ServerMessage;
      if (this.waiting) {
        // Resolving only schedules the reader's continuation, so `waiting` is null again before
        // the reader can call `next()` once more.
        this.waiting(message);
        this.waiting = null;
      } else this.queue.push(message);
    });
    // Created with the socket, so a test can await the close code even after the close has
    // happened.
    this.closed = new Promise((resolve) => this.socket.on('close', (code) => resolve(code)));
  }

  async send(message: unknown) {
    if (this.socket.readyState !== WebSocket.OPEN) {
      // A socket that is still connecting cannot send, so the first send waits for it to open and
      // rejects if the connection fails.
      await new Promise((resolve, reject) => this.socket.once('open', resolve).once('error', reject));
    }
    // Strings go out untouched, which lets a test send text that is not JSON.
    this.socket.send(typeof message === 'string' ? message : JSON.stringify(message));
  }

  next(): Promise<ServerMessage> {
    const queued = this.queue.shift();
    if (queued) return Promise.resolve(queued);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no message within 2 s')), 2000);
      this.waiting = (message) => {
        clearTimeout(timer);
        resolve(message);
      };
    });
  }

  /** True when nothing more arrives within a short while. */
  async isQuiet(ms = 150) {
    // Messages are counted, not consumed, and one queued earlier also makes the answer false. Read
    // the expected ones with `next()` first.
    await new Promise((resolve) => setTimeout(resolve, ms));
    return this.queue.length === 0;
  }
}

const AVATAR = 'https://img.example/a.png';
/**
 * Name and avatar match the players set up below, so a stored message can be compared with the one
 * sent, whichever side the author's details came from.
 */
const message = (id: string, createdAt: number | string, userId = ANN_ID, text = `text of ${id}`) => ({
  _id: id,
  text,
  createdAt,
  user: {
    _id: userId,
    name: userId === ANN_ID ? 'ann' : 'bob',
    avatar: AVATAR,
  },
});

describe('document store', () => {
  let database: TestDatabase;
  // The store's database: PostgreSQL under test:postgres, else the auth module's SQLite one.
  let port: SqlPort;
  let auth: Auth;
  let store: DocumentStore;
  let app: FastifyInstance;
  let listenUrl: string;
  let annToken: string;
  let bobToken: string;
  let strangerToken: string;
  const listeners: Listener[] = [];

  before(async () => {
    database = openTestDatabase(STORE_SCHEMA);
    port = await openTestPort({ sqlite: database.db });
    auth = createAuth({ db: port, secret: TEST_SECRET, signInLimit: false });
    const players = new Map<string, Sender>();
    for (const [email, id] of [
      ['ann@example.com', ANN_ID],
      ['bob@example.com', BOB_ID],
      ['new@example.com', null],
    ] as const) {
      const { uid } = await auth.createAccount({ email, password: GOOD_PASSWORD });
      // The third account gets no player, so `resolvePlayer` answers null for it and its posts are
      // refused with 403.
      if (id !== null) players.set(uid, { id, name: id === ANN_ID ? 'ann' : 'bob', avatar: AVATAR });
    }
    // Promise.all keeps the order of its input, so each token lands in the variable for its email
    // whichever sign-in finishes first.
    [annToken, bobToken, strangerToken] = await Promise.all(
      ['ann@example.com', 'bob@example.com', 'new@example.com'].map(
        async (email) => (await auth.signIn(email, GOOD_PASSWORD)).idToken,
      ),
    );
    store = createDocumentStore(port, { now: () => T0 });
    app = Fastify();
    await app.register(storeRoutes, {
      auth,
      store,
      collections: ['NBA_chat', 'NHL_chat', 'EPL_chat'],
      resolvePlayer: (uid) => players.get(uid) ?? null,
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    assert.ok(address && typeof address === 'object');
    listenUrl = `ws://127.0.0.1:${address.port}/store/v1/listen`;
  });

  beforeEach(async () => {
    await port.run('DELETE FROM documents');
  });

  afterEach(async () => {
    // `splice(0)` empties the shared list while handing over its content, so the next test starts
    // without old listeners. Awaiting `closed` keeps a dying socket from reaching into that test.
    for (const listener of listeners.splice(0)) {
      listener.socket.terminate();
      await listener.closed;
    }
  });

  after(async () => {
    // The app goes first, since its close hook ends the session watch and its routes use the port
    // closed next.
    await app.close();
    await port.close();
    database.close();
  });

  const post = (collection: string, body: unknown, token?: string) =>
    app.inject({
      method: 'POST',
      url: `/store/v1/collections/${collection}/documents`,
      payload: body as object,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });

  // Returns once the request is sent, without reading the reply: the caller's first `next()`
  // yields the snapshot or an error.
  const listen = async (collection: string, token = annToken) => {
    const listener = new Listener(listenUrl);
    listeners.push(listener);
    await listener.send({ token, query: { collection, orderBy: 'createdAt', direction: 'desc' } });
    return listener;
  };

  describe('adding a document', () => {
    it('stores the message and answers it with its id', async () => {
      const response = await post('NBA_chat', { ...message('m1', T0), extra: 'dropped' }, annToken);
      assert.equal(response.statusCode, 201);
      const stored = response.json();
      assert.equal(typeof stored.id, 'string');
      // Sent as a number, `createdAt` comes back as ISO text. `extra` must be gone, because
      // deepEqual also fails on a surplus key.
      assert.deepEqual(stored, { id: stored.id, ...message('m1', new Date(T0).toISOString()) });
      assert.deepEqual(await store.list('NBA_chat'), [stored]);
    });

    it('reads createdAt as ms or as ISO text with any offset, and keeps it as UTC ISO text', async () => {
      await post('NBA_chat', message('ms', T0), annToken);
      // 20:00 at +02:00 is 18:00 UTC, the same instant as T0. The two messages therefore tie, and
      // the later add is listed first.
      await post('NBA_chat', message('iso', '2025-03-01T20:00:00.000+02:00'), annToken);
      const times = (await store.list('NBA_chat')).map((document) => [document._id, document.createdAt]);
      assert.deepEqual(times, [
        ['iso', '2025-03-01T18:00:00.000Z'],
        ['ms', '2025-03-01T18:00:00.000Z'],
      ]);
    });

    // The fourth column holds 'ann' or 'stranger' in place of a token, since tokens do not exist
    // until `before` has run; other values are used as they stand. Fields set to undefined vanish
    // when the body becomes JSON, so those cases send a body without the key.
    const refusals: [string, string, unknown, string | undefined, number][] = [
      ['no token', 'NBA_chat', message('a', T0), undefined, 401],
      ['a forged token', 'NBA_chat', message('a', T0), `${'x'.repeat(20)}.${'y'.repeat(20)}.z`, 401],
      ['an unknown collection', 'MLS_chat', message('a', T0), 'ann', 404],
      ["another player's id as author", 'NBA_chat', message('a', T0, BOB_ID), 'ann', 403],
      ['an account without a profile', 'NBA_chat', message('a', T0), 'stranger', 403],
      ['no _id', 'NBA_chat', { ...message('a', T0), _id: undefined }, 'ann', 400],
      ['a number as text', 'NBA_chat', { ...message('a', T0), text: 5 }, 'ann', 400],
      ['no author', 'NBA_chat', { ...message('a', T0), user: undefined }, 'ann', 400],
      ['a time that is no date', 'NBA_chat', message('a', 'yesterday'), 'ann', 400],
      ['a time beyond any date', 'NBA_chat', message('a', 1e300), 'ann', 400],
    ];
    for (const [name, collection, body, who, status] of refusals) {
      it(`refuses ${name}`, async () => {
        const token = who === 'ann' ? annToken : who === 'stranger' ? strangerToken : who;
        const response = await post(collection, body, token);
        assert.equal(response.statusCode, status);
        assert.equal(typeof response.json().message, 'string');
        // A refusal must also leave the room empty, so a check that ran after the write would show
        // up here.
        assert.deepEqual(await store.list(collection), []);
      });
    }
  });

  describe('live query', () => {
    it('starts with the whole room, newest first, later adds first among equal times', async () => {
      await store.add('NBA_chat', message('middle', T0 + 1000));
      await store.add('NBA_chat', message('oldest', T0));
      await store.add('NBA_chat', message('newest', T0 + 2000));
      await store.add('NBA_chat', message('middle-later', T0 + 1000));
      await store.add('NHL_chat', message('other-room', T0 + 5000));
      const listener = await listen('NBA_chat');
      const first = await listener.next();
      assert.equal(first.type, 'snapshot');
      assert.deepEqual(first.type === 'snapshot' && first.documents.map((document) => document._id), [
        'newest',
        'middle-later',
        'middle',
        'oldest',
      ]);
    });

    it("delivers each add to every listener of the room, with its place, and to no other room's", async () => {
      await store.add('NBA_chat', message('old', T0));
      await store.add('NBA_chat', message('new', T0 + 2000));
      const ann = await listen('NBA_chat', annToken);
      const bob = await listen('NBA_chat', bobToken);
      const hockey = await listen('NHL_chat', bobToken);
      // Reading the snapshots first makes the add the next message for ann and bob, and leaves the
      // hockey queue empty for the quiet check. It also proves that the three subscriptions exist
      // before the post.
      for (const listener of [ann, bob, hockey]) assert.equal((await listener.next()).type, 'snapshot');

      // Newest first, the room is `new` (T0 + 2000), `old` (T0). A message at T0 + 1000 goes
      // between them, hence index 1 in both deliveries.
      const response = await post('NBA_chat', message('late', T0 + 1000, BOB_ID), bobToken);
      assert.equal(response.statusCode, 201);
      for (const listener of [ann, bob]) {
        const added = await listener.next();
        assert.equal(added.type, 'added');
        assert.deepEqual(added.type === 'added' && [added.document, added.index], [response.json(), 1]);
      }
      assert.equal(await hockey.isQuiet(), true);
    });

    it('takes the token from the first message only', async () => {
      const listener = new Listener(`${listenUrl}?token=${annToken}`);
      listeners.push(listener);
      await listener.send({ query: { collection: 'NBA_chat' } });
      const answer = await listener.next();
      assert.equal(answer.type, 'error');
      // 4400 and not 4401: the message fails the schema for lack of a token, before any sign-in
      // check. The token in the URL plays no part.
      assert.equal(await listener.closed, 4400);
    });

    const refusals: [string, unknown, string, number][] = [
      [
        'a forged token',
        { token: 'forged', query: { collection: 'NBA_chat' } },
        'store/unauthenticated',
        4401,
      ],
      ['an unknown room', { token: 'ann', query: { collection: 'MLS_chat' } }, 'store/not-found', 4404],
      [
        'another order',
        { token: 'ann', query: { collection: 'NBA_chat', orderBy: 'text' } },
        'store/invalid-argument',
        4400,
      ],
      ['text that is no JSON', 'hello', 'store/invalid-argument', 4400],
    ];
    for (const [name, first, code, closeCode] of refusals) {
      it(`answers ${name} with an error and closes`, async () => {
        const listener = new Listener(listenUrl);
        listeners.push(listener);
        // The word 'ann' in the table is swapped for the real token here, at run time; 'forged'
        // and the plain text go out unchanged.
        const sent =
          typeof first === 'object' && first && 'token' in first && first.token === 'ann'
            ? { ...first, token: annToken }
            : first;
        await listener.send(sent);
        const answer = await listener.next();
        assert.deepEqual(answer.type === 'error' && answer.code, code);
        assert.equal(await listener.closed, closeCode);
      });
    }

    it('forgets a listener when its socket closes', async () => {
      const listener = await listen('EPL_chat');
      await listener.next();
      // The routes subscribe before they send the snapshot, so once it has been read the listener
      // is already counted. No other test listens to this room, so the count starts from zero.
      assert.equal(store.listenerCount('EPL_chat'), 1);
      listener.socket.close();
      await listener.closed;
      // The client may see its close before the server's own close handler has run, so the count
      // is polled, at most 50 times 10 ms, or about half a second.
      for (let tries = 0; tries < 50 && store.listenerCount('EPL_chat') > 0; tries++) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      assert.equal(store.listenerCount('EPL_chat'), 0);
      assert.equal((await post('EPL_chat', message('after', T0), annToken)).statusCode, 201);
    });
  });

  describe('a listen whose session check is slow', () => {
    // An app whose session checks read at once but answer only when let go, so the test can act while
    // a listen is being checked.
    const gatedApp = async () => {
      // A promise runs its executor at once, so `letGo` and `checking` are set before anything can
      // call them; the `!` tells the type checker so.
      let letGo!: () => void;
      const gate = new Promise<void>((resolve) => (letGo = resolve));
      let checking!: () => void;
      const checked = new Promise<void>((resolve) => (checking = resolve));
      const gated: Auth = {
        ...auth,
        isSessionOpen: async (holder) => {
          // The answer is read before the gate and returned after it, so it can be out of date by
          // then: a session that ends in between is still reported as open. `checking()` tells the
          // test that the read is done.
          const open = await auth.isSessionOpen(holder);
          checking();
          await gate;
          return open;
        },
      };
      const other = Fastify();
      await other.register(storeRoutes, {
        auth: gated,
        store,
        collections: ['NBA_chat'],
        resolvePlayer: () => ({ id: ANN_ID, name: 'ann', avatar: null }),
      });
      await other.listen({ port: 0, host: '127.0.0.1' });
      const address = other.server.address();
      assert.ok(address && typeof address === 'object');
      const url = `ws://127.0.0.1:${address.port}/store/v1/listen`;
      return { other, url, checked, letGo };
    };

    it('sends an add made during the check after the snapshot, not before it', async () => {
      const { other, url, checked, letGo } = await gatedApp();
      try {
        const listener = new Listener(url);
        listeners.push(listener);
        await listener.send({ token: annToken, query: { collection: 'NBA_chat' } });
        // By now the listener is subscribed and its socket is watched, as the routes do both
        // before this check. The add below is thus heard while the snapshot still waits to go out.
        await checked;
        await store.add('NBA_chat', message('during', T0));
        letGo();
        // The snapshot was taken before the add, so it is empty, and the held add follows at index
        // 0. Sent the other way round, the client would have nothing to place it in.
        assert.deepEqual(await listener.next(), { type: 'snapshot', documents: [] });
        const added = await listener.next();
        assert.deepEqual(added.type === 'added' && [added.document._id, added.index], ['during', 0]);
      } finally {
        for (const listener of listeners.splice(0)) listener.socket.terminate();
        await other.close();
      }
    });

    it('closes with 4401 when the session ends during the check', async () => {
      const { other, url, checked, letGo } = await gatedApp();
      try {
        const session = await auth.signIn('ann@example.com', GOOD_PASSWORD);
        const listener = new Listener(url);
        listeners.push(listener);
        await listener.send({ token: session.idToken, query: { collection: 'NBA_chat' } });
        await checked;
        await auth.signOut(session.refreshToken);
        // Gives the session-end callback time to start its own check, which reads the session as
        // ended and then waits at the same gate. The listen's earlier check still answers open, so
        // the 4401 has to come from the callback.
        await new Promise((resolve) => setTimeout(resolve, 20));
        letGo();
        // A socket that wrongly survives yields 'still open' after 2 s, a readable mismatch
        // instead of a hanging test.
        const code = await Promise.race([
          listener.closed,
          new Promise((resolve) => setTimeout(() => resolve('still open'), 2000)),
        ]);
        assert.equal(code, 4401);
      } finally {
        for (const listener of listeners.splice(0)) listener.socket.terminate();
        await other.close();
      }
    });
  });

  describe('several writers on one database', () => {
    it('stores a message sent through two stores at once only once, and both answer the stored one', async () => {
      // Two stores on one database stand for two server instances: neither sees the other's add coming.
      const other = createDocumentStore(port, { now: () => T0 });
      const answers = await Promise.all([
        store.put('NBA_chat', message('twice', T0)),
        other.put('NBA_chat', message('twice', T0)),
      ]);
      // Which store wins is not fixed, so the flags are sorted before comparing: one put created
      // the message, the other found it.
      assert.deepEqual(answers.map((answer) => answer.created).sort(), [false, true]);
      assert.equal(answers[0].document.id, answers[1].document.id);
      assert.deepEqual(await store.list('NBA_chat'), [answers[0].document]);
      // The same _id in another room is another message.
      assert.equal((await other.put('NHL_chat', message('twice', T0))).created, true);
    });

    it('gives a subscriber each add exactly once, in its snapshot or after it, however they interleave', async () => {
      const ids = Array.from({ length: 6 }, (_, n) => `m${n}`);
      // Rows reach the store a little after the database read them, as over a network.
      const slow: SqlPort = {
        ...port,
        // Only `all` is delayed, and only after the read has finished, so adds can land between
        // the moment the rows were read and the moment the store sees them.
        all: async <Row>(source: string, params?: readonly unknown[]) => {
          const rows = await port.all<Row>(source, params);
          await new Promise((resolve) => setTimeout(resolve, 5));
          return rows;
        },
      };
      const room = createDocumentStore(slow, { now: () => T0 });
      // The subscription starts a few steps later each round, so it meets the adds at each of their stages.
      for (let delay = 0; delay < 40; delay += 3) {
        await port.run('DELETE FROM documents');
        const heard: [string, number][] = [];
        // The multiplier scatters the times: m0 to m5 get offsets 0, 2919, 838, 3757, 1676 and
        // 4595 ms. Adds therefore land at the front and in the middle of the room, and a wrong
        // index shows. They are not awaited here, so they run alongside the subscription.
        const adds = ids.map((id, n) => room.add('NBA_chat', message(id, T0 + ((n * 7919) % 5000))));
        // Each await of a settled promise gives way for one microtask turn, which moves the
        // subscription by small steps that a timer could not offer.
        for (let step = 0; step < delay; step++) await Promise.resolve();
        const { documents, stop } = await room.subscribe('NBA_chat', (document, index) =>
          heard.push([document._id, index]),
        );
        await Promise.all(adds);
        // Stopped only after the adds have settled; earlier, a late one could go unheard and look
        // lost.
        stop();
        // Replaying the adds at their places onto the snapshot must give the room as stored.
        const seen = documents.map((document) => document._id);
        // Each index is a place in the list as it stood at that add, so the replay must keep the
        // order heard. If m0, m1 and m2 arrive in turn at 0, 0 and 1, the list grows to m1, m2,
        // m0. A message both in the snapshot and heard would appear twice.
        for (const [id, index] of heard) seen.splice(index, 0, id);
        const stored = (await store.list('NBA_chat')).map((document) => document._id);
        assert.deepEqual(seen, stored, `subscribed after ${delay} steps`);
        // The comparison above would also hold if both lists lacked the same message, so the count
        // is checked separately.
        assert.equal(stored.length, ids.length);
      }
    });
  });

  it('uses the WebSocket support the app already registered', async () => {
    const other = Fastify();
    // Registered at the root, its decorator is visible to the routes, which then skip registering
    // the plugin themselves.
    await other.register(websocket);
    // No store is passed, so this also covers the routes creating their own over `auth.db`.
    await other.register(storeRoutes, {
      auth,
      collections: ['NBA_chat'],
      resolvePlayer: () => ({ id: ANN_ID, name: 'ann', avatar: null }),
    });
    await other.listen({ port: 0, host: '127.0.0.1' });
    try {
      const address = other.server.address();
      assert.ok(address && typeof address === 'object');
      const listener = new Listener(`ws://127.0.0.1:${address.port}/store/v1/listen`);
      listeners.push(listener);
      await listener.send({ token: annToken, query: { collection: 'NBA_chat' } });
      assert.deepEqual(await listener.next(), { type: 'snapshot', documents: [] });
    } finally {
      for (const listener of listeners.splice(0)) listener.socket.terminate();
      await other.close();
    }
  });
});
