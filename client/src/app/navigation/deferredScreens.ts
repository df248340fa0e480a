/*
 * Wraps each deferred navigator and screen as a lazy screen over one shared dynamic import. The
 * module is evaluated once, so after the first of them has loaded, the others only pick their
 * export from it.
 */
import { lazyScreen } from './lazyScreen';

const deferred = () => import('./deferred');

export const GroupsDashboardNavigator = lazyScreen(() => deferred().then((m) => m.GroupsDashboardNavigator));
export const GroupStackNavigator = lazyScreen(() => deferred().then((m) => m.GroupStackNavigator));
export const LeaderboardsNavigator = lazyScreen(() => deferred().then((m) => m.LeaderboardsNavigator));
export const ChatNavigator = lazyScreen(() => deferred().then((m) => m.ChatNavigator));
export const UserNavigator = lazyScreen(() => deferred().then((m) => m.UserNavigator));
export const UserProfileScreen = lazyScreen(() => deferred().then((m) => m.UserProfileScreen));
export const UserFollowersScreen = lazyScreen(() => deferred().then((m) => m.UserFollowersScreen));
