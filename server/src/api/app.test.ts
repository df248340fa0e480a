/*
 * Drives the HTTP API end to end through an in-process app, checking status codes, response bodies
 * and, where a response cannot show the effect, the database rows. Before each test a new app is
 * put in the shared variable `t`, and its clock, auth service, database port and request helper
 * are what the tests work with. A test usually makes players, moves the clock or calls `/dev`
 * endpoints to set up a situation, then asks the public endpoints about it. Tests needing other
 * settings start a second app and close it in a `finally` block.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import { PASSWORD_RULE_MESSAGE } from '../auth';
import { createTestApp, type TestApp } from '../dev/testApp';
import { TEST_PASSWORD } from '../dev/testkit';
import { MESSAGE_PAYOUT_PENDING } from '../game/earnings';
import { findFeedGame } from '../game/feedGames';
import { MESSAGE_USERNAME_TAKEN } from '../game/profiles';
import { formatClientDate } from '../game/time';

const HOUR = 3_600_000;
/**
 * 16 header bytes followed by 64 zero bytes, 80 in all. The avatar tests need it accepted as an
 * image/png although it holds no real picture, so only the start of the content can be what the
 * server goes by.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(64)]);

/**
 * Just the response fields the tests read. `pick` is optional because the list leaves it out for a
 * player who has not picked.
 */
type Matchup = {
  id: number;
  startsAt: string;
  state: number;
  competitorAway: { id: number };
  competitorHome: { id: number };
  externalId: string;
  pick?: { selectedCompetitorId: number; state: number };
};

/**
 * The offset is in minutes, so -300 is GMT-0500 and 405 is GMT+0645. The zone name stays Eastern
 * even when a test passes 405, so such a test relies on the numeric offset deciding the day.
 * Encoding is needed because a plus sign in a raw query would be read as a space.
 */
const dateQuery = (instant: number, offset = -300, zone = ' (Eastern Standard Time)') =>
  encodeURIComponent(formatClientDate(instant, offset) + zone);

/**
 * Builds a form body with one file part by hand. The header names the bare boundary, while in the
 * body each use has two more dashes in front and the last one two more behind; the CRLF pairs are
 * part of the format. The part is declared as a plain octet stream, so its declared type tells the
 * server nothing about the picture.
 */
