/*
 * Shows a player's recent picks in one category as a table with a sticky header, or a short notice
 * when there are no rows. The query runs only when both a player and a category are known, and its
 * answer passes through useLastGood before it becomes rows. Each row turns its pick into texts and
 * a result icon through shared helpers. The header and the rows are separate components that line
 * up only because they use the same flex proportions.
 */
import { useQuery } from '@tanstack/react-query';
import { FlatList, StyleSheet, View } from 'react-native';

import type { RecentPick } from '@/api';
import { Icon, Text } from '@/components';
import { getPickResultIcon } from '@/features/matchups';
import { colors, spacing } from '@/theme';

import { profileQueries, RECENT_PICKS } from './profileQueries';
import { useLastGood } from '@/lib/useLastGood';
import { getPickRowTexts } from './profileRules';

const NO_PICKS: RecentPick[] = [];

export interface ProfilePickHistoryProps {
  user: { id: number } | null | undefined;
  category: { id: number } | null | undefined;
}

function PickRow({ pick }: { pick: RecentPick }) {
  const texts = getPickRowTexts(pick);
  // Not every state has an icon: a pending pick has none. The cell around it is drawn anyway, so
  // the other columns keep their width.
  const icon = getPickResultIcon(pick.state);
  return (
    <View style={styles.row} testID={`pick-history-row-${pick.id}`}>
      <Text category="p2" style={styles.wide}>
        {texts.date}
      </Text>
      <Text category="p2" style={styles.wide}>
        {texts.matchup}
      </Text>
      <Text category="p2" style={styles.wide}>
        {texts.zetch}
      </Text>
      <View style={styles.result}>
        {icon ? (
          <Icon
            name={icon.name}
            pack="fontawesome"
            size={16}
            color={icon.color}
            testID={`pick-result-${icon.name}`}
          />
        ) : null}
      </View>
    </View>
  );
}

/** The player's 15 most recent picks in the category, with their results; read-only. */
export function ProfilePickHistory({ user, category }: ProfilePickHistoryProps) {
  const userId = user?.id;
  const categoryId = category?.id;
  // Compared with null rather than by truthiness, so an id of 0 would still count as present. The
  // zeros in the query below only fill its options while it is disabled.
  const both = userId != null && categoryId != null;
  const picks = useLastGood(
    useQuery({ ...profileQueries.recentPicks(userId ?? 0, categoryId ?? 0), enabled: both }).data,
  );
  // Without a player or a category there is nothing to list, whatever was listed before.
  const rows = both && Array.isArray(picks) ? picks : NO_PICKS;

  // An answer that hasn't come yet also ends up here when there are no earlier rows to show, so
  // the notice covers loading as well as an empty history.
  if (rows.length === 0) {
    return (
      <View style={styles.empty} testID="pick-history-empty">
        <Text category="p2">No picks available.</Text>
      </View>
    );
  }
  // The header is the first child of the scrolling content, which is why index 0 is the sticky
  // one. Drawing RECENT_PICKS rows at once puts a full answer on screen in the first pass instead
  // of in batches.
  return (
    <FlatList
      data={rows}
      keyExtractor={(pick) => String(pick.id)}
      renderItem={({ item }) => <PickRow pick={item} />}
      ItemSeparatorComponent={Separator}
      ListHeaderComponent={Header}
      stickyHeaderIndices={[0]}
      initialNumToRender={RECENT_PICKS}
      // Nothing in the rows takes focus, so the list itself does, for scrolling by keyboard.
      tabIndex={0}
      style={styles.list}
      testID="pick-history"
    />
  );
}

/**
 * The columns share the width 2:2:2:1, as the cells in PickRow do, so a change to one must be made
 * in the other. The header style comes after the row style because its vertical padding has to
 * win, and its background covers the rows that scroll beneath it.
 */
function Header() {
  return (
    <View style={[styles.row, styles.header]}>
      <Text category="c2" appearance="hint" style={styles.wide}>
        Date
      </Text>
      <Text category="c2" appearance="hint" style={styles.wide}>
        Matchup
      </Text>
      <Text category="c2" appearance="hint" style={styles.wide}>
        Zetch
      </Text>
      <Text category="c2" appearance="hint" style={[styles.narrow, styles.right]}>
        Result
      </Text>
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', paddingTop: spacing.lg },
  // The gap keeps a column's text off the next one ("AMB @ WES" beside the pick at 320 px); a cell that
  // still runs short wraps rather than overlapping.
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 6,
    paddingHorizontal: spacing.sm,
    paddingVertical: 10,
  },
  header: { backgroundColor: colors.background, paddingVertical: spacing.sm },
  wide: { flex: 2 },
  narrow: { flex: 1 },
  right: { textAlign: 'right' },
  result: { flex: 1, alignItems: 'center' },
  separator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.textMuted,
    marginHorizontal: spacing.sm,
  },
});
