/*
 * Lets the signed-in player change the password by giving the current one and a new one.
 * Submitting the first field moves the focus to the second; submitting that one, or pressing the
 * button, runs `update`. It hands both passwords and the player's email to `changePassword` and
 * reports the outcome in a banner.
 */
import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { BasicLayout, Button, HEADER_EDGES, TextInput, type TextInputHandle } from '@/components';
import { showDanger, showSuccess } from '@/lib/banner';
import { auth } from '@/platform/auth';
import { useUser } from '@/state';

import { accountErrorMessage, changePassword } from './account';
import { spacing } from '@/theme';

/** Current and new password; both fields keep their text after a change, whatever its outcome. */
export function ChangePassword() {
  const { user } = useUser();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [saving, setSaving] = useState(false);
  const nextField = useRef<TextInputHandle>(null);
  // Only emptiness is checked: spaces count as text, and the same password twice is let through to
  // `changePassword`.
  const canUpdate = !saving && current !== '' && next !== '';

  const update = async () => {
    // Submitting from the keyboard does not pass through the disabled button, so the same
    // condition is tested again here.
    if (!canUpdate) return;
    setSaving(true);
    try {
      // Both passwords are plain strings told apart only by position, current before new; the
      // compiler would not notice them swapped.
      await changePassword(auth, user?.email ?? '', current, next);
      showSuccess('Your password was successfully changed!');
    } catch (error) {
      showDanger(accountErrorMessage(error));
    } finally {
      // Runs after success and failure alike; otherwise a refused attempt would leave the button
      // disabled.
      setSaving(false);
    }
  };

  return (
    <>
      <TextInput
        placeholder="Enter your current password"
        value={current}
        onChangeText={setCurrent}
        secureTextEntry
        autoComplete="current-password"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => nextField.current?.focus()}
        testID="current-password"
      />
      <TextInput
        ref={nextField}
        placeholder="Enter your new password"
        value={next}
        onChangeText={setNext}
        secureTextEntry
        autoComplete="new-password"
        returnKeyType="done"
        // The field keeps the focus, for another try after a refusal (a browser blurs it by default).
        submitBehavior="submit"
        blurOnSubmit={false}
        onSubmitEditing={() => void update()}
        style={styles.second}
        testID="new-password"
      />
      <Button
        onPress={() => void update()}
        disabled={!canUpdate}
        style={styles.button}
        testID="update-password"
      >
        Update Password
      </Button>
    </>
  );
}

export function ChangePasswordScreen() {
  return (
    <BasicLayout edges={HEADER_EDGES} style={styles.content}>
      <ChangePassword />
    </BasicLayout>
  );
}

/**
 * Full width on a phone, at most 528 and centred on a wider window.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.lg, width: '100%', maxWidth: 528, alignSelf: 'center' },
  second: { marginTop: spacing.md },
  button: { alignSelf: 'center', marginTop: spacing.lg },
});
