import { randomBytes } from 'node:crypto';
import type { Dialect } from '../db/dialect';
import type { SqlPort } from '../db/port';
import type { RowOf } from '../db/describe';
import type * as tables from '../db/tables';
import { gameTransaction } from './generations';
import { ForbiddenError, InvalidError, NotFoundError } from './errors';
import { avatarOf, isBlocked, isBlockedEitherWay, MESSAGE_USER_NOT_FOUND } from './social';

export const GROUP_MEMBER_TYPE_ADMIN = 1;
export const GROUP_MEMBER_TYPE_MEMBER = 2;
export const STATUS_ACTIVE = 1;
export const STATUS_INACTIVE = 2;

export type MemberType = typeof GROUP_MEMBER_TYPE_ADMIN | typeof GROUP_MEMBER_TYPE_MEMBER;
export type GroupRole = 'owner' | 'admin' | 'member' | 'pending';

export const MESSAGE_GROUP_NOT_FOUND = 'Group not found.';
export const MESSAGE_NO_GROUP_FOUND = 'No group found.';
export const MESSAGE_NOT_A_MEMBER = 'You are not a member of this group.';
export const MESSAGE_ADMINS_ONLY = 'Only group administrators can do this.';
export const MESSAGE_OWNER_ONLY = 'Only the group owner can do this.';
export const MESSAGE_MEMBER_NOT_FOUND = 'Member not found.';
export const MESSAGE_CANNOT_JOIN = 'You cannot join this group.';
export const MESSAGE_CANNOT_INVITE = 'You cannot invite this player.';

export interface Group {
  id: number;
  name: string;
  abbreviation: string;
  description: string;
  canJoinViaLink: boolean;
  token: string;
  photoUrl?: string;
  ownerId: number;
  status: number;
  createdAt: string;
  owner?: { username: string };
}

/** A group as an invited player sees it: without the join token, which is for its members. */
export type InvitedGroup = Omit<Group, 'token'>;

function withoutToken(group: Group): InvitedGroup {
  const { token: _token, ...rest } = group;
  return rest;
}

export interface GroupMember {
  id: number;
  username: string;
  avatarUrl?: string;
  type: number;
  isLoggedInUserFollowing: boolean;
}

export interface GroupMembers {
  owner: GroupMember | null;
  admins: GroupMember[];
  members: GroupMember[];
  pending: GroupMember[];
  self: GroupMember | null;
}

export interface InvitationCandidate {
  id: number;
  username: string;
  avatarUrl?: string;
  isInvited: boolean;
}

export interface GroupInput {
  name: string;
  abbreviation: string;
  description: string;
  canJoinViaLink: boolean;
}

type GroupRow = RowOf<typeof tables.groups>;

interface MemberRow {
  id: number;
  username: string;
  avatar_url: string | null;
  type: number;
  status: string;
  following: number;
}

const iso = (ms: number) => new Date(ms).toISOString();

/** A random, URL-safe join token (72 bits, 12 characters). */
export const makeGroupToken = () => randomBytes(9).toString('base64url');

export function toGroup(row: GroupRow): Group {
  return {
    id: row.id,
    name: row.name,
    abbreviation: row.abbreviation,
    description: row.description,
    canJoinViaLink: row.can_join_via_link === 1,
    token: row.token,
    photoUrl: avatarOf(row.avatar_url),
    ownerId: row.owner_id,
    status: row.status,
    createdAt: row.created_at,
  };
}

const findGroup = (port: SqlPort, groupId: number) =>
  port.get<GroupRow>('SELECT * FROM groups WHERE id = ?', [groupId]);

async function requireGroup(port: SqlPort, groupId: number): Promise<GroupRow> {
  const group = await findGroup(port, groupId);
  if (!group) throw new NotFoundError(MESSAGE_GROUP_NOT_FOUND);
  return group;
}

function membershipOf(port: SqlPort, groupId: number, profileId: number) {
  return port.get<{ type: number; status: string }>(
    'SELECT type, status FROM group_members WHERE group_id = ? AND profile_id = ?',
    [groupId, profileId],
  );
}

/** The player's place in the group, or null for an outsider. */
export async function getGroupRole(
  port: SqlPort,
  groupId: number,
  profileId: number,
): Promise<GroupRole | null> {
  const group = await findGroup(port, groupId);
  if (!group) return null;
  return roleIn(port, group, profileId);
}

