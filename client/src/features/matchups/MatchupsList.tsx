import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { Matchup } from '@/api';
import { Icon, Spinner, Text } from '@/components';
import { colors, radii, spacing } from '@/theme';

import { getDrawnRange, getEstimatedHeight, type SlotLayout } from './listWindow';
import { usePullToRefresh } from '@/lib/usePullToRefresh';

const REFRESH_TITLE = 'Pull to refresh matchups';
// A first guess for cards not measured yet; the measured ones soon replace it.
const CARD_HEIGHT_GUESS = 300;
const IS_WEB = Platform.OS === 'web';

export interface MatchupsListProps {
  matchups: Matchup[];
  renderCard: (matchup: Matchup) => ReactNode;
  /** How many cards are drawn at once; the others keep their place as empty tiles of their height. */
  drawnAtOnce: number;
  refreshing: boolean;
  onRefresh: () => void;
  /** A new value (another day or category) scrolls back to the top. */
  listKey: string;
  empty: ReactElement;
  testID: string;
}

/**
 * The day's cards in one scroll view. Only `drawnAtOnce` cards around the top of the view are drawn (each
 * drawn card asks its feeds); the rest stand as tiles of their measured or estimated height, so the list
 * is as long as the day and every card can be scrolled to, whatever the heights.
 */
export function MatchupsList({
  matchups,
  renderCard,
  drawnAtOnce,
  refreshing,
  onRefresh,
  listKey,
  empty,
  testID,
}: MatchupsListProps) {
  const scroll = useRef<ScrollView>(null);
  const scrollY = useRef(0);
  const layouts = useRef(new Map<number, SlotLayout>());
  const [range, setRange] = useState({ start: 0, end: drawnAtOnce });

  const placeRange = useCallback(() => {
    const slots = matchups.map((matchup) => layouts.current.get(matchup.id));
    const estimate = getEstimatedHeight(
      [...layouts.current.values()].map((layout) => layout.height),
      CARD_HEIGHT_GUESS,
    );
    const next = getDrawnRange(slots, scrollY.current, drawnAtOnce, estimate);
    setRange((current) => (current.start === next.start && current.end === next.end ? current : next));
  }, [matchups, drawnAtOnce]);

  // Another day or category starts at its first card.
  useEffect(() => {
    scrollY.current = 0;
    layouts.current.clear();
    scroll.current?.scrollTo({ y: 0, animated: false });
    setRange({ start: 0, end: drawnAtOnce });
  }, [listKey, drawnAtOnce]);
  useEffect(placeRange, [placeRange]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      scrollY.current = event.nativeEvent.contentOffset.y;
      placeRange();
    },
    [placeRange],
  );
  const onSlotLayout = useCallback(
    (id: number, event: LayoutChangeEvent) => {
      const { y, height } = event.nativeEvent.layout;
      const known = layouts.current.get(id);
      if (known && known.y === y && known.height === height) return;
      layouts.current.set(id, { y, height });
      placeRange();
    },
    [placeRange],
  );

  const isAtTop = useCallback(() => scrollY.current <= 0, []);
  const pull = usePullToRefresh(IS_WEB && !refreshing, isAtTop, onRefresh);
  const estimate = useMemo(
    () =>
      getEstimatedHeight(
        [...layouts.current.values()].map((layout) => layout.height),
        CARD_HEIGHT_GUESS,
      ),
    // Recomputed as the window moves, which is when new heights have come in.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [range, matchups],
  );

  return (
    <ScrollView
      ref={scroll}
      onScroll={onScroll}
      scrollEventThrottle={32}
      contentContainerStyle={styles.listContent}
      style={styles.list}
      testID={testID}
      refreshControl={
        IS_WEB ? undefined : (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            title={REFRESH_TITLE}
            tintColor={colors.white}
            titleColor={colors.white}
            testID="matchups-refresh"
          />
        )
      }
      {...pull.handlers}
    >
      {IS_WEB && (
        <WebRefreshBar refreshing={refreshing} pull={pull.pull} armed={pull.armed} onRefresh={onRefresh} />
      )}
      {matchups.length === 0
        ? empty
        : matchups.map((matchup, index) => {
            const drawn = index >= range.start && index < range.end;
            const height = layouts.current.get(matchup.id)?.height ?? estimate;
            return (
              <View
                key={matchup.id}
                onLayout={(event) => onSlotLayout(matchup.id, event)}
                style={drawn ? undefined : { height }}
                testID={drawn ? undefined : `matchup-slot-${matchup.id}`}
              >
                {drawn ? renderCard(matchup) : <View style={styles.tile} />}
              </View>
            );
          })}
    </ScrollView>
  );
}

interface WebRefreshBarProps {
  refreshing: boolean;
  pull: number;
  armed: boolean;
  onRefresh: () => void;
}

/** The browser's refresh feedback: the pull with its title, the spinner while reloading, and a button. */
function WebRefreshBar({ refreshing, pull, armed, onRefresh }: WebRefreshBarProps) {
  if (refreshing || pull > 0) {
    return (
      <View style={[styles.refreshing, { minHeight: Math.max(pull, 44) }]} testID="matchups-refreshing">
        {refreshing ? (
          <Spinner />
        ) : (
          <Icon name="arrow-down" pack="fontawesome" size={16} style={armed && styles.armed} />
        )}
        <Text category="c1" style={styles.refreshTitle}>
          {REFRESH_TITLE}
        </Text>
      </View>
    );
  }
  return (
    <View style={styles.reloadRow}>
      <Pressable
        accessibilityRole="button"
        onPress={onRefresh}
        style={({ pressed }) => [styles.reload, pressed && styles.pressed]}
        testID="matchups-reload"
      >
        <Icon name="refresh" pack="fontawesome" size={14} />
        <Text category="c1">Refresh</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  // Room below the last card so it scrolls clear of the note under the list.
  listContent: { flexGrow: 1, paddingBottom: 200 },
  tile: {
    flex: 1,
    backgroundColor: colors.backgroundLight,
    borderRadius: radii.tile,
    marginHorizontal: 12,
    marginTop: 12,
    opacity: 0.5,
  },
  refreshing: { alignItems: 'center', justifyContent: 'flex-end', paddingTop: spacing.sm, gap: spacing.xs },
  refreshTitle: { color: colors.white },
  armed: { transform: [{ rotate: '180deg' }] },
  reloadRow: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 12,
    paddingTop: spacing.sm,
  },
  reload: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: spacing.xs,
    borderRadius: radii.tile,
    backgroundColor: colors.backgroundLight,
  },
  pressed: { opacity: 0.75 },
});
