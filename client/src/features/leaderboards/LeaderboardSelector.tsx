/*
 * Draws one tab per board type and reports each press to the parent, which owns the selection. The
 * new choice comes back as a prop and moves the highlight.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { LEADERBOARD_TYPES, type LeaderboardType } from '@/api';
import { Text } from '@/components';
import { colors } from '@/theme';

export interface LeaderboardSelectorProps {
  selectedLeaderboard: LeaderboardType;
  onLeaderboardSelect: (type: LeaderboardType) => void;
}

/**
 * The order here is the order of the tabs from left to right.
 */
const TYPES: LeaderboardType[] = [
  LEADERBOARD_TYPES.DAILY,
  LEADERBOARD_TYPES.WEEKLY,
  LEADERBOARD_TYPES.MONTHLY,
  LEADERBOARD_TYPES.SEASON,
];

const UNSELECTED_GREY = '#9195A2';

/** The board-type tabs; pressing the current one lands it again. */
export function LeaderboardSelector({ selectedLeaderboard, onLeaderboardSelect }: LeaderboardSelectorProps) {
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {TYPES.map((type) => {
        const selected = type === selectedLeaderboard;
        // Only the shown and spoken label is in capitals; the key, the test id and the callback
        // use the type unchanged.
        const label = type.toUpperCase();
        return (
          <Pressable
            key={type}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            accessibilityLabel={label}
            onPress={() => onLeaderboardSelect(type)}
            style={[styles.tab, selected && styles.selected]}
            testID={`leaderboard-type-${type}`}
          >
            <Text category="s2" style={{ color: selected ? colors.white : UNSELECTED_GREY }}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Every tab has a bottom border of 2, transparent unless selected. Selecting a tab thus changes
 * only a colour, and the labels do not shift.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', height: 48, backgroundColor: colors.backgroundDarker },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 2,
    borderBottomColor: colors.transparent,
  },
  selected: { borderBottomColor: colors.primary },
});
