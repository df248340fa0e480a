export const MATCHUP_STATES = { PRE_MATCH: 0, IN_PROGRESS: 1, FINAL: 2, CANCELLED: 3, POSTPONED: 4 } as const;
export type MatchupState = (typeof MATCHUP_STATES)[keyof typeof MATCHUP_STATES];

export const PICK_STATES = { PENDING: 0, CORRECT: 1, INCORRECT: 2, INVALID: 3, PUSH: 4 } as const;
export type PickState = (typeof PICK_STATES)[keyof typeof PICK_STATES];

export const CATEGORY_STATUS_ACTIVE = 1;
// 2 is an inactive category, which no query asks for.
export const CATEGORY_STATUS_COMING_SOON = 3;

// 1 is the regular season, the default of a season row.
export const SEASON_TYPE_PLAYOFFS = 2;

export const LEADERBOARD_TYPES = ['daily', 'weekly', 'monthly', 'season'] as const;
export type LeaderboardType = (typeof LEADERBOARD_TYPES)[number];
export const RANKING_TYPES = ['mostCorrect', 'highestPercentage'] as const;
export type RankingType = (typeof RANKING_TYPES)[number];

export const TROPHY_TYPES = { SEASON: 1, MONTH: 2, WEEK: 3 } as const;

/** Winners need this many decided (correct or incorrect) picks on the board to take its prize. */
export const MIN_DECIDED_PICKS_FOR_PRIZE = 10;
/**
 * In cents: 1000 is the $10 that the payout refusal message spells out.
 */
export const MIN_PAYOUT_CENTS = 1000;
