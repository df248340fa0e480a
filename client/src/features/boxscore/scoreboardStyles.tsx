import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { colors } from '@/theme';
import { Text, type TextProps } from '@/components';

export const LINE_HEIGHT = 30;

/** One of the scoreboard's three lines (heading, away, home); every column shares the height. */
export function ScoreboardLine({ style, ...rest }: TextProps) {
  return <Text category="c1" numberOfLines={1} style={[styles.line, style]} {...rest} />;
}

/** Bold for the side that won, muted grey for the side that lost, plain while undecided. */
export function sideStyle(won: boolean, otherWon: boolean): StyleProp<TextStyle> {
  if (won) return styles.winner;
  if (otherWon) return styles.loser;
  return undefined;
}

const styles = StyleSheet.create({
  line: { height: LINE_HEIGHT, lineHeight: LINE_HEIGHT },
  winner: { fontWeight: 'bold' },
  loser: { color: colors.textMuted },
});
