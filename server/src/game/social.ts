import { SQLITE, type Dialect } from '../db/dialect';
import type { SqlPort } from '../db/port';
import type { RowOf } from '../db/describe';
import type * as tables from '../db/tables';
import { ForbiddenError, InvalidError, NotFoundError } from './errors';

export const MESSAGE_USER_NOT_FOUND = 'User not found.';

/** A player as the lists answer it. */
export interface UserListEntry {
  id: number;
  username: string;
  avatarUrl?: string;
  isLoggedInUserFollowing: boolean;
}

export interface BlockedUserEntry {
  id: number;
  userId: number;
  blockedUserId: number;
  username: string;
  avatarUrl?: string;
}

export interface ListParams {
  content: string;
  page: number;
  pageSize: number;
}

type ProfileRow = Pick<RowOf<typeof tables.profiles>, 'id' | 'username' | 'avatar_url'>;

interface ListRow extends ProfileRow {
  following: number;
}

const iso = (ms: number) => new Date(ms).toISOString();

/** `LIKE` pattern for a substring search; the typed text's own wildcards match only themselves. */
export const containsPattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** An empty avatar address is left out, so the client shows its default picture. */
export const avatarOf = (url: string | null) => url || undefined;

/** A profile that can be shown: it exists, is not deleted and has chosen a name. */
export function findProfile(port: SqlPort, id: number): Promise<ProfileRow | undefined> {
  return port.get<ProfileRow>(
    'SELECT id, username, avatar_url FROM profiles WHERE id = ? AND deleted = 0 AND username IS NOT NULL',
    [id],
  );
}

export async function requireProfile(port: SqlPort, id: number): Promise<ProfileRow> {
  const profile = await findProfile(port, id);
  if (!profile) throw new NotFoundError(MESSAGE_USER_NOT_FOUND);
  return profile;
}

function toEntry(row: ListRow): UserListEntry {
  return {
    id: row.id,
    username: row.username,
    avatarUrl: avatarOf(row.avatar_url),
    isLoggedInUserFollowing: row.following === 1,
  };
}

/**
 * How deep a list can be paged: a page starting further in answers empty, so the client's list ends there.
 * Pages are numbered by the client, so each one skips the entries before it; this bounds that walk.
 */
export const MAX_LISTED_ENTRIES = 10_000;

// The trigram index finds names by any three letters in them; shorter texts have no trigram to look up.
const MIN_INDEXED_SEARCH = 3;

/** The search text as one phrase of the trigram index: a substring, with no query syntax of its own. */
const searchPhrase = (text: string) => `"${text.replace(/"/g, '""')}"`;

/**
 * Where a search's candidates come from. SQLite: its FTS5 trigram table, joined first. PostgreSQL: the
 * profiles themselves, whose trigram index (pg_trgm, on the caseless name) serves the list's LIKE.
 */
function searchSource(dialect: Dialect, content: string): { from: string; args: string[] } {
  if (dialect.name === 'sqlite' && [...content].length >= MIN_INDEXED_SEARCH) {
    return { from: SEARCH_FROM_INDEX, args: [searchPhrase(content)] };
  }
  return { from: SEARCH_FROM_NAMES, args: [] };
}

// One shape for search and both follow lists: `from` says where the candidates come from (the follow
// list, the trigram index, or every profile in name order), the rest is shared. The LIKE stays the final
// word, so SQLite's trigram index, which also folds accented capitals, only narrows the rows read.
async function listProfiles(
  port: SqlPort,
  viewerId: number,
  from: string,
  fromArgs: (number | string)[],
  { content, page, pageSize }: ListParams,
): Promise<UserListEntry[]> {
  const offset = (page - 1) * pageSize;
  if (offset >= MAX_LISTED_ENTRIES) return [];
  const rows = await port.all<ListRow>(listSql(from, port.dialect), [
    viewerId,
    ...fromArgs,
    containsPattern(content),
    Math.min(pageSize, MAX_LISTED_ENTRIES - offset),
    offset,
  ]);
  return rows.map(toEntry);
}

