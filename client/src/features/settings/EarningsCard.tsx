/*
 * Draws a bordered-off block with a title, a formatted amount and whatever children the caller
 * passes. The amount goes through formatCardAmount, so callers hand over a plain number, and its
 * text gets the card's testID plus "-amount": "earnings-balance" yields "earnings-balance-amount",
 * which the screen tests look up.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '@/components';
import { colors, spacing } from '@/theme';

import { formatCardAmount } from './earningsRules';

interface EarningsCardProps {
  title: string;
  amount: number;
  children?: ReactNode;
  testID: string;
}

/** One figure of the earnings screen, large under its title, with what acts on it below. */
export function EarningsCard({ title, amount, children, testID }: EarningsCardProps) {
  return (
    <View style={styles.card} testID={testID}>
      <Text category="s1" appearance="hint">
        {title}
      </Text>
      <Text category="h2" testID={`${testID}-amount`}>
        {formatCardAmount(amount)}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.backgroundDark,
    borderRadius: 8,
    padding: spacing.md,
    alignItems: 'center',
    gap: spacing.xs,
  },
});
