import { addDays } from 'date-fns';

import { type LeaderboardRankingType, type LeaderboardType, PICK_STATES } from './constants';
import { networkRequest } from './networkRequest';
import type {
  Category,
  DailyPickStats,
  LeaderboardEntry,
  Matchup,
  Pick,
  Season,
  SponsorDetails,
} from './records';
import { checkedList, checkedMatchups, checkedRecord } from './records';

export const getCategories = () =>
  networkRequest.get<unknown>('api/categories').then((answer) => checkedList<Category>(answer, 'category'));
/** Without a user id, the signed-in player's own list. */
export const getCategoriesForUser = (userId?: number | null) =>
  networkRequest
    .get<unknown>(userId == null ? 'api/profile/categories' : `api/users/${userId}/categories`)
    .then((answer) => checkedList<Category>(answer, 'category'));
export const getCategory = (categoryId: number) =>
  networkRequest.get<Category>(`api/categories/${categoryId}`);
export const getCurrentSeasonForCategory = (categoryId: number) =>
  networkRequest
    .get<unknown>(`api/categories/${categoryId}/current-season`)
    .then((answer) => checkedRecord<Season>(answer, 'season'));
export const getSeasonsForCategory = (categoryId: number) =>
  networkRequest
    .get<unknown>(`api/categories/${categoryId}/seasons`)
    .then((answer) => checkedList<Season>(answer, 'season'));
export const getSponsorDetailsForSeason = (seasonId: number) =>
  networkRequest.get<SponsorDetails | null>(`api/seasons/${seasonId}/sponsor`);

/** Which board: what both board requests take, in this order. */
type BoardArgs = [
  date: Date,
  type: LeaderboardType,
  rankingType: LeaderboardRankingType,
  categoryId: number,
  /** A group's board; null or undefined for the global one. */
  groupId: number | null | undefined,
  seasonId: number,
];

// The server reads these keys in this order; a group board also names its group, last.
function queryBoard<T>(
  globalPath: string,
  groupPath: (groupId: number) => string,
  [date, type, rankingType, categoryId, groupId, seasonId]: BoardArgs,
) {
  return networkRequest.query<T>(groupId == null ? globalPath : groupPath(groupId), {
    categoryId,
    date,
    seasonId,
    rankingType,
    type,
    ...(groupId == null ? {} : { groupId }),
  });
}

export const getLeaderboard = (...board: BoardArgs) =>
  queryBoard<unknown>('api/leaderboards/global', (id) => `api/groups/${id}/leaderboard`, board).then(
    (answer) => checkedList<LeaderboardEntry>(answer, 'leaderboard entry'),
  );

/** The signed-in player's own row, or null when unranked. */
export const getLeaderboardRankForLoggedInUser = (...board: BoardArgs) =>
  queryBoard<LeaderboardEntry | null>(
    'api/leaderboards/global/self/leaderboard-rank',
    (id) => `api/groups/${id}/members/self/leaderboard-rank`,
    board,
  );

/** The matchups of the local day `dayOffset` days from today; the time of day is kept as it is now. */
export const getMatchups = (category: { id: number }, dayOffset: number, now: Date = new Date()) =>
  networkRequest
    .query<unknown>(`api/categories/${category.id}/matchups`, { date: addDays(now, dayOffset) })
    .then((answer) => checkedMatchups(answer));

// The pick paths carry the category 1 whatever the matchup's category.
export const getPickForMatchup = (matchup: { id: number }) =>
  networkRequest.get<Pick | null>(`api/categories/1/matchups/${matchup.id}/pick`);
export const makePickForMatchup = (matchupId: number, selectedCompetitorId: number) =>
  networkRequest.post(`api/categories/1/matchups/${matchupId}/pick`, { selectedCompetitorId });

/** A pending pick counts only once a competitor is chosen; invalid and pushed picks count nowhere. */
export function getDailyPickStats(matchups: readonly Matchup[]): DailyPickStats {
  const stats: DailyPickStats = { correctPicks: 0, incorrectPicks: 0, pendingPicks: 0 };
  for (const { pick } of matchups) {
    if (!pick) continue;
    if (pick.state === PICK_STATES.CORRECT) stats.correctPicks += 1;
    else if (pick.state === PICK_STATES.INCORRECT) stats.incorrectPicks += 1;
    else if (pick.state === PICK_STATES.PENDING && pick.selectedCompetitorId != null) stats.pendingPicks += 1;
  }
  return stats;
}
