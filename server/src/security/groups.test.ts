// Replays the group cases: who may come back by token, who sees the token, pasted tokens, and group
// names that show as nothing or as something else.
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import { createTestApp, type TestApp } from '../dev/testApp';

/**
 * The helpers below read this at call time, so a test has to assign it before using any of them.
 */
let t: TestApp;
afterEach(() => t?.close());

type Player = Awaited<ReturnType<TestApp['player']>>;
/**
 * All fields are optional because one type serves group answers, which carry id and token, as well
 * as errors, which carry a message, and empty answers.
 */
type Body = { message?: string; token?: string; id?: number };

/**
 * An absent body becomes an empty object, so reading body.message after a 204 gives undefined
 * instead of throwing.
 */
const call = async (who: Player, method: 'GET' | 'POST' | 'DELETE', url: string, body?: unknown) => {
  const answer = await t.call(who.token, method, url, body);
  return { status: answer.status, body: (answer.body ?? {}) as Body };
};

/** An owner's group that anyone with its token may join, and the token. */
async function openGroup(owner: Player) {
  const made = await call(owner, 'POST', '/api/groups', {
    name: 'Friday League',
    abbreviation: 'FL',
    description: '',
    canJoinViaLink: true,
  });
  // Guards the two non-null marks below: a failed creation stops here and not later as a call to
  // /api/groups/undefined.
  assert.equal(made.status, 200);
  return { id: made.body.id!, token: made.body.token! };
}

/**
 * Sends nothing but the token, from which the server has to find the group.
 */
const join = (who: Player, token: string) => call(who, 'POST', '/api/groups/join', { token });
const invite = (admin: Player, groupId: number, username: string) =>
  call(admin, 'POST', `/api/groups/${groupId}/invite`, { username });
/**
 * Reads the table directly and folds each row into a string such as '2:active', so one comparison
 * covers who is in and with which status. Sorting by profile_id keeps the order steady.
 */
const memberIds = async (groupId: number) =>
  (
    await t.port.all<{ profile_id: number; status: string }>(
      'SELECT profile_id, status FROM group_members WHERE group_id = ? ORDER BY profile_id',
      [groupId],
    )
  ).map((row) => `${row.profile_id}:${row.status}`);

