import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError } from 'fastify';
import type { SqlPort } from '../db/port';
import { openTestPort } from '../db/testing';
import { ApiError, refusalStatus, type ApiDeps } from './context';
import { socialRoutes } from './social';

const NOW = Date.parse('2026-03-05T12:00:00Z');
/**
 * Sixteen bytes, of which the `saveImage` below compares only the first eight.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

/** The plugin on a small app: the player is named by the `x-player` header, images are kept in memory. */
async function testApp(usernames: string[]) {
  const db = await openTestPort();
  const ids: Record<string, number> = {};
  // One insert at a time, because the ids must follow the order of the names.
  for (const name of usernames) {
    const row = await db.get<{ id: number }>(
      'INSERT INTO profiles (uid, username, created_at) VALUES (?, ?, ?) RETURNING id',
      [`uid-${name}`, name, 'x'],
    );
    ids[name] = row!.id;
  }

  const saved: Buffer[] = [];
  const deps: ApiDeps = {
    port: db,
    // A fixed time keeps the results independent of when the tests run.
    now: () => NOW,
    requirePlayer: async (request) => {
      const name = request.headers['x-player'];
      // The name must match exactly, including case. A missing header or an unlisted name gets the
      // 401 a missing token would get.
      if (typeof name !== 'string' || !(name in ids)) throw new ApiError(401, 'Please log in.');
      return { id: ids[name], uid: `uid-${name}` };
    },
    saveImage: async (buffer) => {
      if (!buffer.subarray(0, 8).equals(PNG.subarray(0, 8))) throw new ApiError(400, 'Not an image.');
      // Only accepted images are kept, so `saved.length` tells a test whether an upload got this
      // far, and the addresses count up from `/uploads/1.png`.
      saved.push(buffer);
      return `/uploads/${saved.length}.png`;
    },
    removeImage: async () => {},
    limitUploads: () => {},
  };
  const app = Fastify();
  // Adds `isMultipart` and `file` to the requests, without which the picture route couldn't read
  // an upload.
  await app.register(multipart);
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    // Refusals of the handlers and rules have a status by their class; errors of Fastify itself,
    // such as malformed JSON, carry `statusCode`. Anything else shows up as a 500 and fails the
    // test that expected another status.
    const status = refusalStatus(error) ?? error.statusCode ?? 500;
    reply.code(status).send({ message: error.message });
  });
  await app.register(socialRoutes, deps);
  after(async () => {
    // The app closes before the database, so no request can meet a closed port.
    await app.close();
    await db.close();
  });

  const call = async (
    player: string | null,
    method: 'GET' | 'POST' | 'DELETE',
    url: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ) => {
    // The JSON content type is sent even when there is no body, which exercises
    // `acceptEmptyJsonBodies`. The caller's headers are spread last, so a multipart type replaces
    // it. Strings and buffers go out untouched, which lets a test send broken JSON; other values
    // are serialized.
    const response = await app.inject({
      method,
      url,
      headers: {
        'content-type': 'application/json',
        ...(player ? { 'x-player': player } : {}),
        ...headers,
      },
      payload:
        body === undefined
          ? undefined
          : typeof body === 'string' || Buffer.isBuffer(body)
            ? body
            : JSON.stringify(body),
    });
    // A 204 has an empty body, on which `json()` would throw, so it is reported as null.
    return { status: response.statusCode, body: response.body ? response.json() : null };
  };
  return { db, ids, call, saved };
}

/**
 * Gives one object of counts by table name, so two snapshots can be compared with a single
 * `deepEqual`. The table names are fixed here, so building the SQL from them takes in no outside
 * text.
 */
