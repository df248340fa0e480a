import { useCallback, useRef, useState } from 'react';

import { getDailyPickStats, getMatchups, type Category, type DailyPickStats, type Matchup } from '@/api';
import { takeArrived, takePrefetchedOrAsk, todaysMatchupsKey } from '@/lib/prefetch';
import { useLoad } from '@/lib/useLoad';

import { getNextDayOffset } from './dayRules';

const NO_PICKS: DailyPickStats = { correctPicks: 0, incorrectPicks: 0, pendingPicks: 0 };

/** One loaded day: the list, its tally, and which category and day it was loaded for. */
export interface LoadedDay {
  category: Category | null;
  dayOffset: number | null;
  matchups: Matchup[];
  stats: DailyPickStats;
}

const NOTHING_LOADED: LoadedDay = { category: null, dayOffset: null, matchups: [], stats: NO_PICKS };

const loadedDay = (category: Category, dayOffset: number, answer: unknown): LoadedDay => {
  const matchups = Array.isArray(answer) ? (answer as Matchup[]) : [];
  return { category, dayOffset, matchups, stats: getDailyPickStats(matchups) };
};

export interface MatchupsDay {
  dayOffset: number;
  /** The last list the server gave, with the category and day it belongs to. */
  loaded: LoadedDay;
  matchups: Matchup[];
  stats: DailyPickStats;
  /** The loaded list is the shown day of the selected category (not an earlier one awaiting its answer). */
  isCurrent: boolean;
  refreshing: boolean;
  /** One day back, without a lower bound. */
  showPreviousDay: () => void;
  /** One day forward, up to tomorrow; at tomorrow nothing happens. */
  showNextDay: () => void;
  showToday: () => void;
  /** Loads the shown day again; resolves when that load has ended. */
  refresh: () => Promise<void>;
  /** Counts a first pick the player just made, until the next load brings it from the server. */
  updatePendingPicks: () => void;
}

/**
 * The day's matchups of a category: loaded when the screen first shows, when the category changes (the same
 * day for the new category) and on every step of the day. The newest load decides what the list shows; a
 * failed load keeps the last list and stats.
 */
export function useMatchupsDay(category: Category | null): MatchupsDay {
  const [dayOffset, setDayOffset] = useState(0);
  // Quick presses must each step from the day the previous press chose, not from the last drawing.
  const offsetRef = useRef(0);
  const categoryId = category?.id;
  // Today's list of the category restored at start was asked beside the restore: when it is in already,
  // the first drawing shows it.
  const [arrived] = useState(() =>
    category ? takeArrived<Matchup[]>(todaysMatchupsKey(category.id)) : null,
  );

  const day = useLoad<LoadedDay>(
    async () => {
      const shown = category as Category;
      const offset = offsetRef.current;
      const answer = await (offset === 0
        ? takePrefetchedOrAsk(todaysMatchupsKey(shown.id), () => getMatchups(shown, offset))
        : getMatchups(shown, offset));
      return loadedDay(shown, offset, answer);
    },
    // Only another category reloads; a fresh copy of the same one does not.
    [categoryId, dayOffset],
    {
      initial: arrived && category ? loadedDay(category, 0, arrived.value) : NOTHING_LOADED,
      initialIsLoaded: arrived !== null,
      enabled: categoryId != null,
    },
  );
  const { reload, setData } = day;

  const showDay = useCallback(
    (offset: number) => {
      if (offset === offsetRef.current) {
        void reload();
        return;
      }
      offsetRef.current = offset;
      setDayOffset(offset);
    },
    [reload],
  );
  const showPreviousDay = useCallback(() => showDay(offsetRef.current - 1), [showDay]);
  const showNextDay = useCallback(() => {
    const next = getNextDayOffset(offsetRef.current);
    if (next !== null) showDay(next);
  }, [showDay]);
  const showToday = useCallback(() => showDay(0), [showDay]);
  const updatePendingPicks = useCallback(
    () =>
      setData((current) => ({
        ...current,
        stats: { ...current.stats, pendingPicks: current.stats.pendingPicks + 1 },
      })),
    [setData],
  );

  const loaded = day.data;
  return {
    dayOffset,
    loaded,
    matchups: loaded.matchups,
    stats: loaded.stats,
    isCurrent: loaded.category?.id === categoryId && loaded.dayOffset === dayOffset,
    refreshing: day.loading,
    showPreviousDay,
    showNextDay,
    showToday,
    refresh: reload,
    updatePendingPicks,
  };
}
