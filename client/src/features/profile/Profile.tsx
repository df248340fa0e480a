/*
 * Gathers what a profile shows about one player and hands it to the child components. Four
 * separate loads run side by side, each with its own dependencies and starting value, so a slow
 * answer holds back only its own part of the page. `ProfilePickHistory` loads the picks itself and
 * gets just the user and category. Avatar changes are left to the owner, whose callbacks and
 * `uploading` flag pass straight through.
 */
import { StyleSheet, View } from 'react-native';

import {
  getFollowerAndFollowingCounts,
  getFollowStatusForLoggedInUser,
  getUserStatistics,
  getUserTrophies,
  type FollowerCounts,
  type FollowStatus,
  type Trophy,
  type UserStatistics,
} from '@/api';
import { FollowButton } from '@/components';
import { useLoad } from '@/lib/useLoad';

import { ProfileAvatar } from './ProfileAvatar';
import { ProfilePickHistory } from './ProfilePickHistory';
import { ProfileStatistics } from './ProfileStatistics';
import { ProfileTrophies } from './ProfileTrophies';
import type { ShownPlayer } from './profileRules';

export interface ProfileProps {
  user: ShownPlayer;
  /**
   * May be missing; the counts and follow status load regardless, while statistics, trophies and
   * picks need its id.
   */
  category: { id: number } | null | undefined;
  isOwnProfile?: boolean;
  isEditable?: boolean;
  uploading?: boolean;
  uploadAvatar?: (uri: string) => void;
  removeAvatar?: () => void;
}

/**
 * One shared array, so falling back to it gives the children the same reference on each render.
 */
const NO_TROPHIES: Trophy[] = [];
// Until the answer comes the button shows its following state, so it never offers a follow it may undo.
const ASSUMED_FOLLOWING: FollowStatus = { isFollowing: true };

/** A player's profile: picture, counts and record, follow button, trophies and recent picks. */
export function Profile({
  user,
  category,
  isOwnProfile = false,
  isEditable = false,
  uploading = false,
  uploadAvatar,
  removeAvatar,
}: ProfileProps) {
  const userId = user.id;
  const categoryId = category?.id;

  // Counts do not depend on the category, so switching category does not ask for them again.
  const counts = useLoad<FollowerCounts | null>(() => getFollowerAndFollowingCounts(userId), [userId], {
    initial: null,
  });
  // `enabled` is what makes `categoryId!` hold: the request needs a number and must not run
  // without one.
  const statistics = useLoad<UserStatistics | null>(
    () => getUserStatistics(userId, categoryId!),
    [userId, categoryId],
    { initial: null, enabled: categoryId != null },
  );
  // Unlike the statistics, this load also runs without a category and then answers with the empty
  // list, sending no request.
  const trophies = useLoad<Trophy[]>(
    async () => (categoryId != null ? getUserTrophies(userId, categoryId) : NO_TROPHIES),
    [userId, categoryId],
    { initial: NO_TROPHIES },
  );
  // Skipped on the own profile, which has no follow button. Below, anything but an explicit
  // `false` counts as following, so a missing answer keeps the assumed state.
  const followStatus = useLoad<FollowStatus>(
    () => getFollowStatusForLoggedInUser(userId),
    [userId, isOwnProfile],
    {
      initial: ASSUMED_FOLLOWING,
      enabled: !isOwnProfile,
    },
  );

  // `ProfileStatistics` gets a username that is a string in every case, empty when the player has
  // none.
  const player = { id: user.id, username: user.username ?? '', avatarUrl: user.avatarUrl };
  return (
    <View style={styles.container} testID="profile">
      <View style={styles.header}>
        <View style={styles.avatar}>
          <ProfileAvatar
            avatar={user.avatarUrl}
            uploading={uploading}
            isEditable={isEditable}
            uploadAvatar={uploadAvatar}
            removeAvatar={removeAvatar}
          />
        </View>
        <View style={styles.statistics}>
          <ProfileStatistics user={player} statistics={statistics.data} counts={counts.data} />
        </View>
      </View>
      {isOwnProfile ? null : (
        <View style={styles.follow}>
          <FollowButton
            userId={userId}
            isLoggedInUserFollowing={followStatus.data?.isFollowing !== false}
            testID="profile-follow"
          />
        </View>
      )}
      <ProfileTrophies trophies={Array.isArray(trophies.data) ? trophies.data : NO_TROPHIES} />
      <ProfilePickHistory user={user} category={category} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingTop: 12 },
  avatar: { flex: 1, alignItems: 'center' },
  statistics: { flex: 2 },
  follow: { alignItems: 'center', paddingTop: 10 },
});
