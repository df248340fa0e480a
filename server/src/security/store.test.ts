// Replays the chat store's security cases: bodies, senders, message rules and sockets after sign-out.
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import { WebSocket } from 'ws';
import { createTestApp, type TestApp } from '../dev/testApp';
import { TEST_PASSWORD } from '../dev/testkit';

const ROOM = 'NBA_chat';
let t: TestApp;
afterEach(() => t?.close());

/**
 * Creates the app as well as the player, so it must run before the helpers below, which read `t`
 * when called. The picture is written straight to the profile row. The id and `token` come from
 * t.player, while idToken and refreshToken belong to the session opened here.
 */
async function withPlayer(username = 'ann', avatar: string | null = null) {
  t = await createTestApp();
  const player = await t.player(username);
  if (avatar) await t.port.run('UPDATE profiles SET avatar_url = ? WHERE id = ?', [avatar, player.id]);
  const session = await t.auth.signIn(`${username}@example.com`, TEST_PASSWORD);
  return { ...player, idToken: session.idToken, refreshToken: session.refreshToken };
}

/**
 * A string is sent untouched so that broken JSON reaches the server as written, while objects are
 * serialized first.
 */
const post = (idToken: string, payload: string | object) =>
  t.app.inject({
    method: 'POST',
    url: `/store/v1/collections/${ROOM}/documents`,
    headers: { authorization: `Bearer ${idToken}`, 'content-type': 'application/json' },
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  });

/**
 * The given fields are spread last and replace the defaults. The `_id` stays "m1" unless
 * overridden, which the test for repeated messages relies on.
 */
const message = (id: number, fields: Record<string, unknown> = {}) => ({
  _id: 'm1',
  text: 'Go team',
  createdAt: t.clock.now(),
  user: { _id: id, name: 'ann', avatar: null },
  ...fields,
});

const stored = () => t.port.all<{ data: string }>('SELECT data FROM documents');

describe('bodies that are not JSON', () => {
  // The nested sample is balanced, with 200,000 opening and as many closing brackets, so it checks
  // that extreme depth too ends in an ordinary 400.
  for (const [name, body] of [
    ['an unclosed object', '{bad'],
    ['a trailing comma', '{"_id":"m1","text":"x",}'],
    ['a NUL byte', '\u0000'],
    ['deep nesting', '['.repeat(200_000) + ']'.repeat(200_000)],
  ] as const) {
    it(`answers ${name} with 400 and a message`, async () => {
      const { idToken } = await withPlayer();
      const response = await post(idToken, body);
      assert.equal(response.statusCode, 400);
      assert.equal(typeof response.json().message, 'string');
      assert.deepEqual(await stored(), []);
    });
  }
});

describe('the sender is the profile, not what the client writes', () => {
  it('stores the profile’s name and picture whatever the message claims', async () => {
    const { id, idToken } = await withPlayer('ann', '/uploads/ann.png');
    // The claimed name belongs to a real player, so accepting it would let ann post as someone
    // else. The user id in the message stays ann's own, leaving only the name and picture false.
    await t.player('demo');
    const response = await post(
      idToken,
      message(id, { user: { _id: id, name: 'demo', avatar: 'https://evil.example/x.png' } }),
    );
    assert.equal(response.statusCode, 201);
    assert.deepEqual(response.json().user, { _id: id, name: 'ann', avatar: '/uploads/ann.png' });
    // The answer and the stored row are checked separately, because later readers get what was
    // stored.
    assert.deepEqual(JSON.parse((await stored())[0].data).user, {
      _id: id,
      name: 'ann',
      avatar: '/uploads/ann.png',
    });
  });
});

