const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

/** 26 characters of digits and lower-case letters, from the given random bytes source. */
export function makeNonce(randomBytes: (length: number) => Uint8Array): string {
  // 252 is the largest multiple of 36 below 256: bytes above it are dropped so every character is as likely.
  let nonce = '';
  while (nonce.length < 26) {
    for (const byte of randomBytes(32)) {
      if (byte < 252 && nonce.length < 26) nonce += ALPHABET[byte % 36];
    }
  }
  return nonce;
}
