import { randomBytes } from 'node:crypto';
import type { SqlPort } from '../db/port';
import type { RowOf } from '../db/describe';
import type * as tables from '../db/tables';
import { isDisplaySafe, mixesScripts, usernameKey } from '../lib/text';
import { InvalidError, NotFoundError } from './errors';
import { gameTransaction, invalidateBoards, profilesChanged } from './generations';
import { releaseOwnedGroups } from './groups';
import { listCategories, toCategory, type Category, type CategoryRow } from './catalog';

export type ProfileRow = RowOf<typeof tables.profiles>;

export interface UserProfile {
  id: number;
  username: string;
  email: string;
  avatarUrl?: string;
  createdAt: string;
}

export const toProfile = (row: ProfileRow): UserProfile => ({
  id: row.id,
  username: row.username,
  email: row.email ?? '',
  ...(row.avatar_url ? { avatarUrl: row.avatar_url } : {}),
  createdAt: row.created_at,
});

export const MESSAGE_USERNAME_TAKEN = 'This username is already taken.';
export const MESSAGE_USERNAME_RULE =
  'A username needs 3 to 40 characters: letters, numbers and . _ - @ only.';
export const MESSAGE_CATEGORIES_REQUIRED = 'Please choose at least one category.';
export const MESSAGE_UNKNOWN_CATEGORY = 'Unknown category.';
export const MESSAGE_PROFILE_EXISTS = 'Your profile is already complete.';
export const MESSAGE_USER_NOT_FOUND = 'User not found.';

// Letters include accented ones; an email address is a valid name (social sign-up suggests it).
const USERNAME_PATTERN = /^[\p{L}\p{N}._@-]{3,40}$/u;

export const MESSAGE_USERNAME_MIXED_SCRIPTS = 'A username must not mix letters of different alphabets.';

/** The username rule: null when acceptable, else the reason to show. */
export function checkUsernameRule(username: string): string | null {
  // The pattern's letters include the fillers that show as nothing (U+3164 and its kin).
  if (!USERNAME_PATTERN.test(username) || !isDisplaySafe(username)) return MESSAGE_USERNAME_RULE;
  return mixesScripts(username) ? MESSAGE_USERNAME_MIXED_SCRIPTS : null;
}

// Names are the same when they look the same: compared by their key (rows written before the key
// existed are matched by their plain name). Another player than `except` holding it.
const findByUsername = (port: SqlPort, username: string, except = 0) =>
  port.get<ProfileRow>(
    'SELECT * FROM profiles WHERE (username_key = ? OR username = ?) AND id <> ? LIMIT 1',
    [usernameKey(username), username, except],
  );

/** Whether a name may be taken; every existing name counts as taken, the asking player's own included. */
export async function getUsernameAvailability(
  port: SqlPort,
  username: string,
): Promise<{ isAvailable: boolean; reason: string }> {
  const refusal = checkUsernameRule(username);
  if (refusal) return { isAvailable: false, reason: refusal };
  if (await findByUsername(port, username)) return { isAvailable: false, reason: MESSAGE_USERNAME_TAKEN };
  return { isAvailable: true, reason: '' };
}

export async function getProfileRowByUid(port: SqlPort, uid: string): Promise<ProfileRow | null> {
  return (await port.get<ProfileRow>('SELECT * FROM profiles WHERE uid = ? AND deleted = 0', [uid])) ?? null;
}

export async function getProfileRow(port: SqlPort, id: number): Promise<ProfileRow> {
  const row = await port.get<ProfileRow>('SELECT * FROM profiles WHERE id = ? AND deleted = 0', [id]);
  if (!row) throw new NotFoundError(MESSAGE_USER_NOT_FOUND);
  return row;
}

/** Checks the ids against the known categories and returns them without repeats, in their order. */
export async function validateCategoryIds(port: SqlPort, ids: number[]): Promise<number[]> {
  const known = new Set((await listCategories(port)).map((category) => category.id));
  const unique = [...new Set(ids)];
  if (unique.length === 0) throw new InvalidError(MESSAGE_CATEGORIES_REQUIRED);
  if (unique.some((id) => !known.has(id))) throw new InvalidError(MESSAGE_UNKNOWN_CATEGORY);
  return unique;
}

// On PostgreSQL two writes of one player's list take turns: side by side, the later one's delete would miss
// the rows the first inserts, and its inserts would then collide with them.
const CATEGORIES_LOCK = 'SELECT pg_advisory_xact_lock(2026122305, hashtext(CAST(? AS TEXT)))';

async function writeCategories(tx: SqlPort, profileId: number, ids: number[]) {
  if (tx.dialect.name === 'postgres') await tx.get(CATEGORIES_LOCK, [String(profileId)]);
  await tx.run('DELETE FROM profile_categories WHERE profile_id = ?', [profileId]);
  for (const [position, categoryId] of ids.entries()) {
    await tx.run('INSERT INTO profile_categories (profile_id, category_id, position) VALUES (?, ?, ?)', [
      profileId,
      categoryId,
      position,
    ]);
  }
}

