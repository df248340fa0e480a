export { BlockedUsersScreen } from './BlockedUsersScreen';
export { FollowersScreen } from './FollowersScreen';
export { FollowingScreen } from './FollowingScreen';
export { ProfileScreen } from './ProfileScreen';
export { SearchScreen } from './SearchScreen';
export { UserFollowersScreen } from './UserFollowersScreen';
export { UserProfileScreen } from './UserProfileScreen';
