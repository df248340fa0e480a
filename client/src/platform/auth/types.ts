export interface AuthUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  /** Sign-in providers: "password" for email and password, "apple.com" for Apple. */
  providerIds: string[];
}

/** Every failure of the auth service carries a code such as "auth/wrong-password" and a message for the player. */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

export type SessionListener = (user: AuthUser | null) => void;

export type ReauthCredential =
  | { providerId: 'password'; email: string; password: string }
  | { providerId: 'apple.com'; idToken: string; nonce: string };

export interface AuthService {
  /** Called once soon after it is set with the current user or null, then at every sign-in and sign-out. */
  onSessionChange(listener: SessionListener): () => void;
  currentUser(): AuthUser | null;
  /** A fresh identity token for the current user, renewed before it expires; null without a user. */
  getIdToken(): Promise<string | null>;
  signIn(email: string, password: string): Promise<AuthUser>;
  signOut(): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  reauthenticate(credential: ReauthCredential): Promise<void>;
  updatePassword(password: string): Promise<void>;
  deleteUser(): Promise<void>;
}
