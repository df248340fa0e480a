// Everything the signed-in tabs show beyond the first tab's own screen. It is loaded as one piece, the
// first time any of it is shown, so the first card does not wait for it and no part of it is shared
// between pieces (shared parts would be loaded up front).
export { ChatNavigator } from './ChatNavigator';
export { GroupsDashboardNavigator, GroupStackNavigator } from './GroupsNavigator';
export { LeaderboardsNavigator } from './LeaderboardsNavigator';
export { UserFollowersScreen, UserProfileScreen } from './screens';
export { UserNavigator } from './UserNavigator';
