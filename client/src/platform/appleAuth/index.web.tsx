import type { AppleCredential, AppleSignInButtonProps } from './types';

export type { AppleCredential, AppleSignInButtonProps } from './types';

// Browsers have no Apple sign-in here: the delete screen offers the password only.
export async function isAppleSignInAvailable(): Promise<boolean> {
  return false;
}

export async function requestAppleCredential(): Promise<AppleCredential> {
  throw new Error('Sign in with Apple is not available in the browser.');
}

export function AppleSignInButton(_props: AppleSignInButtonProps) {
  return null;
}
