/*
 * Builds the requests about players: profile and statistics, search and follower lists, following,
 * blocking and reporting. Reads without parameters go through `networkRequest.get`, reads with
 * parameters through `query`, and changes through `post`. No state is kept between calls, and the
 * type arguments only describe the expected answer, since TypeScript drops them before the code
 * runs.
 */
import { networkRequest } from './networkRequest';
import type {
  BlockStatus,
  BlockedUser,
  FollowStatus,
  FollowerCounts,
  ListParams,
  RecentPick,
  Trophy,
  UserProfile,
  UserStatistics,
} from './records';

// The server reads list queries in this key order, whatever order the caller built its object in.
const listQuery = ({ content, page, pageSize }: ListParams) => ({ content, page, pageSize });

/** One player's public profile: `id`, `username` and `avatarUrl`. */
export const getUser = (id: number) => networkRequest.get<UserProfile>(`api/users/${id}`);
/**
 * The player goes in the path and the category in the query: id 7 with category 2 asks for
 * `api/users/7/stats` with `{ categoryId: 2 }`.
 */
export const getUserStatistics = (id: number, categoryId: number) =>
  networkRequest.query<UserStatistics>(`api/users/${id}/stats`, { categoryId });
export const getUserTrophies = (id: number, categoryId: number) =>
  networkRequest.query<Trophy[]>(`api/users/${id}/trophies`, { categoryId });
/**
 * `RecentPick` requires the `id`, `pickedOn` and `matchup` that a plain `Pick` leaves optional.
 */
export const getUserRecentPicks = (id: number, categoryId: number, numberOfPicks: number) =>
  networkRequest.query<RecentPick[]>(`api/users/${id}/recent-picks`, { categoryId, numberOfPicks });

/**
 * Passing the parameters through `listQuery` also drops any extra property the caller's object
 * carries.
 */
export const search = (params: ListParams) =>
  networkRequest.query<UserProfile[]>('api/users/search', listQuery(params));
export const getFollowers = (id: number, params: ListParams) =>
  networkRequest.query<UserProfile[]>(`api/users/${id}/followers`, listQuery(params));
export const getFollowing = (id: number, params: ListParams) =>
  networkRequest.query<UserProfile[]>(`api/users/${id}/following`, listQuery(params));

export const getFollowerAndFollowingCounts = (id: number) =>
  networkRequest.get<FollowerCounts>(`api/users/${id}/follower-following-count`);
export const getFollowStatusForLoggedInUser = (id: number) =>
  networkRequest.get<FollowStatus>(`api/users/${id}/is-following`);
/**
 * Following and unfollowing are separate paths, not a toggle, so the caller must know which one it
 * wants.
 */
export const follow = (id: number) => networkRequest.post(`api/users/${id}/follow`);
export const unfollow = (id: number) => networkRequest.post(`api/users/${id}/unfollow`);

export const getBlockStatusForLoggedInUser = (id: number) =>
  networkRequest.get<BlockStatus>(`api/users/${id}/is-blocked`);
/**
 * To lift a block, pass an entry's `id` to `unblock`, not its `userId`, which serves as list key.
 */
export const getBlockedUsers = (id: number) =>
  networkRequest.get<BlockedUser[]>(`api/users/${id}/blocked-users`);
export const block = (id: number) => networkRequest.post(`api/users/${id}/block`);
export const unblock = (id: number) => networkRequest.post(`api/users/${id}/unblock`);
/**
 * The reported player travels in the body, not in the path as for blocking and following.
 */
export const reportUser = (violatingUserId: number, description: string) =>
  networkRequest.post('api/report-user', { violatingUserId, description });
