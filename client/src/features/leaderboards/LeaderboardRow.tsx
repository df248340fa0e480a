import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { LeaderboardEntry } from '@/api';
import { Text, UserAvatar } from '@/components';
import { useUser } from '@/state';
import { colors, spacing } from '@/theme';

import { formatRate } from './boardRules';

export interface LeaderboardRowProps {
  row: LeaderboardEntry;
  showUserProfile: (row: LeaderboardEntry) => void;
  /** Names the row for tests; the list and the pinned own row use different ones. */
  testID?: string;
}

/** Fixed so long boards can skip measuring. */
export const LEADERBOARD_ROW_HEIGHT = 48;

// The four columns share their widths with the headings.
export const columnStyles = StyleSheet.create({
  rank: { width: 44, textAlign: 'center' },
  player: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minWidth: 0 },
  record: { width: 64, textAlign: 'center' },
  rate: { width: 64, textAlign: 'center' },
});

function LeaderboardRowView({ row, showUserProfile, testID }: LeaderboardRowProps) {
  const { user } = useUser();
  const own = user != null && user.id === row.id;
  const record = `${row.correctPicks}-${row.incorrectPicks}`;
  const rate = formatRate(row.correctPicks, row.incorrectPicks);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${row.rank} ${row.username} ${record} ${rate}`}
      onPress={() => showUserProfile(row)}
      style={[styles.row, own && styles.own]}
      testID={testID ?? `leaderboard-row-${row.id}`}
    >
      <Text category="s2" style={columnStyles.rank}>
        {row.rank}
      </Text>
      <View style={columnStyles.player}>
        <UserAvatar url={row.avatarUrl} size={30} />
        <Text category="s2" numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
          {row.username}
        </Text>
      </View>
      <Text category="s2" style={columnStyles.record}>
        {record}
      </Text>
      <Text category="s2" style={columnStyles.rate}>
        {rate}
      </Text>
    </Pressable>
  );
}

/** One player of a board; drawn again only when its record or the profile action changes. */
export const LeaderboardRow = memo(LeaderboardRowView);

const styles = StyleSheet.create({
  row: {
    height: LEADERBOARD_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  own: { backgroundColor: colors.backgroundLight },
  name: { flexShrink: 1 },
});
