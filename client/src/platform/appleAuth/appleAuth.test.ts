/*
 * Checks the native Apple sign-in request against a mocked Apple module, with hashing and random
 * bytes answered by Node. The real nonce code runs, so the first case hashes the returned raw
 * nonce again and compares it with what the mocked sign-in received. Both cases share that one
 * mock, and each sets its answer before asking for a credential.
 */
import { createHash } from 'node:crypto';

import * as AppleAuthentication from 'expo-apple-authentication';

import { requestAppleCredential } from './index';

// The platform's own hash and random source, answered here by Node's.
jest.mock('expo-crypto', () => {
  const nodeCrypto = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  return {
    CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
    getRandomBytes: (length: number) => new Uint8Array(nodeCrypto.randomBytes(length)),
    digestStringAsync: async (algorithm: string, text: string) =>
      algorithm === 'SHA-256'
        ? nodeCrypto.createHash('sha256').update(text, 'utf8').digest('hex')
        : 'wrong algorithm',
  };
});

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
    // Call 1 is the one that produced `first`, so its nonce is the one hashed here. The scope 1 is
    // EMAIL in the mock above.
    expect(signInAsync).toHaveBeenNthCalledWith(1, {
      requestedScopes: [1],
      nonce: createHash('sha256').update(first.nonce).digest('hex'),
    });
  });

  it('fails when Apple hands back no identity token', async () => {
    signInAsync.mockResolvedValue({ identityToken: null });
    await expect(requestAppleCredential()).rejects.toThrow('Apple did not return an identity token.');
  });
});
