import { useQuery } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';

import type { Trophy } from '@/api';
import { FollowButton } from '@/components';
import { useRefetchOnFocus } from '@/lib/useRefetchOnFocus';

import { ProfileAvatar } from './ProfileAvatar';
import { ProfilePickHistory } from './ProfilePickHistory';
import { ProfileStatistics } from './ProfileStatistics';
import { ProfileTrophies } from './ProfileTrophies';
import { profileQueries } from './profileQueries';
import { useLastGood } from '@/lib/useLastGood';
import type { ShownPlayer } from './profileRules';
import { spacing } from '@/theme';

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

const NO_TROPHIES: Trophy[] = [];
// Only for the query options of a disabled piece; it never asks.
const NO_CATEGORY = 0;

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
  const hasCategory = categoryId != null;

  // The own counts follow what happens elsewhere (a follow from a list, another player's follow) at each
  // return to the profile; another player's counts are read when the profile is shown and stay as read
  // while a follow is pressed on it.
  const counts = useQuery({
    ...profileQueries.counts(userId),
    refetchOnWindowFocus: isOwnProfile ? 'always' : false,
  });
  useRefetchOnFocus(profileQueries.counts(userId).queryKey, isOwnProfile);
  const statistics = useLastGood(
    useQuery({ ...profileQueries.statistics(userId, categoryId ?? NO_CATEGORY), enabled: hasCategory }).data,
  );
  const trophies = useLastGood(
    useQuery({ ...profileQueries.trophies(userId, categoryId ?? NO_CATEGORY), enabled: hasCategory }).data,
  );
  // Until the answer comes the button shows its following state, so it never offers a follow it may undo.
  const followStatus = useQuery({ ...profileQueries.followStatus(userId), enabled: !isOwnProfile });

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
          <ProfileStatistics user={player} statistics={statistics ?? null} counts={counts.data ?? null} />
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
      <ProfileTrophies trophies={hasCategory && Array.isArray(trophies) ? trophies : NO_TROPHIES} />
      <ProfilePickHistory user={user} category={category} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.sm, paddingTop: 12 },
  avatar: { flex: 1, alignItems: 'center' },
  statistics: { flex: 2 },
  follow: { alignItems: 'center', paddingTop: 10 },
});
