import { useEffect } from 'react';

import { signUpSocial } from '@/api';
import { logSignUp } from '@/lib/analytics';
import { messageOf, showDanger } from '@/lib/banner';
import { auth } from '@/platform/auth';
import { useUser } from '@/state';

import { profileSteps } from './profileSteps';
import { SignUp } from './SignUp';
import { isSignUpComplete, suggestUsername, pictureNotSavedMessage } from './signUpRules';
import { useSignUp } from './useSignUp';

const USERNAME_STEP = 0;

/** Completes an account that exists at the auth service but has no profile yet: four steps, no email. */
export function SignUpSocialScreen() {
  const { refresh } = useUser();
  const wizard = useSignUp(USERNAME_STEP);
  const { setUsername } = wizard;
  const complete = isSignUpComplete(wizard);

  useEffect(() => {
    const account = auth.currentUser();
    if (account) setUsername(suggestUsername(account.displayName, account.email));
  }, [setUsername]);

  // The root follows the sign-out back to the sign-in screen.
  const cancel = async () => {
    try {
      await auth.signOut();
    } catch (error) {
      showDanger(messageOf(error));
    }
  };

  const finish = () =>
    wizard.finish(async () => {
      const { pictureError } = await signUpSocial(wizard.avatar, wizard.username ?? '', wizard.categories);
      void logSignUp('apple');
      await refresh();
      // The app has taken over by now: the word goes to its banner, over the tabs.
      if (pictureError) showDanger(pictureNotSavedMessage(messageOf(pictureError)));
    });

  const steps = profileSteps(wizard, {
    usernameStep: USERNAME_STEP,
    usernameLeft: { label: 'Cancel', onPress: () => void cancel() },
  });

  return (
    <SignUp
      wizard={wizard}
      steps={steps}
      complete={complete}
      onFinish={() => void finish()}
      testID="sign-up-social"
    />
  );
}
