import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import type { LeaderboardEntry } from '@/api';
import { BasicLayout } from '@/components';
import { ROUTE_USER_PROFILE } from '@/navigation/routes';
import type { GroupTopTabScreenProps } from '@/navigation/types';
import { useLeaveWhenBoardsRefused, useSelections } from '@/state';

import { Leaderboard } from './Leaderboard';

type GroupTabNavigation = GroupTopTabScreenProps<'Group Leaderboards'>['navigation'];

/** The selected group's boards: no prize, no ad, and no button in the group's header. */
export function GroupLeaderboardsScreen() {
  const navigation = useNavigation<GroupTabNavigation>();
  const { selectedCategory, selectedSeason, selectedGroup } = useSelections();
  // A player removed from the group meanwhile is refused its boards: back to the dashboard.
  useLeaveWhenBoardsRefused(selectedGroup?.id);

  // The group stack's header belongs to whichever tab shows; this one leaves its right side empty.
  useFocusEffect(
    useCallback(() => {
      navigation.getParent()?.setOptions({ headerRight: undefined });
    }, [navigation]),
  );

  const showUserProfile = useCallback(
    (row: LeaderboardEntry) => navigation.navigate(ROUTE_USER_PROFILE, { user: row }),
    [navigation],
  );

  return (
    <BasicLayout edges={[]} dismissKeyboard={false} testID="group-leaderboards-screen">
      <Leaderboard
        selectedCategory={selectedCategory}
        selectedSeason={selectedSeason}
        selectedGroup={selectedGroup}
        showUserProfile={showUserProfile}
      />
    </BasicLayout>
  );
}