function multipart(field: string, name: string, content: Buffer) {
  const boundary = '----zetchtest';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${name}"\r\n`),
    Buffer.from('Content-Type: application/octet-stream\r\n\r\n'),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

let t: TestApp;
// A new app per test is what lets tests reuse names such as ann and compare whole-table counts
// with exact numbers.
beforeEach(async () => {
  t = await createTestApp();
});
afterEach(() => t.close());

describe('authentication', () => {
  it('answers 401 "Please log in." for a missing, malformed, forged, expired or revoked token', async () => {
    const { token } = await t.player('ann');
    // Swaps the last four characters for four others of the same length. A token already ending in
    // AAAA gets BBBB instead, so the forged text differs from the real one in either case.
    const forged = token.slice(0, -4) + (token.endsWith('AAAA') ? 'BBBB' : 'AAAA');
    // The bearer case carries the real token, so its refusal is due to the scheme alone: this API
    // expects `Basic`.
    const cases: [string, Record<string, string>][] = [
      ['no header', {}],
      ['bearer scheme', { authorization: `Bearer ${token}` }],
      ['forged signature', { authorization: `Basic ${forged}` }],
      ['not a token', { authorization: 'Basic hello' }],
    ];
    for (const [name, headers] of cases) {
      const response = await t.app.inject({ method: 'GET', url: '/api/profile', headers });
      assert.equal(response.statusCode, 401, name);
      assert.deepEqual(response.json(), { message: 'Please log in.' }, name);
    }
    // The untouched token still works here, which shows that the refusals above came from the
    // headers and not from a token that was bad to begin with.
    assert.equal((await t.call(token, 'GET', '/api/profile')).status, 200);
    // Only the test clock moves, no real time passes. Two hours is beyond the life of a token, so
    // tests that go further ahead have to sign in again.
    t.clock.advance(2 * HOUR);
    const expired = await t.call(token, 'GET', '/api/profile');
    assert.deepEqual([expired.status, expired.body], [401, { message: 'Please log in.' }]);
    // A second player is needed because ann's token has expired by now and would give 401 even if
    // revoking did nothing. Bob's token is issued at the advanced clock and is still fresh when it
    // is revoked.
    const fresh = await t.player('bob');
    await t.auth.revokeTokens('bob@example.com');
    assert.equal((await t.call(fresh.token, 'GET', '/api/profile/categories')).status, 401);
  });

  it('tells an account without a profile to complete it, on the profile and every other endpoint', async () => {
    // Creating the account through the auth service skips the sign-up endpoint, which leaves a
    // valid login with no profile row. The answer is therefore 404 with its own message, not the
    // 401 of a bad token.
    await t.auth.createAccount({ email: 'new@example.com', password: TEST_PASSWORD });
    const { idToken } = await t.auth.signIn('new@example.com', TEST_PASSWORD);
    for (const url of ['/api/profile', '/api/profile/categories', '/api/categories/2/seasons']) {
      assert.deepEqual(await t.call(idToken, 'GET', url).then((r) => [r.status, r.body]), [
        404,
        { message: 'Please update your profile.' },
      ]);
    }
  });

  it('lets signed-out visitors list categories and check a username', async () => {
    const categories = (await t.call(null, 'GET', '/api/categories')).body as {
      name: string;
      status: number;
    }[];
    assert.deepEqual(
      categories.map((category) => category.name),
      ['MLB', 'NBA', 'NFL', 'NHL', 'NCAAB', 'EPL', 'EURO', 'NCAAF'],
    );
    // Index 7 is NCAAF, the last name in the order asserted just above; a change to that order
    // moves this check to another category.
    assert.equal(categories[7].status, 3);
    assert.equal((await t.call(null, 'GET', '/api/username-availability?username=someone')).status, 200);
  });
});

describe('sign-up', () => {
  // A valid sign-up request from which each case departs. Overrides are spread last and replace
  // whole keys, so `{ categories: [] }` leaves no category at all. The list mixes a full category
  // object with a bare id on purpose: both forms must be accepted.
  const body = (overrides: Record<string, unknown> = {}) => ({
    email: 'zoe@example.com',
    password: TEST_PASSWORD,
    username: 'zoe',
    categories: [{ id: 2, name: 'NBA', status: 1, isoWeekStartDay: 1 }, { id: 1 }],
    ...overrides,
  });

  it('creates the account and the profile in one step', async () => {
    const response = await t.call(null, 'POST', '/api/sign-up', body());
    assert.equal(response.status, 200);
    // Signing in proves that the account exists, and reading the profile with the resulting token
    // proves that the two are linked.
    const { idToken } = await t.auth.signIn('zoe@example.com', TEST_PASSWORD);
    const profile = (await t.call(idToken, 'GET', '/api/profile')).body as {
      username: string;
      email: string;
    };
    assert.deepEqual([profile.username, profile.email], ['zoe', 'zoe@example.com']);
    const categories = (await t.call(idToken, 'GET', '/api/profile/categories')).body as { id: number }[];
    // The ids come back as 2, 1, the order sent, so the player's own order is kept and not sorted
    // by id.
    assert.deepEqual(
      categories.map((category) => category.id),
      [2, 1],
    );
  });

  it('refuses bad or taken details and leaves no account behind', async () => {
    // Occupies one email and one username. The cases below send both in capitals, so they pass
    // only if the comparison ignores case.
    await t.player('taken', 'taken@example.com');
    const cases: [string, Record<string, unknown>, string][] = [
      [
        'taken email',
        { email: 'TAKEN@example.com' },
        'The email address is already in use by another account.',
      ],
      ['taken username', { username: 'TAKEN' }, MESSAGE_USERNAME_TAKEN],
      ['weak password', { password: 'password1' }, PASSWORD_RULE_MESSAGE],
      ['bad email', { email: 'zoe@example' }, 'The email address is badly formatted.'],
      ['no category', { categories: [] }, 'Please choose at least one category.'],
      // refused only after the account exists: the account must be removed again
      ['unknown category', { categories: [{ id: 99 }] }, 'Unknown category.'],
      [
        'bad username',
        { username: 'a b' },
        'A username needs 3 to 40 characters: letters, numbers and . _ - @ only.',
      ],
    ];
    // All cases share one app and mostly the same email. An account left behind by one case would
    // make later ones fail with the taken-email message, so the lookup after each request pins the
    // failure to the case that caused it.
    for (const [name, overrides, message] of cases) {
      const response = await t.call(null, 'POST', '/api/sign-up', body(overrides));
      assert.equal(response.status, 400, name);
      assert.equal((response.body as { message: string }).message, message, name);
      assert.equal(await t.auth.findAccountByEmail('zoe@example.com'), null, name);
    }
    // The one remaining row is the player made at the top of this test; a second would be a
    // profile left over from a refused sign-up.
    const profiles = await t.port.get('SELECT COUNT(*) AS n FROM profiles');
    assert.deepEqual(profiles, { n: 1 });
  });

  it('completes a signed-in account without a profile once', async () => {
    await t.auth.createAccount({ email: 'apple@example.com', password: TEST_PASSWORD });
    const { idToken } = await t.auth.signIn('apple@example.com', TEST_PASSWORD);
    // The email and password are absent because the token already identifies the account.
    // Categories are bare ids here, unlike the objects sent to the ordinary sign-up.
    const first = await t.call(idToken, 'POST', '/api/sign-up-social', {
      username: 'apple.fan',
      categories: [3],
    });
    assert.equal(first.status, 200);
    assert.equal((await t.call(idToken, 'GET', '/api/profile')).status, 200);
    const again = await t.call(idToken, 'POST', '/api/sign-up-social', {
      username: 'other',
      categories: [3],
    });
    assert.deepEqual([again.status, again.body], [400, { message: 'Your profile is already complete.' }]);
    // The username is a single character, below the minimum of 3, yet the answer is 401 and not
    // 400: the login is checked before the body.
    assert.equal(
      (await t.call(null, 'POST', '/api/sign-up-social', { username: 'x', categories: [3] })).status,
      401,
    );
  });

  it('reports username availability with a reason, counting the own name as taken', async () => {
    const { token } = await t.player('Ann_B');
    // Names are encoded because one of them is a single space, which could not stand in a URL as
    // it is.
    const check = async (name: string) =>
      (await t.call(token, 'GET', `/api/username-availability?username=${encodeURIComponent(name)}`)).body;
    assert.deepEqual(await check('new.name'), { isAvailable: true, reason: '' });
    assert.deepEqual(await check('ann_b'), { isAvailable: false, reason: MESSAGE_USERNAME_TAKEN });
    assert.equal(((await check(' ')) as { isAvailable: boolean }).isAvailable, false);
    // Changing the case of one's own name is allowed; taking another player's is not.
    assert.equal((await t.call(token, 'POST', '/api/profile', { username: 'ANN_B' })).status, 200);
    await t.player('carl');
    assert.deepEqual(await t.call(token, 'POST', '/api/profile', { username: 'Carl' }).then((r) => r.body), {
      message: MESSAGE_USERNAME_TAKEN,
    });
  });
});

describe('matchups and picks', () => {
  // Adds an NBA matchup that starts the given number of milliseconds from the test clock's
  // present. Extra fields are spread last and so can replace the defaults or add a state. No token
  // is sent, as the `/dev` endpoints are open in test mode.
  async function devMatchup(startsIn: number, extra: Record<string, unknown> = {}) {
    const response = await t.call(null, 'POST', '/dev/matchups', {
      categoryName: 'NBA',
      startsAt: new Date(t.clock.now() + startsIn).toISOString(),
      ...extra,
    });
    assert.equal(response.status, 200);
    return response.body as Matchup;
  }

  it("lists the asking player's local day with their picks, and takes picks until the start", async () => {
    const { token } = await t.player('ann');
    const { token: bobToken } = await t.player('bob');
    // The defaults are evaluated on each call, so after the clock moves `day()` asks for the new
    // present without being told.
    const day = async (offset = -300, when = t.clock.now(), who = token) =>
      (await t.call(who, 'GET', `/api/categories/2/matchups?date=${dateQuery(when, offset)}`))
        .body as Matchup[];
    // Reading the day before adding the matchup matters: it shows that a day which has been read
    // once is not frozen.
    const before = (await day()).length;
    // Half an hour is chosen for the time zone check further down. Noon at GMT-0500 is 23:45 at
    // GMT+0645, so a start at 12:30 in the first zone falls at 00:15 on the following day in the
    // second.
    const matchup = await devMatchup(HOUR / 2);
    assert.equal((await day()).length, before + 1, 'a matchup added to a day already read shows up');
    const pickPath = `/api/categories/1/matchups/${matchup.id}/pick`;

    // Without a pick the two endpoints answer differently: the list omits the field, while the
    // pick endpoint returns null.
    assert.equal((await day()).find((m) => m.id === matchup.id)?.pick, undefined);
    assert.equal((await t.call(token, 'GET', pickPath)).body, null);
    const pick = await t.call(token, 'POST', pickPath, { selectedCompetitorId: matchup.competitorHome.id });
    assert.equal(pick.status, 200);
    const listed = (await day()).find((m) => m.id === matchup.id)!;
    // If the pick is missing, the guard yields undefined and the comparison fails with a readable
    // difference instead of a TypeError. State 0 is a pick that is not settled yet.
    assert.deepEqual(listed.pick && [listed.pick.selectedCompetitorId, listed.pick.state], [
      matchup.competitorHome.id,
      0,
    ]);
    // The same matchup read by bob has no pick, so picks belong to the asking player and do not
    // leak into another player's list.
    assert.equal(
      (await day(-300, t.clock.now(), bobToken)).find((m) => m.id === matchup.id)?.pick,
      undefined,
    );
    // Now is 23:45 at GMT+0645 and the game starts 30 minutes later: on the next local day there.
    assert.equal(
      (await day(405)).some((m) => m.id === matchup.id),
      false,
    );
    assert.equal(
      (await day(-300, t.clock.now() + 86_400_000)).some((m) => m.id === matchup.id),
      false,
    );

    // The clock is set to the exact start, not past it, so this fixes the boundary: at the start
    // instant picks are already refused.
    t.clock.set(Date.parse(matchup.startsAt));
    const late = await t.call(token, 'POST', pickPath, { selectedCompetitorId: matchup.competitorAway.id });
    assert.deepEqual([late.status, late.body], [400, { message: 'This matchup has already started.' }]);
    assert.equal((await day()).find((m) => m.id === matchup.id)?.state, 1, 'the read brought the clock up');
  });

  it('settles on a final set by hand, which the feeds then show', async () => {
    const { token, id } = await t.player('ann');
    const matchup = await devMatchup(HOUR);
    await t.call(token, 'POST', `/api/categories/1/matchups/${matchup.id}/pick`, {
      selectedCompetitorId: matchup.competitorAway.id,
    });
    // The pick had to be made first, while the start was still an hour away. Now the matchup is an
    // hour past its start and can be given a final score.
    t.clock.advance(2 * HOUR);
    const final = await t.call(null, 'POST', `/dev/matchups/${matchup.id}/state`, {
      state: 2,
      awayScore: 101,
      homeScore: 99,
    });
    assert.equal((final.body as Matchup).state, 2);
    const pick = await t.port.get('SELECT state FROM picks WHERE profile_id = ?', [id]);
    // Away won 101 to 99 and ann picked away, so her pick moves from 0 to 1. It is read from the
    // table to show that settling happened on the state change itself, with no request by the
    // player in between.
    assert.deepEqual(pick, { state: 1 });
    // The feed finds the game by its external id, not by the matchup id, and must report the score
    // that was set by hand.
    const feed = (await findFeedGame(t.port, matchup.externalId, t.clock.now()))!;
    assert.deepEqual([feed.sim.status, feed.sim.awayScore, feed.sim.homeScore], ['final', 101, 99]);
    // Hours later the clock has not replaced the score with the sim's own.
    t.clock.advance(6 * HOUR);
    await t.call(token, 'GET', `/api/categories/2/matchups?date=${dateQuery(t.clock.now())}`);
    assert.deepEqual(
      await t.port.get('SELECT away_score, home_score FROM matchups WHERE id = ?', [matchup.id]),
      {
        away_score: 101,
        home_score: 99,
      },
    );
  });

  it('answers an empty day of a known category with [] and any day of an unknown one with 404', async () => {
    const { token } = await t.player('ann');
    // Forty days ahead, written as days times the milliseconds in a day, is a date on which the
    // test expects no games.
    const far = t.clock.now() + 40 * 86_400_000;
    // The last column is the expected body and also decides the expected status below: an array
    // means 200, anything else 404. The third case makes sure an unknown category is refused even
    // when the day itself has games.
    const cases: [string, number, number, unknown][] = [
      ['known, no games that day', 2, far, []],
      ['unknown, no games', 999, far, { message: 'Category not found.' }],
      ['unknown, on a day others have games', 999, t.clock.now(), { message: 'Category not found.' }],
    ];
    for (const [name, category, when, body] of cases) {
      const answer = await t.call(
        token,
        'GET',
        `/api/categories/${category}/matchups?date=${dateQuery(when)}`,
      );
      assert.deepEqual([answer.status, answer.body], [Array.isArray(body) ? 200 : 404, body], name);
    }
  });

  it('keeps a dev matchup created postponed in that state, refusing picks', async () => {
    const matchup = await devMatchup(HOUR, { state: 4 });
    // Moves five hours past the planned start. A matchup that followed the clock would have left
    // its state by then; this one must still be 4.
    t.clock.advance(6 * HOUR);
    // The player is made after the clock has moved, because a token issued earlier would have
    // expired. The list request then goes back six hours to the day on which the matchup was
    // created.
    const { token } = await t.player('ann');
    const day = (
      await t.call(token, 'GET', `/api/categories/2/matchups?date=${dateQuery(t.clock.now() - 6 * HOUR)}`)
    ).body as Matchup[];
    assert.equal(day.find((m) => m.id === matchup.id)?.state, 4);
    const pick = await t.call(token, 'POST', `/api/categories/1/matchups/${matchup.id}/pick`, {
      selectedCompetitorId: matchup.competitorAway.id,
    });
    assert.deepEqual([pick.status, pick.body], [400, { message: 'This matchup has been postponed.' }]);
  });

  it('refuses bad input with 400 and a message, storing nothing', async () => {
    const { token } = await t.player('ann');
    const matchup = await devMatchup(HOUR);
    const pickPath = `/api/categories/1/matchups/${matchup.id}/pick`;
    const date = dateQuery(t.clock.now());
    // A complete, valid board query. The cases below swap out one word of it, so each refusal can
    // only come from that word.
    const board = `categoryId=2&date=${date}&rankingType=mostCorrect&type=weekly`;
    // Each row breaks one request, and all of them are sent by the same logged-in player so that
    // none can fail with 401. The list `[2, 42]` is half valid: it must be refused as a whole, not
    // stored with the unknown id dropped.
    const cases: [string, 'GET' | 'POST', string, unknown][] = [
      ['pick without body', 'POST', pickPath, undefined],
      ['pick of a text id', 'POST', pickPath, { selectedCompetitorId: 'abc' }],
      ['pick of a fraction', 'POST', pickPath, { selectedCompetitorId: 1.5 }],
      ['pick of another competitor', 'POST', pickPath, { selectedCompetitorId: 99_999 }],
      ['pick on a bad id', 'POST', '/api/categories/1/matchups/abc/pick', { selectedCompetitorId: 1 }],
      ['matchups without date', 'GET', '/api/categories/2/matchups', undefined],
      ['matchups with a bad date', 'GET', '/api/categories/2/matchups?date=yesterday', undefined],
      [
        'board of an unknown type',
        'GET',
        `/api/leaderboards/global?${board.replace('weekly', 'yearly')}`,
        undefined,
      ],
      [
        'board of an unknown ranking',
        'GET',
        `/api/leaderboards/global?${board.replace('mostCorrect', 'best')}`,
        undefined,
      ],
      ['board without category', 'GET', `/api/leaderboards/global?date=${date}`, undefined],
      ['categories not a list', 'POST', '/api/profile/categories', { categoryIds: 2 }],
      ['categories unknown', 'POST', '/api/profile/categories', { categoryIds: [2, 42] }],
      ['username missing', 'POST', '/api/profile', {}],
      ['stats without category', 'GET', '/api/users/1/stats', undefined],
      [
        'recent picks, too many',
        'GET',
        '/api/users/1/recent-picks?categoryId=2&numberOfPicks=1000',
        undefined,
      ],
      ['payout to a bad address', 'POST', '/api/profile/request-payout', { email: 'nobody' }],
    ];
    for (const [name, method, url, body] of cases) {
      const response = await t.call(token, method, url, body);
      assert.equal(response.status, 400, name);
      assert.equal(typeof (response.body as { message?: unknown }).message, 'string', name);
    }
    // Sent through `inject` because the payload has to be broken JSON text, cut off after the
    // colon, and not a value to be serialized.
    const invalidJson = await t.app.inject({
      method: 'POST',
      url: pickPath,
      headers: { authorization: `Basic ${token}`, 'content-type': 'application/json' },
      payload: '{"selectedCompetitorId":',
    });
    assert.equal(invalidJson.statusCode, 400);
    assert.deepEqual(await t.port.get('SELECT COUNT(*) AS n FROM picks'), { n: 0 });
    // Still the three categories the player started with, so neither of the refused category lists
    // changed anything.
    const categories = (await t.call(token, 'GET', '/api/profile/categories')).body as { id: number }[];
    assert.deepEqual(
      categories.map((category) => category.id),
      [1, 2, 3],
    );
  });
});

describe('leaderboards, profile data and earnings', () => {
  it('names another player by id with public fields only', async () => {
    const ann = await t.player('ann');
    const bob = await t.player('bob');
    const answer = await t.call(ann.token, 'GET', `/api/users/${bob.id}`);
    assert.equal(answer.status, 200);
    // The deep comparison fails on any additional field, so an email or similar added to this
    // answer would be noticed here.
    assert.deepEqual(answer.body, { id: bob.id, username: 'bob' });
    assert.equal((await t.call(ann.token, 'GET', '/api/users/999999')).status, 404);
    assert.equal((await t.call(ann.token, 'GET', '/api/users/abc')).status, 400);
    assert.equal((await t.call(null, 'GET', `/api/users/${bob.id}`)).status, 401);
  });

  it('answers global and group boards and the own rank', async () => {
    const ann = await t.player('ann');
    const bob = await t.player('bob');
    const outsider = await t.player('cyd');
    const start = t.clock.now() + HOUR;
    // Ann picks away in both matchups and bob picks home in both. Away wins the first and home the
    // second, so each ends with one correct pick out of two. That gives a tie, which the board
    // must show as rank 1 for both.
    for (const [index, winner] of [
      [0, 'away'],
      [1, 'home'],
    ] as const) {
      const m = (
        await t.call(null, 'POST', '/dev/matchups', {
          categoryName: 'NBA',
          startsAt: new Date(start + index * 60_000).toISOString(),
        })
      ).body as Matchup;
      for (const player of [ann, bob]) {
        await t.call(player.token, 'POST', `/api/categories/1/matchups/${m.id}/pick`, {
          selectedCompetitorId: player === ann ? m.competitorAway.id : m.competitorHome.id,
        });
      }
      // The final state is set while the start is still ahead on the clock; the picks settle all
      // the same.
      await t.call(null, 'POST', `/dev/matchups/${m.id}/state`, {
        state: 2,
        awayScore: winner === 'away' ? 2 : 1,
        homeScore: winner === 'away' ? 1 : 2,
      });
    }
    const season = (await t.call(ann.token, 'GET', '/api/categories/2/current-season')).body as {
      id: number;
    };
    const query = `categoryId=2&date=${dateQuery(start)}&seasonId=${season.id}&rankingType=mostCorrect&type=daily`;
    const board = (await t.call(ann.token, 'GET', `/api/leaderboards/global?${query}`)).body as {
      username: string;
      rank: number;
    }[];
    assert.deepEqual(
      board.map((row) => [row.username, row.rank]),
      [
        ['ann', 1],
        ['bob', 1],
      ],
    );
    // This player made no picks and so has no place on the board, which is answered with null and
    // not with an error.
    assert.equal(
      (await t.call(outsider.token, 'GET', `/api/leaderboards/global/self/leaderboard-rank?${query}`)).body,
      null,
    );

    // The rows are inserted directly, which makes ann the only member. Bob has the same score but
    // is outside the group, so the group board must drop him.
    const group = (await t.port.get<{ id: number }>(
      "INSERT INTO groups (owner_id, name, abbreviation, token, created_at) VALUES (?, 'G', 'G', 'tok', 'x') RETURNING id",
      [ann.id],
    ))!.id;
    await t.port.run(
      "INSERT INTO group_members (group_id, profile_id, type, status, created_at) VALUES (?, ?, 1, 'active', 'x')",
      [group, ann.id],
    );
    const groupBoard = await t.call(
      ann.token,
      'GET',
      `/api/groups/${group}/leaderboard?${query}&groupId=${group}`,
    );
    assert.deepEqual(
      (groupBoard.body as { username: string }[]).map((row) => row.username),
      ['ann'],
    );
    const own = await t.call(ann.token, 'GET', `/api/groups/${group}/members/self/leaderboard-rank?${query}`);
    assert.deepEqual(
      [(own.body as { rank: number }).rank, (own.body as { correctPicks: number }).correctPicks],
      [1, 1],
    );
    // Two different refusals: 403 for a group that exists but does not include the player, 404 for
    // one that does not exist.
    assert.equal((await t.call(bob.token, 'GET', `/api/groups/${group}/leaderboard?${query}`)).status, 403);
    assert.equal((await t.call(bob.token, 'GET', `/api/groups/999/leaderboard?${query}`)).status, 404);
  });

  it('stores an avatar by its content, serves it, removes it', async () => {
    const ann = await t.player('ann');
    // The first spread supplies the payload and headers, then the later `headers` key replaces
    // them with a copy that also has the token. The name always ends in .jpg, whatever the
    // content, so the results below cannot come from the file extension.
    const upload = (content: Buffer) =>
      t.app.inject({
        method: 'POST',
        url: '/api/profile/avatar',
        ...multipart('file', 'me.jpg', content),
        headers: { ...multipart('file', 'me.jpg', content).headers, authorization: `Basic ${ann.token}` },
      });
    const refused = await upload(Buffer.from('<svg onload="alert(1)"></svg>'));
    assert.equal(refused.statusCode, 400);
    // The 80 bytes plus 5 MiB make 5,242,960 bytes. The start is still a valid picture header, so
    // this is refused for its size with 413, not for its type with 400.
    const tooBig = await upload(Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]));
    assert.equal(tooBig.statusCode, 413);
    const stored = await upload(PNG);
    const url = stored.json().avatarUrl as string;
    // The stored name is 32 hex digits with the extension of the real content, so nothing of the
    // uploaded name me.jpg remains.
    assert.match(url, /^\/uploads\/[0-9a-f]{32}\.png$/);
    // Served without a token, and byte for byte as uploaded.
    const served = await t.app.inject({ method: 'GET', url });
    assert.deepEqual(
      [served.statusCode, served.headers['content-type'], served.rawPayload.equals(PNG)],
      [200, 'image/png', true],
    );
    const removed = await t.call(ann.token, 'DELETE', '/api/profile/avatar');
    assert.equal((removed.body as { avatarUrl?: string }).avatarUrl, undefined);
    assert.equal((await t.app.inject({ method: 'GET', url })).statusCode, 404);
  });

  it('keeps avatars in the uploads folder it is given, made for the owner only', async () => {
    const shared = mkdtempSync(join(tmpdir(), 'zetch-uploads-'));
    // The folder does not exist yet. The server has to create it, which is why its permissions can
    // be checked afterwards.
    const folder = join(shared, 'pictures');
    const other = await createTestApp({ uploadsDir: folder });
    try {
      const ann = await other.player('ann');
      const stored = await other.app.inject({
        method: 'POST',
        url: '/api/profile/avatar',
        ...multipart('file', 'me.png', PNG),
        headers: { ...multipart('file', 'me.png', PNG).headers, authorization: `Basic ${ann.token}` },
      });
      const name = String(stored.json().avatarUrl).split('/').pop()!;
      assert.deepEqual(readdirSync(folder), [name]);
      // The mask drops the file type bits and keeps the permissions: 0700 lets only the owner
      // enter the folder, 0600 lets only the owner read or write the picture.
      assert.equal(statSync(folder).mode & 0o777, 0o700);
      assert.equal(statSync(join(folder, name)).mode & 0o777, 0o600);
      assert.equal(existsSync(join(other.dir, 'uploads', name)), false);
      const served = await other.app.inject({ method: 'GET', url: `/uploads/${name}` });
      assert.equal(served.rawPayload.equals(PNG), true);
      // Only names inside the folder are served (a path that climbs out may reach the web app's page).
      writeFileSync(join(shared, 'secret.png'), Buffer.concat([PNG, Buffer.from('secret')]));
      // The same climb to the parent folder in three spellings: plain, with encoded dots and with
      // an encoded slash. They are decoded at different points on the way to the file, so one
      // passing says little about the others.
      for (const url of [
        '/uploads/../secret.png',
        '/uploads/%2e%2e/secret.png',
        '/uploads/..%2fsecret.png',
      ]) {
        const response = await other.app.inject({ method: 'GET', url });
        assert.equal(response.body.includes('secret'), false, url);
      }
    } finally {
      await other.close();
      // Runs after the app is closed, and the outer temporary folder takes the uploads folder and
      // the planted file with it.
      rmSync(shared, { recursive: true, force: true });
    }
  });

  it('deletes the profile with its data, then the auth account', async () => {
    const ann = await t.player('ann');
    const m = (
      await t.call(null, 'POST', '/dev/matchups', {
        categoryName: 'NBA',
        startsAt: new Date(t.clock.now() + HOUR).toISOString(),
      })
    ).body as Matchup;
    // Gives the profile a dependent row, so the zero count of picks at the end means something.
    await t.call(ann.token, 'POST', `/api/categories/1/matchups/${m.id}/pick`, {
      selectedCompetitorId: m.competitorAway.id,
    });
    // A group she owns, with one other member: it must not be left without an owner.
    const bob = await t.player('bob');
    const group = (
      await t.call(ann.token, 'POST', '/api/groups', {
        name: 'Ann Group',
        abbreviation: 'AG',
        description: '',
        canJoinViaLink: true,
      })
    ).body as { id: number; token: string };
    assert.equal((await t.call(bob.token, 'POST', '/api/groups/join', { token: group.token })).status, 204);
    assert.equal((await t.call(ann.token, 'DELETE', '/api/profile/delete')).status, 200);
    const bobView = (await t.call(bob.token, 'GET', `/api/groups/${group.id}`)).body as { ownerId: number };
    assert.equal(bobView.ownerId, bob.id, 'ownership passes to the remaining member');
    assert.equal(await t.auth.findAccountByEmail('ann@example.com'), null);
    assert.deepEqual(await t.port.get('SELECT COUNT(*) AS n FROM picks'), { n: 0 });
    // The token has not reached its expiry, since the clock never moved; it is refused because the
    // account behind it is gone.
    assert.equal((await t.call(ann.token, 'GET', '/api/profile')).status, 401);
    // The name is free again for a new player.
    assert.deepEqual((await t.call(null, 'GET', '/api/username-availability?username=ann')).body, {
      isAvailable: true,
      reason: '',
    });
  });

  it('runs the payout request endpoints', async () => {
    const ann = await t.player('ann');
    assert.deepEqual(
      await t.call(ann.token, 'GET', '/api/profile/payout-request').then((r) => r.status),
      404,
    );
    // With no earnings the balance is zero, below the $10 minimum, so the request is refused
    // before any money is added.
    const poor = await t.call(ann.token, 'POST', '/api/profile/request-payout', { email: 'ann@pay.example' });
    assert.deepEqual(
      [poor.status, poor.body],
      [400, { message: 'A payout needs an unpaid balance of at least $10.' }],
    );
    // Amounts are stored in cents and answered in dollars: 1250 becomes 12.5, enough for a payout.
    await t.port.run(
      "INSERT INTO earnings (profile_id, category_id, amount_cents, earned_on) VALUES (?, 2, 1250, 'x')",
      [ann.id],
    );
    assert.deepEqual((await t.call(ann.token, 'GET', '/api/profile/unpaid-earnings')).body, {
      earnings: 12.5,
    });
    assert.equal(
      (await t.call(ann.token, 'POST', '/api/profile/request-payout', { email: 'ann@pay.example' })).status,
      200,
    );
    const pending = (await t.call(ann.token, 'GET', '/api/profile/payout-request')).body as { email: string };
    assert.equal(pending.email, 'ann@pay.example');
    assert.equal((await t.call(ann.token, 'POST', '/api/profile/cancel-payout-request', {})).status, 200);
    // After cancelling, the endpoint answers 404 again, as it did before the first request.
    assert.equal((await t.call(ann.token, 'GET', '/api/profile/payout-request')).status, 404);
  });

  it('answers payout requests sent at once with one request and refusals', async () => {
    const ann = await t.player('ann');
    await t.port.run(
      "INSERT INTO earnings (profile_id, category_id, amount_cents, earned_on) VALUES (?, 2, 1250, 'x')",
      [ann.id],
    );
    // The three requests are started together without waiting for one another, so a check for a
    // pending request made apart from the insert could let two of them through.
    const answers = await Promise.all(
      [1, 2, 3].map(() =>
        t.call(ann.token, 'POST', '/api/profile/request-payout', { email: 'ann@pay.example' }),
      ),
    );
    // Which request wins is not fixed, so the statuses are sorted before comparing. The row count
    // below confirms that the refused ones stored nothing.
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [200, 400, 400]);
    for (const answer of answers.filter((answer) => answer.status === 400)) {
      assert.deepEqual(answer.body, { message: MESSAGE_PAYOUT_PENDING });
    }
    assert.deepEqual(await t.port.get('SELECT COUNT(*) AS n FROM payout_requests'), { n: 1 });
  });
});

