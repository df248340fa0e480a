import { useCallback, useEffect, useRef, useState } from 'react';

import { getDailyPickStats, getMatchups, type Category, type DailyPickStats, type Matchup } from '@/api';
import { messageOf, showDanger } from '@/lib/banner';

import { getNextDayOffset } from './dayRules';

const NO_PICKS: DailyPickStats = { correctPicks: 0, incorrectPicks: 0, pendingPicks: 0 };

export interface MatchupsDay {
  dayOffset: number;
  matchups: Matchup[];
  stats: DailyPickStats;
  refreshing: boolean;
  /** One day back, without a lower bound. */
  showPreviousDay: () => void;
  /** One day forward, up to tomorrow; at tomorrow nothing happens. */
  showNextDay: () => void;
  showToday: () => void;
  /** Loads the shown day again. */
  refresh: () => void;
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
  const [matchups, setMatchups] = useState<Matchup[]>([]);
  const [stats, setStats] = useState<DailyPickStats>(NO_PICKS);
  const [refreshing, setRefreshing] = useState(false);
  // Quick presses must each step from the day the previous press chose, not from the last drawing.
  const offsetRef = useRef(0);
  const categoryRef = useRef(category);
  const latestRequest = useRef(0);

  const loadDay = useCallback(async (offset: number) => {
    offsetRef.current = offset;
    setDayOffset(offset);
    const shown = categoryRef.current;
    if (!shown) return;
    const request = ++latestRequest.current;
    setRefreshing(true);
    try {
      const answer = await getMatchups(shown, offset);
      if (request !== latestRequest.current) return;
      const list = Array.isArray(answer) ? answer : [];
      setMatchups(list);
      setStats(getDailyPickStats(list));
    } catch (error) {
      if (request === latestRequest.current) showDanger(messageOf(error));
    } finally {
      if (request === latestRequest.current) setRefreshing(false);
    }
  }, []);

  const categoryId = category?.id;
  useEffect(() => {
    categoryRef.current = category;
  }, [category]);
  // Only another category reloads; a fresh copy of the same one does not.
  useEffect(() => {
    if (categoryId != null) void loadDay(offsetRef.current);
  }, [categoryId, loadDay]);

  const showPreviousDay = useCallback(() => void loadDay(offsetRef.current - 1), [loadDay]);
  const showNextDay = useCallback(() => {
    const next = getNextDayOffset(offsetRef.current);
    if (next !== null) void loadDay(next);
  }, [loadDay]);
  const showToday = useCallback(() => void loadDay(0), [loadDay]);
  const refresh = useCallback(() => void loadDay(offsetRef.current), [loadDay]);
  const updatePendingPicks = useCallback(
    () => setStats((current) => ({ ...current, pendingPicks: current.pendingPicks + 1 })),
    [],
  );

  return {
    dayOffset,
    matchups,
    stats,
    refreshing,
    showPreviousDay,
    showNextDay,
    showToday,
    refresh,
    updatePendingPicks,
  };
}
