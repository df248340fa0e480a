/*
 * Draws the boards for whatever category and season the shared selections hold; passing a null
 * group is what makes them global. The only state kept here is whether the prizes sheet is open:
 * the header button sets it and the sheet's own close callback clears it. Pressing a row of the
 * board pushes the user profile route with that row as its parameter.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useLayoutEffect, useState } from 'react';

import type { LeaderboardEntry } from '@/api';
import { BasicLayout, HEADER_EDGES } from '@/components';
import { ROUTE_USER_PROFILE } from '@/navigation/routes';
import type { LeaderboardsStackParamList } from '@/navigation/types';
import { headerButton } from '@/navigation/ZetchHeaderButtons';
import { useSelections } from '@/state';

import { Leaderboard } from './Leaderboard';
import { LeaderboardPrizesModal } from './LeaderboardPrizesModal';

type LeaderboardsNavigation = NativeStackNavigationProp<LeaderboardsStackParamList>;

/** "Global Leaderboards": the global boards of the selected category and season, and the prizes sheet. */
export function LeaderboardsScreen() {
  const navigation = useNavigation<LeaderboardsNavigation>();
  const { selectedCategory, selectedSeason } = useSelections();
  const [prizesOpen, setPrizesOpen] = useState(false);

  // The handler captures nothing but the state setter, which React keeps stable, so navigation is
  // the only dependency needed. A layout effect runs before paint, so the button is set without a
  // first frame that lacks it.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerLeft: headerButton({ iconName: 'dollar', title: 'prizes', onPress: () => setPrizesOpen(true) }),
    });
  }, [navigation]);

  const showUserProfile = useCallback(
    (row: LeaderboardEntry) => navigation.push(ROUTE_USER_PROFILE, { user: row }),
    [navigation],
  );

  return (
    <BasicLayout edges={HEADER_EDGES} dismissKeyboard={false} testID="leaderboards-screen">
      <Leaderboard
        selectedCategory={selectedCategory}
        selectedSeason={selectedSeason}
        selectedGroup={null}
        showUserProfile={showUserProfile}
      />
      <LeaderboardPrizesModal
        modalVisible={prizesOpen}
        onClose={() => setPrizesOpen(false)}
        selectedSeason={selectedSeason}
      />
    </BasicLayout>
  );
}
