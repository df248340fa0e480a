import { useEffect } from 'react';

import { signUpSocial } from '@/api';
import { logSignUp } from '@/lib/analytics';
import { messageOf, showDanger } from '@/lib/banner';
import { auth } from '@/platform/auth';
import { useUser } from '@/state';

import { SignUp, type SignUpStep } from './SignUp';
import { SignUpConfirmationStep } from './SignUpConfirmationStep';
import { SignUpCategoryStep, SignUpPictureStep, SignUpUsernameStep } from './SignUpSteps';
import { isSignUpComplete, suggestUsername } from './signUpRules';
import { useSignUp } from './useSignUp';

const USERNAME_STEP = 0;
const PICTURE_STEP = 1;
const CATEGORY_STEP = 2;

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
      await signUpSocial(wizard.avatar, wizard.username ?? '', wizard.categories);
      void logSignUp('apple');
      await refresh();
    });

  const steps: SignUpStep[] = [
    {
      left: { label: 'Cancel', onPress: () => void cancel() },
      canAdvance: !!wizard.username,
      review: true,
      content: <SignUpUsernameStep username={wizard.username} onChange={setUsername} />,
    },
    {
      canAdvance: true,
      review: true,
      content: <SignUpPictureStep avatar={wizard.avatar} onChange={wizard.setAvatar} />,
    },
    {
      canAdvance: wizard.categories.length > 0,
      content: (
        <SignUpCategoryStep
          available={wizard.availableCategories}
          chosen={wizard.categories}
          onToggle={wizard.toggleCategory}
        />
      ),
    },
    {
      final: true,
      content: (
        <SignUpConfirmationStep
          avatar={wizard.avatar}
          username={wizard.username}
          categories={wizard.categories}
          tosAccepted={wizard.tosAccepted}
          onToggleTos={wizard.toggleTos}
          onEditPicture={() => wizard.goTo(PICTURE_STEP)}
          onEditUsername={() => wizard.goTo(USERNAME_STEP)}
          onEditCategories={() => wizard.goTo(CATEGORY_STEP)}
        />
      ),
    },
  ];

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
