/*
 * Runs the phone's Apple sign-in request against a mocked Expo module, checking that the hash of
 * the nonce goes to Apple while the raw nonce comes back beside the token.
 */
import * as AppleAuthentication from 'expo-apple-authentication';

import { requestAppleCredential } from './index';
import { sha256Hex } from './sha256';

// The scope numbers matter: the code reads EMAIL from this object, so the request below must carry
// [1].
jest.mock('expo-apple-authentication', () => ({
  AppleAuthenticationScope: { FULL_NAME: 0, EMAIL: 1 },
  signInAsync: jest.fn(),
  isAvailableAsync: jest.fn(),
}));

const signInAsync = AppleAuthentication.signInAsync as jest.Mock;

describe('requestAppleCredential', () => {
  it("asks for the email with the hash of a fresh nonce and keeps the raw nonce with Apple's token", async () => {
    signInAsync.mockResolvedValue({ identityToken: 'apple-jwt' });
    const first = await requestAppleCredential();
    const second = await requestAppleCredential();
    expect(first.idToken).toBe('apple-jwt');
    expect(first.nonce).toMatch(/^[0-9a-z]{26}$/);
    expect(second.nonce).not.toBe(first.nonce);
    // Hashing the returned nonce again proves that both sides come from the same value.
    expect(signInAsync).toHaveBeenNthCalledWith(1, { requestedScopes: [1], nonce: sha256Hex(first.nonce) });
  });

  it('fails when Apple hands back no identity token', async () => {
    signInAsync.mockResolvedValue({ identityToken: null });
    await expect(requestAppleCredential()).rejects.toThrow('Apple did not return an identity token.');
  });
});
