import { sql, type Db } from '../db';
import { NotFoundError } from './errors';
import { dayStartOf, DAY_MS, LEAGUE_OFFSET_MINUTES } from './time';

export interface CategoryRow {
  id: number;
  name: string;
  status: number;
  iso_week_start_day: number;
  position: number;
}

export interface SeasonRow {
  id: number;
  category_id: number;
  name: string;
  type: number;
  starts_on: string;
  ends_on: string;
  weekly_prize_cents: number;
  monthly_prize_cents: number;
  season_prize_cents: number;
  sponsorship_details: string | null;
}

export interface Category {
  id: number;
  name: string;
  status: number;
  isoWeekStartDay: number;
}

export interface Season {
  id: number;
  categoryId: number;
  name: string;
  type: number;
  startsOn: string;
  endsOn: string;
  weeklyPrize: number;
  monthlyPrize: number;
  seasonPrize: number;
}

export const toCategory = (row: CategoryRow): Category => ({
  id: row.id,
  name: row.name,
  status: row.status,
  isoWeekStartDay: row.iso_week_start_day,
});

// Season days go out as local date-times without an offset, so a phone reads each as its own local midnight.
export const toSeason = (row: SeasonRow): Season => ({
  id: row.id,
  categoryId: row.category_id,
  name: row.name,
  type: row.type,
  startsOn: `${row.starts_on}T00:00:00`,
  endsOn: `${row.ends_on}T00:00:00`,
  weeklyPrize: row.weekly_prize_cents / 100,
  monthlyPrize: row.monthly_prize_cents / 100,
  seasonPrize: row.season_prize_cents / 100,
});

export const MESSAGE_CATEGORY_NOT_FOUND = 'Category not found.';
export const MESSAGE_SEASON_NOT_FOUND = 'Season not found.';

export function listCategories(db: Db): Category[] {
  return sql<[], CategoryRow>(db, 'SELECT * FROM categories ORDER BY position, id').all().map(toCategory);
}

export function getCategoryRow(db: Db, id: number): CategoryRow {
  const row = sql<[number], CategoryRow>(db, 'SELECT * FROM categories WHERE id = ?').get(id);
  if (!row) throw new NotFoundError(MESSAGE_CATEGORY_NOT_FOUND);
  return row;
}

export function getSeasonRow(db: Db, id: number): SeasonRow {
  const row = sql<[number], SeasonRow>(db, 'SELECT * FROM seasons WHERE id = ?').get(id);
  if (!row) throw new NotFoundError(MESSAGE_SEASON_NOT_FOUND);
  return row;
}

export function listSeasons(db: Db, categoryId: number): Season[] {
  getCategoryRow(db, categoryId);
  return sql<[number], SeasonRow>(
    db,
    'SELECT * FROM seasons WHERE category_id = ? ORDER BY starts_on DESC, id DESC',
  )
    .all(categoryId)
    .map(toSeason);
}

/**
 * The season a category is in today; between seasons the next one to start (boards then open on its
 * first day), and after the last one the latest that ended. Null when the category has none.
 */
export function getCurrentSeasonRow(db: Db, categoryId: number, now: number): SeasonRow | null {
  const today = new Date(now + LEAGUE_OFFSET_MINUTES * 60_000).toISOString().slice(0, 10);
  return (
    sql<[number, string, string], SeasonRow>(
      db,
      'SELECT * FROM seasons WHERE category_id = ? AND starts_on <= ? AND ends_on >= ? ORDER BY starts_on DESC LIMIT 1',
    ).get(categoryId, today, today) ??
    sql<[number, string], SeasonRow>(
      db,
      'SELECT * FROM seasons WHERE category_id = ? AND starts_on > ? ORDER BY starts_on LIMIT 1',
    ).get(categoryId, today) ??
    sql<[number], SeasonRow>(
      db,
      'SELECT * FROM seasons WHERE category_id = ? ORDER BY ends_on DESC LIMIT 1',
    ).get(categoryId) ??
    null
  );
}

/** The category's season whose days (in the league's calendar) hold the instant, if any. */
export function findSeasonAt(db: Db, categoryId: number, instant: number): SeasonRow | null {
  const day = new Date(instant + LEAGUE_OFFSET_MINUTES * 60_000).toISOString().slice(0, 10);
  return (
    sql<[number, string, string], SeasonRow>(
      db,
      'SELECT * FROM seasons WHERE category_id = ? AND starts_on <= ? AND ends_on >= ? ORDER BY starts_on DESC LIMIT 1',
    ).get(categoryId, day, day) ?? null
  );
}

/** The season's days as instants at an offset: [first midnight, midnight after the last day). */
export function seasonWindow(season: SeasonRow, offset: number): { from: number; to: number } {
  return { from: dayStartOf(season.starts_on, offset), to: dayStartOf(season.ends_on, offset) + DAY_MS };
}

export function getSponsor(db: Db, seasonId: number): { seasonSponsorshipDetails: string } | null {
  const season = getSeasonRow(db, seasonId);
  return season.sponsorship_details ? { seasonSponsorshipDetails: season.sponsorship_details } : null;
}
