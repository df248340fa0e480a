/*
 * Draws a block of a player's numbers: two pressable counts, a separator, then a row of four
 * figures for the record. getStatisticTexts first turns both data props into display strings, so
 * the markup needs no null checks and Stat only lays out text. Pressing a count goes through
 * openList, which pushes a route carrying the player's id, name and picture plus a flag that
 * selects followers or following.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';

import type { FollowerCounts, UserStatistics } from '@/api';
import { Text } from '@/components';
import { ROUTE_USER_FOLLOWERS } from '@/navigation/routes';
import type { UserRouteParam } from '@/navigation/types';
import { colors, spacing } from '@/theme';

import { getStatisticTexts } from './profileRules';

// The profile's numbers may grow with the system's font size, a little.
const STAT_FONT_SCALE = 1.25;

export interface ProfileStatisticsProps {
  user: UserRouteParam;
  /**
   * Null and missing fields are both allowed: without statistics the lower row reads 0, 0, N/A and
   * $0.00, so the block keeps its shape.
   */
  statistics: Partial<UserStatistics> | null;
  /**
   * Read independently of statistics, so real counts can stand above a record that is still empty.
   */
  counts: Partial<FollowerCounts> | null;
}

/**
 * Value and label each keep to one line: the value shrinks its font when its box is too narrow,
 * while the label is cut. The value also gets its own id from the suffix, so "profile-wins"
 * contains "profile-wins-value".
 */
function Stat({ value, label, testID }: { value: string; label: string; testID: string }) {
  return (
    <View style={styles.stat} testID={testID}>
      <Text
        category="s1"
        numberOfLines={1}
        adjustsFontSizeToFit
        maxFontSizeMultiplier={STAT_FONT_SCALE}
        style={styles.value}
        testID={`${testID}-value`}
      >
        {value}
      </Text>
      <Text category="c1" appearance="hint" numberOfLines={1} maxFontSizeMultiplier={STAT_FONT_SCALE}>
        {label}
      </Text>
    </View>
  );
}

/** Follower and following counts over the record in the shown category. */
export function ProfileStatistics({ user, statistics, counts }: ProfileStatisticsProps) {
  const navigation = useNavigation();
  // With 7 correct and 3 incorrect picks, zetchPercentage is "0.700": a share of decided picks to
  // three digits, not 70.
  const texts = getStatisticTexts(statistics, counts);
  // Each list is a new screen on the stack, so lists and profiles can be stacked without end.
  const openList = (isSearchingFollowers: boolean) =>
    navigation.dispatch(
      StackActions.push(ROUTE_USER_FOLLOWERS, {
        user: { id: user.id, username: user.username, avatarUrl: user.avatarUrl },
        isSearchingFollowers,
      }),
    );

  // The two count buttons carry their own accessibility label, so a screen reader announces "4
  // Followers" as one button instead of a loose number and word.
  return (
    <View style={styles.container} testID="profile-statistics">
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${texts.followers} Followers`}
          onPress={() => openList(true)}
          style={styles.count}
          testID="profile-followers"
        >
          <Stat value={texts.followers} label="Followers" testID="profile-followers-count" />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${texts.following} Following`}
          onPress={() => openList(false)}
          style={styles.count}
          testID="profile-following"
        >
          <Stat value={texts.following} label="Following" testID="profile-following-count" />
        </Pressable>
      </View>
      <View style={styles.separator} />
      <View style={styles.row}>
        <Stat value={texts.wins} label="Wins" testID="profile-wins" />
        <Stat value={texts.losses} label="Losses" testID="profile-losses" />
        <Stat value={texts.zetchPercentage} label="Zetch%" testID="profile-zetch-percentage" />
        <Stat value={texts.earnings} label="Earnings" testID="profile-earnings" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  count: { flex: 1, borderRadius: 4, paddingVertical: 2 },
  // Boxes grow from their content, so on the narrowest phones "$400.00" takes room that "0" leaves.
  stat: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    minWidth: 0,
    alignItems: 'center',
    paddingHorizontal: 2,
  },
  value: { fontWeight: '700' },
  separator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.textMuted,
    marginVertical: spacing.sm,
    marginHorizontal: spacing.sm,
  },
});
