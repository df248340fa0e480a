import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { sql } from '../db';
import { ForbiddenError, InvalidError, NotFoundError } from './errors';
import { avatarOf, BLOCKED_EITHER_WAY_SQL, MESSAGE_USER_NOT_FOUND } from './social';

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

interface GroupRow {
  id: number;
  owner_id: number;
  name: string;
  abbreviation: string;
  description: string;
  can_join_via_link: number;
  token: string;
  status: number;
  avatar_url: string | null;
  created_at: string;
}

interface MemberRow {
  id: number;
  username: string;
  avatar_url: string | null;
  type: number;
  status: string;
  following: number;
}

type Db = Database.Database;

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

const findGroup = (db: Db, groupId: number) =>
  sql<[number], GroupRow>(db, 'SELECT * FROM groups WHERE id = ?').get(groupId);

function requireGroup(db: Db, groupId: number): GroupRow {
  const group = findGroup(db, groupId);
  if (!group) throw new NotFoundError(MESSAGE_GROUP_NOT_FOUND);
  return group;
}

function membershipOf(db: Db, groupId: number, profileId: number) {
  return sql<[number, number], { type: number; status: string }>(
    db,
    'SELECT type, status FROM group_members WHERE group_id = ? AND profile_id = ?',
  ).get(groupId, profileId);
}

/** The player's place in the group, or null for an outsider. */
export function getGroupRole(db: Db, groupId: number, profileId: number): GroupRole | null {
  const group = findGroup(db, groupId);
  if (!group) return null;
  return roleIn(db, group, profileId);
}

function roleIn(db: Db, group: GroupRow, profileId: number): GroupRole | null {
  if (group.owner_id === profileId) return 'owner';
  const row = membershipOf(db, group.id, profileId);
  if (!row) return null;
  if (row.status !== 'active') return 'pending';
  return row.type === GROUP_MEMBER_TYPE_ADMIN ? 'admin' : 'member';
}

const isAdminRole = (role: GroupRole | null) => role === 'owner' || role === 'admin';
const isActiveRole = (role: GroupRole | null) => isAdminRole(role) || role === 'member';

/** The group, checked to exist, with the viewer's role; refuses players below `needed`. */
function authorize(db: Db, viewerId: number, groupId: number, needed: 'active' | 'admin' | 'owner') {
  const group = requireGroup(db, groupId);
  const role = roleIn(db, group, viewerId);
  if (needed === 'owner' && role !== 'owner') throw new ForbiddenError(MESSAGE_OWNER_ONLY);
  if (needed === 'admin' && !isAdminRole(role)) throw new ForbiddenError(MESSAGE_ADMINS_ONLY);
  if (needed === 'active' && !isActiveRole(role)) throw new ForbiddenError(MESSAGE_NOT_A_MEMBER);
  return { group, role: role! };
}

/** Members and invited players see the group; others do not. */
export function getGroup(db: Db, viewerId: number, groupId: number): Group {
  const group = requireGroup(db, groupId);
  if (!roleIn(db, group, viewerId)) throw new ForbiddenError(MESSAGE_NOT_A_MEMBER);
  return toGroup(group);
}

