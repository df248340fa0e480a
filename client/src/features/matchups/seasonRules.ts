import { isValid, parseISO, subDays } from 'date-fns';

import type { Season } from '@/api';
import { formatDate } from '@/lib/dateText';

type SeasonDates = Pick<Season, 'startsOn' | 'endsOn'>;

/** An ISO 8601 season day; a bare date is local midnight at its start. Null when it cannot be read. */
export function parseSeasonDate(text: string | null | undefined): Date | null {
  if (typeof text !== 'string') return null;
  const date = parseISO(text);
  return isValid(date) ? date : null;
}

/** The season is over from its `endsOn` instant (for a bare date, midnight at the start of that day). */
export function hasSeasonEnded(season: SeasonDates, now: Date = new Date()): boolean {
  const end = parseSeasonDate(season.endsOn);
  return end !== null && end.getTime() < now.getTime();
}

/** Picks open one calendar day before the season's first day. */
export function getPicksOpenDay(season: SeasonDates): Date | null {
  const start = parseSeasonDate(season.startsOn);
  const opens = start && subDays(start, 1);
  // The day before the earliest date there is cannot be drawn.
  return opens && isValid(opens) ? opens : null;
}

/** Whether the day's list shows, rather than the season notice. An unreadable date closes nothing. */
export function isSeasonOpenForPicks(
  season: SeasonDates | null | undefined,
  now: Date = new Date(),
): boolean {
  if (!season) return false;
  if (hasSeasonEnded(season, now)) return false;
  const opens = getPicksOpenDay(season);
  return opens === null || now.getTime() >= opens.getTime();
}

/** The notice's day, as in "June 9th 2024", or nothing when the start cannot be read. */
export function formatPicksOpenDay(season: SeasonDates): string {
  const opens = getPicksOpenDay(season);
  return opens ? formatDate(opens, 'MMMM do yyyy') : '';
}
