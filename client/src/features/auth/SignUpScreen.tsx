/*
 * Collects an email and a password on top of the shared wizard state and creates the account from
 * them. The array of steps is indexed by the wizard's current step: an opening action, the two
 * fields kept here, then the shared profile steps. On finishing, the screen sends everything in
 * one request, and wizard.finish wraps that run to hold the saving flag and show a failure.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { signUp } from '@/api';
import { TextInput } from '@/components';
import { logSignUp } from '@/lib/analytics';
import { messageOf, showDanger } from '@/lib/banner';
import { ROUTE_SIGN_IN } from '@/navigation/routes';
import { auth } from '@/platform/auth';
import { useUser } from '@/state';

import { AuthActions } from './AuthActions';
import { AuthFooter } from './AuthFooter';
import { SignUp, type SignUpStep } from './SignUp';
import { profileSteps } from './profileSteps';
import { StepHint } from './SignUpSteps';
import { isEmailSignUpComplete, pictureNotSavedMessage } from './signUpRules';
import { useSignUp } from './useSignUp';
import { validateEmail, validatePassword, withoutBlanks } from '@/lib/validation';
import { spacing } from '@/theme';

/**
 * Counted from zero: 0 is the opening action, 1 the email, 2 the password. It must equal the
 * number of steps placed before the profile steps, because the availability check runs at this
 * index and the review's edit links are worked out from it, with the picture at 4 and the
 * categories at 5.
 */
const USERNAME_STEP = 3;

/** The seven-step email sign-up: email, password, username, picture, categories, review. */
export function SignUpScreen() {
  const { refresh } = useUser();
  const wizard = useSignUp(USERNAME_STEP);
  const [email, setEmail] = useState<string | null>(null);
  const [password, setPassword] = useState<string | null>(null);
  // The wizard supplies the username, categories and accepted terms; the two fields kept here
  // complete the rule.
  const complete = isEmailSignUpComplete({ ...wizard, email, password });

  const finish = () =>
    wizard.finish(async () => {
      // A rejection here skips all that follows and is caught by wizard.finish, so a refused
      // sign-up is neither logged nor refreshed.
      const { pictureError } = await signUp(
        wizard.avatar,
        email ?? '',
        password ?? '',
        wizard.username ?? '',
        wizard.categories,
        (e, p) => auth.signIn(e, p),
      );
      // Not awaited, so logging does not delay the refresh.
      void logSignUp('email');
      await refresh();
      // The app has taken over by now: the word goes to its banner, over the tabs.
      if (pictureError) showDanger(pictureNotSavedMessage(messageOf(pictureError)));
    });

  const steps: SignUpStep[] = [
    {
      buttons: false,
      content: <AuthActions action="Sign Up" onActionPress={() => void wizard.next()} />,
    },
    {
      left: { label: 'Cancel Sign Up', onPress: wizard.back },
      canAdvance: validateEmail(email),
      review: true,
      content: (
        <>
          <TextInput
            placeholder="Enter your email"
            value={email ?? ''}
            onChangeText={(text) => setEmail(withoutBlanks(text))}
            keyboardType="email-address"
            autoCorrect={false}
            autoComplete="email"
            autoFocus
            returnKeyType="next"
            // An Enter the step refuses keeps the field focused (a browser blurs it by default).
            submitBehavior="submit"
            blurOnSubmit={false}
            onSubmitEditing={() => {
              // The return key does not pass through the Next button, so the button's condition is
              // checked again here.
              if (validateEmail(email)) void wizard.next();
            }}
            testID="sign-up-email"
          />
          {!validateEmail(email) ? (
            <StepHint>A properly formatted email address is required.</StepHint>
          ) : null}
        </>
      ),
    },
    {
      canAdvance: validatePassword(password),
      review: true,
      content: (
        <>
          <TextInput
            placeholder="Enter your password"
            value={password ?? ''}
            onChangeText={setPassword}
            secureTextEntry
            autoComplete="new-password"
            autoFocus
            returnKeyType="next"
            submitBehavior="submit"
            blurOnSubmit={false}
            onSubmitEditing={() => {
              // The same guard as for the email: an invalid password must not move on by the
              // keyboard.
              if (validatePassword(password)) void wizard.next();
            }}
            testID="sign-up-password"
          />
          {!validatePassword(password) ? (
            <StepHint>Requires minimum 8 characters, a number, a capitalization & a symbol.</StepHint>
          ) : null}
        </>
      ),
    },
    ...profileSteps(wizard, {
      usernameStep: USERNAME_STEP,
      email: { value: email, onEdit: () => wizard.goTo(1) },
    }),
  ];

  return (
    <SignUp
      wizard={wizard}
      steps={steps}
      complete={complete}
      onFinish={() => void finish()}
      footer={
        <AuthFooter copy="Have an account?" route={ROUTE_SIGN_IN} action="Sign In" style={styles.footer} />
      }
      testID="sign-up"
    />
  );
}

const styles = StyleSheet.create({
  footer: { marginTop: spacing.lg },
});