/** The list query over candidates `from`; bound: the viewer, `from`'s own values, pattern, limit, offset. */
export const listSql = (from: string, dialect: Dialect = SQLITE) =>
  `SELECT p.id, p.username, p.avatar_url,
       CASE WHEN EXISTS (SELECT 1 FROM follows v WHERE v.follower_id = ? AND v.followed_id = p.id)
         THEN 1 ELSE 0 END AS following
     FROM ${from}
     WHERE p.deleted = 0 AND p.username IS NOT NULL AND ${dialect.caselessLike('p.username', '?')}
     ORDER BY ${dialect.caseless('p.username')}, p.id
     LIMIT ? OFFSET ?`;

// CROSS JOIN pins the named table as the outer loop whatever the statistics say: a walk of every profile
// in name order, probing each one, would read the whole table to fill a short list.
export const SEARCH_FROM_INDEX =
  'profiles_search s CROSS JOIN profiles p ON p.id = s.rowid AND profiles_search MATCH ?';
export const SEARCH_FROM_NAMES = 'profiles p';
const followersFrom = (dialect: Dialect) =>
  `follows f ${dialect.orderedJoin} profiles p ON p.id = f.follower_id AND f.followed_id = ?`;
const followingFrom = (dialect: Dialect) =>
  `follows f ${dialect.orderedJoin} profiles p ON p.id = f.followed_id AND f.follower_id = ?`;
export const FOLLOWERS_FROM = followersFrom(SQLITE);
export const FOLLOWING_FROM = followingFrom(SQLITE);

/** Every shown player whose name contains `content`, whatever its case. */
export function searchUsers(port: SqlPort, viewerId: number, params: ListParams) {
  const { from, args } = searchSource(port.dialect, params.content);
  return listProfiles(port, viewerId, from, args, params);
}

/** The players who follow `userId`. */
export async function listFollowers(port: SqlPort, viewerId: number, userId: number, params: ListParams) {
  await requireProfile(port, userId);
  return listProfiles(port, viewerId, followersFrom(port.dialect), [userId], params);
}

/** The players whom `userId` follows. */
export async function listFollowing(port: SqlPort, viewerId: number, userId: number, params: ListParams) {
  await requireProfile(port, userId);
  return listProfiles(port, viewerId, followingFrom(port.dialect), [userId], params);
}

export async function getFollowCounts(
  port: SqlPort,
  userId: number,
): Promise<{ followers: number; following: number }> {
  await requireProfile(port, userId);
  const count = async (query: string) => (await port.get<{ n: number }>(query, [userId]))!.n;
  return {
    followers: await count(
      `SELECT COUNT(*) AS n FROM follows f JOIN profiles p ON p.id = f.follower_id
       WHERE f.followed_id = ? AND p.deleted = 0 AND p.username IS NOT NULL`,
    ),
    following: await count(
      `SELECT COUNT(*) AS n FROM follows f JOIN profiles p ON p.id = f.followed_id
       WHERE f.follower_id = ? AND p.deleted = 0 AND p.username IS NOT NULL`,
    ),
  };
}

export async function isFollowing(port: SqlPort, followerId: number, followedId: number): Promise<boolean> {
  return !!(await port.get('SELECT 1 FROM follows WHERE follower_id = ? AND followed_id = ?', [
    followerId,
    followedId,
  ]));
}

async function requireOther(port: SqlPort, viewerId: number, userId: number, selfMessage: string) {
  if (viewerId === userId) throw new InvalidError(selfMessage);
  await requireProfile(port, userId);
}

export const MESSAGE_CANNOT_FOLLOW = 'You cannot follow this player.';

/** Following twice keeps the one follow. Players of whom one has blocked the other cannot follow. */
export async function followUser(
  port: SqlPort,
  viewerId: number,
  userId: number,
  now: number,
): Promise<void> {
  await requireOther(port, viewerId, userId, 'You cannot follow yourself.');
  if (await isBlockedEitherWay(port, viewerId, userId)) throw new ForbiddenError(MESSAGE_CANNOT_FOLLOW);
  await port.run(
    'INSERT INTO follows (follower_id, followed_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    [viewerId, userId, iso(now)],
  );
}

export async function unfollowUser(port: SqlPort, viewerId: number, userId: number): Promise<void> {
  await requireOther(port, viewerId, userId, 'You cannot unfollow yourself.');
  await port.run('DELETE FROM follows WHERE follower_id = ? AND followed_id = ?', [viewerId, userId]);
}

