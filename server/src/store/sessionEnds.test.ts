/*
 * Checks over real WebSockets that ending a session through one auth instance closes the chat
 * socket another instance serves. Both auth objects use one secret, each with its own database
 * port and bus, and only the second stands behind a server with the store routes. A test opens
 * sockets there with tokens the first issued, ends ann's session and waits for the close code.
 * Accounts and sessions are made anew before each test, while the server and both instances last
 * for the whole suite.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import { WebSocket } from 'ws';
import { createAuth, type Auth, type AuthSession } from '../auth';
import {
  GOOD_PASSWORD,
  openAuthTestPort,
  openTwoInstances,
  TEST_SECRET,
  type TestPort,
  type TwoInstances,
} from '../auth/testing';
import { TEST_DATABASE_URL } from '../db/testing';
import { CLOSE_UNAUTHENTICATED, createDocumentStore, storeRoutes } from './index';

const EMAIL = 'ann@example.com';

/** A listen socket on `url` that has had its snapshot; resolves its close code when it closes. */
async function listen(url: string, token: string) {
  const socket = new WebSocket(url);
  // Attached before the connection opens, so a close at any later moment is kept and the promise
  // can be awaited afterwards.
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  // Registered before the listen request goes out, so the first reply cannot slip past. An error
  // reply lands here too and fails the type check below.
  const snapshot = new Promise<string>((resolve) => socket.once('message', (raw) => resolve(String(raw))));
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  socket.send(JSON.stringify({ token, query: { collection: 'NBA_chat' } }));
  assert.equal(JSON.parse(await snapshot).type, 'snapshot');
  return { socket, closed };
}

/**
 * Turns a socket that stays open into a failed test naming the step, instead of a run that hangs.
 */
const within = <T>(promise: Promise<T>, ms: number, what: string) =>
  Promise.race([
    promise,
    new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error(`${what}: not within ${ms} ms`)), ms),
    ),
  ]);

/** Instance A ends a session; instance B, which serves the session's chat socket, closes it. */
describe('chat sockets of a session ended on another instance', () => {
  let database: TestPort;
  let instances: TwoInstances;
  let a: Auth;
  let b: Auth;
  let appB: FastifyInstance;
  let url: string;
  let session: AuthSession;
  let bobToken: string;
  const sockets: WebSocket[] = [];

  before(async () => {
    database = await openAuthTestPort();
    instances = await openTwoInstances(database.port, 300);
    const shared = { secret: TEST_SECRET, signInLimit: false as const };
    a = createAuth({ ...shared, db: instances.portA, bus: instances.busA });
    b = createAuth({ ...shared, db: instances.portB, bus: instances.busB });
    appB = Fastify();
    await appB.register(storeRoutes, {
      auth: b,
      store: createDocumentStore(instances.portB, { bus: instances.busB }),
      collections: ['NBA_chat'],
      // Listening does not ask for a player, so null is enough here; a post to this app would be
      // answered with 403.
      resolvePlayer: () => null,
    });
    await appB.listen({ port: 0, host: '127.0.0.1' });
    const address = appB.server.address();
    assert.ok(address && typeof address === 'object');
    url = `ws://127.0.0.1:${address.port}/store/v1/listen`;
  });
  beforeEach(async () => {
    await database.clear();
    await a.createAccount({ email: EMAIL, password: GOOD_PASSWORD });
    await a.createAccount({ email: 'bob@example.com', password: GOOD_PASSWORD });
    session = await a.signIn(EMAIL, GOOD_PASSWORD);
    bobToken = (await a.signIn('bob@example.com', GOOD_PASSWORD)).idToken;
  });
  after(async () => {
    for (const socket of sockets) socket.terminate();
    await appB.close();
    await instances.close();
    await database.close();
  });

  const open = async (token: string) => {
    const listener = await listen(url, token);
    sockets.push(listener.socket);
    return listener;
  };

  // The endings are functions because `session` is only assigned in `beforeEach`, after this table
  // has been built.
  const endings: [string, () => Promise<unknown>][] = [
    ['a sign-out', () => a.signOut(session.refreshToken)],
    ['a revocation', () => a.revokeTokens(EMAIL)],
  ];
  for (const [name, end] of endings) {
    it(`closes them after ${name} on A, and no other account's`, async () => {
      const ann = await open(session.idToken);
      const bob = await open(bobToken);
      await end();
      assert.equal(await within(ann.closed, 2000, "closing ann's socket"), CLOSE_UNAUTHENTICATED);
      // A close would resolve to a numeric code, the timer resolves to undefined, so undefined
      // means bob's socket outlived the 200 ms.
      const bobClosed = await Promise.race([bob.closed, new Promise((resolve) => setTimeout(resolve, 200))]);
      assert.equal(bobClosed, undefined, "bob's socket stays open");
    });
  }

  it(
    'closes them when B hears of the end only as a lost bus connection',
    { skip: TEST_DATABASE_URL ? false : 'the bus in one process never loses its connection' },
    async () => {
      const ann = await open(session.idToken);
      // B's bus is away for its retry wait (300 ms), so the revocation's message never reaches it.
      await database.port.run(
        `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
          WHERE application_name = 'zetch-bus' AND datname = current_database()`,
      );
      // With no message naming the account, the close has to come from the check of every open
      // socket that the routes make when told of a session end with a null uid.
      await a.revokeTokens(EMAIL);
      assert.equal(await within(ann.closed, 3000, "closing ann's socket"), CLOSE_UNAUTHENTICATED);
    },
  );
});
