import { checkPassword } from '@/lib/validation';
import type { AppleCredential } from '@/platform/appleAuth';
import type { AuthService } from '@/platform/auth';

export const MESSAGE_WRONG_PASSWORD = 'Could not verify current password.';
export const MESSAGE_SAME_PASSWORD = 'Please use a different password.';

/** The text of a failed re-authentication or account step, for a danger banner. */
export function accountErrorMessage(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'auth/wrong-password') return MESSAGE_WRONG_PASSWORD;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

type Auth = Pick<AuthService, 'reauthenticate' | 'updatePassword' | 'deleteUser' | 'currentUser'>;

/**
 * Proves the current password before anything else, so a wrong one is reported whatever the new
 * password is; then the new password must differ and follow the rule.
 */
export async function changePassword(auth: Auth, email: string, current: string, next: string) {
  await auth.reauthenticate({ providerId: 'password', email, password: current });
  if (next === current) throw new Error(MESSAGE_SAME_PASSWORD);
  checkPassword(next);
  await auth.updatePassword(next);
}

export type DeleteProof = { apple: AppleCredential } | { password: string };

/**
 * Deletes the game account, then the auth account, only after the player has proved who they are:
 * a failed proof leaves both untouched.
 */
export async function deleteAccount(
  auth: Auth,
  proof: DeleteProof,
  deleteUserAccount: () => Promise<unknown>,
) {
  if ('apple' in proof) {
    await auth.reauthenticate({ providerId: 'apple.com', ...proof.apple });
  } else {
    await auth.reauthenticate({
      providerId: 'password',
      email: auth.currentUser()?.email ?? '',
      password: proof.password,
    });
  }
  await deleteUserAccount();
  await auth.deleteUser();
}

export const MESSAGE_REAUTH_UNAVAILABLE = 'An error occurred reauthenticating your account.';

/** How the account signs in: the first provider the auth service lists, "password" when none. */
export const signInMethodOf = (user: { providerIds?: string[] } | null | undefined) =>
  user?.providerIds?.[0] ?? 'password';

/**
 * A payout goes out only after the password was proved again; accounts without one cannot prove it
 * here and get no request. The address paid may differ from the account's email.
 */
export async function requestPayoutWithPassword(
  auth: Auth,
  payoutEmail: string,
  password: string,
  requestPayout: (email: string) => Promise<unknown>,
) {
  const account = auth.currentUser();
  if (signInMethodOf(account) !== 'password') throw new Error(MESSAGE_REAUTH_UNAVAILABLE);
  await auth.reauthenticate({ providerId: 'password', email: account?.email ?? '', password });
  await requestPayout(payoutEmail);
}
