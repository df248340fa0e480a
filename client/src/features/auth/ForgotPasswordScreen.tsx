/*
 * Asks for an email address and requests a password reset for it. Success and an unknown account
 * both lead to the same banner and an emptied field, while other failures show their own message
 * and keep the address for another try.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { messageOf, showDanger, showSuccess } from '@/lib/banner';
import { ROUTE_SIGN_IN } from '@/navigation/routes';
import { Button, TextInput } from '@/components';
import { auth } from '@/platform/auth';

import { AuthForm } from './AuthForm';
import { spacing } from '@/theme';

export const RESET_SENT_MESSAGE =
  'If there is an account with that email, a password reset link has been sent.';

export function ForgotPasswordScreen() {
  const [email, setEmail] = useState('');

  // An unknown address gets the same answer as a known one: nobody learns who has an account.
  const resetPassword = async () => {
    // An empty field does nothing, whether sent from the button or the keyboard.
    if (!email) return;
    try {
      await auth.sendPasswordResetEmail(email);
    } catch (error) {
      // A thrown value can be anything, so its code is read without assuming an object and tested
      // as a string before the search.
      const code = (error as { code?: unknown })?.code;
      if (!(typeof code === 'string' && code.includes('auth/user-not-found'))) {
        showDanger(messageOf(error));
        return;
      }
    }
    // Reached after a successful call and after `auth/user-not-found` alike.
    showSuccess(RESET_SENT_MESSAGE);
    setEmail('');
  };

  return (
    <AuthForm footer={{ copy: 'Remembered your password?', route: ROUTE_SIGN_IN, action: 'Sign In' }}>
      <TextInput
        placeholder="Your Email"
        value={email}
        onChangeText={setEmail}
        autoComplete="email"
        returnKeyType="send"
        onSubmitEditing={() => void resetPassword()}
        testID="reset-email"
      />
      <Button onPress={resetPassword} style={styles.button} testID="reset-password">
        Reset Password
      </Button>
    </AuthForm>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'center', marginTop: spacing.lg },
});
