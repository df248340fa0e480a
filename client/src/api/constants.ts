// The server's codes and what they mean to the client.

export const CATEGORY_MLB = 'MLB';
export const CATEGORY_NBA = 'NBA';
export const CATEGORY_NFL = 'NFL';
export const CATEGORY_NHL = 'NHL';
export const CATEGORY_NCAAB = 'NCAAB';
export const CATEGORY_EPL = 'EPL';
export const CATEGORY_EURO = 'EURO';
export const CATEGORY_NCAAF = 'NCAAF';

/** Compared with a Category's `name`. */
export const CATEGORIES = {
  CATEGORY_MLB,
  CATEGORY_NBA,
  CATEGORY_NFL,
  CATEGORY_NHL,
  CATEGORY_NCAAB,
  CATEGORY_EPL,
  CATEGORY_EURO,
  CATEGORY_NCAAF,
} as const;
export type CategoryName = (typeof CATEGORIES)[keyof typeof CATEGORIES];

export const CATEGORY_STATUSES = {
  CATEGORY_STATUS_ACTIVE: 1,
  CATEGORY_STATUS_INACTIVE: 2,
  CATEGORY_STATUS_COMING_SOON: 3,
} as const;
export type CategoryStatus = (typeof CATEGORY_STATUSES)[keyof typeof CATEGORY_STATUSES];

/** Categories with this status are left out of the choosers. */
export const STATUS_COMING_SOON = CATEGORY_STATUSES.CATEGORY_STATUS_COMING_SOON;

export const SEASON_TYPES = { REGULAR: 1, PLAYOFFS: 2 } as const;
export type SeasonType = (typeof SEASON_TYPES)[keyof typeof SEASON_TYPES];

export const LEADERBOARD_TYPES = {
  DAILY: 'daily',
  WEEKLY: 'weekly',
  MONTHLY: 'monthly',
  SEASON: 'season',
} as const;
export type LeaderboardType = (typeof LEADERBOARD_TYPES)[keyof typeof LEADERBOARD_TYPES];

export const LEADERBOARD_RANKING_TYPES = {
  HIGHEST_PERCENTAGE: 'highestPercentage',
  MOST_CORRECT: 'mostCorrect',
} as const;
export type LeaderboardRankingType =
  (typeof LEADERBOARD_RANKING_TYPES)[keyof typeof LEADERBOARD_RANKING_TYPES];

export const TROPHY_TYPES = { SEASON: 1, MONTH: 2, WEEK: 3 } as const;
export type TrophyType = (typeof TROPHY_TYPES)[keyof typeof TROPHY_TYPES];

/** Labels keyed by trophy type code. */
export const TROPHY_STRINGS: Record<number, string> = {
  [TROPHY_TYPES.SEASON]: 'Season',
  [TROPHY_TYPES.MONTH]: 'Month',
  [TROPHY_TYPES.WEEK]: 'Week',
};

export const MATCHUP_STATES = {
  PRE_MATCH: 0,
  IN_PROGRESS: 1,
  FINAL: 2,
  CANCELLED: 3,
  POSTPONED: 4,
} as const;
export type MatchupState = (typeof MATCHUP_STATES)[keyof typeof MATCHUP_STATES];

/** Display texts keyed by matchup state code. */
export const MATCHUP_STATES_DISPLAY: Record<number, string> = {
  [MATCHUP_STATES.PRE_MATCH]: 'Pre-Match',
  [MATCHUP_STATES.IN_PROGRESS]: 'In Progress',
  [MATCHUP_STATES.FINAL]: 'Final',
  [MATCHUP_STATES.CANCELLED]: 'Cancelled',
  [MATCHUP_STATES.POSTPONED]: 'Postponed',
};

export const PICK_STATES = { PENDING: 0, CORRECT: 1, INCORRECT: 2, INVALID: 3, PUSH: 4 } as const;
export type PickState = (typeof PICK_STATES)[keyof typeof PICK_STATES];

/** The owner carries the administrator type too, so the owner's tools go by this type. */
export const GROUP_MEMBER_TYPE_ADMIN = 1;
export const GROUP_MEMBER_TYPE_MEMBER = 2;

/** The status of an archived group, used to filter the player's groups. */
export const STATUS_INACTIVE = 2;
