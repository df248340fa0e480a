/*
 * Pins down the HTTP requests that the client's API calls send and what their callers get back,
 * with a fake fetch in place of the network. Most cases are table rows handed to one checking
 * function, which queues an answer, makes the call and compares the recorded request. Picture
 * uploads, the day arithmetic of matchups and the sign-up chains have tests of their own, the last
 * because the order of requests and sign-in matters there. The network layer takes its domain and
 * token source from `initialize`, so that call is made before each test.
 */
import { installFetch, queue, type Answer } from '@test/fetchFake';

import {
  GROUP_MEMBER_TYPE_ADMIN,
  LEADERBOARD_RANKING_TYPES,
  LEADERBOARD_TYPES,
  STATUS_INACTIVE,
} from './constants';
import * as game from './game';
import * as groups from './groups';
import { initialize } from './networkRequest';
import * as profile from './profile';
import type { Category, Group } from './records';
import * as users from './users';

const DOMAIN = 'http://127.0.0.1:3000';

// Each row: the call, then what must go out: method, path with query, JSON body (undefined: none); and
// the answer it is given, when a list (list answers are checked entry by entry).
type Row = [string, () => Promise<unknown>, string, string, string | undefined, unknown?];

// The `tok` returned here is what the expected headers carry as `Basic tok`.
beforeEach(() => initialize({ domain: DOMAIN, getAuthToken: async () => 'tok' }));

/**
 * Makes one call and checks both ends of it: the parsed answer the caller gets and the request
 * that went out. The tables spread whatever follows the body into `answer`, so a row without a
 * sixth entry falls back to `{ answer: 1 }`.
 */
async function expectRequest(
  call: () => Promise<unknown>,
  method: string,
  path: string,
  body: string | undefined,
  answer: unknown = { answer: 1 },
) {
  // The fake must be in place before `call()` runs, which is why rows hold functions and not
  // promises already under way.
  const fake = installFetch(queue({ status: 200, text: JSON.stringify(answer) }));
  await expect(call()).resolves.toEqual(answer);
  // Comparing with an array of one also fails a call that fetches twice. The body is compared as
  // text, so the order of its keys counts, not just their values.
  expect(fake.sent).toEqual([
    expect.objectContaining({
      url: `${DOMAIN}/${path}`,
      method,
      headers: { 'Content-Type': 'application/json', Authorization: 'Basic tok' },
      bodyText: body,
    }),
  ]);
}

/**
 * An empty search text still goes out, as `content=`, so asking for everyone sends the same three
 * parameters as a search.
 */
const firstPage = { content: '', page: 1, pageSize: 50 };

describe('profile endpoints', () => {
  // Query values are percent-encoded: `al b&c` becomes `al%20b%26c`, since a bare `&` would end
  // the username and start another parameter. Note the two kinds of request without data:
  // `cancelPayoutRequest` posts an empty object, `{}`, while rows with `undefined` send no body at
  // all.
  it.each<Row>([
    ['getUserProfile', () => profile.getUserProfile(), 'GET', 'api/profile', undefined],
    ['updateUsername', () => profile.updateUsername('neo'), 'POST', 'api/profile', '{"username":"neo"}'],
    [
      'updateCategories',
      () => profile.updateCategories([3, 1]),
      'POST',
      'api/profile/categories',
      '{"categoryIds":[3,1]}',
    ],
    ['removeAvatar', () => profile.removeAvatar(), 'DELETE', 'api/profile/avatar', undefined],
    ['deleteUserAccount', () => profile.deleteUserAccount(), 'DELETE', 'api/profile/delete', undefined],
    [
      'isUsernameAvailable',
      () => profile.isUsernameAvailable('al b&c'),
      'GET',
      'api/username-availability?username=al%20b%26c',
      undefined,
    ],
    [
      'getUserTotalEarnings',
      () => profile.getUserTotalEarnings(),
      'GET',
      'api/profile/total-earnings',
      undefined,
    ],
    [
      'getUserUnpaidEarnings',
      () => profile.getUserUnpaidEarnings(),
      'GET',
      'api/profile/unpaid-earnings',
      undefined,
    ],
    ['getUserPayouts', () => profile.getUserPayouts(), 'GET', 'api/profile/payouts', undefined],
    [
      'getUserPayoutRequest',
      () => profile.getUserPayoutRequest(),
      'GET',
      'api/profile/payout-request',
      undefined,
    ],
    [
      'requestPayout',
      () => profile.requestPayout('me@x.io'),
      'POST',
      'api/profile/request-payout',
      '{"email":"me@x.io"}',
    ],
    [
      'cancelPayoutRequest',
      () => profile.cancelPayoutRequest(),
      'POST',
      'api/profile/cancel-payout-request',
      '{}',
    ],
  ])('%s', (_, call, method, path, body, ...answer) => expectRequest(call, method, path, body, ...answer));

  it('getUserPayoutRequest hands the 404 of "no request" to the caller', async () => {
    // The rejection is the server's parsed JSON with the HTTP status added, so a caller can tell
    // "no request" from other failures by `status` 404 and need not match the message text.
    installFetch(queue({ status: 404, text: '{"message":"No pending payout request."}' }));
    await expect(profile.getUserPayoutRequest()).rejects.toEqual({
      message: 'No pending payout request.',
      status: 404,
    });
  });
});

