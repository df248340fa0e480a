/*
 * Collects an email and password and passes them to the auth service, with links to the sign-up
 * and forgotten-password screens. The keyboard leads through the form: "next" on the email moves
 * to the password, and "go" there signs in just as the button does. Nothing here navigates after a
 * success, and a failure shows a banner and leaves both fields filled.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { logLogin } from '@/lib/analytics';
import { messageOf, showDanger } from '@/lib/banner';
import { ROUTE_FORGOT_PASSWORD, ROUTE_SIGN_UP } from '@/navigation/routes';
import type { AuthStackParamList } from '@/navigation/types';
import { colors, spacing } from '@/theme';
import { Text, TextInput, type TextInputHandle } from '@/components';
import { auth } from '@/platform/auth';

import { AuthActions } from './AuthActions';
import { AuthForm } from './AuthForm';

export function SignInScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<AuthStackParamList>>();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Lets the email field's submit key move the focus here without a re-render.
  const passwordField = useRef<TextInputHandle>(null);

  // Sent as typed: no trimming, and the root takes over on the session change.
  const signIn = async () => {
    // Stops only when both fields are empty; with one filled in, the call is made and a rejection
    // from it is shown.
    if (!email && !password) return;
    try {
      await auth.signIn(email, password);
      // Not awaited, so a slow or rejected analytics call neither delays the sign-in nor appears
      // as a failed one.
      void logLogin('email');
    } catch (error) {
      showDanger(messageOf(error));
    }
  };

  return (
    <AuthForm footer={{ copy: "Don't have an account?", route: ROUTE_SIGN_UP, action: 'Sign Up' }}>
      <TextInput
        placeholder="Email"
        value={email}
        onChangeText={setEmail}
        autoComplete="email"
        textContentType="username"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordField.current?.focus()}
        testID="sign-in-email"
      />
      <TextInput
        ref={passwordField}
        placeholder="Password"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="go"
        onSubmitEditing={() => void signIn()}
        testID="sign-in-password"
      />
      <Pressable
        accessibilityRole="button"
        onPress={() => navigation.navigate(ROUTE_FORGOT_PASSWORD)}
        style={styles.forgot}
        testID="forgot-password"
      >
        <Text style={styles.forgotText}>Forgot your password?</Text>
      </Pressable>
      <AuthActions action="Sign In" onActionPress={signIn} />
    </AuthForm>
  );
}

const styles = StyleSheet.create({
  forgot: { alignSelf: 'flex-end', paddingVertical: spacing.sm },
  forgotText: { color: colors.textMuted, fontSize: 13 },
});
