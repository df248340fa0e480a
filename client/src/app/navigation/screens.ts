import type { ComponentType } from 'react';

import { MatchupsScreen } from '@/features/matchups';

import { PlaceholderScreen } from './PlaceholderScreen';

// The screens behind each route. A feature that builds a screen puts it here in place of the placeholder.
export const screens: Record<string, ComponentType<object>> = {
  MatchupsScreen,
  UserProfileScreen: PlaceholderScreen,
  UserFollowersScreen: PlaceholderScreen,
  GroupsDashboardScreen: PlaceholderScreen,
  GroupCreateScreen: PlaceholderScreen,
  GroupSearchScreen: PlaceholderScreen,
  GroupInviteScreen: PlaceholderScreen,
  GroupLeaderboardsScreen: PlaceholderScreen,
  GroupMembersScreen: PlaceholderScreen,
  GroupInformationScreen: PlaceholderScreen,
  GroupUpdateScreen: PlaceholderScreen,
  LeaderboardsScreen: PlaceholderScreen,
  ChatScreen: PlaceholderScreen,
  ProfileScreen: PlaceholderScreen,
  FollowersScreen: PlaceholderScreen,
  FollowingScreen: PlaceholderScreen,
  UserSettingsScreen: PlaceholderScreen,
  ChangeUsernameScreen: PlaceholderScreen,
  ChangePasswordScreen: PlaceholderScreen,
  DeleteAccountScreen: PlaceholderScreen,
  EarningsScreen: PlaceholderScreen,
  BlockedUsersScreen: PlaceholderScreen,
  SearchScreen: PlaceholderScreen,
};