describe('message rules', () => {
  // 2,001 characters is one past the limit that the next test shows to be allowed. The high
  // surrogate is followed by a space and not by its low half, so it is not a valid character.
  const refused: [string, Record<string, unknown>][] = [
    ['a 900 KB text', { text: 'x'.repeat(900_000) }],
    ['2,001 characters', { text: 'x'.repeat(2001) }],
    ['an empty text', { text: '' }],
    ['only blanks', { text: '   ' }],
    ['a NUL', { text: 'hi\u0000there' }],
    ['a bidi override', { text: 'abc\u202egpj.exe' }],
    ['a lone surrogate', { text: 'bad \ud800 text' }],
  ];
  for (const [name, fields] of refused) {
    it(`refuses ${name}`, async () => {
      const { id, idToken } = await withPlayer();
      const response = await post(idToken, message(id, fields));
      assert.equal(response.statusCode, 400);
      assert.equal(typeof response.json().message, 'string');
      assert.deepEqual(await stored(), []);
    });
  }

  it('keeps 2,000 characters with line breaks', async () => {
    const { id, idToken } = await withPlayer();
    // 1,000 letters, one line feed and 999 letters make exactly 2,000, so the line break counts
    // towards the length.
    const text = `${'x'.repeat(1000)}\n${'y'.repeat(999)}`;
    assert.equal((await post(idToken, message(id, { text }))).statusCode, 201);
  });

  it('stores a repeated _id once and answers the stored message', async () => {
    const { id, idToken } = await withPlayer();
    const first = await post(idToken, message(id, { text: 'first' }));
    // Both messages carry "m1". The repeat is answered 200 with the first message and its text
    // "second" is dropped, so a client that lost the first answer can send again without a
    // duplicate.
    const again = await post(idToken, message(id, { text: 'second' }));
    assert.deepEqual([first.statusCode, again.statusCode], [201, 200]);
    assert.deepEqual(again.json(), first.json());
    assert.equal((await stored()).length, 1);
  });

  // The first row holds an absolute time and the others are offsets from the test clock, which is
  // why the test treats the first by name.
  for (const [name, offset, kept] of [
    ['the year 9999', Date.UTC(9999, 11, 31), false],
    ['an hour ahead', 3_600_000, false],
    ['a day behind', -86_400_000, false],
    ['a few seconds behind', -5_000, true],
  ] as const) {
    it(`sets createdAt itself for a client time of ${name}`, async () => {
      const { id, idToken } = await withPlayer();
      const sent = name === 'the year 9999' ? offset : t.clock.now() + offset;
      const response = await post(idToken, message(id, { createdAt: sent }));
      assert.equal(response.statusCode, 201);
      // Five seconds behind is kept as sent, while an hour ahead or a day behind is replaced by
      // the server's time. Exact equality works because the test clock moves only when told to.
      assert.equal(Date.parse(response.json().createdAt), kept ? sent : t.clock.now());
    });
  }
});

describe('a listen socket ends with its session', () => {
  const listen = async (idToken: string) => {
    // A WebSocket client needs a real port, and port 0 lets the system choose a free one.
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = t.app.server.address() as { port: number };
    const socket = new WebSocket(`ws://127.0.0.1:${port}/store/v1/listen`);
    const messages: { type: string; code?: string }[] = [];
    // Registered before the socket opens, so an early close is not missed.
    const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
    socket.on('message', (raw) => messages.push(JSON.parse(String(raw))));
    await new Promise((resolve) => socket.on('open', resolve));
    socket.send(JSON.stringify({ type: 'listen', token: idToken, query: { collection: ROOM } }));
    // The snapshot shows that the server has accepted the subscription. Ending the session sooner
    // could test a socket that was not yet listening.
    while (!messages.some((m) => m.type === 'snapshot')) await new Promise((r) => setTimeout(r, 10));
    return { socket, messages, closed };
  };

  // Each ending is a function because the app and player exist only once its test runs. Sign-out
  // ends one session by its refresh token, while revocation goes by the account's email.
  const endings: [string, (player: Awaited<ReturnType<typeof withPlayer>>) => unknown][] = [
    ['sign-out', (p) => t.auth.signOut(p.refreshToken)],
    ['revocation', () => t.auth.revokeTokens('ann@example.com')],
    ['account deletion', (p) => t.call(p.token, 'DELETE', '/api/profile/delete')],
    [
      'a password reset',
      async () => {
        await t.auth.sendPasswordReset('ann@example.com', 'http://127.0.0.1');
        // The reset code is read from the link in the test outbox, as a player would get it by
        // following the mail.
        const code = new URL(t.auth.listOutbox('ann@example.com')[0].link!).searchParams.get('oob')!;
        await t.auth.resetPassword(code, 'Brand#New1');
      },
    ],
  ];
  for (const [name, end] of endings) {
    it(`closes with 4401 after ${name}`, async () => {
      const player = await withPlayer();
      const { messages, closed } = await listen(player.idToken);
      await end(player);
      // Without the timer a socket that stays open would hang the test. With it the failure shows
      // "still open" in place of 4401.
      const code = await Promise.race([closed, new Promise((r) => setTimeout(() => r('still open'), 2000))]);
      assert.equal(code, 4401);
      assert.equal(messages.at(-1)?.code, 'store/unauthenticated');
    });
  }

  it('stays open when another session of the account signs out', async () => {
    const player = await withPlayer();
    const other = await t.auth.signIn('ann@example.com', TEST_PASSWORD);
    const { socket, closed } = await listen(player.idToken);
    await t.auth.signOut(other.refreshToken);
    // Here the timer is meant to win, so each run waits the full time and it is kept short at 300
    // ms.
    const code = await Promise.race([closed, new Promise((r) => setTimeout(() => r('still open'), 300))]);
    assert.equal(code, 'still open');
    // The socket is still open at this point, so the client drops it before the hook closes the
    // app.
    socket.terminate();
  });
});