describe('user endpoints', () => {
  // The order of query parameters belongs to the endpoint, not the caller: the `getFollowers` row
  // passes `pageSize` first and still expects `content`, `page`, `pageSize`. Follow, block and
  // their opposites name the user in the path and post no body, whereas `reportUser` puts the id
  // in the JSON body as `violatingUserId`.
  it.each<Row>([
    [
      'getUserStatistics',
      () => users.getUserStatistics(7, 2),
      'GET',
      'api/users/7/stats?categoryId=2',
      undefined,
    ],
    [
      'getUserTrophies',
      () => users.getUserTrophies(7, 2),
      'GET',
      'api/users/7/trophies?categoryId=2',
      undefined,
    ],
    [
      'getUserRecentPicks',
      () => users.getUserRecentPicks(7, 2, 15),
      'GET',
      'api/users/7/recent-picks?categoryId=2&numberOfPicks=15',
      undefined,
    ],
    [
      'search',
      () => users.search({ content: 'al b', page: 1, pageSize: 50 }),
      'GET',
      'api/users/search?content=al%20b&page=1&pageSize=50',
      undefined,
    ],
    [
      'getFollowers, first page of everyone, keys put in order',
      () => users.getFollowers(7, { pageSize: 50, page: 1, content: '' }),
      'GET',
      'api/users/7/followers?content=&page=1&pageSize=50',
      undefined,
    ],
    [
      'getFollowing',
      () => users.getFollowing(7, firstPage),
      'GET',
      'api/users/7/following?content=&page=1&pageSize=50',
      undefined,
    ],
    [
      'getFollowerAndFollowingCounts',
      () => users.getFollowerAndFollowingCounts(7),
      'GET',
      'api/users/7/follower-following-count',
      undefined,
    ],
    [
      'getFollowStatusForLoggedInUser',
      () => users.getFollowStatusForLoggedInUser(7),
      'GET',
      'api/users/7/is-following',
      undefined,
    ],
    ['follow', () => users.follow(7), 'POST', 'api/users/7/follow', undefined],
    ['unfollow', () => users.unfollow(7), 'POST', 'api/users/7/unfollow', undefined],
    [
      'getBlockStatusForLoggedInUser',
      () => users.getBlockStatusForLoggedInUser(7),
      'GET',
      'api/users/7/is-blocked',
      undefined,
    ],
    ['getBlockedUsers', () => users.getBlockedUsers(3), 'GET', 'api/users/3/blocked-users', undefined],
    ['block', () => users.block(7), 'POST', 'api/users/7/block', undefined],
    ['unblock', () => users.unblock(7), 'POST', 'api/users/7/unblock', undefined],
    [
      'reportUser',
      () => users.reportUser(9, 'spam & "abuse"'),
      'POST',
      'api/report-user',
      '{"violatingUserId":9,"description":"spam & \\"abuse\\""}',
    ],
  ])('%s', (_, call, method, path, body, ...answer) => expectRequest(call, method, path, body, ...answer));
});

