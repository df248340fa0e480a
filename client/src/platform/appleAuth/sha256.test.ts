/*
 * Compares sha256Hex with known digests for inputs that differ in length, padding and encoding.
 */
import { sha256Hex } from './sha256';

describe('sha256Hex', () => {
  // A block holds 64 bytes: 56 of text, one padding byte and 8 for the length make 65, hence two
  // blocks.
  it.each([
    ['empty text', '', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['one block', 'abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'two blocks (56 bytes push the length into a second block)',
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
    ['UTF-8 text', 'é', '4a99557e4033c3539de2eb65472017cad5f9557f7a0625a09f1c3f6e2ba69c4c'],
  ])('%s', (_, text, hex) => {
    expect(sha256Hex(text)).toBe(hex);
  });
});
