/*
 * Wraps navigators and screens of the deferred module in lazy components, so importing these names
 * does not load their code.
 */
import { lazyScreen } from './lazyScreen';

/**
 * Every wrapper loads through this one import. The module is evaluated once, so after one wrapper
 * has brought it in, the others resolve from the same copy.
 */
const deferred = () => import('./deferred');

export const GroupsDashboardNavigator = lazyScreen(() => deferred().then((m) => m.GroupsDashboardNavigator));
export const GroupStackNavigator = lazyScreen(() => deferred().then((m) => m.GroupStackNavigator));
export const LeaderboardsNavigator = lazyScreen(() => deferred().then((m) => m.LeaderboardsNavigator));
export const ChatNavigator = lazyScreen(() => deferred().then((m) => m.ChatNavigator));
export const UserNavigator = lazyScreen(() => deferred().then((m) => m.UserNavigator));
const UserProfileScreen = lazyScreen(() => deferred().then((m) => m.UserProfileScreen));
const UserFollowersScreen = lazyScreen(() => deferred().then((m) => m.UserFollowersScreen));

/** The profile routes' screens for the first tab's stack, which must not load them up front. */
export const lazyProfileScreens = { profile: UserProfileScreen, followers: UserFollowersScreen };
