import { makeNonce } from './nonce';

describe('makeNonce', () => {
  it('gives 26 digits and lower-case letters, skipping bytes that would favour some characters', () => {
    let call = 0;
    // The first batch is all 255 (dropped); the second maps byte n to the n-th character.
    const source = (length: number) =>
      call++ === 0 ? new Uint8Array(length).fill(255) : Uint8Array.from({ length }, (_, i) => i + 36);
    expect(makeNonce(source)).toBe('0123456789abcdefghijklmnop');
  });

  it('differs between calls with a real random source', () => {
    const random = (length: number) => Uint8Array.from({ length }, () => Math.floor(Math.random() * 256));
    const nonce = makeNonce(random);
    expect(nonce).toMatch(/^[0-9a-z]{26}$/);
    expect(makeNonce(random)).not.toBe(nonce);
  });
});
