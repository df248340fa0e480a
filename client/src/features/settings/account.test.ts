/*
 * Tests the password change, account deletion and payout rules against a fake auth service,
 * without rendering anything. The fake writes its calls to one list, and the deletion test lets
 * its server stub write there too, so a single comparison proves the order across both sides.
 * Refused cases check the error as well as the steps that must not have run.
 */
import { AuthError, type AuthUser, type ReauthCredential } from '@/platform/auth';

import {
  MESSAGE_REAUTH_UNAVAILABLE,
  accountErrorMessage,
  changePassword,
  deleteAccount,
  requestPayoutWithPassword,
  signInMethodOf,
} from './account';

/**
 * Signs in by password; the Apple payout case overrides providerIds on a copy.
 */
const USER: AuthUser = { uid: 'u1', email: 'me@zetch.test', displayName: 'me', providerIds: ['password'] };

/** An auth service that accepts only `password` and records every call in order. */
function fakeAuth(password = 'Right!234', user: AuthUser | null = USER) {
  const calls: string[] = [];
  return {
    calls,
    currentUser: () => user,
    reauthenticate: jest.fn(async (credential: ReauthCredential) => {
      // Logged before the password is checked, so a refused attempt shows up in the list as well.
      calls.push(`reauthenticate ${credential.providerId}`);
      // Other credentials, such as Apple's, are accepted whatever they contain.
      if (credential.providerId === 'password' && credential.password !== password) {
        throw new AuthError('auth/wrong-password', 'The password is invalid.');
      }
    }),
    updatePassword: jest.fn(async (next: string) => void calls.push(`updatePassword ${next}`)),
    deleteUser: jest.fn(async () => void calls.push('deleteUser')),
  };
}

describe('changePassword', () => {
  // The first row types the same wrong password twice: re-authentication fails before the equality
  // check is reached, which fixes the order of the two. In the last row "Abcdefg1" has the length,
  // the digit and the capital, so the missing symbol alone causes the refusal.
  it.each([
    [
      'wrong current password beats an equal new one',
      'Wrong!234',
      'Wrong!234',
      'Could not verify current password.',
    ],
    ['same as the current one', 'Right!234', 'Right!234', 'Please use a different password.'],
    [
      'eight characters without a listed symbol',
      'Right!234',
      'Abcdefg1',
      'A password requires 8 characters, a number, a capitalization & a symbol.',
    ],
  ])('%s', async (_, current, next, message) => {
    const auth = fakeAuth();
    // The catch turns the rejection into a value to inspect. If the change went through by
    // mistake, error would be undefined, its message would read "undefined" and the test would
    // still fail.
    const error = await changePassword(auth, USER.email!, current, next).catch((e) => e);
    expect(accountErrorMessage(error)).toBe(message);
    expect(auth.updatePassword).not.toHaveBeenCalled();
  });

  it('re-authenticates with the profile email first, then sets the new password', async () => {
    const auth = fakeAuth();
    // The email differs from the one the fake's current user holds, so the check below proves that
    // the argument is used and not the auth service's copy.
    await changePassword(auth, 'profile@zetch.test', 'Right!234', 'Fresh!567');
    expect(auth.reauthenticate).toHaveBeenCalledWith({
      providerId: 'password',
      email: 'profile@zetch.test',
      password: 'Right!234',
    });
    expect(auth.calls).toEqual(['reauthenticate password', 'updatePassword Fresh!567']);
  });
});

