/*
 * Tells the compiler which params each route takes and which navigator holds it. The stacks and
 * top tabs have their own lists, which nest through `NavigatorScreenParams` up to `TabParamList`;
 * the signed-out stack stays a separate list. The keys are the literal values of the constants in
 * routes.ts and must match them exactly. The screen prop types at the end join a screen's own
 * navigation with that of its parent, and the global declaration makes the tabs the default for
 * React Navigation's hooks.
 */
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { MaterialTopTabScreenProps } from '@react-navigation/material-top-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Group } from '@/api';

/**
 * Any record naming a player: a UserProfile, a LeaderboardEntry, or a chat author. Opened from an address
 * (a link, a page reload) it holds the `id` alone: the screen loads the rest.
 */
export interface UserRouteParam {
  id: number;
  /**
   * Absent when the route came from an address, so a screen must cope without it until the player
   * is loaded.
   */
  username?: string;
  avatarUrl?: string | null;
}

/** The Group to answer; opened from an address it holds the `id` alone. */
export type GroupRouteParam = Pick<Group, 'id'> & Partial<Group>;

/**
 * Mixed into each stack that can show players, so a profile opens on top of the current stack
 * instead of switching tabs. In an address the boolean is the last segment: "users/12/followers"
 * gives true and "users/12/following" false.
 */
type ProfileRoutes = {
  'User Profile Screen': { user: UserRouteParam };
  'User Followers': { user: UserRouteParam; isSearchingFollowers: boolean };
};

/**
 * `undefined` as a value means that the route takes no params.
 */
export type MatchupsStackParamList = { 'Match Ups': undefined } & ProfileRoutes;

export type GroupsDashboardStackParamList = {
  'Groups Dashboard': undefined;
  'Group Create': undefined;
  'Group Search': undefined;
  'Group Invite': { group: GroupRouteParam };
};

export type GroupTopTabParamList = {
  'Group Leaderboards': undefined;
  'Group Members': undefined;
  'Group Information': undefined;
};

export type GroupInformationStackParamList = { 'Update Group': undefined };

/**
 * Neither inner navigator carries a group id, because these screens show the selected group.
 */
export type GroupStackParamList = {
  Group: NavigatorScreenParams<GroupTopTabParamList> | undefined;
  Information: NavigatorScreenParams<GroupInformationStackParamList> | undefined;
} & ProfileRoutes;

export type LeaderboardsStackParamList = { 'Zetch Leaderboards': undefined } & ProfileRoutes;

export type ChatStackParamList = { 'Zetch Chat': undefined } & ProfileRoutes;

export type UserTopTabParamList = { Profile: undefined; Followers: undefined; Following: undefined };

export type UserSettingsStackParamList = {
  'User Settings': undefined;
  'Change Username': undefined;
  'Change Password': undefined;
  'Delete Account': undefined;
  Earnings: undefined;
  'Blocked Users': undefined;
};

export type SearchStackParamList = { Search: undefined } & ProfileRoutes;

export type UserStackParamList = {
  Users: NavigatorScreenParams<UserTopTabParamList> | undefined;
  'Settings Navigator': NavigatorScreenParams<UserSettingsStackParamList> | undefined;
  'Search Navigator': NavigatorScreenParams<SearchStackParamList> | undefined;
} & ProfileRoutes;

/**
 * One flat list, as in the linking config: the dashboard screens, the two group navigators and the
 * profile routes are siblings under the Groups tab.
 */
export type GroupsTabParamList = GroupsDashboardStackParamList & GroupStackParamList;

/**
 * With `| undefined` a tab can be opened by name alone; given params, they name the nested screen
 * to open and that screen's own params.
 */
export type TabParamList = {
  Zetches: NavigatorScreenParams<MatchupsStackParamList> | undefined;
  Groups: NavigatorScreenParams<GroupsTabParamList> | undefined;
  Leaderboards: NavigatorScreenParams<LeaderboardsStackParamList> | undefined;
  Chat: NavigatorScreenParams<ChatStackParamList> | undefined;
  Profile: NavigatorScreenParams<UserStackParamList> | undefined;
};

export type AuthStackParamList = {
  'Sign In': undefined;
  'Sign Up': undefined;
  'Forgot Password': undefined;
  'Sign Up Social': undefined;
};

export type TabScreenProps<T extends keyof TabParamList> = BottomTabScreenProps<TabParamList, T>;
/**
 * The first part types the screen's own params and stack actions; the second adds the parent tab's
 * navigation, so a screen can also move to another tab.
 */
export type MatchupsScreenProps<T extends keyof MatchupsStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<MatchupsStackParamList, T>,
  TabScreenProps<'Zetches'>
>;
export type GroupTopTabScreenProps<T extends keyof GroupTopTabParamList> = CompositeScreenProps<
  MaterialTopTabScreenProps<GroupTopTabParamList, T>,
  NativeStackScreenProps<GroupStackParamList>
>;

/** Any stack that can show a player profile. */
export type ProfileStackParamList = ProfileRoutes;

/**
 * Types hooks such as `useNavigation` when they are called without a type argument. Only the tabs
 * are merged in, so signed-out routes are unknown to those hooks unless a type is given.
 */
declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends TabParamList {}
  }
}
