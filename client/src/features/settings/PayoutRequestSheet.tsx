/*
 * Shows the payout form in a full-screen sheet and holds no state of its own. The values come in
 * through form, every keystroke goes out through onChange, and the owner must hand the new values
 * back for the fields to change. The sheet decides just one thing itself: whether the form may be
 * submitted.
 */
import { StyleSheet, View } from 'react-native';

import { Button, FullScreenSheet, Text, TextInput } from '@/components';
import { colors, spacing } from '@/theme';

export interface PayoutForm {
  email: string;
  password: string;
  /**
   * Message drawn above the button; null or an empty string draws nothing.
   */
  error: string | null;
  /**
   * True while a request is under way, which disables the button so a second press cannot send
   * another.
   */
  requesting: boolean;
}

export interface PayoutRequestSheetProps {
  visible: boolean;
  form: PayoutForm;
  /** Only email-and-password accounts type their password. */
  needsPassword: boolean;
  /**
   * Carries just the field that changed, for example { email } alone, so the owner has to merge it
   * into the form and not replace the form with it.
   */
  onChange: (change: Partial<Pick<PayoutForm, 'email' | 'password'>>) => void;
  onSubmit: () => void;
  onClose: () => void;
  onBack: () => void;
}

export function PayoutRequestSheet({
  visible,
  form,
  needsPassword,
  onChange,
  onSubmit,
  onClose,
  onBack,
}: PayoutRequestSheetProps) {
  // Tests for emptiness only, not for a valid address. An email with an empty password is ready
  // when needsPassword is false and not ready when it is true.
  const ready = !!form.email && (!needsPassword || !!form.password) && !form.requesting;
  return (
    <FullScreenSheet
      visible={visible}
      onClose={onClose}
      onBack={onBack}
      title="Request Payout"
      testID="payout"
    >
      <View style={styles.form}>
        <TextInput
          placeholder="Email"
          value={form.email}
          onChangeText={(email) => onChange({ email })}
          keyboardType="email-address"
          autoComplete="email"
          testID="payout-email"
        />
        {needsPassword ? (
          <TextInput
            placeholder="Zetch Password"
            value={form.password}
            onChangeText={(password) => onChange({ password })}
            secureTextEntry
            autoComplete="current-password"
            testID="payout-password"
          />
        ) : null}
        {form.error ? (
          <Text category="c1" style={styles.error} testID="payout-error">
            {form.error}
          </Text>
        ) : null}
        <Button onPress={onSubmit} disabled={!ready} style={styles.button} testID="payout-submit">
          Request Payout
        </Button>
      </View>
    </FullScreenSheet>
  );
}

const styles = StyleSheet.create({
  form: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    width: '100%',
    maxWidth: 528,
    alignSelf: 'center',
  },
  error: { marginTop: spacing.sm, color: colors.dangerText },
  button: { marginTop: spacing.lg, alignSelf: 'center' },
});
