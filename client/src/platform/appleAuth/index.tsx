import * as AppleAuthentication from 'expo-apple-authentication';
import * as Crypto from 'expo-crypto';
import { StyleSheet } from 'react-native';

import { makeNonce } from './nonce';
import type { AppleCredential, AppleSignInButtonProps } from './types';

export type { AppleCredential, AppleSignInButtonProps } from './types';

/** Apple's sign-in exists on iOS 13 and later only. */
export function isAppleSignInAvailable(): Promise<boolean> {
  return AppleAuthentication.isAvailableAsync().catch(() => false);
}

/**
 * Runs Apple's sign-in with the email scope. Apple signs the hash of a fresh nonce into its token; the
 * raw nonce stays with the credential, so the auth service can check that the token was made for us.
 */
export async function requestAppleCredential(): Promise<AppleCredential> {
  const nonce = makeNonce(Crypto.getRandomBytes);
  // Lower-case hex, as Apple puts it into the token.
  const hashed = await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, nonce);
  const result = await AppleAuthentication.signInAsync({
    requestedScopes: [AppleAuthentication.AppleAuthenticationScope.EMAIL],
    nonce: hashed,
  });
  if (!result.identityToken) throw new Error('Apple did not return an identity token.');
  return { idToken: result.identityToken, nonce };
}

/** Apple's own sign-in button, white, as Apple requires it to look. */
export function AppleSignInButton({ onPress, testID }: AppleSignInButtonProps) {
  return (
    <AppleAuthentication.AppleAuthenticationButton
      buttonType={AppleAuthentication.AppleAuthenticationButtonType.SIGN_IN}
      buttonStyle={AppleAuthentication.AppleAuthenticationButtonStyle.WHITE}
      cornerRadius={5}
      style={styles.button}
      onPress={onPress}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  button: { width: 200, height: 44 },
});
