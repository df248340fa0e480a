import type { QueryClient } from '@tanstack/react-query';
import { addDays } from 'date-fns';

import { getMatchups, type Matchup } from '@/api';

import { calendarDay, keys } from './queryKeys';
import { askQuietly } from './quietPrefetch';

const NO_MATCHUPS: Matchup[] = [];

/** The day `dayOffset` calendar days from now as the cache names it: `yyyy-MM-dd` in the phone's calendar. */
export function getDayKey(dayOffset: number, now: Date = new Date()): string {
  return calendarDay(addDays(now, dayOffset));
}

/** The query of a category's day, as the matchups screen and the start-up prefetch both ask it. */
export const dayQuery = (category: { id: number }, dayOffset: number, now: Date = new Date()) => ({
  queryKey: keys.day(category.id, getDayKey(dayOffset, now)),
  queryFn: async (): Promise<Matchup[]> => {
    const answer = await getMatchups(category, dayOffset, now);
    return Array.isArray(answer) ? answer : NO_MATCHUPS;
  },
});

/**
 * Asks today's matchups of the category into the cache, for a matchups screen about to be built: it draws
 * them at once when they are in, or takes the answer on its way. A failure is left to that screen, which
 * asks again (see `askQuietly`).
 */
export const prefetchToday = (client: QueryClient, categoryId: number): Promise<void> =>
  askQuietly(client, dayQuery({ id: categoryId }, 0)).then(
    () => undefined,
    () => undefined,
  );