async function roleIn(port: SqlPort, group: GroupRow, profileId: number): Promise<GroupRole | null> {
  if (group.owner_id === profileId) return 'owner';
  const row = await membershipOf(port, group.id, profileId);
  if (!row) return null;
  if (row.status !== 'active') return 'pending';
  return row.type === GROUP_MEMBER_TYPE_ADMIN ? 'admin' : 'member';
}

const isAdminRole = (role: GroupRole | null) => role === 'owner' || role === 'admin';
const isActiveRole = (role: GroupRole | null) => isAdminRole(role) || role === 'member';

/** The group, checked to exist, with the viewer's role; refuses players below `needed`. */
async function authorize(
  port: SqlPort,
  viewerId: number,
  groupId: number,
  needed: 'active' | 'admin' | 'owner',
) {
  const group = await requireGroup(port, groupId);
  const role = await roleIn(port, group, viewerId);
  if (needed === 'owner' && role !== 'owner') throw new ForbiddenError(MESSAGE_OWNER_ONLY);
  if (needed === 'admin' && !isAdminRole(role)) throw new ForbiddenError(MESSAGE_ADMINS_ONLY);
  if (needed === 'active' && !isActiveRole(role)) throw new ForbiddenError(MESSAGE_NOT_A_MEMBER);
  return { group, role: role! };
}

/** Members and invited players see the group (invited ones without its token); others do not. */
export async function getGroup(
  port: SqlPort,
  viewerId: number,
  groupId: number,
): Promise<Group | InvitedGroup> {
  const group = await requireGroup(port, groupId);
  const role = await roleIn(port, group, viewerId);
  if (!role) throw new ForbiddenError(MESSAGE_NOT_A_MEMBER);
  return role === 'pending' ? withoutToken(toGroup(group)) : toGroup(group);
}

// A removed player, or one who declined, stays out of joining by token until invited again.
const EXCLUDE = `INSERT INTO group_exclusions (group_id, profile_id, created_at) VALUES (?, ?, ?)
  ON CONFLICT (group_id, profile_id) DO UPDATE SET created_at = excluded.created_at`;
const isExcluded = async (port: SqlPort, groupId: number, profileId: number) =>
  !!(await port.get('SELECT 1 FROM group_exclusions WHERE group_id = ? AND profile_id = ?', [
    groupId,
    profileId,
  ]));

