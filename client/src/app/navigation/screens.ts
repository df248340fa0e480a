// The screens behind each route, one block per feature. A feature that builds a screen exports it from
// its index and re-exports it here in place of the placeholder. Only the deferred navigators import this
// table: the first tab takes its own screen directly, so the rest stays out of the first load.
import { PlaceholderScreen } from './PlaceholderScreen';

export const UserProfileScreen = PlaceholderScreen;
export const UserFollowersScreen = PlaceholderScreen;
export const ProfileScreen = PlaceholderScreen;
export const FollowersScreen = PlaceholderScreen;
export const FollowingScreen = PlaceholderScreen;
export const SearchScreen = PlaceholderScreen;
export const BlockedUsersScreen = PlaceholderScreen;

export const GroupsDashboardScreen = PlaceholderScreen;
export const GroupCreateScreen = PlaceholderScreen;
export const GroupSearchScreen = PlaceholderScreen;
export const GroupInviteScreen = PlaceholderScreen;
export const GroupMembersScreen = PlaceholderScreen;
export const GroupInformationScreen = PlaceholderScreen;
export const GroupUpdateScreen = PlaceholderScreen;

export const GroupLeaderboardsScreen = PlaceholderScreen;
export const LeaderboardsScreen = PlaceholderScreen;

export { ChatScreen } from '@/features/chat';

export const UserSettingsScreen = PlaceholderScreen;
export const ChangeUsernameScreen = PlaceholderScreen;
export const ChangePasswordScreen = PlaceholderScreen;
export const DeleteAccountScreen = PlaceholderScreen;
export const EarningsScreen = PlaceholderScreen;
