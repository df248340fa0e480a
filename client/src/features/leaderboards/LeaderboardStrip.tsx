/*
 * Draws a thin bar whose press asks the parent to fold or unfold the selectors, and on the web
 * lays a reload control over the bar's right end. It keeps no state of its own: the parent says
 * whether the selectors show and whether a load is running, and a press just calls back. The arrow
 * or spinner changes once the parent passes new props.
 */
import { ActivityIndicator, Platform, Pressable, StyleSheet, View } from 'react-native';

import { Icon, Text } from '@/components';
import { colors, spacing } from '@/theme';

interface LeaderboardStripProps {
  /**
   * Sets the arrow, the spoken label and the expanded state together, so a screen reader hears
   * what the arrow shows.
   */
  selectorsShown: boolean;
  onToggleSelectors: () => void;
  /**
   * Matters on the web alone; elsewhere no reload control is drawn.
   */
  loading: boolean;
  onReload: () => void;
}

/** The strip under the selectors: it folds them away or back, and on the web reloads the board. */
export function LeaderboardStrip({
  selectorsShown,
  onToggleSelectors,
  loading,
  onReload,
}: LeaderboardStripProps) {
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={selectorsShown ? 'hide selectors' : 'show selectors'}
        accessibilityState={{ expanded: selectorsShown }}
        onPress={onToggleSelectors}
        style={styles.strip}
        testID="leaderboard-collapse"
      >
        <Icon
          name={selectorsShown ? 'angle-up' : 'angle-down'}
          pack="fontawesome"
          size={18}
          color={colors.white}
        />
      </Pressable>
      {Platform.OS === 'web' ? <WebReload loading={loading} onPress={onReload} /> : null}
    </View>
  );
}

/** A browser's refresh control draws nothing and cannot be pulled: the board offers a button there. */
function WebReload({ loading, onPress }: { loading: boolean; onPress: () => void }) {
  // The spinner replaces the button, so a second reload cannot be pressed while one runs.
  if (loading) {
    return (
      <ActivityIndicator
        size="small"
        color={colors.white}
        style={styles.reload}
        testID="leaderboard-loading"
      />
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      hitSlop={6}
      style={styles.reload}
      testID="leaderboard-reload"
    >
      <Icon name="refresh" pack="fontawesome" size={12} color={colors.white} />
      <Text category="c1">Refresh</Text>
    </Pressable>
  );
}

/**
 * The reload control is positioned absolutely over the strip, so it adds no height and the arrow
 * stays centred.
 */
const styles = StyleSheet.create({
  reload: {
    position: 'absolute',
    right: 12,
    top: 0,
    height: 24,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
  },
  strip: {
    alignItems: 'center',
    justifyContent: 'center',
    height: 24,
    backgroundColor: colors.backgroundDark,
  },
});
