import { addDays } from 'date-fns';

import { getMatchups, type Matchup } from '@/api';

import { calendarDay, keys } from './queryKeys';

const NO_MATCHUPS: Matchup[] = [];

/** The day `dayOffset` calendar days from now as the cache names it: `yyyy-MM-dd` in the phone's calendar. */
export function getDayKey(dayOffset: number, now: Date = new Date()): string {
  return calendarDay(addDays(now, dayOffset));
}

/**
 * The query of a category's day, as the matchups screen and the start-up prefetch both ask it. Plain
 * options, without the cache's library: the page's first script sends it too.
 */
export const dayQuery = (category: { id: number }, dayOffset: number, now: Date = new Date()) => ({
  queryKey: keys.day(category.id, getDayKey(dayOffset, now)),
  queryFn: async (): Promise<Matchup[]> => {
    const answer = await getMatchups(category, dayOffset, now);
    return Array.isArray(answer) ? answer : NO_MATCHUPS;
  },
});