describe('deleteAccount', () => {
  it('a wrong password deletes nothing on either side', async () => {
    const auth = fakeAuth();
    const deleteOnServer = jest.fn(async () => undefined);
    const error = await deleteAccount(auth, { password: 'nope' }, deleteOnServer).catch((e) => e);
    expect(accountErrorMessage(error)).toBe('Could not verify current password.');
    expect(deleteOnServer).not.toHaveBeenCalled();
    expect(auth.deleteUser).not.toHaveBeenCalled();
  });

  it.each([
    ['password, with the email the auth service holds', { password: 'Right!234' }, 'reauthenticate password'],
    ['Apple credential', { apple: { idToken: 'apple-jwt', nonce: 'n0nce' } }, 'reauthenticate apple.com'],
  ])(
    'proves identity (%s), then deletes the game account, then the auth account',
    async (_, proof, first) => {
      const auth = fakeAuth();
      // Writes into the fake's own list so that the server step can be placed between the two auth
      // steps.
      const deleteOnServer = jest.fn(async () => void auth.calls.push('deleteUserAccount'));
      await deleteAccount(auth, proof, deleteOnServer);
      expect(auth.calls).toEqual([first, 'deleteUserAccount', 'deleteUser']);
      // A password proof carries no email, so the expected address is the one from currentUser; an
      // Apple proof passes its token and nonce through.
      expect(auth.reauthenticate.mock.calls[0][0]).toEqual(
        'apple' in proof
          ? { providerId: 'apple.com', idToken: 'apple-jwt', nonce: 'n0nce' }
          : { providerId: 'password', email: 'me@zetch.test', password: 'Right!234' },
      );
    },
  );

  it('a refusal of the game server keeps the auth account', async () => {
    const auth = fakeAuth();
    // A plain object and not an Error: accountErrorMessage accepts anything with a string message,
    // and without a wrong-password code the text passes unchanged.
    const refused = { message: 'Please log in.', status: 401 };
    const error = await deleteAccount(auth, { password: 'Right!234' }, () => Promise.reject(refused)).catch(
      (e) => e,
    );
    expect(accountErrorMessage(error)).toBe('Please log in.');
    // The order protects the player: with the auth account deleted first, a refusal by the server
    // would leave a game account its owner could no longer sign in to.
    expect(auth.deleteUser).not.toHaveBeenCalled();
  });
});

describe('requestPayoutWithPassword', () => {
  it('an Apple account cannot prove a password: no re-authentication, no request', async () => {
    // The provider is checked before the password, so the empty password passed below plays no
    // part in the refusal.
    const auth = fakeAuth('Right!234', { ...USER, providerIds: ['apple.com'] });
    const request = jest.fn();
    await expect(requestPayoutWithPassword(auth, 'pay@x.co', '', request)).rejects.toThrow(
      MESSAGE_REAUTH_UNAVAILABLE,
    );
    expect(auth.reauthenticate).not.toHaveBeenCalled();
    expect(request).not.toHaveBeenCalled();
  });

  it("a wrong password shows the auth service's message and sends nothing", async () => {
    const auth = fakeAuth();
    const request = jest.fn();
    // The error is read directly here, so the service's own text appears and not the wording
    // accountErrorMessage would give for the same code.
    await expect(requestPayoutWithPassword(auth, 'pay@x.co', 'nope', request)).rejects.toThrow(
      'The password is invalid.',
    );
    expect(request).not.toHaveBeenCalled();
  });

  it("re-authenticates with the account's email and pays to the typed address", async () => {
    const auth = fakeAuth();
    const request = jest.fn(async () => undefined);
    // The payout address differs from the account's email on purpose: swapping the two inside the
    // function would fail one of the checks below.
    await requestPayoutWithPassword(auth, 'elsewhere@pay.co', 'Right!234', request);
    expect(auth.reauthenticate).toHaveBeenCalledWith({
      providerId: 'password',
      email: 'me@zetch.test',
      password: 'Right!234',
    });
    expect(request).toHaveBeenCalledWith('elsewhere@pay.co');
  });

  // The first provider listed wins, so an account with Apple ahead of a password counts as Apple
  // and requestPayoutWithPassword refuses it. An empty list has no first entry and falls back to
  // "password".
  it.each([
    [['apple.com', 'password'], 'apple.com'],
    [[], 'password'],
  ])('the sign-in method of providers %p is %s', (providerIds, method) => {
    expect(signInMethodOf({ providerIds })).toBe(method);
  });
});