const rowCounts = async (db: SqlPort) =>
  Object.fromEntries(
    await Promise.all(
      ['follows', 'blocks', 'reports', 'groups', 'group_members'].map(async (table) => [
        table,
        (await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n,
      ]),
    ),
  );

/**
 * Builds the form by hand: each part opens with `--` and the boundary, and the end repeats it with
 * `--` behind. The line breaks must be CRLF. The content is joined as a buffer, because passing it
 * through a string could change its bytes.
 */
function multipartBody(field: string, content: Buffer) {
  const boundary = '----zetchtest';
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="x.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  // The boundary named here must be the one used in the payload, or the parser finds no part.
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

describe('social endpoints', () => {
  it('follows with the JSON content type and no body, then reports status, counts and lists', async () => {
    const { call } = await testApp(['ann', 'bob', 'Bobby']);
    assert.equal((await call('ann', 'POST', '/api/users/2/follow')).status, 204);
    assert.deepEqual((await call('ann', 'GET', '/api/users/2/is-following')).body, { isFollowing: true });
    // Counted from bob's side: ann follows him, and he follows nobody.
    assert.deepEqual((await call('bob', 'GET', '/api/users/2/follower-following-count')).body, {
      followers: 1,
      following: 0,
    });
    const followers = await call('bob', 'GET', '/api/users/2/followers?content=&page=1&pageSize=50');
    // The flag describes the asking player: bob asks, and he doesn't follow ann back, so it is
    // false although she follows him.
    assert.deepEqual(followers.body, [{ id: 1, username: 'ann', isLoggedInUserFollowing: false }]);
    // `BOB` finds both bob and Bobby, so the search ignores case and matches part of a name. The
    // flag is true only for bob, the one ann follows.
    const search = await call('ann', 'GET', '/api/users/search?content=BOB&page=1&pageSize=50');
    assert.deepEqual(
      search.body.map((u: { username: string; isLoggedInUserFollowing: boolean }) => [
        u.username,
        u.isLoggedInUserFollowing,
      ]),
      [
        ['bob', true],
        ['Bobby', false],
      ],
    );
    assert.equal((await call('ann', 'POST', '/api/users/2/unfollow')).status, 204);
    assert.deepEqual((await call('ann', 'GET', '/api/users/2/is-following')).body, { isFollowing: false });
  });

  it('blocks and lists blocked players for their owner only', async () => {
    const { call } = await testApp(['ann', 'bob']);
    assert.equal((await call('ann', 'POST', '/api/users/2/block')).status, 204);
    assert.deepEqual((await call('ann', 'GET', '/api/users/2/is-blocked')).body, { isBlocked: true });
    // `id`, `userId` and `blockedUserId` all hold the blocked player's id 2; the owner's id 1
    // isn't in the record.
    assert.deepEqual((await call('ann', 'GET', '/api/users/1/blocked-users')).body, [
      { id: 2, userId: 2, blockedUserId: 2, username: 'bob' },
    ]);
    // Bob asks for ann's list and is refused with 403, not shown an empty list.
    assert.equal((await call('bob', 'GET', '/api/users/1/blocked-users')).status, 403);
    assert.equal((await call('ann', 'POST', '/api/users/2/unblock')).status, 204);
    assert.deepEqual((await call('ann', 'GET', '/api/users/1/blocked-users')).body, []);
  });

  it('answers 401 without a player, 404 for an unknown one and 400 for oneself', async () => {
    const { call } = await testApp(['ann']);
    assert.equal((await call(null, 'GET', '/api/users/search')).status, 401);
    // 99 is a well-formed id that no profile has, so it passes validation and the answer is 404,
    // not 400.
    assert.deepEqual(await call('ann', 'POST', '/api/users/99/follow'), {
      status: 404,
      body: { message: 'User not found.' },
    });
    assert.deepEqual(await call('ann', 'POST', '/api/users/1/block'), {
      status: 400,
      body: { message: 'You cannot block yourself.' },
    });
  });

  it('stores a report', async () => {
    const { call, db } = await testApp(['ann', 'bob']);
    const answer = await call('ann', 'POST', '/api/report-user', { violatingUserId: 2, description: 'Spam' });
    assert.equal(answer.status, 204);
    // Read from the table directly, since the 204 says nothing about what was stored. The reporter
    // is the asking player, not a field of the body.
    assert.deepEqual(await db.all('SELECT reporter_id, violating_user_id, description FROM reports'), [
      { reporter_id: 1, violating_user_id: 2, description: 'Spam' },
    ]);
  });
});

describe('group endpoints', () => {
  it('creates, reads, updates and lists a group; the owner comes only from a transfer', async () => {
    const { call } = await testApp(['ann', 'bob']);
    const created = await call('ann', 'POST', '/api/groups', {
      abbreviation: 'OFC',
      name: 'Office',
      description: 'Coffee',
      canJoinViaLink: true,
    });
    assert.equal(created.status, 200);
    const group = created.body;
    assert.equal(group.ownerId, 1);
    // Creating and reading must give the same record, field for field.
    assert.deepEqual((await call('ann', 'GET', `/api/groups/${group.id}`)).body, group);

    // Sends the whole record back as the client does, with a foreign `ownerId` slipped in. The
    // update is accepted and the owner stays ann: the field is ignored, not refused.
    const updated = await call('ann', 'POST', `/api/groups/${group.id}`, {
      ...group,
      ownerId: 2,
      name: 'Office Pool',
      canJoinViaLink: false,
    });
    assert.equal(updated.status, 200);
    assert.equal(updated.body.name, 'Office Pool');
    assert.equal(updated.body.canJoinViaLink, false);
    assert.equal(updated.body.ownerId, 1);

    // The body's id is one above the path's, which must be refused.
    const mismatch = await call('ann', 'POST', `/api/groups/${group.id}`, { ...group, id: group.id + 1 });
    assert.equal(mismatch.status, 400);
    assert.deepEqual(
      (await call('ann', 'GET', '/api/profile/groups')).body.map((g: { id: number }) => g.id),
      [group.id],
    );
    // Without a status the active groups are listed; status 2 selects another set, which this
    // group isn't in.
    assert.deepEqual((await call('ann', 'GET', '/api/profile/groups?status=2')).body, []);
    // An existing group answers 403 to a player outside it, and an id without a group answers 404.
    assert.equal((await call('bob', 'GET', `/api/groups/${group.id}`)).status, 403);
    assert.equal((await call('ann', 'GET', '/api/groups/999')).status, 404);
  });

  it('runs the token and invitation flows end to end', async () => {
    const { call } = await testApp(['ann', 'bob', 'cat']);
    const group = (
      await call('ann', 'POST', '/api/groups', {
        abbreviation: 'A',
        name: 'A&B',
        description: '',
        canJoinViaLink: true,
      })
    ).body;
    // Bob isn't a member yet and still finds the group, because he has its token.
    const search = await call('bob', 'GET', `/api/groups/search?token=${encodeURIComponent(group.token)}`);
    assert.deepEqual(
      search.body.map((g: { id: number; owner: unknown }) => [g.id, g.owner]),
      [[group.id, { username: 'ann' }]],
    );
    assert.equal((await call('bob', 'POST', '/api/groups/join', { token: group.token })).status, 204);
    // Joining twice is a 400, not a silent success.
    assert.equal((await call('bob', 'POST', '/api/groups/join', { token: group.token })).status, 400);
    // An unknown token gives an empty list, not an error.
    assert.deepEqual((await call('bob', 'GET', '/api/groups/search?token=nope')).body, []);

    // The invitation says `Cat` while the profile is `cat`: names are matched regardless of case.
    assert.equal(
      (await call('ann', 'POST', `/api/groups/${group.id}/invite`, { username: 'Cat' })).status,
      204,
    );
    assert.deepEqual(
      (await call('cat', 'GET', '/api/profile/group-invites')).body.map((g: { id: number }) => g.id),
      [group.id],
    );
    // The owner is listed apart from the members, `self` is the asking bob with id 2, and cat
    // stays under `pending` until she answers.
    const members = (await call('bob', 'GET', `/api/groups/${group.id}/members`)).body;
    assert.deepEqual(
      [members.owner.username, members.members.map((m: { username: string }) => m.username), members.self.id],
      ['ann', ['bob'], 2],
    );
    assert.equal(members.pending[0].username, 'cat');
    assert.equal(
      (await call('cat', 'POST', `/api/groups/${group.id}/invite-response`, { response: 'accept' })).status,
      204,
    );
    // Accepting makes cat a member of type 2.
    assert.deepEqual((await call('cat', 'GET', `/api/groups/${group.id}/members/self`)).body, {
      id: 3,
      username: 'cat',
      type: 2,
      isLoggedInUserFollowing: false,
    });
    assert.equal((await call('ann', 'POST', `/api/groups/${group.id}/members/3`, { type: 1 })).status, 204);
    // Cat now has type 1, which still isn't enough to hand over the group; the same call by ann,
    // the owner, succeeds next.
    assert.equal(
      (await call('cat', 'POST', `/api/groups/${group.id}/transfer-ownership`, { userId: 2 })).status,
      403,
    );
    assert.equal(
      (await call('ann', 'POST', `/api/groups/${group.id}/transfer-ownership`, { userId: 3 })).status,
      204,
    );
    // Possible only because the transfer went through: cat, the new owner, removes ann, who loses
    // sight of the members at once.
    assert.equal((await call('cat', 'DELETE', `/api/groups/${group.id}/members/1`)).status, 204);
    assert.equal((await call('ann', 'GET', `/api/groups/${group.id}/members`)).status, 403);
    assert.equal((await call('cat', 'DELETE', `/api/groups/${group.id}`)).status, 204);
    assert.equal((await call('cat', 'GET', `/api/groups/${group.id}`)).status, 404);
  });

  it('stores a group picture uploaded by an administrator, and reads no file from anyone else', async () => {
    const { call, saved } = await testApp(['ann', 'bob']);
    const group = (
      await call('ann', 'POST', '/api/groups', {
        abbreviation: 'A',
        name: 'A',
        description: '',
        canJoinViaLink: true,
      })
    ).body;
    // Bob joins first, so his 403 below is about lacking the right and not about being a stranger
    // to the group.
    await call('bob', 'POST', '/api/groups/join', { token: group.token });

    const upload = (player: string, field: string, content: Buffer) => {
      const { payload, headers } = multipartBody(field, content);
      return call(player, 'POST', `/api/groups/${group.id}/photo`, payload, headers);
    };
    assert.equal((await upload('bob', 'file', PNG)).status, 403);
    // The refusal came before anything was stored.
    assert.equal(saved.length, 0);
    // The picture itself is fine; only the field name is wrong.
    assert.equal((await upload('ann', 'picture', PNG)).status, 400);
    // Here the field is right, and the refusal comes from `saveImage`, which doesn't recognize the
    // first bytes.
    assert.equal((await upload('ann', 'file', Buffer.from('not a picture'))).status, 400);
    // Sent as JSON, so it is refused before any file is looked for.
    assert.equal((await call('ann', 'POST', `/api/groups/${group.id}/photo`, {})).status, 400);
    // Sixteen bytes over the 5 MB limit (5,242,896 against 5,242,880), with a valid beginning, so
    // its size is the only thing wrong.
    const tooLarge = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]);
    assert.equal((await upload('ann', 'file', tooLarge)).status, 413);
    assert.equal(saved.length, 0);

    const answer = await upload('ann', 'file', PNG);
    assert.equal(answer.status, 200);
    // Number 1 shows again that none of the refused uploads was stored.
    assert.equal(answer.body.photoUrl, '/uploads/1.png');
    assert.equal((await call('bob', 'GET', `/api/groups/${group.id}`)).body.photoUrl, '/uploads/1.png');
  });
});

