/*
 * Puts together the earnings screen from two hooks: useEarnings supplies the figures,
 * usePayoutActions the form state and the actions. Until there are figures, an empty layout with
 * its own testID is drawn. After that the figures flow down into cards, pending block and history,
 * while presses go back up to the payout actions.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { BasicLayout, Button, HEADER_EDGES } from '@/components';

import { EarningsCard } from './EarningsCard';
import { canWithdraw } from './earningsRules';
import { PayoutHistory } from './PayoutHistory';
import { PayoutRequestSheet } from './PayoutRequestSheet';
import { PendingPayout } from './PendingPayout';
import { useEarnings } from './useEarnings';
import { usePayoutActions } from './usePayoutActions';
import { spacing } from '@/theme';

export function EarningsScreen() {
  const shown = useEarnings();
  // Called ahead of the early return below, because hooks must run in the same order on every
  // render.
  const payout = usePayoutActions();

  if (!shown) return <BasicLayout edges={HEADER_EDGES} testID="earnings-loading" />;
  // canWithdraw gets the same balance the card shows, plus whether a request exists. At 12.5
  // without a request the button appears; with one, PendingPayout is drawn instead.
  const { pending, payouts, total, balance } = shown;

  return (
    <BasicLayout edges={HEADER_EDGES} testID="earnings">
      <ScrollView contentContainerStyle={styles.content}>
        <EarningsCard title="Lifetime Winnings" amount={total} testID="earnings-lifetime" />
        <EarningsCard title="Current Balance" amount={balance} testID="earnings-balance">
          {canWithdraw(balance, !!pending) ? (
            <Button onPress={payout.openForm} style={styles.withdraw} testID="earnings-withdraw">
              Withdraw
            </Button>
          ) : null}
        </EarningsCard>
        {pending ? <PendingPayout pending={pending} onCancel={() => void payout.cancelRequest()} /> : null}
        <PayoutHistory payouts={payouts} />
      </ScrollView>
      <PayoutRequestSheet
        visible={payout.formVisible}
        form={payout.form}
        needsPassword={payout.needsPassword}
        onChange={payout.changeForm}
        onSubmit={() => void payout.submit()}
        onClose={payout.close}
        onBack={payout.back}
      />
    </BasicLayout>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.md, gap: spacing.md, width: '100%', maxWidth: 640, alignSelf: 'center' },
  withdraw: { marginTop: 12, minWidth: 140 },
});
