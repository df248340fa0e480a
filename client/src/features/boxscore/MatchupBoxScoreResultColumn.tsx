/*
 * Draws the column of game totals in the line order of its neighbours: heading, away, home. The
 * winner flags alone decide heading and emphasis; the totals are never compared.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '@/theme';

import { ScoreboardLine, sideStyle } from './scoreboardStyles';

interface MatchupBoxScoreResultColumnProps {
  away: number | null;
  home: number | null;
  isAwayWinner: boolean;
  isHomeWinner: boolean;
}

/** "F" once a side has won, "T" (the running total) until then, over both totals. */
export function MatchupBoxScoreResultColumn({
  away,
  home,
  isAwayWinner,
  isHomeWinner,
}: MatchupBoxScoreResultColumnProps) {
  // Passing false as the second argument of sideStyle keeps a losing total from being marked as
  // the loser's. With both flags false the heading stays T, whatever the totals are.
  return (
    <View style={styles.column}>
      <ScoreboardLine style={styles.centre} testID="box-score-result-heading">
        {isAwayWinner || isHomeWinner ? 'F' : 'T'}
      </ScoreboardLine>
      <ScoreboardLine style={[styles.centre, sideStyle(isAwayWinner, false)]} testID="box-score-away-total">
        {String(away ?? 0)}
      </ScoreboardLine>
      <ScoreboardLine style={[styles.centre, sideStyle(isHomeWinner, false)]} testID="box-score-home-total">
        {String(home ?? 0)}
      </ScoreboardLine>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, backgroundColor: colors.primary },
  centre: { textAlign: 'center' },
});
