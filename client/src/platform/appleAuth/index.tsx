import * as AppleAuthentication from 'expo-apple-authentication';
import { uuid } from 'expo-modules-core';
import { StyleSheet } from 'react-native';

import { makeNonce } from './nonce';
import { sha256Hex } from './sha256';
import type { AppleCredential, AppleSignInButtonProps } from './types';

export type { AppleCredential, AppleSignInButtonProps } from './types';

// Hermes has no crypto.getRandomValues; the native UUID v4 generator is the phone's secure random source.
function randomBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  if (typeof globalThis.crypto?.getRandomValues === 'function')
    return globalThis.crypto.getRandomValues(bytes);
  let hex = '';
  while (hex.length < length * 2) hex += uuid.v4().replace(/-/g, '');
  for (let i = 0; i < length; i++) bytes[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

/** Apple's sign-in exists on iOS 13 and later only. */
export function isAppleSignInAvailable(): Promise<boolean> {
  return AppleAuthentication.isAvailableAsync().catch(() => false);
}

/**
 * Runs Apple's sign-in with the email scope. Apple signs the hash of a fresh nonce into its token; the
 * raw nonce stays with the credential, so the auth service can check that the token was made for us.
 */
export async function requestAppleCredential(): Promise<AppleCredential> {
  const nonce = makeNonce(randomBytes);
  const result = await AppleAuthentication.signInAsync({
    requestedScopes: [AppleAuthentication.AppleAuthenticationScope.EMAIL],
    nonce: sha256Hex(nonce),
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
