import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button, Spinner, Text } from '@/components';
import { devLog } from '@/platform/log';
import { colors } from '@/theme';

// The boards sit a tab away from the first screen, which shares this feature for its category slider:
// behind this door their code arrives only when a board is first shown. Once here it stays, and later
// boards draw at once. (A plain state, not Suspense, so the board shows the moment its code is in.)
type Boards = typeof import('./boards');
let boards: Boards | null = null;
const loadBoards = () =>
  import('./boards').then((module) => {
    boards = module;
    return module;
  });

function useBoards(): { module: Boards | null; failed: boolean; retry: () => void } {
  const [module, setModule] = useState(boards);
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (module) return;
    let live = true;
    loadBoards().then(
      (loaded) => live && setModule(loaded),
      (error) => {
        devLog('Failed to load the leaderboards:', error, 'error');
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [module, attempt]);
  const retry = () => {
    setFailed(false);
    setAttempt((count) => count + 1);
  };
  return { module, failed, retry };
}

function Loading({ failed, retry }: { failed: boolean; retry: () => void }) {
  return (
    <View style={styles.loading}>
      {failed ? (
        <>
          <Text appearance="hint">The leaderboard could not be loaded.</Text>
          <Button size="small" onPress={retry} testID="leaderboard-load-retry">
            Try again
          </Button>
        </>
      ) : (
        <Spinner accessibilityLabel="Loading leaderboard" />
      )}
    </View>
  );
}

/** "Global Leaderboards": the global boards of the selected category and season, and the prizes sheet. */
export function LeaderboardsScreen() {
  const { module, failed, retry } = useBoards();
  return module ? <module.LeaderboardsScreen /> : <Loading failed={failed} retry={retry} />;
}

/** The selected group's boards: no prize, no ad, and no button in the group's header. */
export function GroupLeaderboardsScreen() {
  const { module, failed, retry } = useBoards();
  return module ? <module.GroupLeaderboardsScreen /> : <Loading failed={failed} retry={retry} />;
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    backgroundColor: colors.background,
  },
});
