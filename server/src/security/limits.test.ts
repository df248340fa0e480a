// Replays the limit cases: repeated reports, chat rooms of categories not offered, texts that show as
// nothing, listen sockets per account and sockets that never say what they listen to.
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import { WebSocket } from 'ws';
import { createAuth } from '../auth';
import { GOOD_PASSWORD, openTestDatabase, TEST_SECRET } from '../auth/testing';
import type { SqlPort } from '../db/port';
import { openTestPort, TEST_DATABASE_URL } from '../db/testing';
import { createTestApp, type TestApp } from '../dev/testApp';
import { TEST_PASSWORD } from '../dev/testkit';
import {
  CLOSE_LISTEN_TIMEOUT,
  CLOSE_TOO_MANY_SOCKETS,
  createDocumentStore,
  STORE_SCHEMA,
  storeRoutes,
} from '../store';

/**
 * Null for the socket tests, which run the store's routes without the full app.
 */
let t: TestApp | null = null;
/**
 * Filled by the socket helpers as they open things, so a test that fails halfway still has its
 * server and clients taken down.
 */
const cleanups: (() => Promise<unknown> | unknown)[] = [];
afterEach(async () => {
  await t?.close();
  // Without this reset the hook would close the same app again after a socket test, which assigns
  // none.
  t = null;
  // splice(0) empties the list while handing over its entries, so nothing is cleaned twice.
  // Reversed, the last thing opened goes first: client sockets end before the server they are
  // connected to.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

describe('reports', () => {
  const report = (token: string, violatingUserId: number, description: string) =>
    t!.call(token, 'POST', '/api/report-user', { violatingUserId, description });
  // Ordering by id gives the order of insertion, which the last comparison of the first test
  // relies on.
  const reports = () =>
    t!.port.all<{ reporter_id: number; violating_user_id: number; description: string }>(
      'SELECT reporter_id, violating_user_id, description FROM reports ORDER BY id',
    );

  it('keeps one open report per reporter and player, also when sent many times at once', async () => {
    t = await createTestApp();
    const ann = await t.player('ann');
    const bob = await t.player('bob');
    const cat = await t.player('cat');
    // All 40 are started before any answer is awaited, so a server that looks for an open report
    // and then inserts in a separate, unguarded step could store several. The differing
    // descriptions show that the text plays no part in what counts as a repeat.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => report(ann.token, bob.id, `Spam ${i}`)),
    );
    const statuses = answers.map((answer) => answer.status).sort();
    // One report is accepted and 39 are refused; which one wins is left open, hence the sorting.
    // The default sort compares as text, which is fine for codes of equal length.
    assert.deepEqual(statuses, [204, ...Array(39).fill(400)]);
    for (const refused of answers.filter((answer) => answer.status === 400)) {
      assert.equal((refused.body as { message: string }).message, 'You have already reported this player.');
    }
    // Another reporter of the same player, and the same reporter of another player, are their own.
    assert.equal((await report(cat.token, bob.id, 'Rude name.')).status, 204);
    assert.equal((await report(ann.token, cat.id, 'Rude too.')).status, 204);
    const stored = await reports();
    assert.equal(stored.length, 3);
    assert.deepEqual(
      stored.map((row) => [row.reporter_id, row.violating_user_id]),
      [
        [ann.id, bob.id],
        [cat.id, bob.id],
        [ann.id, cat.id],
      ],
    );
  });

  for (const [name, description] of [
    ['zero-width spaces only', '\u200b\u200b'],
    ['a Hangul filler', '\u3164'],
    ['combining marks only', '\u0301\u0302'],
  ] as const) {
    it(`refuses a description of ${name}`, async () => {
      t = await createTestApp();
      const ann = await t.player('ann');
      const bob = await t.player('bob');
      const answer = await report(ann.token, bob.id, description);
      assert.equal(answer.status, 400);
      assert.equal(typeof (answer.body as { message: string }).message, 'string');
      assert.deepEqual(await reports(), []);
    });
  }
});

describe('chat posts', () => {
  // The document id comes from the text's length, so 'First!' is m-6 and 'Go team' is m-7. Two
  // texts of equal length in one test would share an id.
  const post = (idToken: string, room: string, id: number, text: string) =>
    t!.app.inject({
      method: 'POST',
      url: `/store/v1/collections/${room}/documents`,
      headers: { authorization: `Bearer ${idToken}`, 'content-type': 'application/json' },
      payload: JSON.stringify({
        _id: `m-${text.length}`,
        text,
        createdAt: t!.clock.now(),
        user: { _id: id, name: 'ann', avatar: null },
      }),
    });
  const stored = () => t!.port.all('SELECT collection FROM documents');
  // A chat post needs two things: the player's id for the user field of the message, and an
  // idToken from the auth service for the header.
  const annSession = async () => {
    const ann = await t!.player('ann');
    const { idToken } = await t!.auth.signIn('ann@example.com', TEST_PASSWORD);
    return { id: ann.id, idToken };
  };

  it('go only into rooms of offered categories, not of one coming soon', async () => {
    t = await createTestApp();
    const { id, idToken } = await annSession();
    const soon = await post(idToken, 'NCAAF_chat', id, 'First!');
    assert.equal(soon.statusCode, 404);
    assert.equal(typeof soon.json().message, 'string');
    assert.deepEqual(await stored(), []);
    // The same player and the same form of message succeed in another room, so the 404 above is
    // due to the room and not to the post.
    assert.equal((await post(idToken, 'NBA_chat', id, 'Go team')).statusCode, 201);
    assert.deepEqual(await stored(), [{ collection: 'NBA_chat' }]);
  });

  for (const [name, text] of [
    ['two zero-width spaces', '\u200b\u200b'],
    ['a Hangul filler', '\u3164'],
    ['combining marks only', '\u0301\u0301'],
    ['a word joiner between blanks', ' \u2060 '],
    ['a right-to-left mark in a word', 'ab\u200fc'],
  ] as const) {
    it(`refuses a message of ${name}`, async () => {
      t = await createTestApp();
      const { id, idToken } = await annSession();
      const answer = await post(idToken, 'NBA_chat', id, text);
      assert.equal(answer.statusCode, 400);
      assert.equal(typeof answer.json().message, 'string');
      assert.deepEqual(await stored(), []);
    });
  }

  it('keeps a message of emoji joined as one', async () => {
    t = await createTestApp();
    const { id, idToken } = await annSession();
    const text = '\u{1f3f3}\ufe0f\u200d\u{1f308} \u{1f44d}\u{1f3fd}';
    const answer = await post(idToken, 'NBA_chat', id, text);
    assert.equal(answer.statusCode, 201);
    // The text must come back unit for unit, with joiner and selector still in it.
    assert.equal(answer.json().text, text);
  });
});

describe('listen sockets', () => {
  type Heard = { type: string; code?: string };

  /** The store's routes on their own, so the cap and the deadline can be small. */
  async function startStore(options: { maxSocketsPerAccount?: number; listenDeadlineMs?: number }) {
    const database = openTestDatabase(STORE_SCHEMA);
    const port: SqlPort = await openTestPort({ sqlite: database.db });
    const auth = createAuth({ db: port, secret: TEST_SECRET, signInLimit: false });
    // Filled in the order of the emails, so the first token is ann's and the second bob's.
    const tokens: string[] = [];
    for (const email of ['ann@example.com', 'bob@example.com']) {
      await auth.createAccount({ email, password: GOOD_PASSWORD });
      tokens.push((await auth.signIn(email, GOOD_PASSWORD)).idToken);
    }
    const app: FastifyInstance = Fastify();
    await app.register(storeRoutes, {
      auth,
      store: createDocumentStore(port),
      collections: ['NBA_chat'],
      resolvePlayer: () => null,
      ...options,
    });
    // The ws client needs a real connection, so the server listens; port 0 lets the system pick a
    // free one, and the address is read back below.
    await app.listen({ port: 0, host: '127.0.0.1' });
    // The app closes first, so no route is still running when the database goes. The SQLite handle
    // was opened here and is closed here; the port is closed separately only when
    // TEST_DATABASE_URL is set.
    cleanups.push(async () => {
      await app.close();
      if (TEST_DATABASE_URL) await port.close();
      database.close();
    });
    const { port: listening } = app.server.address() as { port: number };
    return { url: `ws://127.0.0.1:${listening}/store/v1/listen`, tokens };
  }

  /** A socket, open; `heard` fills with what the server sends and `closed` settles with the close code. */
  async function connect(url: string) {
    const socket = new WebSocket(url);
    const heard: Heard[] = [];
    // This listener and the message one are attached before the opening is awaited, so an early
    // message or close is not missed.
    const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
    socket.on('message', (raw) => heard.push(JSON.parse(String(raw)) as Heard));
    // terminate drops the connection without a closing handshake, so cleanup does not wait for the
    // server.
    cleanups.push(() => socket.terminate());
    // A failed connection rejects here and fails the test instead of leaving it waiting for an
    // open that never comes.
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    return { socket, heard, closed };
  }

  /** A socket listening to the room, once its snapshot has come. */
  async function listen(url: string, token: string) {
    const opened = await connect(url);
    opened.socket.send(JSON.stringify({ type: 'listen', token, query: { collection: 'NBA_chat' } }));
    let code: number | null = null;
    // Copies the close code into a variable the loop below can look at, as a promise cannot be
    // asked whether it has settled.
    void opened.closed.then((closedWith) => (code = closedWith));
    // Ends on whichever comes first, the snapshot or a close, so a refused socket returns as well
    // and does not loop for ever.
    while (code === null && !opened.heard.some((m) => m.type === 'snapshot')) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    // A null code means the socket was still open when its snapshot came. The cast is needed
    // because TypeScript does not see the assignment made in the callback and takes the variable
    // to be null.
    return { ...opened, code: code as number | null };
  }

  it('lets one account hold no more than the cap, others and freed places unaffected', async () => {
    const { url, tokens } = await startStore({ maxSocketsPerAccount: 3 });
    const [ann, bob] = tokens;
    // Eight sockets compete at once for three places, so counting and claiming a place must not
    // let two slip in together. Three stay and five are refused, in no fixed order.
    const many = await Promise.all(Array.from({ length: 8 }, () => listen(url, ann)));
    const listening = many.filter((socket) => socket.code === null);
    const refused = many.filter((socket) => socket.code !== null);
    assert.equal(listening.length, 3);
    for (const socket of refused) {
      assert.equal(socket.code, CLOSE_TOO_MANY_SOCKETS);
      // The reason is sent as a message before the close, so it must be the last thing heard.
      assert.equal(socket.heard.at(-1)?.code, 'store/too-many-sockets');
    }
    assert.equal((await listen(url, bob)).code, null, 'another account has its own places');
    listening[0].socket.close();
    // The place is freed by the close, so the test waits for it before asking for a new one.
    await listening[0].closed;
    assert.equal((await listen(url, ann)).code, null, 'a closed socket frees its place');
    // Two old sockets and the new one make three again, so closing one freed exactly one place.
    assert.equal((await listen(url, ann)).code, CLOSE_TOO_MANY_SOCKETS);
  });

  it('closes a socket that never sends its listen message', async () => {
    const { url } = await startStore({ listenDeadlineMs: 100 });
    const { heard, closed } = await connect(url);
    // The two-second fallback turns a socket that stays open into a failed comparison instead of a
    // test that hangs.
    const code = await Promise.race([
      closed,
      new Promise((resolve) => setTimeout(() => resolve('still open'), 2000)),
    ]);
    assert.equal(code, CLOSE_LISTEN_TIMEOUT);
    assert.equal(heard.at(-1)?.code, 'store/timeout');
  });

  it('keeps a socket open past the deadline once it has listened', async () => {
    // A longer deadline than in the test above, so that opening and listening have time to finish
    // within it.
    const { url, tokens } = await startStore({ listenDeadlineMs: 1000 });
    const { code, closed } = await listen(url, tokens[0]);
    assert.equal(code, null);
    // Waiting 1500 ms after the snapshot goes well past the 1000 ms deadline, so a timer not
    // cancelled by the listen message would have closed the socket by now. Here the fallback value
    // is the wanted result.
    const after = await Promise.race([
      closed,
      new Promise((resolve) => setTimeout(() => resolve('still open'), 1500)),
    ]);
    assert.equal(after, 'still open');
  });
});