/** The creator becomes the owner and an administrator, in one write. */
export async function createGroup(
  port: SqlPort,
  ownerId: number,
  input: GroupInput,
  now: number,
): Promise<Group> {
  const createdAt = iso(now);
  const groupId = await gameTransaction(port, async (tx) => {
    let token = makeGroupToken();
    while (await tx.get('SELECT 1 FROM groups WHERE token = ?', [token])) token = makeGroupToken();
    const [{ id }] = await tx.all<{ id: number }>(
      `INSERT INTO groups (owner_id, name, abbreviation, description, can_join_via_link, token, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [
        ownerId,
        input.name,
        input.abbreviation,
        input.description,
        input.canJoinViaLink ? 1 : 0,
        token,
        STATUS_ACTIVE,
        createdAt,
      ],
    );
    await tx.run(
      `INSERT INTO group_members (group_id, profile_id, type, status, created_at) VALUES (?, ?, ?, 'active', ?)`,
      [id, ownerId, GROUP_MEMBER_TYPE_ADMIN, createdAt],
    );
    return id;
  });
  return toGroup((await findGroup(port, groupId))!);
}

/** Administrators change the texts and the link setting; the owner is never changed here. */
export async function updateGroup(
  port: SqlPort,
  viewerId: number,
  groupId: number,
  input: GroupInput,
): Promise<Group> {
  await authorize(port, viewerId, groupId, 'admin');
  await port.run(
    'UPDATE groups SET name = ?, abbreviation = ?, description = ?, can_join_via_link = ? WHERE id = ?',
    [input.name, input.abbreviation, input.description, input.canJoinViaLink ? 1 : 0, groupId],
  );
  return toGroup((await findGroup(port, groupId))!);
}

export async function deleteGroup(port: SqlPort, viewerId: number, groupId: number): Promise<void> {
  await authorize(port, viewerId, groupId, 'owner');
  await gameTransaction(port, async (tx) => {
    await tx.run('DELETE FROM group_members WHERE group_id = ?', [groupId]);
    await tx.run('DELETE FROM groups WHERE id = ?', [groupId]);
  });
}

/** Refuses a picture upload before its bytes are read. */
export async function assertCanManageGroup(port: SqlPort, viewerId: number, groupId: number): Promise<void> {
  await authorize(port, viewerId, groupId, 'admin');
}

/** The group's stored picture address, if any (read before a change replaces or drops it). */
export async function groupPhotoOf(port: SqlPort, groupId: number): Promise<string | null> {
  const row = await port.get<{ avatar_url: string | null }>('SELECT avatar_url FROM groups WHERE id = ?', [
    groupId,
  ]);
  return row?.avatar_url ?? null;
}

export async function setGroupPhoto(
  port: SqlPort,
  viewerId: number,
  groupId: number,
  photoUrl: string,
): Promise<Group> {
  await authorize(port, viewerId, groupId, 'admin');
  await port.run('UPDATE groups SET avatar_url = ? WHERE id = ?', [photoUrl, groupId]);
  return toGroup((await findGroup(port, groupId))!);
}

// Only active groups that allow it can be found or joined by token.
export const FIND_JOINABLE_GROUP_SQL = `SELECT g.*, p.username AS owner_username
     FROM groups g LEFT JOIN profiles p ON p.id = g.owner_id
     WHERE g.token = ? AND g.can_join_via_link = 1 AND g.status = ?`;
const findJoinableGroup = (port: SqlPort, token: string) =>
  port.get<GroupRow & { owner_username: string | null }>(FIND_JOINABLE_GROUP_SQL, [token, STATUS_ACTIVE]);

export async function searchGroupsByToken(port: SqlPort, token: string): Promise<Group[]> {
  const row = await findJoinableGroup(port, token);
  if (!row) return [];
  const group = toGroup(row);
  if (row.owner_username) group.owner = { username: row.owner_username };
  return [group];
}

/** Joining by token also settles an open invitation to the same group. */
export async function joinGroupByToken(
  port: SqlPort,
  profileId: number,
  token: string,
  now: number,
): Promise<Group> {
  const row = await findJoinableGroup(port, token);
  if (!row) throw new NotFoundError(MESSAGE_NO_GROUP_FOUND);
  const role = await roleIn(port, row, profileId);
  if (isActiveRole(role)) throw new InvalidError('You are already a member of this group.');
  // An open invitation lets the player in; removal, a declined invitation and the owner's block do not.
  if (
    role !== 'pending' &&
    ((await isExcluded(port, row.id, profileId)) || (await isBlocked(port, row.owner_id, profileId)))
  ) {
    throw new ForbiddenError(MESSAGE_CANNOT_JOIN);
  }
  await port.run(
    `INSERT INTO group_members (group_id, profile_id, type, status, created_at) VALUES (?, ?, ?, 'active', ?)
     ON CONFLICT (group_id, profile_id) DO UPDATE SET status = 'active', type = excluded.type`,
    [row.id, profileId, GROUP_MEMBER_TYPE_MEMBER, iso(now)],
  );
  return toGroup(row);
}

/**
 * The most members one list answer carries, in name order. The client shows a group's whole list at once,
 * so the cap is far above any group played among friends; it only bounds what one request reads and
 * sends. The owner and the asking player are answered even when the cap leaves them out.
 */
export const MAX_LISTED_MEMBERS = 1000;

// Binds the viewer first, then the statement's own values.
const MEMBER_SELECT = `SELECT p.id, p.username, p.avatar_url, m.type, m.status,
         CASE WHEN EXISTS (SELECT 1 FROM follows f WHERE f.follower_id = ? AND f.followed_id = p.id)
           THEN 1 ELSE 0 END AS following
       FROM group_members m JOIN profiles p ON p.id = m.profile_id`;
// The owner stays listed when its account is gone, so the group keeps a name to show.
const MEMBER_SHOWN = '(p.deleted = 0 OR p.id = (SELECT owner_id FROM groups WHERE id = m.group_id))';

/** Binds the viewer, the group and the limit. */
export const memberListSql = (dialect: Dialect) => `${MEMBER_SELECT} WHERE m.group_id = ? AND ${MEMBER_SHOWN}
       ORDER BY ${dialect.caseless('p.username')}, p.id LIMIT ?`;

function memberRows(port: SqlPort, viewerId: number, groupId: number): Promise<MemberRow[]> {
  return port.all<MemberRow>(memberListSql(port.dialect), [viewerId, groupId, MAX_LISTED_MEMBERS]);
}

function memberRow(port: SqlPort, viewerId: number, groupId: number, profileId: number) {
  return port.get<MemberRow>(
    `${MEMBER_SELECT} WHERE m.group_id = ? AND m.profile_id = ? AND ${MEMBER_SHOWN}`,
    [viewerId, groupId, profileId],
  );
}

const toMember = (row: MemberRow): GroupMember => ({
  id: row.id,
  username: row.username,
  avatarUrl: avatarOf(row.avatar_url),
  type: row.type,
  isLoggedInUserFollowing: row.following === 1,
});

/** The member list by role; only the group's active members may read it. */
export async function getGroupMembers(
  port: SqlPort,
  viewerId: number,
  groupId: number,
): Promise<GroupMembers> {
  const { group } = await authorize(port, viewerId, groupId, 'active');
  const answer: GroupMembers = { owner: null, admins: [], members: [], pending: [], self: null };
  const rows = await memberRows(port, viewerId, groupId);
  for (const row of rows) {
    const member = toMember(row);
    if (row.id === viewerId && row.status === 'active') answer.self = member;
    if (row.id === group.owner_id) answer.owner = member;
    else if (row.status !== 'active') answer.pending.push(member);
    else if (row.type === GROUP_MEMBER_TYPE_ADMIN) answer.admins.push(member);
    else answer.members.push(member);
  }
  if (rows.length === MAX_LISTED_MEMBERS) {
    if (!answer.owner) {
      const owner = await memberRow(port, viewerId, groupId, group.owner_id);
      if (owner) answer.owner = toMember(owner);
    }
    if (!answer.self) {
      const self = await memberRow(port, viewerId, groupId, viewerId);
      if (self?.status === 'active') answer.self = toMember(self);
    }
  }
  return answer;
}

export async function getOwnMembership(
  port: SqlPort,
  viewerId: number,
  groupId: number,
): Promise<GroupMember> {
  await authorize(port, viewerId, groupId, 'active');
  const self = await memberRow(port, viewerId, groupId, viewerId);
  if (!self) throw new ForbiddenError(MESSAGE_NOT_A_MEMBER);
  return toMember(self);
}

async function requireTarget(port: SqlPort, groupId: number, userId: number) {
  const row = await membershipOf(port, groupId, userId);
  if (!row) throw new NotFoundError(MESSAGE_MEMBER_NOT_FOUND);
  return row;
}

/** Administrators promote and demote active members; the owner always stays an administrator. */
export async function updateMemberType(
  port: SqlPort,
  viewerId: number,
  groupId: number,
  userId: number,
  type: MemberType,
): Promise<void> {
  const { group } = await authorize(port, viewerId, groupId, 'admin');
  if (userId === group.owner_id) throw new ForbiddenError("The group owner's role cannot be changed.");
  const target = await requireTarget(port, groupId, userId);
  if (target.status !== 'active') throw new InvalidError('This player has not joined the group yet.');
  await port.run('UPDATE group_members SET type = ? WHERE group_id = ? AND profile_id = ?', [
    type,
    groupId,
    userId,
  ]);
}

/**
 * Administrators remove members and withdraw invitations, which keeps the player from joining by token
 * until invited again; any player other than the owner may remove themself, which is how one leaves a
 * group. The owner hands the group over first.
 */
export async function removeMember(
  port: SqlPort,
  viewerId: number,
  groupId: number,
  userId: number,
  now = Date.now(),
): Promise<void> {
  const group = await requireGroup(port, groupId);
  const role = await roleIn(port, group, viewerId);
  if (userId !== viewerId && !isAdminRole(role)) throw new ForbiddenError(MESSAGE_ADMINS_ONLY);
  if (userId === group.owner_id) throw new ForbiddenError('The group owner cannot be removed.');
  await requireTarget(port, groupId, userId);
  await gameTransaction(port, async (tx) => {
    await tx.run('DELETE FROM group_members WHERE group_id = ? AND profile_id = ?', [groupId, userId]);
    if (userId !== viewerId) await tx.run(EXCLUDE, [groupId, userId, iso(now)]);
  });
}

/** The new owner must already play in the group; the old owner stays on as an administrator. */
export async function transferOwnership(
  port: SqlPort,
  viewerId: number,
  groupId: number,
  userId: number,
): Promise<void> {
  await authorize(port, viewerId, groupId, 'owner');
  if (userId === viewerId) throw new InvalidError('You already own this group.');
  const target = await requireTarget(port, groupId, userId);
  if (target.status !== 'active') throw new InvalidError('This player has not joined the group yet.');
  await gameTransaction(port, async (tx) => {
    await tx.run('UPDATE groups SET owner_id = ? WHERE id = ?', [userId, groupId]);
    await tx.run('UPDATE group_members SET type = ? WHERE group_id = ? AND profile_id IN (?, ?)', [
      GROUP_MEMBER_TYPE_ADMIN,
      groupId,
      userId,
      viewerId,
    ]);
  });
}

/**
 * The administrator's followers who do not play in the group yet, those already invited marked so.
 * Players separated by a block in either direction are not proposed.
 */
export async function listInvitationCandidates(
  port: SqlPort,
  viewerId: number,
  groupId: number,
): Promise<InvitationCandidate[]> {
  await authorize(port, viewerId, groupId, 'admin');
  const rows = await port.all<ProfileCandidateRow>(
    `SELECT p.id, p.username, p.avatar_url, m.status
       FROM follows f
       JOIN profiles p ON p.id = f.follower_id
       LEFT JOIN group_members m ON m.group_id = ? AND m.profile_id = p.id
       WHERE f.followed_id = ? AND p.deleted = 0 AND p.username IS NOT NULL
         AND (m.status IS NULL OR m.status = 'pending')
         AND NOT EXISTS (SELECT 1 FROM blocks b
           WHERE (b.user_id = ? AND b.blocked_user_id = p.id) OR (b.user_id = p.id AND b.blocked_user_id = ?))
       ORDER BY ${port.dialect.caseless('p.username')}, p.id`,
    [groupId, viewerId, viewerId, viewerId],
  );
  return rows.map((row) => ({
    id: row.id,
    username: row.username,
    avatarUrl: avatarOf(row.avatar_url),
    isInvited: row.status === 'pending',
  }));
}

interface ProfileCandidateRow {
  id: number;
  username: string;
  avatar_url: string | null;
  status: string | null;
}

const MESSAGE_ALREADY_INVITED = 'This player has already been invited to this group.';
const MESSAGE_ALREADY_MEMBER = 'This player is already a member of this group.';

/**
 * Administrators invite a player by name (any case); not a player of whom either has blocked the other,
 * nor one the owner has blocked. The invitation lifts an earlier removal.
 */
export async function inviteMember(
  port: SqlPort,
  viewerId: number,
  groupId: number,
  username: string,
  now: number,
): Promise<void> {
  await authorize(port, viewerId, groupId, 'admin');
  const { caseless } = port.dialect;
  const invitee = await port.get<{ id: number }>(
    `SELECT id FROM profiles WHERE ${caseless('username')} = ${caseless('?')} AND deleted = 0`,
    [username.trim()],
  );
  if (!invitee) throw new NotFoundError(MESSAGE_USER_NOT_FOUND);
  const existing = await getGroupRole(port, groupId, invitee.id);
  if (existing === 'pending') throw new InvalidError(MESSAGE_ALREADY_INVITED);
  if (existing) throw new InvalidError(MESSAGE_ALREADY_MEMBER);
  const group = await requireGroup(port, groupId);
  if (
    (await isBlockedEitherWay(port, invitee.id, viewerId)) ||
    (await isBlocked(port, group.owner_id, invitee.id))
  ) {
    throw new ForbiddenError(MESSAGE_CANNOT_INVITE);
  }
  // An invitation or a join that got in since the check above (PostgreSQL runs requests side by side) is
  // answered as the check would have.
  const changes = await gameTransaction(port, async (tx) => {
    const inserted = await tx.run(
      `INSERT INTO group_members (group_id, profile_id, type, status, invited_by, created_at)
       VALUES (?, ?, ?, 'pending', ?, ?) ON CONFLICT (group_id, profile_id) DO NOTHING`,
      [groupId, invitee.id, GROUP_MEMBER_TYPE_MEMBER, viewerId, iso(now)],
    );
    if (inserted.changes > 0) {
      await tx.run('DELETE FROM group_exclusions WHERE group_id = ? AND profile_id = ?', [
        groupId,
        invitee.id,
      ]);
    }
    return inserted.changes;
  });
  if (changes === 0) {
    throw new InvalidError(
      (await getGroupRole(port, groupId, invitee.id)) === 'pending'
        ? MESSAGE_ALREADY_INVITED
        : MESSAGE_ALREADY_MEMBER,
    );
  }
}

/**
 * Only the invited player answers; accepting makes them a member, declining drops the invitation (and
 * the token seen while invited joins no more).
 */
export async function respondToInvite(
  port: SqlPort,
  viewerId: number,
  groupId: number,
  response: 'accept' | 'decline',
  now = Date.now(),
): Promise<void> {
  await requireGroup(port, groupId);
  const row = await membershipOf(port, groupId, viewerId);
  if (!row || row.status !== 'pending') throw new NotFoundError('No invitation found.');
  if (response === 'accept') {
    await port.run(
      `UPDATE group_members SET status = 'active', type = ? WHERE group_id = ? AND profile_id = ?`,
      [GROUP_MEMBER_TYPE_MEMBER, groupId, viewerId],
    );
  } else {
    await gameTransaction(port, async (tx) => {
      await tx.run('DELETE FROM group_members WHERE group_id = ? AND profile_id = ?', [groupId, viewerId]);
      await tx.run(EXCLUDE, [groupId, viewerId, iso(now)]);
    });
  }
}

/** The groups of the given status that the player plays in, by name. */
export async function listGroupsForPlayer(
  port: SqlPort,
  profileId: number,
  status: number = STATUS_ACTIVE,
): Promise<Group[]> {
  const rows = await port.all<GroupRow>(
    `SELECT g.* FROM groups g JOIN group_members m ON m.group_id = g.id
       WHERE m.profile_id = ? AND m.status = 'active' AND g.status = ?
       ORDER BY ${port.dialect.caseless('g.name')}, g.id`,
    [profileId, status],
  );
  return rows.map(toGroup);
}

/** The groups the player has been invited to, newest invitation first, without their tokens. */
export async function listGroupInvites(port: SqlPort, profileId: number): Promise<InvitedGroup[]> {
  const rows = await port.all<GroupRow>(
    `SELECT g.* FROM groups g JOIN group_members m ON m.group_id = g.id
       WHERE m.profile_id = ? AND m.status = 'pending'
       ORDER BY m.created_at DESC, g.id DESC`,
    [profileId],
  );
  return rows.map((row) => withoutToken(toGroup(row)));
}

/**
 * For an account deletion: each group the player owns passes to its longest-standing administrator, or
 * else member, and a group left with nobody is deleted. The player's own places go too.
 */
export function releaseOwnedGroups(port: SqlPort, profileId: number): Promise<void> {
  return gameTransaction(port, async (tx) => {
    const owned = await tx.all<{ id: number }>('SELECT id FROM groups WHERE owner_id = ?', [profileId]);
    for (const { id } of owned) {
      const successor = await tx.get<{ profile_id: number }>(
        `SELECT m.profile_id FROM group_members m JOIN profiles p ON p.id = m.profile_id
           WHERE m.group_id = ? AND m.profile_id <> ? AND m.status = 'active' AND p.deleted = 0
           ORDER BY m.type, m.created_at, m.profile_id LIMIT 1`,
        [id, profileId],
      );
      if (successor) {
        await tx.run('UPDATE groups SET owner_id = ? WHERE id = ?', [successor.profile_id, id]);
        await tx.run('UPDATE group_members SET type = ? WHERE group_id = ? AND profile_id = ?', [
          GROUP_MEMBER_TYPE_ADMIN,
          id,
          successor.profile_id,
        ]);
      } else {
        await tx.run('DELETE FROM group_members WHERE group_id = ?', [id]);
        await tx.run('DELETE FROM groups WHERE id = ?', [id]);
      }
    }
    await tx.run('DELETE FROM group_members WHERE profile_id = ?', [profileId]);
  });
}

/** The players ranked on a group's boards: the owner, administrators and members, not invitees. */
export async function listGroupMemberIds(port: SqlPort, groupId: number): Promise<number[]> {
  const rows = await port.all<{ profile_id: number }>(
    `SELECT m.profile_id FROM group_members m JOIN profiles p ON p.id = m.profile_id
       WHERE m.group_id = ? AND m.status = 'active' AND p.deleted = 0
       ORDER BY m.profile_id`,
    [groupId],
  );
  return rows.map((row) => row.profile_id);
}

export async function isGroupMember(port: SqlPort, groupId: number, profileId: number): Promise<boolean> {
  return !!(await port.get(
    `SELECT 1 FROM group_members WHERE group_id = ? AND profile_id = ? AND status = 'active'`,
    [groupId, profileId],
  ));
}
