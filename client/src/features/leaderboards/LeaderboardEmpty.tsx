/*
 * Shows a centred, muted line in place of rows when a board has none; it takes no props and holds
 * no state.
 */
import { StyleSheet, View } from 'react-native';

import { Text } from '@/components';
import { spacing } from '@/theme';

/** What a board without rows says. */
export function LeaderboardEmpty() {
  return (
    <View style={styles.empty} testID="leaderboard-empty">
      <Text category="s1" appearance="hint">
        There are no results yet!
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', paddingVertical: spacing.xl },
});
