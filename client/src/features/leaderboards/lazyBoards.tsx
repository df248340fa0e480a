import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { Spinner } from '@/components';
import { colors } from '@/theme';

import type { LeaderboardProps } from './Leaderboard';

// The boards sit a tab away from the first screen, which shares this feature for its category slider:
// behind these doors their code arrives only when a board is first shown.
const loadBoards = () => import('./boards');
const LeaderboardView = lazy(() => loadBoards().then((module) => ({ default: module.Leaderboard })));
const LeaderboardsScreenView = lazy(() =>
  loadBoards().then((module) => ({ default: module.LeaderboardsScreen })),
);
const GroupLeaderboardsScreenView = lazy(() =>
  loadBoards().then((module) => ({ default: module.GroupLeaderboardsScreen })),
);

function Loading() {
  return (
    <View style={styles.loading}>
      <Spinner accessibilityLabel="Loading leaderboard" />
    </View>
  );
}

/** One board of the selected category and season, global or a group's, with its period stepping. */
export function Leaderboard(props: LeaderboardProps) {
  return (
    <Suspense fallback={<Loading />}>
      <LeaderboardView {...props} />
    </Suspense>
  );
}

/** "Global Leaderboards": the global boards of the selected category and season, and the prizes sheet. */
export function LeaderboardsScreen() {
  return (
    <Suspense fallback={<Loading />}>
      <LeaderboardsScreenView />
    </Suspense>
  );
}

/** The selected group's boards: no prize, no ad, and no button in the group's header. */
export function GroupLeaderboardsScreen() {
  return (
    <Suspense fallback={<Loading />}>
      <GroupLeaderboardsScreenView />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
});