describe('group endpoints', () => {
  // The space and `&` in `token` show where encoding applies: `searchGroup` puts the same text in
  // the query as `a%20b%26c`, while `joinGroup` sends it unchanged inside JSON.
  const group: Group = {
    id: 4,
    ownerId: 3,
    abbreviation: 'FF',
    canJoinViaLink: true,
    name: 'Friday Friends',
    description: 'We pick.',
    token: 'a b&c',
    createdAt: '2026-01-01T00:00:00Z',
  };

  // `createGroup` picks four of the record's eight fields in an order of its own, so `id`,
  // `ownerId`, `token` and `createdAt` stay behind, while `updateGroup` serialises the record as
  // it stands. Constants appear as their codes: `STATUS_INACTIVE` gives `status=2` and the
  // administrator type gives `{"type":1}`. Without a status the query is left off entirely, not
  // sent empty.
  it.each<Row>([
    [
      'getGroupsForLoggedInUser()',
      () => groups.getGroupsForLoggedInUser(),
      'GET',
      'api/profile/groups',
      undefined,
    ],
    [
      'getGroupsForLoggedInUser(STATUS_INACTIVE)',
      () => groups.getGroupsForLoggedInUser(STATUS_INACTIVE),
      'GET',
      'api/profile/groups?status=2',
      undefined,
    ],
    [
      'getGroupInvitesForLoggedInUser',
      () => groups.getGroupInvitesForLoggedInUser(),
      'GET',
      'api/profile/group-invites',
      undefined,
    ],
    ['getGroup', () => groups.getGroup(4), 'GET', 'api/groups/4', undefined],
    [
      'createGroup sends the four form keys',
      () => groups.createGroup(group),
      'POST',
      'api/groups',
      '{"abbreviation":"FF","name":"Friday Friends","description":"We pick.","canJoinViaLink":true}',
    ],
    [
      'updateGroup sends the record whole',
      () => groups.updateGroup(group),
      'POST',
      'api/groups/4',
      JSON.stringify(group),
    ],
    ['deleteGroup', () => groups.deleteGroup(4), 'DELETE', 'api/groups/4', undefined],
    ['searchGroup', () => groups.searchGroup('a b&c'), 'GET', 'api/groups/search?token=a%20b%26c', undefined],
    ['joinGroup', () => groups.joinGroup('a b&c'), 'POST', 'api/groups/join', '{"token":"a b&c"}'],
    ['getGroupMembers', () => groups.getGroupMembers(4), 'GET', 'api/groups/4/members', undefined],
    [
      'getGroupMembershipForLoggedInUser',
      () => groups.getGroupMembershipForLoggedInUser(4),
      'GET',
      'api/groups/4/members/self',
      undefined,
    ],
    [
      'updateMember',
      () => groups.updateMember(4, 9, GROUP_MEMBER_TYPE_ADMIN),
      'POST',
      'api/groups/4/members/9',
      '{"type":1}',
    ],
    ['removeMember', () => groups.removeMember(4, 9), 'DELETE', 'api/groups/4/members/9', undefined],
    [
      'transferOwnership',
      () => groups.transferOwnership(4, 9),
      'POST',
      'api/groups/4/transfer-ownership',
      '{"userId":9}',
    ],
    [
      'getUsersForGroupInvitations',
      () => groups.getUsersForGroupInvitations(4),
      'GET',
      'api/groups/4/users-to-invite',
      undefined,
    ],
    [
      'inviteMember',
      () => groups.inviteMember(4, 'neo'),
      'POST',
      'api/groups/4/invite',
      '{"username":"neo"}',
    ],
    [
      'respondToInvite',
      () => groups.respondToInvite(4, 'decline'),
      'POST',
      'api/groups/4/invite-response',
      '{"response":"decline"}',
    ],
  ])('%s', (_, call, method, path, body, ...answer) => expectRequest(call, method, path, body, ...answer));
});