describe('removal, a declined invitation and the owner’s block keep a player out', () => {
  // Each entry holds the end of a test title and the steps that put bob out of the group. The
  // steps check their own statuses, so a broken setup is not mistaken for a refused token.
  const ways: [
    string,
    (group: { id: number; token: string }, owner: Player, bob: Player) => Promise<void>,
  ][] = [
    [
      'removed by an administrator',
      async (group, owner, bob) => {
        // Joining by the token first shows that it works for bob, so the later refusal is due to
        // the removal.
        assert.equal((await join(bob, group.token)).status, 204);
        assert.equal((await call(owner, 'DELETE', `/api/groups/${group.id}/members/${bob.id}`)).status, 204);
      },
    ],
    [
      'whose invitation was withdrawn',
      async (group, owner, bob) => {
        assert.equal((await invite(owner, group.id, 'bob')).status, 204);
        // The same route as for removing a member, though bob has only been invited: withdrawing
        // an invitation must keep him out as a removal does.
        assert.equal((await call(owner, 'DELETE', `/api/groups/${group.id}/members/${bob.id}`)).status, 204);
      },
    ],
    [
      'who declined the invitation',
      async (group, owner, bob) => {
        assert.equal((await invite(owner, group.id, 'bob')).status, 204);
        // Here bob ends it himself, yet he is still refused by token afterwards, unlike a member
        // who leaves.
        const declined = await call(bob, 'POST', `/api/groups/${group.id}/invite-response`, {
          response: 'decline',
        });
        assert.equal(declined.status, 204);
      },
    ],
  ];
  for (const [name, leave] of ways) {
    it(`refuses the token to a player ${name}, until invited again`, async () => {
      t = await createTestApp();
      const owner = await t.player('owner');
      const bob = await t.player('bob');
      const group = await openGroup(owner);
      await leave(group, owner, bob);
      // Taken after bob is out, whatever rows that leaves behind. The test fixes no status for a
      // player kept out, only that the refused join changes nothing.
      const before = await memberIds(group.id);
      const refused = await join(bob, group.token);
      assert.equal(refused.status, 403);
      assert.equal(refused.body.message, 'You cannot join this group.');
      assert.deepEqual(await memberIds(group.id), before);

      // A fresh invitation lifts the refusal, so the same token that just gave 403 is accepted
      // next.
      assert.equal((await invite(owner, group.id, 'bob')).status, 204);
      // Invited again: the token settles the invitation, as accepting it would.
      assert.equal((await join(bob, group.token)).status, 204);
      // The list is sorted by id, so this order relies on the owner being created before bob. It
      // also shows that bob has one row, with none left over from before.
      assert.deepEqual(await memberIds(group.id), [`${owner.id}:active`, `${bob.id}:active`]);
    });
  }

  it('lets a player who left by themself come back by token', async () => {
    t = await createTestApp();
    const owner = await t.player('owner');
    const bob = await t.player('bob');
    const group = await openGroup(owner);
    assert.equal((await join(bob, group.token)).status, 204);
    // The same route as the removal above, but called with bob's own token. The caller is what
    // tells leaving from being removed, and only the latter shuts the player out.
    assert.equal((await call(bob, 'DELETE', `/api/groups/${group.id}/members/${bob.id}`)).status, 204);
    assert.equal((await join(bob, group.token)).status, 204);
  });

  it('refuses the token to a player the owner has blocked, and an administrator cannot invite them', async () => {
    t = await createTestApp();
    const owner = await t.player('owner');
    const admin = await t.player('admin');
    const bob = await t.player('bob');
    const group = await openGroup(owner);
    assert.equal((await join(admin, group.token)).status, 204);
    // The later invitation comes from admin and not from the owner, so it tests the owner's block
    // through someone else's call.
    assert.equal(
      (await call(owner, 'POST', `/api/groups/${group.id}/members/${admin.id}`, { type: 1 })).status,
      204,
    );
    // Bob has never been in this group or invited to it, so the refusals below rest on the block
    // alone.
    assert.equal((await call(owner, 'POST', `/api/users/${bob.id}/block`)).status, 204);

    const joined = await join(bob, group.token);
    assert.equal(joined.status, 403);
    assert.equal(typeof joined.body.message, 'string');
    // Admin has not blocked bob; the owner's block counts for the whole group, whoever invites.
    const invited = await invite(admin, group.id, 'bob');
    assert.equal(invited.status, 403);
    assert.equal(invited.body.message, 'You cannot invite this player.');
    // Neither attempt may leave a row for bob, not even a pending one.
    assert.deepEqual(await memberIds(group.id), [`${owner.id}:active`, `${admin.id}:active`]);

    // Unblocked, the player may come in again.
    assert.equal((await call(owner, 'POST', `/api/users/${bob.id}/unblock`)).status, 204);
    // No invitation is needed here, in contrast to a removal: the block shuts bob out only while
    // it stands.
    assert.equal((await join(bob, group.token)).status, 204);
  });
});

describe('the join token is for members', () => {
  it('is not shown to an invited player, in the group or in the invitation list', async () => {
    t = await createTestApp();
    const owner = await t.player('owner');
    const bob = await t.player('bob');
    const group = await openGroup(owner);
    await invite(owner, group.id, 'bob');

    const seen = await call(bob, 'GET', `/api/groups/${group.id}`);
    assert.equal(seen.status, 200);
    assert.equal(seen.body.id, group.id);
    // Tests for the key and not its value, so a token sent as null would fail too; the field has
    // to be left out altogether.
    assert.equal('token' in seen.body, false);
    // Uses t.call directly because this answer is a list, while the helper types a body as one
    // object.
    const invites = await t.call(bob.token, 'GET', '/api/profile/group-invites');
    // Pairs the group id with whether a token is present. The exact list also proves that the
    // invitation arrived, since the status of the invite call above is not checked.
    assert.deepEqual(
      (invites.body as Body[]).map((entry) => [entry.id, 'token' in entry]),
      [[group.id, false]],
    );

    await call(bob, 'POST', `/api/groups/${group.id}/invite-response`, { response: 'accept' });
    // Accepting makes bob a member, and he now sees the same token the owner received at creation,
    // not a new one.
    assert.equal((await call(bob, 'GET', `/api/groups/${group.id}`)).body.token, group.token);
    assert.equal((await call(owner, 'GET', `/api/groups/${group.id}`)).body.token, group.token);
  });
});

