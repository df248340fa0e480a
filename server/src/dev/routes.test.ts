/*
 * Drives the dev endpoints over HTTP against a whole app on a test database and reads back,
 * through the player-facing API, the endpoints themselves or plain SQL, what they wrote. Each
 * describe block builds one app before its tests and closes it after the last, so the tests of a
 * block share rows, ids and a clock that stands still unless moved. A test that adds players
 * therefore gives them names of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createTestApp, type TestApp } from './testApp';

describe('dev endpoints for profile scenarios', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  it('makes that many new followers of one player, who list and count as followers', async () => {
    const star = await t.player('star');
    // 60 is more than one page of 50, so the second page asked for below must hold the 10 left
    // over.
    const made = await t.call(null, 'POST', '/dev/followers', { userId: star.id, count: 60 });
    assert.equal(made.status, 200);
    assert.equal((made.body as { ids: number[] }).ids.length, 60);
    const counts = await t.call(star.token, 'GET', `/api/users/${star.id}/follower-following-count`);
    assert.deepEqual(counts.body, { followers: 60, following: 0 });
    const second = await t.call(
      star.token,
      'GET',
      `/api/users/${star.id}/followers?content=&page=2&pageSize=50`,
    );
    assert.equal((second.body as unknown[]).length, 10);
    // A second batch takes names of its own.
    assert.equal((await t.call(null, 'POST', '/dev/followers', { userId: star.id, count: 2 })).status, 200);
  });

  // The count must lie in 1 to 500, which is checked before the player is looked up: 0 and 501
  // answer 400 whether or not player 1 exists, while 999999 with a valid count gets as far as the
  // lookup and its 404.
  for (const [label, body, status] of [
    ['no followers', { userId: 1, count: 0 }, 400],
    ['too many at once', { userId: 1, count: 501 }, 400],
    ['an unknown player', { userId: 999_999, count: 1 }, 404],
  ] as const) {
    it(`refuses ${label}`, async () => {
      assert.equal((await t.call(null, 'POST', '/dev/followers', body)).status, status);
    });
  }

  it('lists the stored reports of a player, oldest first', async () => {
    const judge = await t.player('judge');
    const jury = await t.player('jury');
    const rogue = await t.player('rogue');
    // Sent one after the other, since the endpoint orders by report id; sending both at once would
    // leave their order open.
    for (const [reporter, description] of [
      [judge, 'Spam links.'],
      [jury, 'Rude name.'],
    ] as const) {
      const sent = await t.call(reporter.token, 'POST', '/api/report-user', {
        violatingUserId: rogue.id,
        description,
      });
      assert.equal(sent.status, 204);
    }
    const listed = await t.call(null, 'GET', `/dev/reports?violatingUserId=${rogue.id}`);
    assert.deepEqual(listed.body, [
      { reporterId: judge.id, description: 'Spam links.' },
      { reporterId: jury.id, description: 'Rude name.' },
    ]);
  });
});

describe('POST /dev/matchups', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  it('makes each of several matchups asked for at once', async () => {
    // All six requests start before any is awaited, so their handling can overlap; an id or
    // external id worked out from a shared state could then come out twice, which the two set
    // sizes below would show.
    const made = await Promise.all(
      [1, 2, 3, 4, 5, 6].map((hours) =>
        t.call(null, 'POST', '/dev/matchups', {
          categoryName: 'MLB',
          startsAt: new Date(t.clock.now() + hours * 3_600_000).toISOString(),
        }),
      ),
    );
    assert.deepEqual(
      made.map((answer) => answer.status),
      [200, 200, 200, 200, 200, 200],
    );
    const matchups = made.map((answer) => answer.body as { id: number; externalId: string });
    assert.equal(new Set(matchups.map((matchup) => matchup.id)).size, 6);
    assert.equal(new Set(matchups.map((matchup) => matchup.externalId)).size, 6);
  });
});

describe('POST /dev/reset', () => {
  let t: TestApp;
  before(async () => {
    // Seeds through the app's own reset instead of the bare catalog.
    t = await createTestApp({ seed: true });
  });
  after(() => t.close());

  // Rows by their ids: the world after a reset must be the same one, ids included, as the e2e suite
  // addresses seeded players and matchups by id.
  const world = async () => ({
    profiles: await t.port.all<{ id: number }>('SELECT id, username, email FROM profiles ORDER BY id'),
    matchups: await t.port.all<{ id: number }>(
      'SELECT id, external_id, category_id, away_id, home_id, state FROM matchups ORDER BY id',
    ),
    groups: await t.port.all('SELECT id, owner_id, name FROM groups ORDER BY id'),
    picks: await t.port.all(
      'SELECT profile_id, matchup_id, selected_competitor_id, state FROM picks ORDER BY profile_id, matchup_id',
    ),
  });

  it('empties what was added and seeds the demo world again with ids from 1', async () => {
    const seeded = await world();
    assert.equal(seeded.profiles[0].id, 1);
    assert.equal(seeded.matchups[0].id, 1);
    assert.ok(seeded.picks.length > 1000);

    const extra = await t.player('extra');
    await t.call(extra.token, 'POST', '/api/groups', {
      name: 'Extra',
      abbreviation: 'EX',
      description: '',
      canJoinViaLink: true,
    });
    await t.call(null, 'POST', '/dev/matchups', {
      categoryName: 'NBA',
      startsAt: new Date(t.clock.now() + 3_600_000).toISOString(),
    });
    // Guards the comparison after the reset: had the additions not shown in `world`, equality
    // there would prove nothing.
    assert.notDeepEqual(await world(), seeded);

    assert.equal((await t.call(null, 'POST', '/dev/reset')).status, 200);
    assert.deepEqual(await world(), seeded);
    // Accounts are not part of `world`, so the removal of this one is checked apart.
    assert.equal(await t.auth.findAccountByEmail('extra@example.com'), null);
    // The next player takes the id after the seeded ones, not one after those the reset removed.
    assert.equal((await t.player('later')).id, seeded.profiles.length + 1);
  });
});
