/*
 * Pairs cache keys with the API calls that fill them, as query options that screens pass to
 * useQuery. Each factory puts the same arguments into its key and its request, so a different
 * player or category gets its own cache entry. The arguments in the two places must stay in step,
 * or one entry would answer for another's data.
 */
import { queryOptions } from '@tanstack/react-query';

import {
  getBlockStatusForLoggedInUser,
  getCategoriesForUser,
  getFollowerAndFollowingCounts,
  getFollowStatusForLoggedInUser,
  getUser,
  getUserRecentPicks,
  getUserStatistics,
  getUserTrophies,
} from '@/api';
import { devLog } from '@/platform/log';
import { keys } from '@/lib/queryKeys';

/**
 * Goes into both the cache key and the request, so changing it also moves the picks to a new cache
 * entry.
 */
export const RECENT_PICKS = 15;

/** The pieces of a player's profile in the cache; each screen opts into its own refetch moments. */
export const profileQueries = {
  counts: (id: number) =>
    queryOptions({ queryKey: keys.playerCounts(id), queryFn: () => getFollowerAndFollowingCounts(id) }),
  // Keyed by player and category together: switching category reads another entry and leaves the
  // previous one cached.
  statistics: (id: number, categoryId: number) =>
    queryOptions({
      queryKey: keys.playerStatistics(id, categoryId),
      queryFn: () => getUserStatistics(id, categoryId),
    }),
  trophies: (id: number, categoryId: number) =>
    queryOptions({
      queryKey: keys.playerTrophies(id, categoryId),
      queryFn: () => getUserTrophies(id, categoryId),
    }),
  recentPicks: (id: number, categoryId: number) =>
    queryOptions({
      queryKey: keys.playerRecentPicks(id, categoryId, RECENT_PICKS),
      queryFn: () => getUserRecentPicks(id, categoryId, RECENT_PICKS),
    }),
  followStatus: (id: number) =>
    queryOptions({ queryKey: keys.followStatus(id), queryFn: () => getFollowStatusForLoggedInUser(id) }),
  blockStatus: (id: number) =>
    queryOptions({ queryKey: keys.blockStatus(id), queryFn: () => getBlockStatusForLoggedInUser(id) }),
  categories: (id: number) =>
    queryOptions({ queryKey: keys.playerCategories(id), queryFn: () => getCategoriesForUser(id) }),
  /** A player named by id alone (a web address): the name and picture. Its failure stays out of sight. */
  player: (id: number) =>
    queryOptions({
      queryKey: keys.playerProfile(id),
      queryFn: async () => {
        try {
          return await getUser(id);
        } catch (error) {
          devLog('Failed to load player:', error);
          // Rethrown so that the query ends in its error state; logging alone would let the
          // function resolve with undefined as if it had succeeded.
          throw error;
        }
      },
      meta: { quiet: true },
    }),
};