describe('a pasted token', () => {
  // These are functions because the token is not known until the test has made its group.
  for (const [name, pasted] of [
    ['a trailing blank', (token: string) => `${token} `],
    ['blanks and a line break around it', (token: string) => `  ${token}\n`],
    ['a tab before it', (token: string) => `\t${token}`],
  ] as const) {
    it(`is found and joins with ${name}`, async () => {
      t = await createTestApp();
      const owner = await t.player('owner');
      const bob = await t.player('bob');
      const group = await openGroup(owner);
      // Encoding carries the blanks, tab and line break through the URL intact: a trailing blank
      // arrives as %20 and is still there for the server to drop.
      const found = await t.call(
        bob.token,
        'GET',
        `/api/groups/search?token=${encodeURIComponent(pasted(group.token))}`,
      );
      assert.deepEqual(
        (found.body as Body[]).map((entry) => entry.id),
        [group.id],
      );
      // Joining takes the text from a JSON body, a separate way in, so it must drop the
      // surrounding blanks as the search does.
      assert.equal((await join(bob, pasted(group.token))).status, 204);
    });
  }

  it('of blanks only is refused', async () => {
    t = await createTestApp();
    const bob = await t.player('bob');
    // Three blanks leave nothing once trimmed, so they must get the answer for a missing token.
    const answer = await join(bob, '   ');
    assert.equal(answer.status, 400);
    assert.equal(answer.body.message, 'A token is required.');
  });
});

describe('group names that show as nothing or as another', () => {
  const refused: [string, string][] = [
    ['a zero-width space alone', '\u200b'],
    ['a name ending in a zero-width space', 'Admins\u200b'],
    ['a left-to-right mark', '\u200eOfficial'],
    ['a right-to-left mark', '\u200fOfficial'],
    ['an Arabic letter mark', '\u061cOfficial'],
    ['word joiners only', '\u2060\u2060'],
    ['Braille blanks only', '\u2800\u2800'],
    ['a Mongolian vowel separator', '\u180e'],
    ['combining marks only', '\u0301\u0301\u0301'],
    ['tag characters only', '\u{e0041}\u{e0042}'],
    ['a Hangul filler', '\u3164'],
    ['a loose zero-width joiner', 'Team\u200d'],
  ];
  for (const [name, text] of refused) {
    it(`refuses ${name} as a name, at creation and in an update`, async () => {
      t = await createTestApp();
      const owner = await t.player('owner');
      const made = await call(owner, 'POST', '/api/groups', {
        name: text,
        abbreviation: 'X',
        description: '',
      });
      assert.equal(made.status, 400);
      assert.equal(typeof made.body.message, 'string');
      // Must be read before openGroup below adds a valid row.
      assert.equal((await t.port.all('SELECT id FROM groups')).length, 0);

      // An update needs an existing group, so one with a good name is made first.
      const group = await openGroup(owner);
      const updated = await call(owner, 'POST', `/api/groups/${group.id}`, {
        name: text,
        abbreviation: 'FL',
        description: '',
      });
      assert.equal(updated.status, 400);
      // The single unchanged row shows that the update wrote nothing.
      assert.deepEqual(await t.port.all('SELECT name FROM groups'), [{ name: 'Friday League' }]);
    });
  }

  const kept: [string, string][] = [
    ['an emoji family joined by zero-width joiners', 'The \u{1f468}\u200d\u{1f469}\u200d\u{1f467}'],
    ['a heart with its emoji selector', 'Fans \u2764\ufe0f'],
    ['Persian with a zero-width non-joiner', '\u0645\u06cc\u200c\u062e\u0648\u0627\u0647\u0645'],
    ['an accent written as a combining mark', 'Cafe\u0301'],
  ];
  for (const [name, text] of kept) {
    it(`keeps ${name}`, async () => {
      t = await createTestApp();
      const owner = await t.player('owner');
      const made = await call(owner, 'POST', '/api/groups', {
        name: text,
        abbreviation: 'X',
        description: '',
      });
      // The server's message is passed along so that a failure shows why the name was refused.
      assert.equal(made.status, 200, made.body.message);
      assert.deepEqual(await t.port.all('SELECT name FROM groups'), [{ name: text }]);
    });
  }
});
