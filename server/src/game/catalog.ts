import type { SqlPort } from '../db/port';
import type { RowOf } from '../db/describe';
import type * as tables from '../db/tables';
import { NotFoundError } from './errors';
import { dayStartOf, DAY_MS, LEAGUE_OFFSET_MINUTES } from './time';

export type CategoryRow = RowOf<typeof tables.categories>;
export type SeasonRow = RowOf<typeof tables.seasons>;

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

export async function listCategories(port: SqlPort): Promise<Category[]> {
  return (await port.all<CategoryRow>('SELECT * FROM categories ORDER BY position, id')).map(toCategory);
}

export async function getCategoryRow(port: SqlPort, id: number): Promise<CategoryRow> {
  const row = await port.get<CategoryRow>('SELECT * FROM categories WHERE id = ?', [id]);
  if (!row) throw new NotFoundError(MESSAGE_CATEGORY_NOT_FOUND);
  return row;
}

export async function getSeasonRow(port: SqlPort, id: number): Promise<SeasonRow> {
  const row = await port.get<SeasonRow>('SELECT * FROM seasons WHERE id = ?', [id]);
  if (!row) throw new NotFoundError(MESSAGE_SEASON_NOT_FOUND);
  return row;
}

export async function listSeasons(port: SqlPort, categoryId: number): Promise<Season[]> {
  await getCategoryRow(port, categoryId);
  return (
    await port.all<SeasonRow>(
      'SELECT * FROM seasons WHERE category_id = ? ORDER BY starts_on DESC, id DESC',
      [categoryId],
    )
  ).map(toSeason);
}

const SEASON_HOLDING_DAY =
  'SELECT * FROM seasons WHERE category_id = ? AND starts_on <= ? AND ends_on >= ? ORDER BY starts_on DESC LIMIT 1';

/**
 * The season a category is in today; between seasons the next one to start (boards then open on its
 * first day), and after the last one the latest that ended. Null when the category has none.
 */
export async function getCurrentSeasonRow(
  port: SqlPort,
  categoryId: number,
  now: number,
): Promise<SeasonRow | null> {
  const today = new Date(now + LEAGUE_OFFSET_MINUTES * 60_000).toISOString().slice(0, 10);
  return (
    (await port.get<SeasonRow>(SEASON_HOLDING_DAY, [categoryId, today, today])) ??
    (await port.get<SeasonRow>(
      'SELECT * FROM seasons WHERE category_id = ? AND starts_on > ? ORDER BY starts_on LIMIT 1',
      [categoryId, today],
    )) ??
    (await port.get<SeasonRow>('SELECT * FROM seasons WHERE category_id = ? ORDER BY ends_on DESC LIMIT 1', [
      categoryId,
    ])) ??
    null
  );
}

/** The category's season whose days (in the league's calendar) hold the instant, if any. */
export async function findSeasonAt(
  port: SqlPort,
  categoryId: number,
  instant: number,
): Promise<SeasonRow | null> {
  const day = new Date(instant + LEAGUE_OFFSET_MINUTES * 60_000).toISOString().slice(0, 10);
  return (await port.get<SeasonRow>(SEASON_HOLDING_DAY, [categoryId, day, day])) ?? null;
}

/** The season's days as instants at an offset: [first midnight, midnight after the last day). */
export function seasonWindow(season: SeasonRow, offset: number): { from: number; to: number } {
  return { from: dayStartOf(season.starts_on, offset), to: dayStartOf(season.ends_on, offset) + DAY_MS };
}

export async function getSponsor(
  port: SqlPort,
  seasonId: number,
): Promise<{ seasonSponsorshipDetails: string } | null> {
  const season = await getSeasonRow(port, seasonId);
  return season.sponsorship_details ? { seasonSponsorshipDetails: season.sponsorship_details } : null;
}
