/*
 * Draws one leaderboard and wires its controls to the hooks that decide and load it. The category,
 * season and group props go into useBoardChoice, whose request is passed to useBoard; the rows,
 * own rank and sponsor that come back feed the list and its header. Controls call back into the
 * choice, which yields a new request and so a new board. Local state covers just the two sheets,
 * one for sharing and one for the season.
 */
import { lazy, Suspense, useCallback, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { Category, Group, LeaderboardEntry, Season } from '@/api';
import { colors } from '@/theme';

import { CategorySlider } from './CategorySlider';
import { LeaderboardAd, shouldAdScrollWithBoard } from './LeaderboardAd';
import { LeaderboardEmpty } from './LeaderboardEmpty';
import { LeaderboardHeader } from './LeaderboardHeader';
import { LeaderboardRow } from './LeaderboardRow';
import { LeaderboardSelector } from './LeaderboardSelector';
import { LeaderboardStrip } from './LeaderboardStrip';
import { SeasonSelectModal } from './SeasonSelectModal';
import { useBoard } from './useBoard';
import { useBoardChoice } from './useBoardChoice';
import { useCollapsingSelectors } from './useCollapsingSelectors';
import { useShareHeaderButton } from './useShareHeaderButton';

// The card capture is heavy and rarely used: it loads the first time a player opens it.
const LeaderboardShareModal = lazy(() =>
  import('./LeaderboardShareModal').then((module) => ({ default: module.LeaderboardShareModal })),
);

export interface LeaderboardProps {
  selectedCategory: Category | null;
  selectedSeason: Season | null;
  /** A group's board; null for the global one. */
  selectedGroup: Group | null;
  /** Called with a pressed row; the hosting screen opens that player's profile. */
  showUserProfile: (row: LeaderboardEntry) => void;
}

/** The list draws this many rows at once and the rest as they scroll into view. */
const ROWS_DRAWN_AT_ONCE = 30;

/** One board of the selected category and season, global or a group's, with its period stepping. */
export function Leaderboard({
  selectedCategory,
  selectedSeason,
  selectedGroup,
  showUserProfile,
}: LeaderboardProps) {
  // The choice holds the board type, ranking and reference date. A new season lands it anew, while
  // a change of category alone does not send a request.
  const choice = useBoardChoice(selectedCategory, selectedSeason, selectedGroup);
  const { board, loading, reload } = useBoard(choice.request);
  // These three come from one board object, so the pinned rank and the sponsor line belong to the
  // same load as the rows.
  const { rows, userRank, sponsor } = board;
  const { selectorsShown, toggleSelectors } = useCollapsingSelectors();
  const [shareOpen, setShareOpen] = useState(false);
  const [seasonModalOpen, setSeasonModalOpen] = useState(false);

  // Keeps one identity across renders, so the header hook is not handed a new function each time.
  const openShare = useCallback(() => setShareOpen(true), []);
  // The share button depends on an own rank being present and on the board not being a group's.
  useShareHeaderButton(userRank != null, selectedGroup != null, openShare);

  // Follows the live window height, so the ad can move when the window changes: at 568 it ends the
  // list, at 844 it stands below as a band.
  const adScrolls = shouldAdScrollWithBoard(useWindowDimensions().height);
  // Built once and placed in one of two spots in the tree below, as list footer or after the list,
  // never both.
  const ad = <LeaderboardAd selectedSeason={selectedSeason} selectedGroup={selectedGroup} />;

  // Stable as long as showUserProfile is, so the list is not given a new renderer when unrelated
  // state, such as an opened sheet, changes.
  const renderRow = useCallback(
    ({ item }: { item: LeaderboardEntry }) => <LeaderboardRow row={item} showUserProfile={showUserProfile} />,
    [showUserProfile],
  );

  // The header is part of the list and scrolls with the rows, while the selectors and the strip
  // stay above it. The strip and the pull gesture share the same reload and loading flag. The
  // share sheet is mounted only while open, which is what triggers its lazy import, and nothing is
  // drawn in its place while it loads. The season sheet stays mounted and is shown through its
  // prop.
  return (
    <View style={styles.board} testID="leaderboard">
      {selectorsShown ? (
        <View testID="leaderboard-selectors">
          <CategorySlider />
          <LeaderboardSelector
            selectedLeaderboard={choice.boardType}
            onLeaderboardSelect={choice.chooseBoardType}
          />
        </View>
      ) : null}
      <LeaderboardStrip
        selectorsShown={selectorsShown}
        onToggleSelectors={toggleSelectors}
        loading={loading}
        onReload={() => void reload()}
      />
      <FlatList
        data={rows}
        keyExtractor={(row) => String(row.id)}
        renderItem={renderRow}
        initialNumToRender={ROWS_DRAWN_AT_ONCE}
        ListHeaderComponent={
          <LeaderboardHeader
            selectedCategory={selectedCategory}
            selectedLeaderboard={choice.boardType}
            selectedRanking={choice.ranking}
            selectedSeason={selectedSeason}
            selectedGroup={selectedGroup}
            referenceDate={choice.referenceDate}
            userRank={userRank}
            sponsor={sponsor}
            onRankingSelect={choice.chooseRanking}
            handleBackNavigation={choice.stepBack}
            handleForwardNavigation={choice.stepForward}
            handleResetNavigation={choice.resetPeriod}
            handleShowSeasonModal={() => setSeasonModalOpen(true)}
            showUserProfile={showUserProfile}
            isBackNavigationDisabled={!choice.canGoBack}
            isForwardNavigationDisabled={!choice.canGoForward}
          />
        }
        ListEmptyComponent={LeaderboardEmpty}
        ListFooterComponent={adScrolls ? ad : null}
        refreshControl={
          <RefreshControl
            refreshing={loading}
            onRefresh={() => void reload()}
            title="Pull to refresh leaderboard"
            tintColor={colors.white}
            titleColor={colors.white}
          />
        }
        style={styles.list}
        testID="leaderboard-list"
      />
      {adScrolls ? null : ad}
      {shareOpen ? (
        <Suspense fallback={null}>
          <LeaderboardShareModal
            modalVisible={shareOpen}
            onClose={() => setShareOpen(false)}
            selectedSeason={selectedSeason}
            selectedCategory={selectedCategory}
            selectedGroup={selectedGroup}
            userRank={userRank}
          />
        </Suspense>
      ) : null}
      <SeasonSelectModal
        modalVisible={seasonModalOpen}
        onClose={() => setSeasonModalOpen(false)}
        selectedCategory={selectedCategory}
      />
    </View>
  );
}

/**
 * The list takes whatever height the selectors, the strip and a fixed ad leave over, so folding
 * the selectors away gives their space to the rows.
 */
const styles = StyleSheet.create({
  board: { flex: 1, backgroundColor: colors.background },
  list: { flex: 1 },
});
