/*
 * Drives the chat room seeding over HTTP and reads the stored messages back through a document
 * store on the app's own port. Both tests start from a new app and add the players they need,
 * since the seeder takes its authors from the profiles.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, it } from 'node:test';
import { createDocumentStore } from '../store';
import { createTestApp, type TestApp } from './testApp';
import { TEST_NOW } from './testkit';

let t: TestApp;
beforeEach(async () => {
  t = await createTestApp();
});
afterEach(() => t.close());

it('fills a room with messages of the first players in turn, newest at the present moment', async () => {
  const ann = await t.player('ann');
  const bob = await t.player('bob');
  // A third player shows the limit: `authors: 2` takes the two lowest ids, so cid writes nothing.
  await t.player('cid');
  const answer = await t.call(null, 'POST', '/dev/chat/rooms', { categoryName: 'NBA', count: 5, authors: 2 });
  assert.equal(answer.status, 200);
  assert.deepEqual(answer.body, { collection: 'NBA_chat', count: 5 });

  const room = await createDocumentStore(t.port).list('NBA_chat');
  assert.equal(room.length, 5);
  assert.deepEqual(
    room.map((doc) => doc.createdAt),
    [0, 1, 2, 3, 4].map((minutes) => new Date(TEST_NOW - minutes * 60_000).toISOString()),
  );
  // Newest first: message n = 4 falls to author 4 % 2 = 0, ann, and n = 3 to bob.
  assert.deepEqual(
    room.map((doc) => doc.user._id),
    [ann.id, bob.id, ann.id, bob.id, ann.id],
  );
  assert.deepEqual(room[0].user, { _id: ann.id, name: 'ann', avatar: null });
  assert.equal(new Set(room.map((doc) => doc._id)).size, 5);
  assert.equal((await createDocumentStore(t.port).list('MLB_chat')).length, 0);
});

it('refuses an unknown category, a room without players and a count out of range', async () => {
  assert.equal(
    (await t.call(null, 'POST', '/dev/chat/rooms', { categoryName: 'XFL', count: 1 })).status,
    404,
  );
  assert.equal(
    (await t.call(null, 'POST', '/dev/chat/rooms', { categoryName: 'NBA', count: 1 })).status,
    400,
  );
  // Added only now: the request above needs an empty profile table, while this one must fail on
  // its count alone.
  await t.player('ann');
  assert.equal(
    (await t.call(null, 'POST', '/dev/chat/rooms', { categoryName: 'NBA', count: 0 })).status,
    400,
  );
});
