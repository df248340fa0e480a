import { addDays } from 'date-fns';

import { CATEGORIES, type DailyPickStats } from '@/api';
import { formatDate } from '@/lib/dateText';

/** The player may look at most this many days ahead; backwards there is no limit. */
export const MAX_DAY_OFFSET = 1;

/** The day `dayOffset` calendar days from now, always worked out afresh from the device's clock. */
export const getShownDay = (dayOffset: number, now: Date = new Date()): Date => addDays(now, dayOffset);

/** The title's first line, as in "March 5th 2024". */
export const formatShownDay = (dayOffset: number, now: Date = new Date()): string =>
  formatDate(getShownDay(dayOffset, now), 'MMMM do yyyy');

/** The title's second line: the settled record first, then what is pending, then an invitation. */
export function getRecordLine(stats: DailyPickStats, dayOffset: number): string {
  const { correctPicks, incorrectPicks, pendingPicks } = stats;
  if (correctPicks + incorrectPicks > 0) return `Record: ${correctPicks}-${incorrectPicks}`;
  // There is no singular form: one pending pick reads "1 picks pending".
  if (pendingPicks > 0) return `${pendingPicks} picks pending`;
  return dayOffset < 0 ? 'No picks made' : 'Make your picks';
}

/** The day after the shown one, or null at the one-day-ahead limit. */
export const getNextDayOffset = (dayOffset: number): number | null =>
  dayOffset < MAX_DAY_OFFSET ? dayOffset + 1 : null;

// Where the line's favourite usually wins on a spread, players are reminded they pick outright winners.
const SPREAD_NOTE_CATEGORIES: ReadonlySet<string> = new Set([
  CATEGORIES.CATEGORY_NFL,
  CATEGORIES.CATEGORY_NCAAF,
  CATEGORIES.CATEGORY_NCAAB,
  CATEGORIES.CATEGORY_NHL,
  CATEGORIES.CATEGORY_EURO,
]);

export const shouldShowSpreadNote = (categoryName: string | null | undefined): boolean =>
  categoryName != null && SPREAD_NOTE_CATEGORIES.has(categoryName);