/** Whether `userId` has blocked `blockedUserId`. */
export async function isBlocked(port: SqlPort, userId: number, blockedUserId: number): Promise<boolean> {
  return !!(await port.get('SELECT 1 FROM blocks WHERE user_id = ? AND blocked_user_id = ?', [
    userId,
    blockedUserId,
  ]));
}

/** A row when one of two players has blocked the other; bound as (a, b, b, a). */
export const BLOCKED_EITHER_WAY_SQL =
  'SELECT 1 FROM blocks WHERE (user_id = ? AND blocked_user_id = ?) OR (user_id = ? AND blocked_user_id = ?)';

/** Whether one of the two players has blocked the other. */
export async function isBlockedEitherWay(port: SqlPort, a: number, b: number): Promise<boolean> {
  return !!(await port.get(BLOCKED_EITHER_WAY_SQL, [a, b, b, a]));
}

/** A block also ends the follows between the two, both ways. */
export async function blockUser(port: SqlPort, viewerId: number, userId: number, now: number): Promise<void> {
  await requireOther(port, viewerId, userId, 'You cannot block yourself.');
  await port.transaction(async (tx) => {
    await tx.run(
      'INSERT INTO blocks (user_id, blocked_user_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      [viewerId, userId, iso(now)],
    );
    await tx.run(
      'DELETE FROM follows WHERE (follower_id = ? AND followed_id = ?) OR (follower_id = ? AND followed_id = ?)',
      [viewerId, userId, userId, viewerId],
    );
  });
}

export async function unblockUser(port: SqlPort, viewerId: number, userId: number): Promise<void> {
  await requireOther(port, viewerId, userId, 'You cannot unblock yourself.');
  await port.run('DELETE FROM blocks WHERE user_id = ? AND blocked_user_id = ?', [viewerId, userId]);
}

/**
 * The players `userId` has blocked, newest first; only the player may read their own list. Every id of
 * an entry is the blocked player's: `userId` keys the client's list, so it must differ between rows.
 */
export async function listBlockedUsers(
  port: SqlPort,
  viewerId: number,
  userId: number,
): Promise<BlockedUserEntry[]> {
  if (viewerId !== userId) throw new ForbiddenError('You can only see your own blocked users.');
  const rows = await port.all<ProfileRow>(
    `SELECT p.id, p.username, p.avatar_url FROM blocks b JOIN profiles p ON p.id = b.blocked_user_id
       WHERE b.user_id = ? AND p.deleted = 0 AND p.username IS NOT NULL
       ORDER BY b.id DESC`,
    [userId],
  );
  return rows.map((row) => ({
    id: row.id,
    userId: row.id,
    blockedUserId: row.id,
    username: row.username,
    avatarUrl: avatarOf(row.avatar_url),
  }));
}

export const MESSAGE_ALREADY_REPORTED = 'You have already reported this player.';
// One open report per reporter and player: on PostgreSQL a reporter's reports are written one at a time,
// so two at once cannot both find none.
const REPORT_LOCK = 'SELECT pg_advisory_xact_lock(2027010401, hashtext(CAST(? AS TEXT)))';

export async function reportUser(
  port: SqlPort,
  reporterId: number,
  violatingUserId: number,
  description: string,
  now: number,
): Promise<void> {
  await requireOther(port, reporterId, violatingUserId, 'You cannot report yourself.');
  const { changes } = await port.transaction(async (tx) => {
    if (tx.dialect.name === 'postgres') await tx.get(REPORT_LOCK, [String(reporterId)]);
    return tx.run(
      `INSERT INTO reports (reporter_id, violating_user_id, description, created_at)
         SELECT CAST(? AS BIGINT), CAST(? AS BIGINT), CAST(? AS TEXT), CAST(? AS TEXT) WHERE NOT EXISTS
           (SELECT 1 FROM reports WHERE reporter_id = ? AND violating_user_id = ?)`,
      [reporterId, violatingUserId, description, iso(now), reporterId, violatingUserId],
    );
  });
  if (changes === 0) throw new InvalidError(MESSAGE_ALREADY_REPORTED);
}
