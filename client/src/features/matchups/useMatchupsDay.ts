import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { getDailyPickStats, type Category, type DailyPickStats, type Matchup } from '@/api';
import { dayQuery, getDayKey } from '@/lib/dayQuery';
import { keys } from '@/lib/queryKeys';

import { getNextDayOffset } from './dayRules';

const NO_MATCHUPS: Matchup[] = [];

export interface MatchupsDay {
  dayOffset: number;
  /** The list shown: the shown day's, or the last one answered while that is on its way or failed. */
  matchups: Matchup[];
  /** The tally of the list shown, worked out from the cached day, so a pick counts as soon as it is made. */
  stats: DailyPickStats;
  /** The list shown is the shown day of the selected category (not an earlier one awaiting its answer). */
  isCurrent: boolean;
  /** Names the list shown; a new value is another day or category. */
  shownKey: string;
  /** A load the player sees: the first one, a step of the day, the title, a pull. */
  refreshing: boolean;
  /** When the list shown was last answered or changed. */
  updatedAt: number;
  /** One day back, without a lower bound. */
  showPreviousDay: () => void;
  /** One day forward, up to tomorrow; at tomorrow nothing happens. */
  showNextDay: () => void;
  showToday: () => void;
  /** Loads the shown day again; resolves when that load has ended. */
  refresh: () => Promise<void>;
}

interface Shown {
  key: string;
  matchups: Matchup[];
}

/**
 * The day's matchups of a category, read from the cache: loaded when the screen first shows (a day
 * prefetched at start is drawn as it is), when the category changes (the same day for the new category) and
 * on every step of the day. A failed load keeps the last list.
 */
export function useMatchupsDay(category: Category | null): MatchupsDay {
  const client = useQueryClient();
  const [dayOffset, setDayOffset] = useState(0);
  // Quick presses must each step from the day the previous press chose, not from the last drawing.
  const offsetRef = useRef(0);
  const categoryId = category?.id;
  const query = useQuery({
    ...dayQuery(category ?? { id: -1 }, dayOffset),
    enabled: categoryId != null,
  });
  const key = `${categoryId}:${getDayKey(dayOffset)}`;

  // The last list answered stays while another day is on its way, and when its load fails.
  const [shown, setShown] = useState<Shown>({ key: '', matchups: NO_MATCHUPS });
  if (query.data !== undefined && (shown.key !== key || shown.matchups !== query.data)) {
    setShown({ key, matchups: query.data });
  }
  const matchups = query.data ?? shown.matchups;

  // Asked again when the observer comes to it, even if it was answered a moment ago.
  const askAgain = useCallback(
    (id: number, offset: number) =>
      client.invalidateQueries(
        { queryKey: keys.day(id, getDayKey(offset)), refetchType: 'none' },
        { cancelRefetch: false },
      ),
    [client],
  );

  // Another category loads the shown day for it; the first drawing has asked already.
  const drawnCategory = useRef(categoryId);
  useEffect(() => {
    if (drawnCategory.current === categoryId || categoryId == null) return;
    drawnCategory.current = categoryId;
    void client.invalidateQueries(
      { queryKey: keys.day(categoryId, getDayKey(offsetRef.current)) },
      { cancelRefetch: false },
    );
  }, [client, categoryId]);

  const [reloading, setReloading] = useState(false);
  // A step of the day shows its load even over a list of that day kept from before.
  const [stepping, setStepping] = useState(false);
  const fetching = query.isFetching;
  useEffect(() => {
    if (!fetching) setStepping(false);
  }, [fetching]);
  const { refetch } = query;
  const refresh = useCallback(async () => {
    if (categoryId == null) return;
    setReloading(true);
    try {
      await refetch();
    } finally {
      setReloading(false);
    }
  }, [categoryId, refetch]);

  const showDay = useCallback(
    (offset: number) => {
      if (offset === offsetRef.current) {
        void refresh();
        return;
      }
      offsetRef.current = offset;
      if (categoryId != null) {
        void askAgain(categoryId, offset);
        setStepping(true);
      }
      setDayOffset(offset);
    },
    [askAgain, categoryId, refresh],
  );
  const showPreviousDay = useCallback(() => showDay(offsetRef.current - 1), [showDay]);
  const showNextDay = useCallback(() => {
    const next = getNextDayOffset(offsetRef.current);
    if (next !== null) showDay(next);
  }, [showDay]);
  const showToday = useCallback(() => showDay(0), [showDay]);

  const isCurrent = query.data !== undefined;
  return {
    dayOffset,
    matchups,
    stats: getDailyPickStats(matchups),
    isCurrent,
    shownKey: shown.key,
    // The day's own refresh after a pick runs out of sight; a load the player asked for shows.
    refreshing: reloading || (fetching && (stepping || !isCurrent)),
    updatedAt: query.dataUpdatedAt,
    showPreviousDay,
    showNextDay,
    showToday,
    refresh,
  };
}
