/*
 * Turns its props into three stacked text lines with no state of its own; each team line passes
 * its own winner flag to `sideStyle` first and the opponent's second.
 */
import { StyleSheet, View } from 'react-native';

import type { BoxScoreCompetitor } from './types';
import { ScoreboardLine, sideStyle } from './scoreboardStyles';
import { spacing } from '@/theme';

interface MatchupBoxScoreTeamColumnProps {
  /**
   * A missing competitor or abbreviation gives an empty text, but its line is still rendered.
   */
  competitorAway?: BoxScoreCompetitor | null;
  competitorHome?: BoxScoreCompetitor | null;
  isAwayWinner: boolean;
  isHomeWinner: boolean;
  phaseName: string | null;
  timeRemaining: string | null;
}

/** Phase and clock over the two abbreviations, the winner bold and the loser muted. */
export function MatchupBoxScoreTeamColumn(props: MatchupBoxScoreTeamColumnProps) {
  const { competitorAway, competitorHome, isAwayWinner, isHomeWinner, phaseName, timeRemaining } = props;
  // "Q2" with "5:31" gives two spaces between them; with both null the heading is a single space,
  // never an empty string.
  const heading = `${phaseName ?? ''} ${timeRemaining ? ` ${timeRemaining}` : ''}`;
  return (
    <View style={styles.column}>
      <ScoreboardLine testID="box-score-phase">{heading}</ScoreboardLine>
      <ScoreboardLine style={sideStyle(isAwayWinner, isHomeWinner)} testID="box-score-away-abbreviation">
        {competitorAway?.abbreviation ?? ''}
      </ScoreboardLine>
      <ScoreboardLine style={sideStyle(isHomeWinner, isAwayWinner)} testID="box-score-home-abbreviation">
        {competitorHome?.abbreviation ?? ''}
      </ScoreboardLine>
    </View>
  );
}

/**
 * Flex 2 is weighed against the line score's 7 in the same row.
 */
const styles = StyleSheet.create({
  column: { flex: 2, paddingLeft: spacing.sm },
});
