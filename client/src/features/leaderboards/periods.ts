// Where a board lands, how its period is titled and how far it may step. All calendar maths is local
// time; the category's own week start decides the weeks. Each rule logs and falls back instead of throwing.
import {
  addDays,
  addMonths,
  addWeeks,
  isSameDay,
  startOfDay,
  startOfMonth,
  startOfWeek,
  type Day,
} from 'date-fns';

import { LEADERBOARD_TYPES, SEASON_TYPES, type Category, type LeaderboardType, type Season } from '@/api';
import { devLog } from '@/platform/log';
import { formatDate } from '@/lib/dateText';

type MaybeSeason = Season | null | undefined;
type MaybeCategory = Category | null | undefined;

// The standard reading: a date-only text is midnight UTC, a date-time without offset is local time.
function readBound(text: string): Date {
  const date = new Date(text);
  if (Number.isNaN(date.getTime())) throw new RangeError(`Unreadable season date: ${text}`);
  return date;
}

const seasonStart = (season: Season) => readBound(season.startsOn);
const seasonEnd = (season: Season) => readBound(season.endsOn);

/** ISO weekday (1 Monday … 7 Sunday) as date-fns counts it (0 Sunday … 6 Saturday); null when unset. */
function weekStartsOn(category: MaybeCategory): Day | null {
  const iso = category?.isoWeekStartDay;
  if (!iso) return null;
  return (iso % 7) as Day;
}

const isValidDate = (date: unknown): date is Date => date instanceof Date && !Number.isNaN(date.getTime());

/** The date a board opens on: today within the season, else the end of a finished one or the start of a coming one. */
export function getInitialLandingDate(season: MaybeSeason, now: Date = new Date()): Date {
  try {
    if (!season) return now;
    const end = seasonEnd(season);
    if (isSameDay(end, now) || end < now) return end;
    const start = seasonStart(season);
    if (isSameDay(start, now) || start > now) return start;
    return now;
  } catch (error) {
    devLog('Error in getInitialLandingDate:', error);
    return now;
  }
}

/** The prize named before the title: weekly and season boards only, and never a prize of 0. */
export function getPrizing(season: MaybeSeason, type: LeaderboardType): string | null {
  try {
    if (!season) return null;
    const prize =
      type === LEADERBOARD_TYPES.WEEKLY
        ? season.weeklyPrize
        : type === LEADERBOARD_TYPES.SEASON
          ? season.seasonPrize
          : null;
    return prize ? `$${prize}` : null;
  } catch (error) {
    devLog('Error in getPrizing:', error);
    return null;
  }
}

function clampToSeason(date: Date, season: MaybeSeason): Date {
  if (!season) return date;
  const start = seasonStart(season);
  const end = seasonEnd(season);
  if (date < start) date = start;
  if (date > end) date = end;
  return new Date(date.getTime());
}

function step(type: LeaderboardType, date: Date, by: 1 | -1): Date {
  switch (type) {
    case LEADERBOARD_TYPES.WEEKLY:
      return addWeeks(date, by);
    case LEADERBOARD_TYPES.MONTHLY:
      return addMonths(date, by);
    case LEADERBOARD_TYPES.DAILY:
      return addDays(date, by);
    default:
      return new Date(date.getTime());
  }
}

export function getReferenceDateForBackNavigation(
  type: LeaderboardType,
  season: MaybeSeason,
  date: Date,
): Date {
  try {
    return clampToSeason(step(type, date, -1), season);
  } catch (error) {
    devLog('Error in getReferenceDateForBackNavigation:', error);
    return date;
  }
}

export function getReferenceDateForForwardNavigation(
  type: LeaderboardType,
  season: MaybeSeason,
  date: Date,
): Date {
  try {
    return clampToSeason(step(type, date, 1), season);
  } catch (error) {
    devLog('Error in getReferenceDateForForwardNavigation:', error);
    return date;
  }
}

const dayAndMonth = (date: Date) => formatDate(date, 'MMM do');

/** The period line under the board's title; empty when something it needs is missing. */
export function getTitle(
  category: MaybeCategory,
  type: LeaderboardType | null | undefined,
  season: MaybeSeason,
  date: Date | null | undefined,
  now: Date = new Date(),
): string {
  try {
    const weekStart = weekStartsOn(category);
    if (!season || weekStart === null || !isValidDate(date) || !type) return '';
    switch (type) {
      case LEADERBOARD_TYPES.MONTHLY:
        return `Month of ${formatDate(date, 'MMMM')}`;
      case LEADERBOARD_TYPES.DAILY:
        return isSameDay(date, now) ? 'Today' : formatDate(date, 'MMMM do yyyy');
      case LEADERBOARD_TYPES.WEEKLY: {
        let from = startOfWeek(date, { weekStartsOn: weekStart });
        let to = addDays(from, 7);
        to = new Date(to.getTime() - 1);
        const start = seasonStart(season);
        const end = seasonEnd(season);
        if (from < start) from = start;
        if (to > end) to = end;
        return `${dayAndMonth(from)} to ${dayAndMonth(to)}`;
      }
      default:
        return season.type === SEASON_TYPES.PLAYOFFS ? 'Playoff' : 'Season';
    }
  } catch (error) {
    devLog('Error in getTitle:', error);
    return '';
  }
}

/** The local start of the period of `type` that holds the date. */
function periodStart(type: LeaderboardType, date: Date, weekStart: Day): Date | null {
  switch (type) {
    case LEADERBOARD_TYPES.WEEKLY:
      return startOfWeek(date, { weekStartsOn: weekStart });
    case LEADERBOARD_TYPES.MONTHLY:
      return startOfMonth(date);
    case LEADERBOARD_TYPES.DAILY:
      return startOfDay(date);
    default:
      return null;
  }
}

export function shouldShowBackNavigation(
  category: MaybeCategory,
  type: LeaderboardType,
  season: MaybeSeason,
  date: Date | null | undefined,
): boolean {
  try {
    const weekStart = weekStartsOn(category);
    if (!season || weekStart === null || !isValidDate(date)) return false;
    const shown = periodStart(type, date, weekStart);
    const first = periodStart(type, seasonStart(season), weekStart);
    return shown !== null && first !== null && shown > first;
  } catch (error) {
    devLog('Error in shouldShowBackNavigation:', error);
    return false;
  }
}

export function shouldShowForwardNavigation(
  category: MaybeCategory,
  type: LeaderboardType,
  season: MaybeSeason,
  date: Date | null | undefined,
  now: Date = new Date(),
): boolean {
  try {
    const weekStart = weekStartsOn(category);
    if (!season || weekStart === null || !isValidDate(date)) return false;
    const shown = periodStart(type, date, weekStart);
    const last = periodStart(type, seasonEnd(season), weekStart);
    const current = periodStart(type, now, weekStart);
    return shown !== null && last !== null && current !== null && shown < last && shown < current;
  } catch (error) {
    devLog('Error in shouldShowForwardNavigation:', error);
    return false;
  }
}
