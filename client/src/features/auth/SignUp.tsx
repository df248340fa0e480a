import { Fragment, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { BasicLayout, Button, HEADER_EDGES } from '@/components';

import type { SignUpWizard } from './useSignUp';
import { spacing } from '@/theme';

export interface SignUpStep {
  content: ReactNode;
  /** False for a step that brings its own buttons (the email wizard's first step). */
  buttons?: boolean;
  /** The left button; "Back" one step unless told otherwise. */
  left?: { label: string; onPress: () => void };
  /** "Next" is pressable; ignored on the final step. */
  canAdvance?: boolean;
  /** The review step: "Finish" instead of "Next". */
  final?: boolean;
  /** The "Review" shortcut is offered on this step while the sign-up is complete. */
  review?: boolean;
}

export interface SignUpProps {
  wizard: SignUpWizard;
  steps: SignUpStep[];
  complete: boolean;
  onFinish: () => void;
  /** Below everything, on steps without buttons (the footer to the sign-in screen). */
  footer?: ReactNode;
  testID?: string;
}

/** The base wizard's frame: the current step, its button row and the "Review" shortcut. */
export function SignUp({ wizard, steps, complete, onFinish, footer, testID }: SignUpProps) {
  const current = steps[Math.min(wizard.step, steps.length - 1)];
  const reviewStep = steps.findIndex((step) => step.final);
  const withButtons = current.buttons !== false;
  const left = current.left ?? { label: 'Back', onPress: wizard.back };

  return (
    <BasicLayout background="darkest" edges={HEADER_EDGES} testID={testID}>
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        testID={`sign-up-step-${wizard.step}`}
      >
        <View style={styles.body}>
          {/* A step of its own each time, so its field takes the focus as it appears. */}
          <Fragment key={wizard.step}>{current.content}</Fragment>
          {withButtons ? (
            <>
              <View style={styles.row}>
                <Button
                  appearance="outline"
                  status="basic"
                  onPress={left.onPress}
                  style={styles.rowButton}
                  testID="sign-up-left"
                >
                  {left.label}
                </Button>
                {current.final ? (
                  <Button
                    onPress={onFinish}
                    disabled={!complete || wizard.saving}
                    style={styles.rowButton}
                    testID="sign-up-finish"
                  >
                    Finish
                  </Button>
                ) : (
                  <Button
                    onPress={() => void wizard.next()}
                    disabled={!current.canAdvance}
                    style={styles.rowButton}
                    testID="sign-up-next"
                  >
                    Next
                  </Button>
                )}
              </View>
              {current.review && complete ? (
                <Button
                  size="small"
                  appearance="outline"
                  status="basic"
                  onPress={() => wizard.goTo(reviewStep)}
                  style={styles.review}
                  testID="sign-up-review"
                >
                  Review
                </Button>
              ) : null}
            </>
          ) : null}
        </View>
        {!withButtons ? footer : null}
      </ScrollView>
    </BasicLayout>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1 },
  // Phones use the whole width; a desktop window keeps the form at a readable width.
  body: {
    flex: 1,
    width: '100%',
    maxWidth: 528,
    alignSelf: 'center',
    paddingHorizontal: spacing.lg,
    marginTop: 50,
    marginBottom: spacing.lg,
  },
  row: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.lg },
  // Each button starts from its own label's width and the rest is shared, so "Cancel Sign Up" keeps to one
  // line on the narrowest phones.
  rowButton: { flexGrow: 1, flexShrink: 0, flexBasis: 'auto' },
  review: { alignSelf: 'flex-end', marginTop: 12 },
});
