import type { SignUpStep } from './SignUp';
import { SignUpConfirmationStep } from './SignUpConfirmationStep';
import { SignUpCategoryStep, SignUpPictureStep, SignUpUsernameStep } from './SignUpSteps';
import type { SignUpWizard } from './useSignUp';

export interface ProfileStepsOptions {
  /** Where the username step stands in the whole wizard; picture and categories follow it. */
  usernameStep: number;
  /** The username step's left button, when it is the wizard's first step. */
  usernameLeft?: SignUpStep['left'];
  /** The email sign-up's address, shown on the review with its way back to the email step. */
  email?: { value: string | null; onEdit: () => void };
}

/** The steps both sign-ups end with: username, picture, categories and the review of them all. */
export function profileSteps(
  wizard: SignUpWizard,
  { usernameStep, usernameLeft, email }: ProfileStepsOptions,
): SignUpStep[] {
  return [
    {
      left: usernameLeft,
      canAdvance: !!wizard.username,
      review: true,
      content: (
        <SignUpUsernameStep
          username={wizard.username}
          onChange={wizard.setUsername}
          onSubmit={() => {
            if (wizard.username) void wizard.next();
          }}
        />
      ),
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
          email={email?.value}
          categories={wizard.categories}
          tosAccepted={wizard.tosAccepted}
          onToggleTos={wizard.toggleTos}
          onEditPicture={() => wizard.goTo(usernameStep + 1)}
          onEditUsername={() => wizard.goTo(usernameStep)}
          onEditEmail={email?.onEdit}
          onEditCategories={() => wizard.goTo(usernameStep + 2)}
        />
      ),
    },
  ];
}
