/*
 * Runs the store client against fake sockets, scripted tokens and scripted HTTP answers, under
 * fake timers. A live query asks for its token before it opens a socket, so a test subscribes,
 * flushes, and only then finds the first entry in the socket list. From there the test plays the
 * server by opening, sending and dropping, and moves the clock to let a reconnect happen. The
 * length of the socket list therefore tells how many connections were tried.
 */
import { createFetch, queue, type Answer } from '@test/fetchFake';

import { createDocumentStoreClient, type SocketLike } from './documentStoreClient';
import { DocumentStoreError, type StoredDocument } from './types';

/**
 * The handlers stay null until the client assigns them, so events raised earlier go nowhere.
 * Closing only records the code and raises no close event, unlike a real socket, so a test that
 * wants that event calls drop.
 */
class FakeSocket implements SocketLike {
  sent: string[] = [];
  closedWith: number | undefined;
  onopen: SocketLike['onopen'] = null;
  onmessage: SocketLike['onmessage'] = null;
  onclose: SocketLike['onclose'] = null;
  onerror: SocketLike['onerror'] = null;
  constructor(readonly url: string) {}
  send(data: string) {
    this.sent.push(data);
  }
  close(code?: number) {
    this.closedWith = code;
  }
  open() {
    this.onopen?.({});
  }
  receive(message: object) {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
  /**
   * 1006 is the standard code for a connection lost without a closing handshake. It is none of the
   * codes that end a query, so the default drop leads to a retry.
   */
  drop(code = 1006) {
    this.onclose?.({ code });
  }
}

const doc = (id: string, text = id): StoredDocument<{ text: string }> => ({ id, text });
const ids = (docs: readonly { id: string }[]) => docs.map((d) => d.id);
/**
 * Fake timers replace the global setImmediate, so the real one is fetched. It fires after the
 * pending promise callbacks have run, which lets the token arrive and the socket open without
 * moving the fake clock.
 */
const flush = () => new Promise<void>((resolve) => jest.requireActual('timers').setImmediate(resolve));

function setup(
  tokens: (string | null | Error)[] = ['token-1', 'token-2', 'token-3'],
  answers: Answer[] = [],
) {
  const sockets: FakeSocket[] = [];
  const getToken = jest.fn(async () => {
    // Tokens are used up in order and the last one repeats: a list holding only null answers null
    // on every call. An Error in the list becomes a rejected token request.
    const next = tokens.length > 1 ? tokens.shift()! : tokens[0];
    if (next instanceof Error) throw next;
    return next;
  });
  const fake = createFetch(queue(...answers));
  const store = createDocumentStoreClient({
    baseUrl: 'http://127.0.0.1:3000/store/v1/',
    getToken,
    fetch: fake.fetch,
    openSocket: (url) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket;
    },
    retryDelaysMs: [100, 1000],
    // The client multiplies each wait by 0.75 + random / 2. With 0.5 that is exactly 1, so the
    // waits are 100 and 1000 ms to the millisecond.
    random: () => 0.5,
  });
  const next = jest.fn();
  const error = jest.fn();
  const listen = () => store.onSnapshot<{ text: string }>({ collection: 'NBA_chat' }, { next, error });
  return { store, sockets, getToken, sent: fake.sent, next, error, listen };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('live query', () => {
  it('sends the token in the first message only, then keeps the ordered result as adds arrive', async () => {
    const { sockets, next, listen } = setup();
    listen();
    await flush();
    const [socket] = sockets;
    expect(socket.url).toBe('ws://127.0.0.1:3000/store/v1/listen');
    socket.open();
    expect(socket.sent.map((s) => JSON.parse(s))).toEqual([
      {
        type: 'listen',
        token: 'token-1',
        query: { collection: 'NBA_chat', orderBy: 'createdAt', direction: 'desc' },
      },
    ]);

    socket.receive({ type: 'snapshot', documents: [doc('c'), doc('a')] });
    socket.receive({ type: 'added', document: doc('b'), index: 1 });
    socket.receive({ type: 'added', document: doc('d'), index: 0 });
    // The same document again, and one whose place lies past the end.
    socket.receive({ type: 'added', document: doc('b'), index: 0 });
    // The place is clamped to the list's length: 99 becomes 4, after "a". The repeated "b" before
    // it is dropped without a call to the listener, hence four results for five messages.
    socket.receive({ type: 'added', document: doc('z'), index: 99 });
    expect(next.mock.calls.map(([docs]) => ids(docs))).toEqual([
      ['c', 'a'],
      ['c', 'b', 'a'],
      ['d', 'c', 'b', 'a'],
      ['d', 'c', 'b', 'a', 'z'],
    ]);
  });

  it('ignores what it cannot read instead of failing', async () => {
    const { sockets, next, error, listen } = setup();
    listen();
    await flush();
    sockets[0].open();
    sockets[0].onmessage?.({ data: 'not json' });
    // An add that comes before any snapshot has no list to go into and is dropped.
    sockets[0].receive({ type: 'added', document: doc('early'), index: 0 });
    // The entry without an id and the null are filtered out first, then the second "a" is removed
    // as a duplicate, leaving one document.
    sockets[0].receive({ type: 'snapshot', documents: [doc('a'), { text: 'no id' }, null, doc('a')] });
    sockets[0].receive({ type: 'added', document: { text: 'no id' }, index: 0 });
    expect(next.mock.calls.map(([docs]) => ids(docs))).toEqual([['a']]);
    expect(error).not.toHaveBeenCalled();
  });

  it('resumes a dropped room with a fresh token, without duplicates, keeping the held documents', async () => {
    const { sockets, next, getToken, listen } = setup();
    listen();
    await flush();
    sockets[0].open();
    sockets[0].receive({ type: 'snapshot', documents: [doc('b'), doc('a')] });
    const held = next.mock.calls[0][0];
    sockets[0].drop();

    // The first wait is 100 ms, so nothing may open at 99 and the new socket must appear at 100.
    await jest.advanceTimersByTimeAsync(99);
    expect(sockets).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(sockets).toHaveLength(2);
    sockets[1].open();
    expect(JSON.parse(sockets[1].sent[0]).token).toBe('token-2');
    expect(getToken).toHaveBeenCalledTimes(2);

    // Two messages came while the socket was down.
    sockets[1].receive({ type: 'snapshot', documents: [doc('d'), doc('c'), doc('b'), doc('a')] });
    const resumed = next.mock.calls[1][0];
    expect(ids(resumed)).toEqual(['d', 'c', 'b', 'a']);
    // Each message is parsed from JSON into new objects, so identity with the held ones proves
    // that the client kept its own objects for known ids.
    expect(resumed[2]).toBe(held[0]);
    expect(resumed[3]).toBe(held[1]);

    // A drop with nothing new in between gives no new result at all.
    sockets[1].drop();
    await jest.advanceTimersByTimeAsync(100);
    sockets[2].open();
    // The ids and their order match the held list, so the client returns before telling the
    // listener and the count stays at two.
    sockets[2].receive({ type: 'snapshot', documents: [doc('d'), doc('c'), doc('b'), doc('a')] });
    expect(next).toHaveBeenCalledTimes(2);
  });

  it('waits longer after each failed try, and starts again from the shortest wait once it is back', async () => {
    const { sockets, listen } = setup();
    listen();
    await flush();
    sockets[0].drop();
    await jest.advanceTimersByTimeAsync(100);
    expect(sockets).toHaveLength(2);
    // This second drop comes with no snapshot in between, so the failure count is 1 and the wait
    // is the second entry, 1000 ms.
    sockets[1].drop();
    await jest.advanceTimersByTimeAsync(999);
    expect(sockets).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(sockets).toHaveLength(3);
    sockets[2].open();
    // The snapshot is what resets the failure count; opening the socket alone does not. Without
    // this line the next wait would be 1000 ms again.
    sockets[2].receive({ type: 'snapshot', documents: [] });
    sockets[2].drop();
    await jest.advanceTimersByTimeAsync(100);
    expect(sockets).toHaveLength(4);
  });

  it.each([
    ['the session ended', 4401, undefined, 'store/unauthenticated', 'Please sign in again.'],
    [
      'an unknown room',
      4404,
      { type: 'error', code: 'store/not-found', message: 'There is no such chat room.' },
      'store/not-found',
      'There is no such chat room.',
    ],
    ['a refused query', 4400, undefined, 'store/invalid-argument', 'Something went wrong. Please try again.'],
  ])('ends without trying again after %s', async (_, closeCode, errorMessage, code, message) => {
    const { sockets, next, error, listen } = setup();
    listen();
    await flush();
    sockets[0].open();
    sockets[0].receive({ type: 'snapshot', documents: [doc('a')] });
    // An error message is only remembered; the query ends when the close arrives, and the
    // remembered code and message then take precedence over the defaults for that close code.
    if (errorMessage) sockets[0].receive(errorMessage);
    sockets[0].drop(closeCode);
    // A minute is far beyond the longest wait of 1000 ms, so a scheduled retry would have shown up
    // as a second socket.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(1);
    expect(error).toHaveBeenCalledTimes(1);
    expect(error.mock.calls[0][0]).toBeInstanceOf(DocumentStoreError);
    expect(error.mock.calls[0][0]).toMatchObject({ code, message });
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('tries again after a server failure or when no token could be had, and ends without a user', async () => {
    const failing = setup([new Error('offline'), 'token-2']);
    failing.listen();
    await flush();
    expect(failing.sockets).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(100);
    expect(failing.sockets).toHaveLength(1);
    // The failed token request already counted as one failure, so this drop waits 1000 ms rather
    // than 100.
    failing.sockets[0].drop(1011);
    await jest.advanceTimersByTimeAsync(1000);
    expect(failing.sockets).toHaveLength(2);
    expect(failing.error).not.toHaveBeenCalled();

    // A null token means nobody is signed in, which ends the query at once, whereas a rejected
    // token request is retried.
    const signedOut = setup([null]);
    signedOut.listen();
    await flush();
    expect(signedOut.sockets).toHaveLength(0);
    expect(signedOut.error.mock.calls[0][0]).toMatchObject({ code: 'store/unauthenticated' });
  });

  it('stops for good when unsubscribed: the socket closes and a pending try is cancelled', async () => {
    const { sockets, next, listen } = setup();
    const stop = listen();
    await flush();
    sockets[0].open();
    stop();
    expect(sockets[0].closedWith).toBe(1000);
    // Stopping removed the message handler and marked the query as stopped, so a late snapshot
    // reaches nobody.
    sockets[0].receive({ type: 'snapshot', documents: [doc('a')] });
    expect(next).not.toHaveBeenCalled();

    const again = setup();
    const stopAgain = again.listen();
    await flush();
    again.sockets[0].drop();
    stopAgain();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(again.sockets).toHaveLength(1);

    // Stopped while the token is still on its way: no socket is ever opened.
    const early = setup();
    // The stop runs in the same tick as the subscription, before the token promise settles; the
    // client checks for it again after the wait.
    early.listen()();
    await flush();
    expect(early.sockets).toHaveLength(0);
  });
});

describe('add', () => {
  it('posts the document with the token and resolves with the stored one', async () => {
    const { store, sent } = setup(undefined, [{ status: 201, body: { id: 'x1', _id: 'm1', text: 'hi' } }]);
    await expect(store.add('NBA_chat', { _id: 'm1', text: 'hi' })).resolves.toEqual({
      id: 'x1',
      _id: 'm1',
      text: 'hi',
    });
    const [request] = sent;
    // The base address in the setup ends with a slash, which the client trims, so the path has no
    // double slash.
    expect(request).toMatchObject({
      url: 'http://127.0.0.1:3000/store/v1/collections/NBA_chat/documents',
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer token-1' },
    });
    expect(JSON.parse(request.bodyText!)).toEqual({ _id: 'm1', text: 'hi' });
  });

  it.each([
    [
      'a refusal with its message',
      { status: 403, body: { message: 'You can only send messages as yourself.' } },
      'store/permission-denied',
      'You can only send messages as yourself.',
    ],
    [
      'an unreadable failure',
      { status: 502, text: '<html>' },
      'store/internal-error',
      'Something went wrong. Please try again.',
    ],
    [
      'an unreadable success',
      { status: 201, text: 'ok' },
      'store/internal-error',
      'Something went wrong. Please try again.',
    ],
    [
      'no network',
      new TypeError('Failed to fetch'),
      'store/unavailable',
      'There was an error with your network connection.',
    ],
  ])('fails with a store error on %s', async (_, answer: Answer, code, message) => {
    const { store } = setup(undefined, [answer]);
    const failure = store.add('NBA_chat', { _id: 'm1' });
    await expect(failure).rejects.toBeInstanceOf(DocumentStoreError);
    // The refusal keeps the server's own message. Status 502 has no code of its own and falls back
    // to the internal error, as does a 201 whose body holds no document with an id.
    await expect(failure).rejects.toMatchObject({ code, message });
  });

  it('sends nothing without a signed-in player', async () => {
    const { store, sent } = setup([null]);
    await expect(store.add('NBA_chat', { _id: 'm1' })).rejects.toMatchObject({
      code: 'store/unauthenticated',
    });
    // The token is checked before the request is built, so a missing one leaves no trace on the
    // network.
    expect(sent).toEqual([]);
  });
});
