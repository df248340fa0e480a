// Everything behind the boards' door, in one piece, so the browser fetches a single chunk for it.
export { GroupLeaderboardsScreen } from './GroupLeaderboardsScreen';
export { Leaderboard } from './Leaderboard';
export { LeaderboardsScreen } from './LeaderboardsScreen';
