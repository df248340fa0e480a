import type { LeaderboardRankingType, LeaderboardType } from '@/api';

/**
 * Every key of the server-state cache. Keys are paths: a family's first element, then what narrows it, so
 * invalidating a prefix (`keys.player(id)`, `keys.group(id)`, `keys.boards()`) reaches everything below it.
 * A mutation names the prefixes it touches here, never a literal of its own.
 */

/** Which leaderboard: the same inputs as the board requests; a group's board sits under its group's boards. */
export interface BoardKey {
  groupId: number | null | undefined;
  categoryId: number;
  seasonId: number;
  type: LeaderboardType;
  rankingType: LeaderboardRankingType;
  /** The board's reference day, as `yyyy-MM-dd` in the phone's calendar. */
  day: string;
}

const pad2 = (value: number) => String(value).padStart(2, '0');

/** A day as the keys name it: `yyyy-MM-dd` in the phone's calendar. */
export const calendarDay = (date: Date): string =>
  `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;

const boardScope = (groupId: number | null | undefined) => (groupId == null ? 'global' : groupId);

// A board's entries and the signed-in player's rank on it sit side by side under the same board.
const boardPath = (board: BoardKey, part: 'entries' | 'rank') =>
  [
    'boards',
    boardScope(board.groupId),
    board.categoryId,
    board.seasonId,
    board.type,
    board.rankingType,
    board.day,
    part,
  ] as const;

export const keys = {
  /** The signed-in player's own record. */
  profile: () => ['profile'] as const,
  /** The signed-in player's earnings and payouts. */
  earnings: () => ['earnings'] as const,
  earningsPart: (part: 'total' | 'unpaid' | 'payouts' | 'payoutRequest') => ['earnings', part] as const,

  /** Everything about one player: their profile, counts, lists, statistics, and the signed-in player's follow and block of them. */
  player: (id: number) => ['player', id] as const,
  playerProfile: (id: number) => ['player', id, 'profile'] as const,
  playerCounts: (id: number) => ['player', id, 'counts'] as const,
  followStatus: (id: number) => ['player', id, 'followStatus'] as const,
  blockStatus: (id: number) => ['player', id, 'blockStatus'] as const,
  playerStatistics: (id: number, categoryId: number) => ['player', id, 'statistics', categoryId] as const,
  /** A player's recent picks, every category and length. */
  playerPicks: (id: number) => ['player', id, 'recentPicks'] as const,
  playerTrophies: (id: number, categoryId: number) => ['player', id, 'trophies', categoryId] as const,
  playerRecentPicks: (id: number, categoryId: number, count: number) =>
    ['player', id, 'recentPicks', categoryId, count] as const,
  /** A player's followers or following, all searches of it (paged lists). */
  followList: (id: number, list: 'followers' | 'following') => ['player', id, list] as const,
  followListSearch: (id: number, list: 'followers' | 'following', text: string) =>
    ['player', id, list, text] as const,
  /** The categories a player plays. */
  playerCategories: (id: number) => ['player', id, 'categories'] as const,
  /** The players the signed-in player blocked. */
  blocked: (id: number) => ['player', id, 'blocked'] as const,
  /** Every player list that is not a player's own: search results. */
  playerSearch: (text?: string) =>
    text === undefined ? (['playerSearch'] as const) : (['playerSearch', text] as const),

  /** The signed-in player's groups, every status, and the invitations waiting for them. */
  groups: () => ['groups'] as const,
  groupsOfStatus: (status: number | null) => ['groups', 'status', status] as const,
  invitations: () => ['groups', 'invitations'] as const,
  /** Everything about one group: its record, members, the signed-in player's membership, its boards. */
  group: (id: number) => ['group', id] as const,
  groupRecord: (id: number) => ['group', id, 'record'] as const,
  groupMembers: (id: number) => ['group', id, 'members'] as const,
  groupMembership: (id: number) => ['group', id, 'membership'] as const,
  groupInvitable: (id: number) => ['group', id, 'invitable'] as const,

  /** Every leaderboard; `boardsOf(groupId)` narrows to the global boards (null) or one group's. */
  boards: () => ['boards'] as const,
  boardsOf: (groupId: number | null | undefined) => ['boards', boardScope(groupId)] as const,
  board: (board: BoardKey) => boardPath(board, 'entries'),
  boardRank: (board: BoardKey) => boardPath(board, 'rank'),

  /** A category's matchups of one day (`yyyy-MM-dd` in the phone's calendar); `days(id)` all of its days. */
  days: (categoryId?: number) =>
    categoryId === undefined ? (['day'] as const) : (['day', categoryId] as const),
  day: (categoryId: number, day: string) => ['day', categoryId, day] as const,
  /** What the league feeds say of one matchup: its box score, its extra info and odds. */
  matchup: (id: number) => ['matchup', id] as const,
  matchupBoxScore: (id: number) => ['matchup', id, 'boxScore'] as const,
  matchupExtras: (id: number) => ['matchup', id, 'extras'] as const,

  /** The category list, the signed-in player's ordered categories, one category. */
  categories: () => ['categories'] as const,
  allCategories: () => ['categories', 'all'] as const,
  followedCategories: () => ['categories', 'followed'] as const,
  category: (id: number) => ['categories', 'one', id] as const,
  /** A category's seasons and its current season. */
  seasons: (categoryId: number) => ['seasons', categoryId] as const,
  currentSeason: (categoryId: number) => ['seasons', categoryId, 'current'] as const,
  sponsor: (seasonId: number) => ['sponsor', seasonId] as const,
};
