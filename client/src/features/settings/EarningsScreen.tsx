import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import {
  cancelPayoutRequest,
  getUserPayoutRequest,
  requestPayout,
  type Payout,
  type PayoutRequest,
} from '@/api';
import { BasicLayout, Button, HEADER_EDGES, Text } from '@/components';
import { settings } from '@/config/settings';
import { messageOf, showDanger } from '@/lib/banner';
import { keys } from '@/lib/queryKeys';
import { auth } from '@/platform/auth';
import { colors } from '@/theme';

import { requestPayoutWithPassword, signInMethodOf } from './account';
import {
  isNotFound,
  markEarningsChanged,
  payoutRequestQuery,
  payoutsQuery,
  totalEarningsQuery,
  unpaidEarningsQuery,
} from './earningsQueries';
import {
  canWithdraw,
  formatCardAmount,
  formatPaidOn,
  formatPayoutAmount,
  formatRequestDate,
} from './earningsRules';
import { PayoutRequestSheet, type PayoutForm } from './PayoutRequestSheet';

interface Earnings {
  payouts: Payout[];
  pending: PayoutRequest | null;
  total: number;
  balance: number;
}

const NO_EARNINGS: Earnings = { payouts: [], pending: null, total: 0, balance: 0 };
const EMPTY_FORM: PayoutForm = { email: '', password: '', error: null, requesting: false };

/**
 * All four or none: until each read has answered the screen shows nothing, and a read that fails without
 * an earlier answer leaves the starting values rather than a mix of old and new.
 */
function useEarnings(): Earnings | null {
  const reads = [
    useQuery(payoutRequestQuery()),
    useQuery(payoutsQuery()),
    useQuery(totalEarningsQuery()),
    useQuery(unpaidEarningsQuery()),
  ] as const;
  const [pending, payouts, total, unpaid] = reads;
  if (
    pending.data !== undefined &&
    payouts.data !== undefined &&
    total.data !== undefined &&
    unpaid.data !== undefined
  ) {
    return { pending: pending.data, payouts: payouts.data, total: total.data, balance: unpaid.data };
  }
  return reads.some((read) => read.isError) ? NO_EARNINGS : null;
}

function Card({
  title,
  amount,
  children,
  testID,
}: {
  title: string;
  amount: number;
  children?: ReactNode;
  testID: string;
}) {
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

export function EarningsScreen() {
  const client = useQueryClient();
  const shown = useEarnings();
  const [formVisible, setFormVisible] = useState(false);
  const [form, setForm] = useState<PayoutForm>(EMPTY_FORM);
  const needsPassword = signInMethodOf(auth.currentUser()) === 'password';

  // Read again after the form closes; here a 404 leaves the request shown as it was.
  const reloadPending = async () => {
    try {
      const pending = await getUserPayoutRequest();
      client.setQueryData(keys.earningsPart('payoutRequest'), pending);
    } catch (error) {
      if (!isNotFound(error)) showDanger(messageOf(error));
    }
  };

  // The close button empties the fields; the phone's back keeps them. Both read the request again.
  const close = () => {
    setForm((current) => ({ ...current, email: '', password: '' }));
    setFormVisible(false);
    void reloadPending();
  };
  const back = () => {
    setFormVisible(false);
    void reloadPending();
  };

  const submit = async () => {
    if (!form.email) return;
    setForm((current) => ({ ...current, error: null, requesting: true }));
    try {
      await requestPayoutWithPassword(auth, form.email, form.password, requestPayout);
    } catch (error) {
      setForm((current) => ({ ...current, requesting: false, error: messageOf(error) }));
      return;
    }
    setForm((current) => ({ ...current, requesting: false }));
    void markEarningsChanged(client);
    close();
  };

  const cancelRequest = async () => {
    try {
      await cancelPayoutRequest();
      client.setQueryData(keys.earningsPart('payoutRequest'), null);
      void markEarningsChanged(client);
    } catch (error) {
      showDanger(messageOf(error));
    }
  };

  if (!shown) return <BasicLayout edges={HEADER_EDGES} testID="earnings-loading" />;
  const { pending, payouts, total, balance } = shown;

  return (
    <BasicLayout edges={HEADER_EDGES} testID="earnings">
      <ScrollView contentContainerStyle={styles.content}>
        <Card title="Lifetime Winnings" amount={total} testID="earnings-lifetime" />
        <Card title="Current Balance" amount={balance} testID="earnings-balance">
          {canWithdraw(balance, !!pending) ? (
            <Button onPress={() => setFormVisible(true)} style={styles.withdraw} testID="earnings-withdraw">
              Withdraw
            </Button>
          ) : null}
        </Card>
        {pending ? (
          <View style={styles.pending} testID="earnings-pending">
            <Text style={styles.centred}>
              {`You requested a payout on ${formatRequestDate(pending.requestedAt)} to the email ${pending.email}`}
            </Text>
            <Text style={styles.centred}>Expect payments to be received within 5 business days.</Text>
            <Text style={styles.centred}>
              {`Questions or issues, please contact ${settings.links.supportEmail}`}
            </Text>
            <Button
              appearance="outline"
              status="basic"
              onPress={() => void cancelRequest()}
              style={styles.cancel}
              testID="earnings-cancel-request"
            >
              Cancel Request
            </Button>
          </View>
        ) : null}
        {payouts.length > 0 ? (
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
        ) : null}
      </ScrollView>
      <PayoutRequestSheet
        visible={formVisible}
        form={form}
        needsPassword={needsPassword}
        onChange={(change) => setForm((current) => ({ ...current, ...change }))}
        onSubmit={() => void submit()}
        onClose={close}
        onBack={back}
      />
    </BasicLayout>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 16, width: '100%', maxWidth: 640, alignSelf: 'center' },
  card: {
    backgroundColor: colors.backgroundDark,
    borderRadius: 8,
    padding: 16,
    alignItems: 'center',
    gap: 4,
  },
  withdraw: { marginTop: 12, minWidth: 140 },
  pending: { gap: 8, paddingHorizontal: 8 },
  centred: { textAlign: 'center' },
  cancel: { alignSelf: 'center', marginTop: 8 },
  history: { marginTop: 8 },
  historyTitle: { marginBottom: 8 },
  payout: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 12 },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.textMuted },
  payoutText: { flex: 1 },
});
