import { randomBytes } from 'node:crypto';
import { sql, type Db } from '../db';
import { mixesScripts, usernameKey } from '../lib/text';
import { InvalidError, NotFoundError } from './errors';
import { invalidateBoards, profilesChanged } from './generations';
import { releaseOwnedGroups } from './groups';
import { listCategories, toCategory, type Category, type CategoryRow } from './catalog';

export interface ProfileRow {
  id: number;
  uid: string;
  username: string;
  email: string | null;
  avatar_url: string | null;
  created_at: string;
  deleted: number;
}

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
  if (!USERNAME_PATTERN.test(username)) return MESSAGE_USERNAME_RULE;
  return mixesScripts(username) ? MESSAGE_USERNAME_MIXED_SCRIPTS : null;
}

// Names are the same when they read the same: compared after NFKC and case folding (rows written
// before the key existed are matched by their plain name).
const findByUsername = (db: Db, username: string) =>
  sql<[string, string], ProfileRow>(
    db,
    'SELECT * FROM profiles WHERE username_key = ? OR username = ? LIMIT 1',
  ).get(usernameKey(username), username);

/** Whether a name may be taken; every existing name counts as taken, the asking player's own included. */
export function getUsernameAvailability(db: Db, username: string): { isAvailable: boolean; reason: string } {
  const refusal = checkUsernameRule(username);
  if (refusal) return { isAvailable: false, reason: refusal };
  if (findByUsername(db, username)) return { isAvailable: false, reason: MESSAGE_USERNAME_TAKEN };
  return { isAvailable: true, reason: '' };
}

export function getProfileRowByUid(db: Db, uid: string): ProfileRow | null {
  return (
    sql<[string], ProfileRow>(db, 'SELECT * FROM profiles WHERE uid = ? AND deleted = 0').get(uid) ?? null
  );
}

export function getProfileRow(db: Db, id: number): ProfileRow {
  const row = sql<[number], ProfileRow>(db, 'SELECT * FROM profiles WHERE id = ? AND deleted = 0').get(id);
  if (!row) throw new NotFoundError(MESSAGE_USER_NOT_FOUND);
  return row;
}

/** Checks the ids against the known categories and returns them without repeats, in their order. */
export function validateCategoryIds(db: Db, ids: number[]): number[] {
  const known = new Set(listCategories(db).map((category) => category.id));
  const unique = [...new Set(ids)];
  if (unique.length === 0) throw new InvalidError(MESSAGE_CATEGORIES_REQUIRED);
  if (unique.some((id) => !known.has(id))) throw new InvalidError(MESSAGE_UNKNOWN_CATEGORY);
  return unique;
}

function writeCategories(db: Db, profileId: number, ids: number[]) {
  sql(db, 'DELETE FROM profile_categories WHERE profile_id = ?').run(profileId);
  const insert = sql(
    db,
    'INSERT INTO profile_categories (profile_id, category_id, position) VALUES (?, ?, ?)',
  );
  ids.forEach((categoryId, position) => insert.run(profileId, categoryId, position));
}

const isUniqueViolation = (error: unknown) =>
  error instanceof Error && (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';

export interface NewProfile {
  uid: string;
  email: string;
  username: string;
  categoryIds: number[];
  now: number;
}

/** Creates a profile with its categories in one transaction; refuses a taken or unlawful name. */
export function createProfile(db: Db, input: NewProfile): ProfileRow {
  const refusal = checkUsernameRule(input.username);
  if (refusal) throw new InvalidError(refusal);
  const categoryIds = validateCategoryIds(db, input.categoryIds);
  return db.transaction(() => {
    if (getProfileRowByUid(db, input.uid)) throw new InvalidError(MESSAGE_PROFILE_EXISTS);
    if (findByUsername(db, input.username)) throw new InvalidError(MESSAGE_USERNAME_TAKEN);
    let id: number;
    try {
      id = Number(
        sql(
          db,
          'INSERT INTO profiles (uid, username, username_key, email, created_at) VALUES (?, ?, ?, ?, ?)',
        ).run(
          input.uid,
          input.username,
          usernameKey(input.username),
          input.email,
          new Date(input.now).toISOString(),
        ).lastInsertRowid,
      );
    } catch (error) {
      if (isUniqueViolation(error)) throw new InvalidError(MESSAGE_USERNAME_TAKEN);
      throw error;
    }
    writeCategories(db, id, categoryIds);
    return getProfileRow(db, id);
  })();
}

export function updateUsername(db: Db, profileId: number, username: string): ProfileRow {
  const refusal = checkUsernameRule(username);
  if (refusal) throw new InvalidError(refusal);
  return db.transaction(() => {
    const holder = findByUsername(db, username);
    if (holder && holder.id !== profileId) throw new InvalidError(MESSAGE_USERNAME_TAKEN);
    sql(db, 'UPDATE profiles SET username = ?, username_key = ? WHERE id = ?').run(
      username,
      usernameKey(username),
      profileId,
    );
    profilesChanged(db);
    return getProfileRow(db, profileId);
  })();
}

export function setAvatar(db: Db, profileId: number, avatarUrl: string | null): { previous: string | null } {
  const previous = getProfileRow(db, profileId).avatar_url;
  sql(db, 'UPDATE profiles SET avatar_url = ? WHERE id = ?').run(avatarUrl, profileId);
  profilesChanged(db);
  return { previous };
}

export function setProfileCategories(db: Db, profileId: number, ids: number[]): Category[] {
  const categoryIds = validateCategoryIds(db, ids);
  db.transaction(() => writeCategories(db, profileId, categoryIds))();
  return listProfileCategories(db, profileId);
}

export function listProfileCategories(db: Db, profileId: number): Category[] {
  return sql<[number], CategoryRow>(
    db,
    `SELECT c.* FROM profile_categories pc JOIN categories c ON c.id = pc.category_id
        WHERE pc.profile_id = ? ORDER BY pc.position`,
  )
    .all(profileId)
    .map(toCategory);
}

/**
 * Drops a player's data: picks, winnings, payouts, categories, follows and blocks, group places. The row
 * itself stays, stripped of name, email and picture and marked deleted, because groups and chat history
 * keep its id. Idempotent, so the auth service's deletion hook may run it again.
 */
export function deleteProfileData(db: Db, profileId: number): void {
  db.transaction(() => {
    for (const table of [
      'picks',
      'earnings',
      'trophies',
      'payouts',
      'payout_requests',
      'profile_categories',
    ]) {
      sql(db, `DELETE FROM ${table} WHERE profile_id = ?`).run(profileId);
    }
    sql(db, 'DELETE FROM follows WHERE follower_id = ? OR followed_id = ?').run(profileId, profileId);
    sql(db, 'DELETE FROM blocks WHERE user_id = ? OR blocked_user_id = ?').run(profileId, profileId);
    // Owned groups pass to a remaining member (or go when none is left), so none is left without an owner.
    releaseOwnedGroups(db, profileId);
    const tombstone = `deleted-${profileId}-${randomBytes(6).toString('hex')}`;
    sql(
      db,
      'UPDATE profiles SET deleted = 1, uid = ?, username = ?, username_key = NULL, email = NULL, avatar_url = NULL WHERE id = ?',
    ).run(tombstone, tombstone, profileId);
  })();
  invalidateBoards(db);
  profilesChanged(db);
}