describe('picture uploads', () => {
  it.each([
    [
      'uploadAvatar',
      () => profile.uploadAvatar('file:/data/me.png'),
      'api/profile/avatar',
      'file:///data/me.png',
      'me.png',
    ],
    [
      'uploadGroupPhoto',
      () => groups.uploadGroupPhoto(4, 'file:///g/club.jpg'),
      'api/groups/4/photo',
      'file:///g/club.jpg',
      'club.jpg',
    ],
  ])('%s', async (_, call, path, uri, name) => {
    // A form body has no JSON text to compare, so the file part is caught as it is appended. The
    // spy still calls the real `append`, and it has to be set before the upload builds its form.
    const append = jest.spyOn(FormData.prototype, 'append');
    const fake = installFetch(queue({ status: 200, text: '{"id":4}' }));
    await expect(call()).resolves.toEqual({ id: 4 });
    expect(fake.sent[0]).toMatchObject({ url: `${DOMAIN}/${path}`, method: 'POST' });
    // Only `uri` and `name` are pinned; other fields of the file part may change without failing
    // this.
    expect(append).toHaveBeenCalledWith('file', expect.objectContaining({ uri, name }));
    // The spy sits on the shared prototype, so left in place it would carry its recorded calls
    // into the next row.
    append.mockRestore();
  });
});

describe('category, season, leaderboard, matchup and pick endpoints', () => {
  // Dates go out in their long local form; the engine's own long form, without its zone name, is the same text.
  const dateText = (date: Date) => encodeURIComponent(date.toString().replace(/ \(.*\)$/, ''));
  // Months count from 0, so this is 8 January, 19:30 local time. In a UTC zone its text is `Thu
  // Jan 08 2026 19:30:00 GMT+0000`; encoding turns the `+` into `%2B`, as a bare plus in a query
  // is commonly read as a space. Expected and sent text both use the local zone, so the rows hold
  // in any zone.
  const boardDate = new Date(2026, 0, 8, 19, 30);
  // The addresses are compared as strings, so this parameter order is part of what is checked.
  const boardQuery = `categoryId=2&date=${dateText(boardDate)}&seasonId=5&rankingType=mostCorrect&type=weekly`;
  // The leading arguments shared by both leaderboard calls: date, period, ranking and category;
  // the group and season follow in each row. `as const` makes it a fixed tuple, without which
  // TypeScript would not accept the spread into positional parameters.
  const board = [boardDate, LEADERBOARD_TYPES.WEEKLY, LEADERBOARD_RANKING_TYPES.MOST_CORRECT, 2] as const;

  // The group argument chooses the address. With `null` or `undefined` the call goes to the global
  // board and carries no `groupId`; with 4 it goes under `api/groups/4` and also adds `groupId=4`
  // at the end of the query. For picks, the `1` in the path is not taken from the matchup: the
  // record passed in has `categoryId` 5.
  it.each<Row>([
    ['getCategories', () => game.getCategories(), 'GET', 'api/categories', undefined, [{ answer: 1 }]],
    [
      'getCategoriesForUser()',
      () => game.getCategoriesForUser(),
      'GET',
      'api/profile/categories',
      undefined,
      [{ answer: 1 }],
    ],
    [
      'getCategoriesForUser(7)',
      () => game.getCategoriesForUser(7),
      'GET',
      'api/users/7/categories',
      undefined,
      [{ answer: 1 }],
    ],
    ['getCategory', () => game.getCategory(2), 'GET', 'api/categories/2', undefined],
    [
      'getCurrentSeasonForCategory',
      () => game.getCurrentSeasonForCategory(2),
      'GET',
      'api/categories/2/current-season',
      undefined,
    ],
    [
      'getSeasonsForCategory',
      () => game.getSeasonsForCategory(2),
      'GET',
      'api/categories/2/seasons',
      undefined,
      [{ answer: 1 }],
    ],
    [
      'getSponsorDetailsForSeason',
      () => game.getSponsorDetailsForSeason(5),
      'GET',
      'api/seasons/5/sponsor',
      undefined,
    ],
    [
      'getLeaderboard, global',
      () => game.getLeaderboard(...board, null, 5),
      'GET',
      `api/leaderboards/global?${boardQuery}`,
      undefined,
      [{ answer: 1 }],
    ],
    [
      'getLeaderboard, group',
      () => game.getLeaderboard(...board, 4, 5),
      'GET',
      `api/groups/4/leaderboard?${boardQuery}&groupId=4`,
      undefined,
      [{ answer: 1 }],
    ],
    [
      'getLeaderboardRankForLoggedInUser, global',
      () => game.getLeaderboardRankForLoggedInUser(...board, undefined, 5),
      'GET',
      `api/leaderboards/global/self/leaderboard-rank?${boardQuery}`,
      undefined,
    ],
    [
      'getLeaderboardRankForLoggedInUser, group',
      () => game.getLeaderboardRankForLoggedInUser(...board, 4, 5),
      'GET',
      `api/groups/4/members/self/leaderboard-rank?${boardQuery}&groupId=4`,
      undefined,
    ],
    [
      'getPickForMatchup uses category 1 whatever the matchup',
      () => game.getPickForMatchup({ id: 11, categoryId: 5 } as never),
      'GET',
      'api/categories/1/matchups/11/pick',
      undefined,
    ],
    [
      'makePickForMatchup',
      () => game.makePickForMatchup(11, 21),
      'POST',
      'api/categories/1/matchups/11/pick',
      '{"selectedCompetitorId":21}',
    ],
  ])('%s', (_, call, method, path, body, ...answer) => expectRequest(call, method, path, body, ...answer));

  // Each row holds a moment, a day offset and the expected moment, with months counted from 0. The
  // offset moves the calendar day and keeps the clock time: 1 March 2026 at 00:30 less one day is
  // 28 February at 00:30, and 3 March less seven is 24 February. Subtracting multiples of 24 hours
  // would drift by an hour across a daylight saving change.
  it.each([
    ['yesterday at 00:30 is yesterday at 00:30', [2026, 2, 1, 0, 30], -1, [2026, 1, 28, 0, 30]],
    ['today keeps the moment', [2026, 5, 15, 13, 45], 0, [2026, 5, 15, 13, 45]],
    ['tomorrow across the year end', [2025, 11, 31, 23, 59], 1, [2026, 0, 1, 23, 59]],
    ['a week back across a month', [2026, 2, 3, 8, 0], -7, [2026, 1, 24, 8, 0]],
  ])('getMatchups: %s', async (_, [y, mo, d, h, mi], dayOffset, [ey, emo, ed, eh, emi]) => {
    const fake = installFetch(queue({ status: 200, text: '[]' }));
    // The moment is passed in as the third argument, so these rows do not depend on when they run.
    await expect(game.getMatchups({ id: 3 }, dayOffset, new Date(y, mo, d, h, mi))).resolves.toEqual([]);
    expect(fake.sent[0].url).toBe(
      `${DOMAIN}/api/categories/3/matchups?date=${dateText(new Date(ey, emo, ed, eh, emi))}`,
    );
  });

  it('getMatchups reads the clock when no moment is given', async () => {
    // Half past midnight on 1 January makes one day back cross the month and the year, to 31
    // December 2025 at 00:30.
    jest.useFakeTimers({ now: new Date(2026, 0, 1, 0, 30) });
    try {
      const fake = installFetch(queue({ status: 200, text: '[]' }));
      await game.getMatchups({ id: 3 }, -1);
      expect(fake.sent[0].url).toContain(`date=${dateText(new Date(2025, 11, 31, 0, 30))}`);
    } finally {
      // Runs even when an expectation fails, so the frozen clock cannot leak into later tests.
      jest.useRealTimers();
    }
  });
});

