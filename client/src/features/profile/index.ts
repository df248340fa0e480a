export { BlockedUserList, BlockedUsersScreen } from './BlockedUsersScreen';
export { FollowersScreen } from './FollowersScreen';
export { FollowingScreen } from './FollowingScreen';
export { Profile, type ProfileProps } from './Profile';
export { ProfileAvatar, type ProfileAvatarProps } from './ProfileAvatar';
export { ProfilePickHistory } from './ProfilePickHistory';
export { ProfileReportModal, type ProfileReportModalProps } from './ProfileReportModal';
export { ProfileScreen } from './ProfileScreen';
export { ProfileStatistics } from './ProfileStatistics';
export { ProfileTrophies } from './ProfileTrophies';
export {
  getNameForHeaderTitle,
  getPickRowTexts,
  getStatisticTexts,
  getTrophyLook,
  readUserParam,
} from './profileRules';
export { SearchScreen } from './SearchScreen';
export { UserFollowersScreen } from './UserFollowersScreen';
export { UserList, type UserListProps } from './UserList';
export { UserProfileScreen } from './UserProfileScreen';
