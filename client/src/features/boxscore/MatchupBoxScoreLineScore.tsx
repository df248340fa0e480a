import { memo, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';

import { APP_COLUMN_MAX_WIDTH } from '@/theme';

import type { BoxScoreLineScoreEntry } from './boxScore';
import { ScoreboardLine, sideStyle } from './scoreboardStyles';

interface MatchupBoxScoreLineScoreProps {
  lineScore: BoxScoreLineScoreEntry[];
  isAwayWinner: boolean;
  isHomeWinner: boolean;
}

// The area's width before its first layout: its share of a typical card.
export const UNMEASURED_WIDTH = 216.5;
const WIDE_WINDOW = 414;

/** How many columns fit at once: six on windows wider than 414 points, five otherwise. */
export const getVisibleColumnCount = (windowWidth: number) => (windowWidth > WIDE_WINDOW ? 6 : 5);

/** Columns share the area while they fit; beyond that each takes a visible slot and the row scrolls. */
export function getColumnWidth(areaWidth: number, entryCount: number, visibleCount: number): number {
  return areaWidth / Math.max(1, Math.min(entryCount, visibleCount));
}

function LineScore({ lineScore, isAwayWinner, isHomeWinner }: MatchupBoxScoreLineScoreProps) {
  // The app never draws wider than its column, however wide the window.
  const windowWidth = Math.min(useWindowDimensions().width, APP_COLUMN_MAX_WIDTH);
  const [areaWidth, setAreaWidth] = useState(UNMEASURED_WIDTH);
  const columnWidth = getColumnWidth(areaWidth, lineScore.length, getVisibleColumnCount(windowWidth));
  const onLayout = (event: LayoutChangeEvent) => setAreaWidth(event.nativeEvent.layout.width);

  return (
    <View style={styles.area} onLayout={onLayout} testID="box-score-line-score">
      {/* Focusable, so a keyboard can scroll the periods that do not fit. */}
      <ScrollView horizontal focusable showsHorizontalScrollIndicator={false}>
        {lineScore.map((entry, index) => (
          <View
            key={`${index}-${entry.phaseName}`}
            style={{ width: columnWidth }}
            testID={`box-score-column-${index}`}
          >
            <ScoreboardLine style={styles.centre}>{entry.phaseName}</ScoreboardLine>
            <ScoreboardLine style={[styles.centre, sideStyle(isAwayWinner, isHomeWinner)]}>
              {entry.away === null ? '-' : String(entry.away)}
            </ScoreboardLine>
            <ScoreboardLine style={[styles.centre, sideStyle(isHomeWinner, isAwayWinner)]}>
              {entry.home === null ? '-' : String(entry.home)}
            </ScoreboardLine>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const sameEntries = (a: BoxScoreLineScoreEntry[], b: BoxScoreLineScoreEntry[]) =>
  a.length === b.length &&
  a.every(
    (entry, i) => entry.phaseName === b[i].phaseName && entry.away === b[i].away && entry.home === b[i].home,
  );

/** The periods of the game, one column each; redraws only when what it shows changes. */
export const MatchupBoxScoreLineScore = memo(
  LineScore,
  (before, after) =>
    before.isAwayWinner === after.isAwayWinner &&
    before.isHomeWinner === after.isHomeWinner &&
    sameEntries(before.lineScore, after.lineScore),
);

const styles = StyleSheet.create({
  area: { flex: 7 },
  centre: { textAlign: 'center' },
});