/** The creator becomes the owner and an administrator, in one write. */
export function createGroup(db: Db, ownerId: number, input: GroupInput, now: number): Group {
  const createdAt = iso(now);
  const insert = db.transaction(() => {
    let token = makeGroupToken();
    while (sql(db, 'SELECT 1 FROM groups WHERE token = ?').get(token)) token = makeGroupToken();
    const { lastInsertRowid } = sql(
      db,
      `INSERT INTO groups (owner_id, name, abbreviation, description, can_join_via_link, token, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      ownerId,
      input.name,
      input.abbreviation,
      input.description,
      input.canJoinViaLink ? 1 : 0,
      token,
      STATUS_ACTIVE,
      createdAt,
    );
    const groupId = Number(lastInsertRowid);
    sql(
      db,
      `INSERT INTO group_members (group_id, profile_id, type, status, created_at) VALUES (?, ?, ?, 'active', ?)`,
    ).run(groupId, ownerId, GROUP_MEMBER_TYPE_ADMIN, createdAt);
    return groupId;
  });
  return toGroup(findGroup(db, insert())!);
}

/** Administrators change the texts and the link setting; the owner is never changed here. */
export function updateGroup(db: Db, viewerId: number, groupId: number, input: GroupInput): Group {
  authorize(db, viewerId, groupId, 'admin');
  sql(
    db,
    'UPDATE groups SET name = ?, abbreviation = ?, description = ?, can_join_via_link = ? WHERE id = ?',
  ).run(input.name, input.abbreviation, input.description, input.canJoinViaLink ? 1 : 0, groupId);
  return toGroup(findGroup(db, groupId)!);
}

export function deleteGroup(db: Db, viewerId: number, groupId: number): void {
  authorize(db, viewerId, groupId, 'owner');
  db.transaction(() => {
    sql(db, 'DELETE FROM group_members WHERE group_id = ?').run(groupId);
    sql(db, 'DELETE FROM groups WHERE id = ?').run(groupId);
  })();
}

/** Refuses a picture upload before its bytes are read. */
export function assertCanManageGroup(db: Db, viewerId: number, groupId: number): void {
  authorize(db, viewerId, groupId, 'admin');
}

export function setGroupPhoto(db: Db, viewerId: number, groupId: number, photoUrl: string): Group {
  authorize(db, viewerId, groupId, 'admin');
  sql(db, 'UPDATE groups SET avatar_url = ? WHERE id = ?').run(photoUrl, groupId);
  return toGroup(findGroup(db, groupId)!);
}

// Only active groups that allow it can be found or joined by token.
export const FIND_JOINABLE_GROUP_SQL = `SELECT g.*, p.username AS owner_username
     FROM groups g LEFT JOIN profiles p ON p.id = g.owner_id
     WHERE g.token = ? AND g.can_join_via_link = 1 AND g.status = ?`;
const findJoinableGroup = (db: Db, token: string) =>
  sql<[string, number], GroupRow & { owner_username: string | null }>(db, FIND_JOINABLE_GROUP_SQL).get(
    token,
    STATUS_ACTIVE,
  );

export function searchGroupsByToken(db: Db, token: string): Group[] {
  const row = findJoinableGroup(db, token);
  if (!row) return [];
  const group = toGroup(row);
  if (row.owner_username) group.owner = { username: row.owner_username };
  return [group];
}

/** Joining by token also settles an open invitation to the same group. */
export function joinGroupByToken(db: Db, profileId: number, token: string, now: number): Group {
  const row = findJoinableGroup(db, token);
  if (!row) throw new NotFoundError(MESSAGE_NO_GROUP_FOUND);
  const role = roleIn(db, row, profileId);
  if (isActiveRole(role)) throw new InvalidError('You are already a member of this group.');
  sql(
    db,
    `INSERT INTO group_members (group_id, profile_id, type, status, created_at) VALUES (?, ?, ?, 'active', ?)
     ON CONFLICT (group_id, profile_id) DO UPDATE SET status = 'active', type = excluded.type`,
  ).run(row.id, profileId, GROUP_MEMBER_TYPE_MEMBER, iso(now));
  return toGroup(row);
}

/**
 * The most members one list answer carries, in name order. The client shows a group's whole list at once,
 * so the cap is far above any group played among friends; it only bounds what one request reads and
 * sends. The owner and the asking player are answered even when the cap leaves them out.
 */
export const MAX_LISTED_MEMBERS = 1000;

const MEMBER_SELECT = `SELECT p.id, p.username, p.avatar_url, m.type, m.status,
         EXISTS (SELECT 1 FROM follows f WHERE f.follower_id = @viewerId AND f.followed_id = p.id) AS following
       FROM group_members m JOIN profiles p ON p.id = m.profile_id`;
// The owner stays listed when its account is gone, so the group keeps a name to show.
const MEMBER_SHOWN = '(p.deleted = 0 OR p.id = (SELECT owner_id FROM groups WHERE id = m.group_id))';

export const MEMBER_LIST_SQL = `${MEMBER_SELECT} WHERE m.group_id = @groupId AND ${MEMBER_SHOWN}
       ORDER BY p.username COLLATE NOCASE, p.id LIMIT @limit`;

function memberRows(db: Db, viewerId: number, groupId: number): MemberRow[] {
  return sql<{ viewerId: number; groupId: number; limit: number }, MemberRow>(db, MEMBER_LIST_SQL).all({
    viewerId,
    groupId,
    limit: MAX_LISTED_MEMBERS,
  });
}

function memberRow(db: Db, viewerId: number, groupId: number, profileId: number): MemberRow | undefined {
  return sql<{ viewerId: number; groupId: number; profileId: number }, MemberRow>(
    db,
    `${MEMBER_SELECT} WHERE m.group_id = @groupId AND m.profile_id = @profileId AND ${MEMBER_SHOWN}`,
  ).get({ viewerId, groupId, profileId });
}

const toMember = (row: MemberRow): GroupMember => ({
  id: row.id,
  username: row.username,
  avatarUrl: avatarOf(row.avatar_url),
  type: row.type,
  isLoggedInUserFollowing: row.following === 1,
});

/** The member list by role; only the group's active members may read it. */
export function getGroupMembers(db: Db, viewerId: number, groupId: number): GroupMembers {
  const { group } = authorize(db, viewerId, groupId, 'active');
  const answer: GroupMembers = { owner: null, admins: [], members: [], pending: [], self: null };
  const rows = memberRows(db, viewerId, groupId);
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
      const owner = memberRow(db, viewerId, groupId, group.owner_id);
      if (owner) answer.owner = toMember(owner);
    }
    if (!answer.self) {
      const self = memberRow(db, viewerId, groupId, viewerId);
      if (self?.status === 'active') answer.self = toMember(self);
    }
  }
  return answer;
}

export function getOwnMembership(db: Db, viewerId: number, groupId: number): GroupMember {
  authorize(db, viewerId, groupId, 'active');
  const self = memberRow(db, viewerId, groupId, viewerId);
  if (!self) throw new ForbiddenError(MESSAGE_NOT_A_MEMBER);
  return toMember(self);
}

function requireTarget(db: Db, groupId: number, userId: number) {
  const row = membershipOf(db, groupId, userId);
  if (!row) throw new NotFoundError(MESSAGE_MEMBER_NOT_FOUND);
  return row;
}

/** Administrators promote and demote active members; the owner always stays an administrator. */
export function updateMemberType(
  db: Db,
  viewerId: number,
  groupId: number,
  userId: number,
  type: MemberType,
) {
  const { group } = authorize(db, viewerId, groupId, 'admin');
  if (userId === group.owner_id) throw new ForbiddenError("The group owner's role cannot be changed.");
  const target = requireTarget(db, groupId, userId);
  if (target.status !== 'active') throw new InvalidError('This player has not joined the group yet.');
  sql(db, 'UPDATE group_members SET type = ? WHERE group_id = ? AND profile_id = ?').run(
    type,
    groupId,
    userId,
  );
}

/**
 * Administrators remove members and withdraw invitations; any player other than the owner may remove
 * themself, which is how one leaves a group. The owner hands the group over first.
 */
export function removeMember(db: Db, viewerId: number, groupId: number, userId: number): void {
  const group = requireGroup(db, groupId);
  const role = roleIn(db, group, viewerId);
  if (userId !== viewerId && !isAdminRole(role)) throw new ForbiddenError(MESSAGE_ADMINS_ONLY);
  if (userId === group.owner_id) throw new ForbiddenError('The group owner cannot be removed.');
  requireTarget(db, groupId, userId);
  sql(db, 'DELETE FROM group_members WHERE group_id = ? AND profile_id = ?').run(groupId, userId);
}

/** The new owner must already play in the group; the old owner stays on as an administrator. */
export function transferOwnership(db: Db, viewerId: number, groupId: number, userId: number): void {
  authorize(db, viewerId, groupId, 'owner');
  if (userId === viewerId) throw new InvalidError('You already own this group.');
  const target = requireTarget(db, groupId, userId);
  if (target.status !== 'active') throw new InvalidError('This player has not joined the group yet.');
  db.transaction(() => {
    sql(db, 'UPDATE groups SET owner_id = ? WHERE id = ?').run(userId, groupId);
    sql(db, 'UPDATE group_members SET type = ? WHERE group_id = ? AND profile_id IN (?, ?)').run(
      GROUP_MEMBER_TYPE_ADMIN,
      groupId,
      userId,
      viewerId,
    );
  })();
}

/**
 * The administrator's followers who do not play in the group yet, those already invited marked so.
 * Players separated by a block in either direction are not proposed.
 */
export function listInvitationCandidates(db: Db, viewerId: number, groupId: number): InvitationCandidate[] {
  authorize(db, viewerId, groupId, 'admin');
  const rows = sql<[number, number, number, number], ProfileCandidateRow>(
    db,
    `SELECT p.id, p.username, p.avatar_url, m.status
       FROM follows f
       JOIN profiles p ON p.id = f.follower_id
       LEFT JOIN group_members m ON m.group_id = ? AND m.profile_id = p.id
       WHERE f.followed_id = ? AND p.deleted = 0 AND p.username IS NOT NULL
         AND (m.status IS NULL OR m.status = 'pending')
         AND NOT EXISTS (SELECT 1 FROM blocks b
           WHERE (b.user_id = ? AND b.blocked_user_id = p.id) OR (b.user_id = p.id AND b.blocked_user_id = ?))
       ORDER BY p.username COLLATE NOCASE, p.id`,
  ).all(groupId, viewerId, viewerId, viewerId);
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

/** Administrators invite a player by name (any case); not a player of whom either has blocked the other. */
export function inviteMember(db: Db, viewerId: number, groupId: number, username: string, now: number): void {
  authorize(db, viewerId, groupId, 'admin');
  const invitee = sql<[string], { id: number }>(
    db,
    'SELECT id FROM profiles WHERE username = ? COLLATE NOCASE AND deleted = 0',
  ).get(username.trim());
  if (!invitee) throw new NotFoundError(MESSAGE_USER_NOT_FOUND);
  const existing = getGroupRole(db, groupId, invitee.id);
  if (existing === 'pending') throw new InvalidError('This player has already been invited to this group.');
  if (existing) throw new InvalidError('This player is already a member of this group.');
  // Social's test, on the raw connection while groups are not on the port.
  const blocked = sql(db, BLOCKED_EITHER_WAY_SQL).get(invitee.id, viewerId, viewerId, invitee.id);
  if (blocked) {
    throw new ForbiddenError('You cannot invite this player.');
  }
  sql(
    db,
    `INSERT INTO group_members (group_id, profile_id, type, status, invited_by, created_at)
     VALUES (?, ?, ?, 'pending', ?, ?)`,
  ).run(groupId, invitee.id, GROUP_MEMBER_TYPE_MEMBER, viewerId, iso(now));
}

/** Only the invited player answers; accepting makes them a member, declining drops the invitation. */
export function respondToInvite(db: Db, viewerId: number, groupId: number, response: 'accept' | 'decline') {
  requireGroup(db, groupId);
  const row = membershipOf(db, groupId, viewerId);
  if (!row || row.status !== 'pending') throw new NotFoundError('No invitation found.');
  if (response === 'accept') {
    sql(db, `UPDATE group_members SET status = 'active', type = ? WHERE group_id = ? AND profile_id = ?`).run(
      GROUP_MEMBER_TYPE_MEMBER,
      groupId,
      viewerId,
    );
  } else {
    sql(db, 'DELETE FROM group_members WHERE group_id = ? AND profile_id = ?').run(groupId, viewerId);
  }
}

/** The groups of the given status that the player plays in, by name. */
export function listGroupsForPlayer(db: Db, profileId: number, status: number = STATUS_ACTIVE): Group[] {
  return sql<[number, number], GroupRow>(
    db,
    `SELECT g.* FROM groups g JOIN group_members m ON m.group_id = g.id
       WHERE m.profile_id = ? AND m.status = 'active' AND g.status = ?
       ORDER BY g.name COLLATE NOCASE, g.id`,
  )
    .all(profileId, status)
    .map(toGroup);
}

/** The groups the player has been invited to, newest invitation first. */
export function listGroupInvites(db: Db, profileId: number): Group[] {
  return sql<[number], GroupRow>(
    db,
    `SELECT g.* FROM groups g JOIN group_members m ON m.group_id = g.id
       WHERE m.profile_id = ? AND m.status = 'pending'
       ORDER BY m.created_at DESC, g.id DESC`,
  )
    .all(profileId)
    .map(toGroup);
}

/**
 * For an account deletion: each group the player owns passes to its longest-standing administrator, or
 * else member, and a group left with nobody is deleted. The player's own places go too.
 */
export function releaseOwnedGroups(db: Db, profileId: number): void {
  db.transaction(() => {
    const owned = sql<[number], { id: number }>(db, 'SELECT id FROM groups WHERE owner_id = ?').all(
      profileId,
    );
    for (const { id } of owned) {
      const successor = sql<[number, number], { profile_id: number }>(
        db,
        `SELECT m.profile_id FROM group_members m JOIN profiles p ON p.id = m.profile_id
           WHERE m.group_id = ? AND m.profile_id <> ? AND m.status = 'active' AND p.deleted = 0
           ORDER BY m.type, m.created_at, m.profile_id LIMIT 1`,
      ).get(id, profileId);
      if (successor) {
        sql(db, 'UPDATE groups SET owner_id = ? WHERE id = ?').run(successor.profile_id, id);
        sql(db, 'UPDATE group_members SET type = ? WHERE group_id = ? AND profile_id = ?').run(
          GROUP_MEMBER_TYPE_ADMIN,
          id,
          successor.profile_id,
        );
      } else {
        sql(db, 'DELETE FROM group_members WHERE group_id = ?').run(id);
        sql(db, 'DELETE FROM groups WHERE id = ?').run(id);
      }
    }
    sql(db, 'DELETE FROM group_members WHERE profile_id = ?').run(profileId);
  })();
}

/** The players ranked on a group's boards: the owner, administrators and members, not invitees. */
export function listGroupMemberIds(db: Db, groupId: number): number[] {
  return sql<[number], { profile_id: number }>(
    db,
    `SELECT m.profile_id FROM group_members m JOIN profiles p ON p.id = m.profile_id
       WHERE m.group_id = ? AND m.status = 'active' AND p.deleted = 0
       ORDER BY m.profile_id`,
  )
    .all(groupId)
    .map((row) => row.profile_id);
}

export function isGroupMember(db: Db, groupId: number, profileId: number): boolean {
  return !!sql(
    db,
    `SELECT 1 FROM group_members WHERE group_id = ? AND profile_id = ? AND status = 'active'`,
  ).get(groupId, profileId);
}
