import { NavigationContext } from '@react-navigation/native';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { lazy, Suspense, useCallback, useContext, useLayoutEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  LayoutAnimation,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import {
  LEADERBOARD_RANKING_TYPES,
  LEADERBOARD_TYPES,
  type Category,
  type Group,
  type LeaderboardEntry,
  type LeaderboardRankingType,
  type LeaderboardType,
  type Season,
  type SponsorDetails,
} from '@/api';
import { Icon, Text } from '@/components';
import { headerButton } from '@/navigation/ZetchHeaderButtons';
import { colors } from '@/theme';

import { boardQuery, boardRankQuery, sponsorQuery, type BoardRequest } from './boardQueries';
import { withVisibility } from './boardRules';
import { CategorySlider } from './CategorySlider';
import { LeaderboardAd, shouldAdScrollWithBoard } from './LeaderboardAd';
import { LeaderboardEmpty } from './LeaderboardEmpty';
import { LeaderboardHeader } from './LeaderboardHeader';
import { LeaderboardRow } from './LeaderboardRow';
import { LeaderboardSelector } from './LeaderboardSelector';
import {
  getInitialLandingDate,
  getReferenceDateForBackNavigation,
  getReferenceDateForForwardNavigation,
  shouldShowBackNavigation,
  shouldShowForwardNavigation,
} from './periods';
import { SeasonSelectModal } from './SeasonSelectModal';
import { useLastGood } from '@/lib/useLastGood';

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

interface Board {
  rows: LeaderboardEntry[];
  userRank: LeaderboardEntry | null;
  sponsor: SponsorDetails | null;
}

const EMPTY_BOARD: Board = { rows: [], userRank: null, sponsor: null };
// What a board without its category or season stands on: never asked for.
const NO_REQUEST: BoardRequest = {
  referenceDate: new Date(0),
  type: LEADERBOARD_TYPES.WEEKLY,
  rankingType: LEADERBOARD_RANKING_TYPES.MOST_CORRECT,
  categoryId: 0,
  groupId: null,
  seasonId: 0,
};

/** The list draws this many rows at once and the rest as they scroll into view. */
export const ROWS_DRAWN_AT_ONCE = 30;

// Appearing and disappearing parts fade, the rest springs: the selectors fold in 600 ms.
const COLLAPSE_ANIMATION = {
  duration: 600,
  create: { type: LayoutAnimation.Types.linear, property: LayoutAnimation.Properties.opacity },
  update: { type: LayoutAnimation.Types.spring, springDamping: 0.75 },
  delete: { type: LayoutAnimation.Types.linear, property: LayoutAnimation.Properties.opacity },
};

/**
 * The rows, the own rank and the sponsor of one board, shown together: until all three of the board asked
 * for have answered, the last board shown stays, and for good when one of them fails. A board already in
 * the cache draws at once (and is asked again when stale); each answer lands under its own board, so the
 * board on screen is always the one last asked for.
 */
function useBoard(request: BoardRequest | null) {
  const enabled = request != null;
  const asked = request ?? NO_REQUEST;
  const rows = useQuery({ ...boardQuery(asked), enabled });
  const ownRank = useQuery({ ...boardRankQuery(asked), enabled });
  const sponsor = useQuery({ ...sponsorQuery(asked.seasonId), enabled });
  const answered = useMemo<Board | undefined>(
    () =>
      enabled && rows.data && ownRank.data !== undefined && sponsor.data !== undefined
        ? { rows: rows.data, userRank: withVisibility(ownRank.data, rows.data), sponsor: sponsor.data }
        : undefined,
    [enabled, rows.data, ownRank.data, sponsor.data],
  );
  const board = useLastGood(answered, EMPTY_BOARD);
  const loading = rows.isFetching || ownRank.isFetching || sponsor.isFetching;
  const reload = async () => {
    if (!enabled) return;
    await Promise.all([rows.refetch(), ownRank.refetch(), sponsor.refetch()]);
  };
  return { board, loading, reload };
}

/** One board of the selected category and season, global or a group's, with its period stepping. */
export function Leaderboard({
  selectedCategory,
  selectedSeason,
  selectedGroup,
  showUserProfile,
}: LeaderboardProps) {
  const [boardType, setBoardType] = useState<LeaderboardType>(LEADERBOARD_TYPES.WEEKLY);
  const [ranking, setRanking] = useState<LeaderboardRankingType>(LEADERBOARD_RANKING_TYPES.MOST_CORRECT);
  const [referenceDate, setReferenceDate] = useState(() => getInitialLandingDate(selectedSeason));
  const [selectorsShown, setSelectorsShown] = useState(true);
  const [shareOpen, setShareOpen] = useState(false);
  const [seasonModalOpen, setSeasonModalOpen] = useState(false);

  // A new season lands its board anew. The board asks for the category that came with its season: a
  // change of category alone loads nothing, only the change of season that follows it.
  const [seasonSeen, setSeasonSeen] = useState({ season: selectedSeason, category: selectedCategory });
  if (seasonSeen.season !== selectedSeason) {
    setSeasonSeen({ season: selectedSeason, category: selectedCategory });
    if (selectedSeason) setReferenceDate(getInitialLandingDate(selectedSeason));
  }

  const categoryId = seasonSeen.category?.id;
  const seasonId = selectedSeason?.id;
  const groupId = selectedGroup?.id ?? null;
  const requestOf = (type: LeaderboardType, rankingType: LeaderboardRankingType, date: Date) =>
    categoryId == null || seasonId == null
      ? null
      : { referenceDate: date, type, rankingType, categoryId, groupId, seasonId };
  const request = requestOf(boardType, ranking, referenceDate);
  const { board, loading, reload } = useBoard(request);
  const { rows, userRank, sponsor } = board;

  // Choosing a board type loads it even when its landing board is the one on screen or in the cache.
  const client = useQueryClient();
  const chooseBoardType = (type: LeaderboardType) => {
    const landing = getInitialLandingDate(selectedSeason);
    setBoardType(type);
    setReferenceDate(landing);
    const chosen = requestOf(type, ranking, landing);
    if (!chosen) return;
    void client.invalidateQueries({ queryKey: boardQuery(chosen).queryKey });
    void client.invalidateQueries({ queryKey: boardRankQuery(chosen).queryKey });
  };

  // The hosting screen's header carries the share button while the player has a rank here. A group's
  // board sits in a tab without a header of its own, so it offers none.
  const navigation = useContext(NavigationContext);
  const hasRank = userRank != null;
  const isGroupBoard = selectedGroup != null;
  useLayoutEffect(() => {
    if (isGroupBoard) return;
    navigation?.setOptions({
      headerRight: hasRank
        ? headerButton({ iconName: 'instagram', title: 'share', onPress: () => setShareOpen(true) })
        : undefined,
    });
  }, [navigation, hasRank, isGroupBoard]);

  const toggleSelectors = () => {
    LayoutAnimation.configureNext(COLLAPSE_ANIMATION);
    setSelectorsShown((shown) => !shown);
  };

  const canGoBack = shouldShowBackNavigation(selectedCategory, boardType, selectedSeason, referenceDate);
  const canGoForward = shouldShowForwardNavigation(
    selectedCategory,
    boardType,
    selectedSeason,
    referenceDate,
  );

  const adScrolls = shouldAdScrollWithBoard(useWindowDimensions().height);
  const ad = <LeaderboardAd selectedSeason={selectedSeason} selectedGroup={selectedGroup} />;

  const renderRow = useCallback(
    ({ item }: { item: LeaderboardEntry }) => <LeaderboardRow row={item} showUserProfile={showUserProfile} />,
    [showUserProfile],
  );

  return (
    <View style={styles.board} testID="leaderboard">
      {selectorsShown ? (
        <View testID="leaderboard-selectors">
          <CategorySlider />
          <LeaderboardSelector selectedLeaderboard={boardType} onLeaderboardSelect={chooseBoardType} />
        </View>
      ) : null}
      <View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={selectorsShown ? 'hide selectors' : 'show selectors'}
          accessibilityState={{ expanded: selectorsShown }}
          onPress={toggleSelectors}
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
        {Platform.OS === 'web' ? <WebReload loading={loading} onPress={() => void reload()} /> : null}
      </View>
      <FlatList
        data={rows}
        keyExtractor={(row) => String(row.id)}
        renderItem={renderRow}
        initialNumToRender={ROWS_DRAWN_AT_ONCE}
        ListHeaderComponent={
          <LeaderboardHeader
            selectedCategory={selectedCategory}
            selectedLeaderboard={boardType}
            selectedRanking={ranking}
            selectedSeason={selectedSeason}
            selectedGroup={selectedGroup}
            referenceDate={referenceDate}
            userRank={userRank}
            sponsor={sponsor}
            onRankingSelect={setRanking}
            handleBackNavigation={() =>
              setReferenceDate(getReferenceDateForBackNavigation(boardType, selectedSeason, referenceDate))
            }
            handleForwardNavigation={() =>
              setReferenceDate(getReferenceDateForForwardNavigation(boardType, selectedSeason, referenceDate))
            }
            handleResetNavigation={() => setReferenceDate(getInitialLandingDate(selectedSeason))}
            handleShowSeasonModal={() => setSeasonModalOpen(true)}
            showUserProfile={showUserProfile}
            isBackNavigationDisabled={!canGoBack}
            isForwardNavigationDisabled={!canGoForward}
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

/** A browser's refresh control draws nothing and cannot be pulled: the board offers a button there. */
function WebReload({ loading, onPress }: { loading: boolean; onPress: () => void }) {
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

const styles = StyleSheet.create({
  reload: {
    position: 'absolute',
    right: 12,
    top: 0,
    height: 24,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
  },
  board: { flex: 1, backgroundColor: colors.background },
  strip: {
    alignItems: 'center',
    justifyContent: 'center',
    height: 24,
    backgroundColor: colors.backgroundDark,
  },
  list: { flex: 1 },
});
