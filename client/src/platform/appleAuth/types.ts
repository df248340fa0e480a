/** What the auth service needs to re-authenticate with Apple: Apple's identity token and our raw nonce. */
export interface AppleCredential {
  idToken: string;
  nonce: string;
}

export interface AppleSignInButtonProps {
  onPress: () => void;
  testID?: string;
}
