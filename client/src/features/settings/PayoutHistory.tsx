/*
 * Lists paid amounts with their email and date under a heading. Amount and date are turned into
 * text by the rules module, so this component deals with layout alone.
 */
import { StyleSheet, View } from 'react-native';

import type { Payout } from '@/api';
import { Text } from '@/components';
import { colors, spacing } from '@/theme';

import { formatPaidOn, formatPayoutAmount } from './earningsRules';

/** The payouts already made, in the order the server gives; nothing without any. */
export function PayoutHistory({ payouts }: { payouts: readonly Payout[] }) {
  // Returns before the heading, which would otherwise stand over an empty list.
  if (payouts.length === 0) return null;
  // Rows are keyed by position, as no id of a payout is used here. The divider is a top border
  // from the second row on, so three payouts get two lines and none sits under the heading.
  return (
    <View style={styles.history} testID="earnings-history">
      <Text category="h6" accessibilityRole="header" style={styles.historyTitle}>
        Payout History
      </Text>
      {payouts.map((payout, index) => (
        <View
          key={index}
          style={[styles.payout, index > 0 && styles.divider]}
          testID={`earnings-payout-${index}`}
        >
          <View style={styles.payoutText}>
            <Text category="s1">{formatPayoutAmount(payout.amount)}</Text>
            <Text category="c1" appearance="hint">
              {payout.email}
            </Text>
          </View>
          <Text category="p2">{formatPaidOn(payout.paidOn)}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  history: { marginTop: spacing.sm },
  historyTitle: { marginBottom: spacing.sm },
  payout: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 12 },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.textMuted },
  payoutText: { flex: 1 },
});
