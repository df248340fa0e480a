// The auth service's public shapes, shared by its modules.
import type Database from 'better-sqlite3';
import type { JSONWebKeySet, JWTVerifyGetKey } from 'jose';
import type { ChangeBus } from '../db/bus';
import type { SqlPort } from '../db/port';
import type { AttemptCounter, SignInLimit } from './limiter';
import type { DeliverMail } from './mail';

export interface AuthUser {
  uid: string;
  email: string;
  displayName: string | null;
  providerIds: string[];
}

export interface AuthSession {
  idToken: string;
  refreshToken: string;
  /** Seconds until the id token expires. */
  expiresIn: number;
  user: AuthUser;
}

/** What a valid id token proves: the account, and the sign-in session it was issued to. */
export interface TokenHolder {
  uid: string;
  email: string;
  sessionId: string;
  /** When the session last proved the password (or Apple credential), in ms. */
  authenticatedAt: number;
}

export type Credential =
  | { providerId: 'password'; email: string; password: string }
  | { providerId: 'apple.com'; idToken: string; nonce: string };

export interface OutboxMail {
  id: number;
  to: string;
  subject: string;
  body: string;
  link: string | null;
  createdAt: number;
}

export type DeleteAccountListener = (uid: string, tx: SqlPort) => void | Promise<void>;
/**
 * Told (after the change is committed, on any instance) that some sessions of an account may have ended;
 * null when messages from other instances may have been lost, so any session may have.
 */
export type SessionEndListener = (uid: string | null) => void;

export interface AuthOptions {
  /** Where the accounts live: a port, or a better-sqlite3 connection (taken through its port). */
  db: SqlPort | Database.Database;
  /** Signs the identity tokens; comes from the deployment, never built in. */
  secret: string | Uint8Array;
  now?: () => number;
  idTokenTtlSeconds?: number;
  /** Failed password attempts allowed per client address; false turns the limit off. */
  signInLimit?: SignInLimit | false;
  /** Counts those attempts instead of the `auth_attempts` table. */
  signInCounter?: AttemptCounter;
  /** Sign-ups per client address in a window (those given a `client`); false turns the limit off. */
  signUpLimit?: SignInLimit | false;
  /** Counts the sign-ups instead of the `auth_attempts` table. */
  signUpCounter?: AttemptCounter;
  /** How long after proving the password a session may change the password or delete the account. */
  recentLoginSeconds?: number;
  resetCodeTtlSeconds?: number;
  /** How long a refresh token lives from its issue (each use issues the next one); 30 days. */
  refreshTokenTtlSeconds?: number;
  /** Reset mails per address in a window; false turns the limit off. */
  resetMailLimit?: SignInLimit | false;
  /** Counts the reset mails instead of the `auth_attempts` table. */
  resetMailCounter?: AttemptCounter;
  /**
   * Shared with the other instances on the database: each tells the others of revocations, sign-outs
   * and password changes, so their token checks and session watchers hear of them at once.
   */
  bus?: ChangeBus;
  /** Apple's public keys (a JWKS, or a key resolver such as jose's createRemoteJWKSet). */
  appleJwks?: JSONWebKeySet | JWTVerifyGetKey;
  /** The app's Apple client ids, checked against the Apple token's audience when given. */
  appleAudience?: string | string[];
  /**
   * Called inside the deletion's transaction, given it; throwing (or rejecting) keeps the account. On
   * SQLite a synchronous listener that writes through the same connection is part of that transaction.
   */
  onDeleteAccount?: DeleteAccountListener;
  /** Sends each mail on (a mail server, or the log); unset, mails are only kept in the outbox. */
  deliverMail?: DeliverMail | null;
}

export interface Auth {
  readonly db: SqlPort;
  /** `client` is the caller's address, for the sign-up limit; without it nothing is counted. */
  createAccount(input: {
    email: string;
    password: string;
    displayName?: string | null;
    client?: string;
  }): Promise<AuthUser>;
  /** `client` is the caller's address, for the failed-attempt limit. */
  signIn(email: string, password: string, client?: string): Promise<AuthSession>;
  /** A new id token and the next refresh token; the one given stops working. */
  refresh(refreshToken: string): Promise<AuthSession>;
  signOut(refreshToken: string): Promise<void>;
  /** The account an id token names, or null for a forged, expired, revoked or signed-out token. */
  verifyIdToken(token: string): Promise<{ uid: string; email: string } | null>;
  /** Like verifyIdToken, but throws the AuthError that says why a token is refused. */
  authenticate(token: string): Promise<TokenHolder>;
  /** The holder of a token checked lately and still valid, or null when it must be verified. */
  peekVerifiedToken(token: string): { uid: string; email: string } | null;
  /** Drops every remembered token check; for changes made to the tables behind the service's back. */
  forgetVerifiedTokens(): void;
  /** Forgets everything held in memory (token checks, sent mails, attempt counts); for a full reset. */
  forgetAll(): Promise<void>;
  /** True for a genuine, unexpired id token whose account has been deleted since. */
  isTokenOfDeletedAccount(token: string): Promise<boolean>;
  reauthenticate(holder: TokenHolder, credential: Credential, client?: string): Promise<AuthUser>;
  /** Throws auth/requires-recent-login unless the session proved its credential lately. */
  requireRecentLogin(holder: TokenHolder): void;
  /** Sets the password and ends every session of the account but `keepSessionId`. */
  setPassword(uid: string, password: string, keepSessionId?: string): Promise<AuthUser>;
  /** Makes every id token and refresh token issued so far for the account fail. */
  revokeTokens(email: string): Promise<boolean>;
  deleteAccount(uid: string): Promise<boolean>;
  onDeleteAccount(listener: DeleteAccountListener): () => void;
  /** Subscribes to session ends (sign-out, revocation, deletion, password change or reset); unsubscribe. */
  onSessionEnd(listener: SessionEndListener): () => void;
  /** Whether the session an id token was issued to is still open (its account, generation and row). */
  isSessionOpen(holder: Pick<TokenHolder, 'uid' | 'sessionId'>): Promise<boolean>;
  findAccountByEmail(email: string): Promise<AuthUser | null>;
  getAccount(uid: string): Promise<AuthUser | null>;
  setDisplayName(uid: string, name: string | null): Promise<AuthUser | null>;
  /** Records the Apple user id that Apple re-authentication must present for this account. */
  linkAppleAccount(uid: string, appleSubject: string): Promise<AuthUser>;
  /**
   * Mails a reset link under `baseUrl` (an origin such as http://localhost:3000). Answers alike for known
   * and unknown addresses; past the per-address limit nothing more is sent.
   */
  sendPasswordReset(email: string, baseUrl: string): Promise<void>;
  /** The account email a reset code belongs to, or null when it is unknown, used or expired. */
  checkResetCode(code: string): Promise<string | null>;
  resetPassword(code: string, password: string): Promise<AuthUser>;
  /**
   * Mails sent by this process, in order, optionally only those to one address. The table keeps them
   * without their reset codes (those exist only as hashes), so a mail from before a restart has no link.
   */
  listOutbox(to?: string): OutboxMail[];
}