describe('sign-up chains', () => {
  // Whole category records, not just ids: the sign-up bodies below are expected to carry them as
  // they are.
  const categories = [{ id: 2, name: 'NBA', status: 1, isoWeekStartDay: 1 }] as Category[];

  // One log of the fetches and sign-ins, in the order they happened.
  function recordSteps(...answers: Answer[]) {
    const steps: string[] = [];
    const next = queue(...answers);
    // Wraps the queue so that a request is logged as it is made, before its answer. A refused
    // request therefore still appears in `steps`.
    const fake = installFetch((request) => {
      steps.push(`${request.method} ${request.path}`);
      return next(request);
    });
    // Logs into the same list as the fetches, which lets one comparison prove that sign-in falls
    // between the sign-up and the upload. It stands for the caller's own sign-in, which `signUp`
    // receives as an argument.
    const signIn = jest.fn(async (email: string, _password: string) => {
      steps.push(`sign in ${email}`);
    });
    return { steps, fake, signIn };
  }

  it('signUp without a picture signs up, then signs in, and uploads nothing', async () => {
    const { steps, fake, signIn } = recordSteps({ status: 204 });
    // `pictureError: null` means no upload failed, which includes the case where there was no
    // picture to upload.
    await expect(profile.signUp(null, 'a@b.io', 'pw secret', 'neo', categories, signIn)).resolves.toEqual({
      pictureError: null,
    });
    expect(steps).toEqual(['POST api/sign-up', 'sign in a@b.io']);
    // The log holds only the email, so the password handed to sign-in is checked separately.
    expect(signIn).toHaveBeenCalledWith('a@b.io', 'pw secret');
    expect(fake.sent[0].body).toEqual({
      email: 'a@b.io',
      password: 'pw secret',
      username: 'neo',
      categories,
    });
  });

  it('signUp with a picture uploads it after signing in', async () => {
    const { steps, signIn } = recordSteps({ status: 204 });
    await expect(
      profile.signUp('file:/pics/me.jpg', 'a@b.io', 'pw', 'neo', categories, signIn),
    ).resolves.toEqual({ pictureError: null });
    // The upload comes last because it acts on the signed-in user's own profile: its path names no
    // user. The single 204 given above answers both posts.
    expect(steps).toEqual(['POST api/sign-up', 'sign in a@b.io', 'POST api/profile/avatar']);
  });

  it('a refused sign-up stops the chain with the server error', async () => {
    const { steps, signIn } = recordSteps({ status: 409, text: '{"message":"Username is taken."}' });
    await expect(profile.signUp('file:///me.jpg', 'a@b.io', 'pw', 'neo', categories, signIn)).rejects.toEqual(
      {
        message: 'Username is taken.',
        status: 409,
      },
    );
    // Neither the sign-in nor the upload may follow a refusal, even though a picture was given.
    expect(steps).toEqual(['POST api/sign-up']);
  });

  it('a failed sign-in is reported and nothing is uploaded', async () => {
    const { steps, signIn } = recordSteps({ status: 204 });
    const failure = { code: 'auth/network-request-failed', message: 'offline' };
    // Replaces the logging sign-in for one call, so the attempt leaves no `sign in` entry; the
    // missing upload is what the step list shows below.
    signIn.mockRejectedValueOnce(failure);
    // `toBe` asks for the very same object, so the sign-in's error must pass through unwrapped,
    // with its `code` still readable.
    await expect(profile.signUp('file:///me.jpg', 'a@b.io', 'pw', 'neo', categories, signIn)).rejects.toBe(
      failure,
    );
    expect(steps).toEqual(['POST api/sign-up']);
  });

  it('a failed upload after the account exists is reported beside the account, not as a failed sign-up', async () => {
    // The first answer goes to the sign-up and the second to the upload. By the time the 400
    // arrives the account exists, so the promise must resolve: a rejection would suggest signing
    // up again, with a username already in use.
    const { signIn } = recordSteps({ status: 204 }, { status: 400, text: '{"message":"Not an image."}' });
    await expect(
      profile.signUp('file:///me.txt', 'a@b.io', 'pw', 'neo', categories, signIn),
    ).resolves.toEqual({ pictureError: { message: 'Not an image.', status: 400 } });
  });

  it.each([
    ['without a picture', undefined, ['POST api/sign-up-social']],
    ['with a picture', 'file:///me.jpg', ['POST api/sign-up-social', 'POST api/profile/avatar']],
  ])('signUpSocial %s', async (_, avatar, expectedSteps) => {
    // No `signIn` is taken here: unlike `signUp`, this chain goes straight from the account to the
    // upload.
    const { steps, fake } = recordSteps({ status: 204 });
    await profile.signUpSocial(avatar, 'neo', categories);
    expect(steps).toEqual(expectedSteps);
    // Email and password are absent from the social body; `toEqual` would fail if either were sent
    // with a value.
    expect(fake.sent[0].body).toEqual({ username: 'neo', categories });
  });

  it('signUpSocial reports a failed upload beside the account', async () => {
    // Called only to install the two answers, sign-up accepted and upload refused; the step log is
    // not needed. The status alone is matched, so the message text may change.
    recordSteps({ status: 204 }, { status: 413, text: '{"message":"Picture too large."}' });
    await expect(profile.signUpSocial('file:///me.jpg', 'neo', categories)).resolves.toMatchObject({
      pictureError: { status: 413 },
    });
  });
});
