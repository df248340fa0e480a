import type { FastifyReply } from 'fastify';
import { EMAIL_RULE_MESSAGE, PASSWORD_LENGTH_MESSAGE, PASSWORD_RULE_MESSAGE } from './rules';

/** A refusal of the auth service; leaves over HTTP as `{ code, message }` with `status`. */
export class AuthError extends Error {
  /** For a 429: whole seconds until a new attempt can succeed, sent as `Retry-After`. */
  retryAfterSeconds?: number;

  constructor(
    readonly code: string,
    message: string,
    readonly status = 400,
  ) {
    super(message);
    // Without this, `name` would be inherited as 'Error' and `toString()` would begin with that.
    this.name = 'AuthError';
  }
}

/** An auth refusal as the service answers it, wherever it is thrown; null for anything else. */
export function answerAuthError(error: unknown, reply: FastifyReply): FastifyReply | null {
  if (!(error instanceof AuthError)) return null;
  if (error.retryAfterSeconds) reply.header('retry-after', String(error.retryAfterSeconds));
  return reply.code(error.status).send({ code: error.code, message: error.message });
}

const REFUSALS = {
  invalidEmail: ['auth/invalid-email', EMAIL_RULE_MESSAGE, 400],
  missingPassword: ['auth/missing-password', 'Please enter your password.', 400],
  weakPassword: ['auth/weak-password', PASSWORD_RULE_MESSAGE, 400],
  longPassword: ['auth/weak-password', PASSWORD_LENGTH_MESSAGE, 400],
  emailInUse: ['auth/email-already-in-use', 'The email address is already in use by another account.', 400],
  userNotFound: ['auth/user-not-found', 'There is no account with that email address.', 400],
  wrongPassword: ['auth/wrong-password', 'The password is incorrect.', 400],
  // Sign-in answers an unknown address and a wrong password alike, so it cannot tell which accounts exist.
  invalidLogin: ['auth/invalid-login-credentials', 'The email or password is incorrect.', 400],
  tooManyRequests: [
    'auth/too-many-requests',
    'Too many unsuccessful attempts. Please wait a few minutes and try again.',
    429,
  ],
  invalidRefreshToken: ['auth/invalid-refresh-token', 'Your session has ended. Please sign in again.', 401],
  missingIdToken: ['auth/invalid-id-token', 'You are not signed in. Please sign in again.', 401],
  invalidIdToken: ['auth/invalid-id-token', 'Your session has ended. Please sign in again.', 401],
  idTokenExpired: ['auth/id-token-expired', 'Your session has expired. Please sign in again.', 401],
  requiresRecentLogin: [
    'auth/requires-recent-login',
    'For your security, please confirm your password again and retry.',
    403,
  ],
  userMismatch: ['auth/user-mismatch', 'These credentials belong to a different account.', 400],
  appleNotConfigured: [
    'auth/apple-not-configured',
    'Sign in with Apple is not available on this server.',
    400,
  ],
  invalidCredential: [
    'auth/invalid-credential',
    'The Apple sign-in could not be verified. Please try again.',
    400,
  ],
  invalidResetCode: [
    'auth/invalid-action-code',
    'This password reset link is invalid or has expired. Please ask for a new one.',
    400,
  ],
} as const satisfies Record<string, readonly [string, string, number]>;

export type Refusal = keyof typeof REFUSALS;

/**
 * For example, `refuse('tooManyRequests')` gives code 'auth/too-many-requests' with status 429.
 */
export function refuse(refusal: Refusal): AuthError {
  const [code, message, status] = REFUSALS[refusal];
  return new AuthError(code, message, status);
}

/** A 429 that says how long to wait: at least a second, `waitMs` rounded up. */
export function tooManyRequests(waitMs: number): AuthError {
  const error = refuse('tooManyRequests');
  error.retryAfterSeconds = Math.max(1, Math.ceil(waitMs / 1000));
  return error;
}
