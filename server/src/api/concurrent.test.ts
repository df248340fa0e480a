// The same request sent several times at once: on PostgreSQL they run side by side, where SQLite takes them
// in turn. Each must be answered as if sent one after another: no 500 and no doubled row.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createTestApp, type TestApp } from '../dev/testApp';
import { TEST_PASSWORD } from '../dev/testkit';

/**
 * In milliseconds. The pick case starts its matchup this far after the app's own clock, so the
 * game still lies ahead when the picks arrive.
 */
const HOUR = 3_600_000;
/**
 * Copies of each request sent together. It has to stay above 1, or nothing would overlap.
 */
const AT_ONCE = 4;

// One app and one database serve all the tests here. Each case therefore creates players under its
// own names (`f_`, `b_`, `j_` and so on) and counts only rows tied to them, so the order of the
// tests does not matter.
describe('the same request sent at once', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  // `setup` is a function because this table is built while the suite is being declared, before
  // `before` has set `t`. `count` is the query run after the answers are in, and `expected` is the
  // number of rows it must then find.
  const cases: [
    name: string,
    setup: () => Promise<{ token: string; url: string; body: unknown; count: string; expected: number }>,
  ][] = [
    [
      'a follow',
      async () => {
        // The players are created one after the other; only the request under test is sent in
        // parallel.
        const [ann, bob] = [await t.player('f_ann'), await t.player('f_bob')];
        return {
          token: ann.token,
          url: `/api/users/${bob.id}/follow`,
          body: undefined,
          count: `SELECT COUNT(*) AS n FROM follows WHERE follower_id = ${ann.id}`,
          expected: 1,
        };
      },
    ],
    [
      'a block',
      async () => {
        const [ann, bob] = [await t.player('b_ann'), await t.player('b_bob')];
        return {
          token: ann.token,
          url: `/api/users/${bob.id}/block`,
          body: undefined,
          count: `SELECT COUNT(*) AS n FROM blocks WHERE user_id = ${ann.id}`,
          expected: 1,
        };
      },
    ],
    [
      'a join by link',
      async () => {
        const [ann, bob] = [await t.player('j_ann'), await t.player('j_bob')];
        const group = (
          await t.call(ann.token, 'POST', '/api/groups', {
            name: 'Join',
            abbreviation: 'J',
            description: '',
            canJoinViaLink: true,
          })
        ).body as { id: number; token: string };
        // Two rows are right here: ann's own, as the creator of the group, and a single one for
        // bob however many of his joins arrive.
        return {
          token: bob.token,
          url: '/api/groups/join',
          body: { token: group.token },
          count: `SELECT COUNT(*) AS n FROM group_members WHERE group_id = ${group.id}`,
          expected: 2,
        };
      },
    ],
    [
      'an invitation',
      async () => {
        const ann = await t.player('i_ann');
        await t.player('i_bob');
        const group = (
          await t.call(ann.token, 'POST', '/api/groups', {
            name: 'Invite',
            abbreviation: 'I',
            description: '',
            canJoinViaLink: false,
          })
        ).body as { id: number };
        // The count has no filter on status, so the pending invitation is a row beside ann's: 1 +
        // 1 = 2.
        return {
          token: ann.token,
          url: `/api/groups/${group.id}/invite`,
          body: { username: 'i_bob' },
          count: `SELECT COUNT(*) AS n FROM group_members WHERE group_id = ${group.id}`,
          expected: 2,
        };
      },
    ],
    [
      'a pick',
      async () => {
        const ann = await t.player('p_ann');
        const matchup = (
          await t.call(null, 'POST', '/dev/matchups', {
            categoryName: 'NBA',
            startsAt: new Date(t.clock.now() + HOUR).toISOString(),
          })
        ).body as { id: number; competitorAway: { id: number } };
        // The matchup id selects the game; the category segment only has to be a valid id.
        return {
          token: ann.token,
          url: `/api/categories/1/matchups/${matchup.id}/pick`,
          body: { selectedCompetitorId: matchup.competitorAway.id },
          count: `SELECT COUNT(*) AS n FROM picks WHERE profile_id = ${ann.id}`,
          expected: 1,
        };
      },
    ],
    [
      'a change of categories',
      async () => {
        const ann = await t.player('c_ann');
        // Each request replaces the whole list. If the four only added their rows, up to 4 × 2 = 8
        // could remain instead of 2.
        return {
          token: ann.token,
          url: '/api/profile/categories',
          body: { categoryIds: [3, 1] },
          count: `SELECT COUNT(*) AS n FROM profile_categories WHERE profile_id = ${ann.id}`,
          expected: 2,
        };
      },
    ],
    [
      'a sign-up',
      async () => ({
        token: '',
        url: '/api/sign-up',
        body: {
          email: 'su@example.com',
          password: TEST_PASSWORD,
          username: 'su_zoe',
          categories: [{ id: 2 }],
        },
        count: "SELECT COUNT(*) AS n FROM profiles WHERE username = 'su_zoe'",
        expected: 1,
      }),
    ],
    [
      'completing a signed-in account',
      async () => {
        // The account is made directly in the auth service, so it can sign in but has no profile
        // yet, which is the state this endpoint completes.
        await t.auth.createAccount({ email: 'social@example.com', password: TEST_PASSWORD });
        const { idToken } = await t.auth.signIn('social@example.com', TEST_PASSWORD);
        return {
          token: idToken,
          url: '/api/sign-up-social',
          body: { username: 'social_fan', categories: [3] },
          count: "SELECT COUNT(*) AS n FROM profiles WHERE email = 'social@example.com'",
          expected: 1,
        };
      },
    ],
  ];

  it('keeps one of several category lists sent at once, whole', async () => {
    const ann = await t.player('m_ann');
    // The lists differ in length and order so that a mixture shows: rows of `[1, 2]` and `[3]`
    // merged into `[1, 2, 3]` equal none of the four.
    const lists = [[1, 2], [3], [2, 3, 1], [4, 1]];
    const answers = await Promise.all(
      lists.map((categoryIds) => t.call(ann.token, 'POST', '/api/profile/categories', { categoryIds })),
    );
    assert.deepEqual(
      answers.map((answer) => answer.status),
      [200, 200, 200, 200],
    );
    const kept = (await t.call(ann.token, 'GET', '/api/profile/categories')).body as { id: number }[];
    const ids = kept.map((category) => category.id);
    // Comparing the JSON texts makes the order count as well as the ids.
    assert.ok(
      lists.some((list) => JSON.stringify(list) === JSON.stringify(ids)),
      JSON.stringify(ids),
    );
  });

  for (const [name, setup] of cases) {
    it(`answers ${name} without a server error and stores it once`, async () => {
      const { token, url, body, count, expected } = await setup();
      // The calls are all started before the first is awaited. An empty token becomes null, which
      // sends the sign-up as a signed-out visitor.
      const answers = await Promise.all(
        Array.from({ length: AT_ONCE }, () => t.call(token || null, 'POST', url, body)),
      );
      // A 4xx passes, since a repeat may rightly be refused, such as a sign-up whose username the
      // first copy has just taken.
      for (const answer of answers)
        assert.ok(answer.status < 500, `${answer.status} ${JSON.stringify(answer.body)}`);
      // Without this, four refusals would pass the check above.
      assert.ok(answers.some((answer) => answer.status < 300));
      // The comparison is strict, so the count must come back as a number: `'1'` would fail on
      // either database.
      assert.deepEqual(await t.port.get(count), { n: expected });
    });
  }
});