describe('test-mode endpoints and the collector', () => {
  it('creates accounts with or without a profile, revokes tokens, lists mail and events', async () => {
    const made = await t.call(null, 'POST', '/dev/accounts', {
      email: 'dev@example.com',
      password: TEST_PASSWORD,
      displayName: 'Dev Player',
      withProfile: true,
    });
    // The username is derived from the display name with the space removed: "Dev Player" becomes
    // "DevPlayer".
    assert.equal((made.body as { profile: { username: string } }).profile.username, 'DevPlayer');
    const bare = await t.call(null, 'POST', '/dev/accounts', {
      email: 'bare@example.com',
      password: TEST_PASSWORD,
      withProfile: false,
    });
    assert.equal((bare.body as { profile: unknown }).profile, null);
    const { idToken } = await t.auth.signIn('dev@example.com', TEST_PASSWORD);
    // Checked before revoking, so that the 401 two lines on can be put down to the revocation.
    assert.equal((await t.call(idToken, 'GET', '/api/profile')).status, 200);
    assert.equal((await t.call(null, 'POST', '/dev/revoke', { email: 'dev@example.com' })).status, 200);
    assert.equal((await t.call(idToken, 'GET', '/api/profile')).status, 401);

    // The second argument is the base address for the link in the mail, which the pattern below
    // checks at its start.
    await t.auth.sendPasswordReset('dev@example.com', 'http://127.0.0.1:3000');
    const mail = (await t.call(null, 'GET', '/dev/outbox?to=dev@example.com')).body as { link: string }[];
    assert.equal(mail.length, 1);
    assert.match(mail[0].link, /^http:\/\/127\.0\.0\.1:3000\//);

    assert.equal(
      (await t.call(null, 'POST', '/analytics/v1/events', { name: 'pick_made', params: { matchup_id: 3 } }))
        .status,
      204,
    );
    // An event name with a space and capitals is refused, while `pick_made` was accepted. Only the
    // accepted one is then looked up, with its parameters unchanged.
    assert.equal((await t.call(null, 'POST', '/analytics/v1/events', { name: 'Pick Made' })).status, 400);
    const events = (await t.call(null, 'GET', '/dev/analytics?name=pick_made')).body as { params: unknown }[];
    assert.deepEqual(
      events.map((event) => event.params),
      [{ matchup_id: 3 }],
    );
  });

  it('does not exist without test mode, while the collector stays', async () => {
    // The shared `t` has the test endpoints switched on, so a separate app is needed to see them
    // absent.
    const plain = await createTestApp({ testMode: false });
    try {
      for (const [method, url] of [
        ['POST', '/dev/reset'],
        ['POST', '/dev/matchups'],
        ['GET', '/dev/outbox'],
        ['GET', '/dev/analytics'],
      ] as const) {
        assert.equal(
          (await plain.call(null, method, url, method === 'POST' ? {} : undefined)).status,
          404,
          url,
        );
      }
      assert.equal(
        (await plain.call(null, 'POST', '/analytics/v1/events', { name: 'zetch_invite' })).status,
        204,
      );
    } finally {
      await plain.close();
    }
  });
});

describe('web app and health', () => {
  let web: string;
  // Made once for the group, not per test, since the app only reads these files. The page's title
  // is what the test later recognises it by.
  before(() => {
    web = mkdtempSync(join(tmpdir(), 'zetch-web-'));
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>Zetch</title>');
    writeFileSync(join(web, 'app.js'), 'console.log(1)');
  });
  after(() => rmSync(web, { recursive: true, force: true }));

  it('serves the build with a fallback to its page, JSON 404s for API paths, health and CORS', async () => {
    const served = await createTestApp({ webDir: web });
    try {
      assert.deepEqual((await served.call(null, 'GET', '/health')).body, { ok: true });
      assert.match((await served.call(null, 'GET', '/')).body as string, /<title>Zetch<\/title>/);
      // No file has this path. The page is returned so that a link into the app still opens it,
      // whereas an unknown path under `/api` must get a JSON 404 and never the page.
      assert.match(
        (await served.call(null, 'GET', '/leaderboards/weekly')).body as string,
        /<title>Zetch<\/title>/,
      );
      assert.equal((await served.call(null, 'GET', '/app.js')).body, 'console.log(1)');
      assert.deepEqual(await served.call(null, 'GET', '/api/nothing').then((r) => [r.status, r.body]), [
        404,
        { message: 'Not found.' },
      ]);
      const preflight = await served.app.inject({
        method: 'OPTIONS',
        url: '/api/profile',
        headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET' },
      });
      assert.equal(preflight.headers['access-control-allow-origin'], 'http://localhost:8081');
    } finally {
      await served.close();
    }
    // `t` was started without a web folder. It still answers 200, with a page that names the
    // command for building the web app.
    const page = await t.call(null, 'GET', '/some/screen');
    assert.equal(page.status, 200);
    assert.match(page.body as string, /npm run build:web/);
  });
});
