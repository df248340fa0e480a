import { isValid, parseISO } from 'date-fns';

import { STATUS_COMING_SOON, type Category, type Season } from '@/api';
import { formatDate } from '@/lib/dateText';

/** The chooser's grid: every category but the coming-soon ones, in the server's order. */
export const getChoosableCategories = (catalogue: readonly Category[]): Category[] =>
  catalogue.filter((category) => category.status !== STATUS_COMING_SOON);

/**
 * Pressing a chosen tile drops it; any other is appended. So the categories already followed keep their
 * order and new ones follow in the order they were picked.
 */
export const toggleChosenId = (chosenIds: readonly number[], id: number): number[] =>
  chosenIds.includes(id) ? chosenIds.filter((chosen) => chosen !== id) : [...chosenIds, id];

function parseDay(text: string | null | undefined): Date | null {
  if (typeof text !== 'string') return null;
  const date = parseISO(text);
  return isValid(date) ? date : null;
}

const isOver = (season: Season, now: Date) => {
  const end = parseDay(season.endsOn);
  return end !== null && end.getTime() < now.getTime();
};

/** "Coming Soon", "Off Season", or the season's span as in "Mar 05, 2024 to Sep 29, 2024". */
export function getSeasonStatusLine(season: Season | null | undefined, now: Date = new Date()): string {
  if (!season) return 'Coming Soon';
  if (isOver(season, now)) return 'Off Season';
  const start = parseDay(season.startsOn);
  const end = parseDay(season.endsOn);
  // A span that cannot be read is left out rather than drawn half.
  if (!start || !end) return '';
  return `${formatDate(start, 'MMM dd, yyyy')} to ${formatDate(end, 'MMM dd, yyyy')}`;
}

const PRIZES: readonly [label: string, key: 'weeklyPrize' | 'monthlyPrize' | 'seasonPrize'][] = [
  ['Weekly', 'weeklyPrize'],
  ['Monthly', 'monthlyPrize'],
  ['Season', 'seasonPrize'],
];

/** The prizes of a running or coming season, as in "Weekly: $25 Season: $500"; null when there are none. */
export function getPrizeLine(season: Season | null | undefined, now: Date = new Date()): string | null {
  if (!season || isOver(season, now)) return null;
  const pieces = PRIZES.flatMap(([label, key]) => {
    const amount = season[key];
    return typeof amount === 'number' && amount > 0 ? [`${label}: $${amount}`] : [];
  });
  return pieces.length > 0 ? pieces.join(' ') : null;
}
