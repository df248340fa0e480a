import { queryOptions } from '@tanstack/react-query';

import {
  getCategories,
  getLeaderboard,
  getLeaderboardRankForLoggedInUser,
  getSponsorDetailsForSeason,
  type Category,
  type LeaderboardRankingType,
  type LeaderboardType,
} from '@/api';
import { calendarDay, keys, type BoardKey } from '@/lib/queryKeys';

/** One board as the view asks for it: the moment whose period is shown, not only its day. */
export interface BoardRequest {
  referenceDate: Date;
  type: LeaderboardType;
  rankingType: LeaderboardRankingType;
  categoryId: number;
  groupId: number | null;
  seasonId: number;
}

/** Moments of one calendar day share a period on every board, so they share a cached answer. */
export function boardKeyOf(board: BoardRequest): BoardKey {
  return {
    groupId: board.groupId,
    categoryId: board.categoryId,
    seasonId: board.seasonId,
    type: board.type,
    rankingType: board.rankingType,
    day: calendarDay(board.referenceDate),
  };
}

const argsOf = (board: BoardRequest) =>
  [
    board.referenceDate,
    board.type,
    board.rankingType,
    board.categoryId,
    board.groupId,
    board.seasonId,
  ] as const;

export const boardQuery = (board: BoardRequest) =>
  queryOptions({
    queryKey: keys.board(boardKeyOf(board)),
    queryFn: () => getLeaderboard(...argsOf(board)),
  });

export const boardRankQuery = (board: BoardRequest) =>
  queryOptions({
    queryKey: keys.boardRank(boardKeyOf(board)),
    // An empty answer is "unranked"; the cache holds it as null.
    queryFn: async () => (await getLeaderboardRankForLoggedInUser(...argsOf(board))) ?? null,
  });

export const sponsorQuery = (seasonId: number) =>
  queryOptions({
    queryKey: keys.sponsor(seasonId),
    queryFn: async () => (await getSponsorDetailsForSeason(seasonId)) ?? null,
  });

/** Every category the server offers, in its order. */
export const allCategoriesQuery = () =>
  queryOptions({
    queryKey: keys.allCategories(),
    queryFn: async (): Promise<Category[]> => {
      const answer = await getCategories();
      return Array.isArray(answer) ? answer : [];
    },
  });

export { currentSeasonQuery } from '@/lib/seasonQuery';