describe('bad input', () => {
  // Each row holds a name, a method, a path and an optional body. A row without a body still sends
  // the JSON content type.
  const CASES: [string, 'GET' | 'POST' | 'DELETE', string, unknown?][] = [
    ['page 0', 'GET', '/api/users/search?page=0'],
    ['page not a number', 'GET', '/api/users/search?page=two'],
    ['page size too large', 'GET', '/api/users/search?pageSize=1000'],
    ['repeated query key', 'GET', '/api/users/search?content=a&content=b'],
    ['user id not a number', 'GET', '/api/users/abc/followers'],
    ['user id zero', 'POST', '/api/users/0/follow'],
    ['negative user id', 'POST', '/api/users/-2/block'],
    ['report without a body', 'POST', '/api/report-user'],
    ['report id as text', 'POST', '/api/report-user', { violatingUserId: '2', description: 'x' }],
    ['blank report', 'POST', '/api/report-user', { violatingUserId: 2, description: '   ' }],
    ['group without a body', 'POST', '/api/groups'],
    ['group name blank', 'POST', '/api/groups', { name: ' ', abbreviation: 'A', description: '' }],
    ['group name missing', 'POST', '/api/groups', { abbreviation: 'A', description: '' }],
    [
      'abbreviation too long',
      'POST',
      '/api/groups',
      { name: 'N', abbreviation: 'ABCDEFGHIJK', description: '' },
    ],
    [
      'link flag as text',
      'POST',
      '/api/groups',
      { name: 'N', abbreviation: 'A', description: '', canJoinViaLink: 'yes' },
    ],
    ['group id not a number', 'GET', '/api/groups/x1'],
    ['archive filter unknown', 'GET', '/api/profile/groups?status=3'],
    ['join without token', 'POST', '/api/groups/join', {}],
    ['member type 3', 'POST', '/api/groups/1/members/2', { type: 3 }],
    ['member type as text', 'POST', '/api/groups/1/members/2', { type: '1' }],
    ['transfer without user', 'POST', '/api/groups/1/transfer-ownership', {}],
    ['invite blank name', 'POST', '/api/groups/1/invite', { username: '' }],
    ['answer maybe', 'POST', '/api/groups/1/invite-response', { response: 'maybe' }],
    ['malformed JSON', 'POST', '/api/groups', '{"name":'],
  ];

  for (const [name, method, url, body] of CASES) {
    it(`${name} → 400 with a message, nothing stored`, async () => {
      // A fresh database for each row, so an earlier row can't change the counts of a later one.
      const { call, db } = await testApp(['ann', 'bob']);
      // A group the member and invitation cases could otherwise act on.
      await call('ann', 'POST', '/api/groups', {
        name: 'G',
        abbreviation: 'G',
        description: '',
        canJoinViaLink: true,
      });
      // The token is read from the table; with a single group no filter is needed.
      await call('bob', 'POST', '/api/groups/join', {
        token: (await db.get<{ token: string }>('SELECT token FROM groups'))!.token,
      });
      // Taken after the setup, so its group and memberships are already counted.
      const before = await rowCounts(db);
      // Ann owns the group, so a refusal can't be put down to missing rights; it has to come from
      // the input.
      const answer = await call('ann', method, url, body);
      assert.equal(answer.status, 400);
      assert.equal(typeof answer.body.message, 'string');
      assert.ok(answer.body.message.length > 0);
      // Compares the number of rows per table, which shows added or removed rows but not changed
      // values within them.
      assert.deepEqual(await rowCounts(db), before);
    });
  }
});
