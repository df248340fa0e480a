/*
 * Deletes the signed-in player's account after proof of ownership and a confirmation. Proof is
 * either the typed password or an Apple credential; having one of them enables the button, and
 * `remove` then asks for confirmation before it calls `deleteAccount`. Success and failure are
 * both reported in a banner. The screen wraps the form in a scroll view.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { deleteUserAccount } from '@/api';
import { BasicLayout, Button, HEADER_EDGES, Text, TextInput } from '@/components';
import { messageOf, showDanger, showSuccess } from '@/lib/banner';
import {
  AppleSignInButton,
  isAppleSignInAvailable,
  requestAppleCredential,
  type AppleCredential,
} from '@/platform/appleAuth';
import { auth } from '@/platform/auth';
import { confirm } from '@/platform/dialog';

import { accountErrorMessage, deleteAccount } from './account';
import { spacing } from '@/theme';

/** Deletes the account on both services after the player proves it is theirs (password or Apple). */
export function DeleteAccount() {
  const [password, setPassword] = useState('');
  // Kept from the Apple sign-in until the deletion. Signing in deletes nothing by itself: it only
  // supplies the proof and enables the button.
  const [apple, setApple] = useState<AppleCredential | null>(null);
  const [appleAvailable, setAppleAvailable] = useState(false);
  const [deleting, setDeleting] = useState(false);

  useEffect(() => {
    // The availability answer may come after the screen has closed; the flag then stops the state
    // update. Until it comes, the Apple part stays hidden.
    let alive = true;
    void isAppleSignInAvailable().then((available) => alive && setAppleAvailable(available));
    return () => {
      alive = false;
    };
  }, []);

  const signInWithApple = async () => {
    try {
      // When the request throws, the assignment is never reached, so a credential from an earlier
      // sign-in remains.
      setApple(await requestAppleCredential());
    } catch (error) {
      showDanger(messageOf(error));
    }
  };

  const canDelete = !deleting && (password !== '' || apple !== null);
  const remove = async () => {
    // Submitting from the keyboard also lands here, past the disabled button, so the condition is
    // tested again.
    if (!canDelete) return;
    const confirmed = await confirm({
      title: 'Delete Account',
      message: 'Your Zetch account and all of its data will be deleted. This cannot be undone.',
      confirmText: 'Delete',
    });
    // Declining leaves everything as it was: the password stays typed and nothing has been sent.
    if (!confirmed) return;
    setDeleting(true);
    try {
      // With both proofs present the Apple credential is used and the password ignored.
      // `deleteUserAccount` is passed without being called, so `deleteAccount` decides when it
      // runs.
      await deleteAccount(auth, apple ? { apple } : { password }, deleteUserAccount);
      showSuccess('Account deleted successfully');
    } catch (error) {
      showDanger(accountErrorMessage(error));
    } finally {
      // Also runs after a failure, so the player can try again with the same or another proof.
      setDeleting(false);
    }
  };

  return (
    <>
      <Text style={styles.paragraph}>
        {
          "If you're thinking of deleting your Zetch account, it's important to know that this action is permanent and cannot be undone. Once you delete your account, all of your data and information will be permanently deleted and cannot be recovered."
        }
      </Text>
      <Text style={styles.paragraph}>
        {
          "Before taking this step, it's important to consider whether you truly want to permanently remove all of your data and information from Zetch. If you're experiencing any issues with your account, such as spam or unwanted messages, it may be worth reaching out to Zetch's customer support team for assistance before deciding to delete your account."
        }
      </Text>
      <Text category="s1" style={styles.paragraph}>
        Confirm you want to delete your account by entering your current password
      </Text>
      <TextInput
        placeholder="Current Password"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoComplete="current-password"
        returnKeyType="done"
        // The field keeps the focus, for another try after a refusal (a browser blurs it by default).
        submitBehavior="submit"
        blurOnSubmit={false}
        onSubmitEditing={() => void remove()}
        testID="delete-password"
      />
      {appleAvailable ? (
        <View style={styles.apple}>
          <Text style={styles.or}>Or if you signed in with Apple</Text>
          <AppleSignInButton onPress={() => void signInWithApple()} testID="delete-apple" />
        </View>
      ) : null}
      <View style={styles.spacer} />
      <Button
        onPress={() => void remove()}
        disabled={!canDelete}
        style={styles.button}
        testID="delete-account"
      >
        Delete Account
      </Button>
    </>
  );
}

/**
 * `keyboardShouldPersistTaps` lets a tap on a button work while the keyboard is open; by default
 * the first tap would only close the keyboard.
 */
export function DeleteAccountScreen() {
  return (
    <BasicLayout edges={HEADER_EDGES}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <DeleteAccount />
      </ScrollView>
    </BasicLayout>
  );
}

/**
 * `flexGrow` stretches the content to the height of the screen, which gives the button's automatic
 * top margin room to push it down. When the text is taller than the screen that margin shrinks to
 * nothing, and the spacer still keeps 32 above the button.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.lg, flexGrow: 1, width: '100%', maxWidth: 640, alignSelf: 'center' },
  paragraph: { marginBottom: spacing.md },
  apple: { alignItems: 'center', marginTop: spacing.md, gap: spacing.sm },
  or: { textAlign: 'center' },
  // Below everything, at the bottom of a tall screen.
  button: { alignSelf: 'center', marginTop: 'auto' },
  spacer: { minHeight: 32 },
});