export interface NewProfile {
  uid: string;
  email: string;
  username: string;
  categoryIds: number[];
  now: number;
}

/** Creates a profile with its categories in one transaction; refuses a taken or unlawful name. */
export async function createProfile(port: SqlPort, input: NewProfile): Promise<ProfileRow> {
  const refusal = checkUsernameRule(input.username);
  if (refusal) throw new InvalidError(refusal);
  const categoryIds = await validateCategoryIds(port, input.categoryIds);
  return gameTransaction(port, async (tx) => {
    if (await getProfileRowByUid(tx, input.uid)) throw new InvalidError(MESSAGE_PROFILE_EXISTS);
    if (await findByUsername(tx, input.username)) throw new InvalidError(MESSAGE_USERNAME_TAKEN);
    let id: number;
    try {
      const [row] = await tx.all<{ id: number }>(
        'INSERT INTO profiles (uid, username, username_key, email, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
        [
          input.uid,
          input.username,
          usernameKey(input.username),
          input.email,
          new Date(input.now).toISOString(),
        ],
      );
      id = row.id;
    } catch (error) {
      if (tx.dialect.isUniqueViolation(error)) throw new InvalidError(MESSAGE_USERNAME_TAKEN);
      throw error;
    }
    await writeCategories(tx, id, categoryIds);
    return getProfileRow(tx, id);
  });
}

export async function updateUsername(
  port: SqlPort,
  profileId: number,
  username: string,
): Promise<ProfileRow> {
  const refusal = checkUsernameRule(username);
  if (refusal) throw new InvalidError(refusal);
  return gameTransaction(port, async (tx) => {
    // A name kept as it is stays, even beside one stored before that now looks the same.
    const unchanged = (await getProfileRow(tx, profileId)).username === username;
    if (!unchanged && (await findByUsername(tx, username, profileId))) {
      throw new InvalidError(MESSAGE_USERNAME_TAKEN);
    }
    await tx.run('UPDATE profiles SET username = ?, username_key = ? WHERE id = ?', [
      username,
      usernameKey(username),
      profileId,
    ]);
    profilesChanged(tx);
    return getProfileRow(tx, profileId);
  });
}

export async function setAvatar(
  port: SqlPort,
  profileId: number,
  avatarUrl: string | null,
): Promise<{ previous: string | null }> {
  const previous = (await getProfileRow(port, profileId)).avatar_url;
  await port.run('UPDATE profiles SET avatar_url = ? WHERE id = ?', [avatarUrl, profileId]);
  profilesChanged(port);
  return { previous };
}

export async function setProfileCategories(
  port: SqlPort,
  profileId: number,
  ids: number[],
): Promise<Category[]> {
  const categoryIds = await validateCategoryIds(port, ids);
  await gameTransaction(port, (tx) => writeCategories(tx, profileId, categoryIds));
  return listProfileCategories(port, profileId);
}

export async function listProfileCategories(port: SqlPort, profileId: number): Promise<Category[]> {
  return (
    await port.all<CategoryRow>(
      `SELECT c.* FROM profile_categories pc JOIN categories c ON c.id = pc.category_id
        WHERE pc.profile_id = ? ORDER BY pc.position`,
      [profileId],
    )
  ).map(toCategory);
}

/**
 * Drops a player's data: picks, winnings, payouts, categories, follows and blocks, group places. The row
 * itself stays, stripped of name, email and picture and marked deleted, because groups and chat history
 * keep its id. Idempotent, so the auth service's deletion hook may run it again.
 */
export async function deleteProfileData(port: SqlPort, profileId: number): Promise<void> {
  await gameTransaction(port, async (tx) => {
    for (const table of [
      'picks',
      'earnings',
      'trophies',
      'payouts',
      'payout_requests',
      'profile_categories',
    ]) {
      await tx.run(`DELETE FROM ${table} WHERE profile_id = ?`, [profileId]);
    }
    await tx.run('DELETE FROM follows WHERE follower_id = ? OR followed_id = ?', [profileId, profileId]);
    await tx.run('DELETE FROM blocks WHERE user_id = ? OR blocked_user_id = ?', [profileId, profileId]);
    // Owned groups pass to a remaining member (or go when none is left), so none is left without an owner.
    await releaseOwnedGroups(tx, profileId);
    const tombstone = `deleted-${profileId}-${randomBytes(6).toString('hex')}`;
    await tx.run(
      'UPDATE profiles SET deleted = 1, uid = ?, username = ?, username_key = NULL, email = NULL, avatar_url = NULL WHERE id = ?',
      [tombstone, tombstone, profileId],
    );
    invalidateBoards(tx);
    profilesChanged(tx);
  });
}
