// The screens behind each route, one block per feature. A feature that builds a screen exports it from
// its index and re-exports it here in place of the placeholder. Only the deferred navigators import this
// table: the first tab takes its own screen directly, so the rest stays out of the first load.

export { UserProfileScreen } from '@/features/profile';
export { UserFollowersScreen } from '@/features/profile';
export { ProfileScreen } from '@/features/profile';
export { FollowersScreen } from '@/features/profile';
export { FollowingScreen } from '@/features/profile';
export { SearchScreen } from '@/features/profile';
export { BlockedUsersScreen } from '@/features/profile';

export { GroupsDashboardScreen } from '@/features/groups';
export { GroupCreateScreen } from '@/features/groups';
export { GroupSearchScreen } from '@/features/groups';
export { GroupInviteScreen } from '@/features/groups';
export { GroupMembersScreen } from '@/features/groups';
export { GroupInformationScreen } from '@/features/groups';
export { GroupUpdateScreen } from '@/features/groups';

export { GroupLeaderboardsScreen } from '@/features/leaderboards';
export { LeaderboardsScreen } from '@/features/leaderboards';

export { ChatScreen } from '@/features/chat';

export { UserSettingsScreen } from '@/features/settings';
export { ChangeUsernameScreen } from '@/features/settings';
export { ChangePasswordScreen } from '@/features/settings';
export { DeleteAccountScreen } from '@/features/settings';
export { EarningsScreen } from '@/features/settings';

import { UserFollowersScreen, UserProfileScreen } from '@/features/profile';

/** The profile routes' screens for the stacks loaded with them (see profileRoutes). */
export const profileScreens = { profile: UserProfileScreen, followers: UserFollowersScreen };
