/*
 * Tells the user when and to which email a payout was requested, and offers to cancel it. It
 * neither calls the server nor hides itself: the press goes to onCancel, and the block disappears
 * once the parent stops rendering it.
 */
import { StyleSheet, View } from 'react-native';

import type { PayoutRequest } from '@/api';
import { Button, Text } from '@/components';
import { settings } from '@/config/settings';

import { formatRequestDate } from './earningsRules';
import { spacing } from '@/theme';

/** The payout asked for and not yet paid, with the button that withdraws it. */
export function PendingPayout({ pending, onCancel }: { pending: PayoutRequest; onCancel: () => void }) {
  // The date is written out in words by formatRequestDate: 2024-01-07T10:00:00 reads "January 7th
  // 2024". The support address comes from the settings, so it is changed there.
  return (
    <View style={styles.pending} testID="earnings-pending">
      <Text style={styles.centred}>
        {`You requested a payout on ${formatRequestDate(pending.requestedAt)} to the email ${pending.email}`}
      </Text>
      <Text style={styles.centred}>Expect payments to be received within 5 business days.</Text>
      <Text
        style={styles.centred}
      >{`Questions or issues, please contact ${settings.links.supportEmail}`}</Text>
      <Button
        appearance="outline"
        status="basic"
        onPress={onCancel}
        style={styles.cancel}
        testID="earnings-cancel-request"
      >
        Cancel Request
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  pending: { gap: spacing.sm, paddingHorizontal: spacing.sm },
  centred: { textAlign: 'center' },
  cancel: { alignSelf: 'center', marginTop: spacing.sm },
});
