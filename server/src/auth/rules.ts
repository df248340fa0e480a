import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { isDisplaySafe } from '../lib/text';

export const PASSWORD_RULE_MESSAGE =
  'A password requires 8 characters, a number, a capitalization & a symbol.';
export const EMAIL_RULE_MESSAGE = 'The email address is badly formatted.';
/** The longest password taken; hashing a longer one would only cost time. */
export const MAX_PASSWORD_LENGTH = 256;
export const PASSWORD_LENGTH_MESSAGE = `A password holds at most ${MAX_PASSWORD_LENGTH} characters.`;

const PASSWORD_SYMBOLS = /[!@#$%^&*]/;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// The pattern backtracks quadratically on long texts; no real address comes near this length.
const EMAIL_MAX_LENGTH = 320;

/** The sign-up password rule: null when the password is acceptable, else the message to show. */
export function checkPassword(password: string): string | null {
  if (password.length > MAX_PASSWORD_LENGTH) return PASSWORD_LENGTH_MESSAGE;
  const ok =
    password.length >= 8 &&
    /[A-Z]/.test(password) &&
    /[0-9]/.test(password) &&
    PASSWORD_SYMBOLS.test(password);
  return ok ? null : PASSWORD_RULE_MESSAGE;
}

/** The address rule: null when the text is a well-formed address, else the message to show. */
export function checkEmail(email: string): string | null {
  const ok = email.length <= EMAIL_MAX_LENGTH && EMAIL_PATTERN.test(email) && isDisplaySafe(email);
  return ok ? null : EMAIL_RULE_MESSAGE;
}

const SCRYPT_KEY_LENGTH = 64;

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, SCRYPT_KEY_LENGTH, { N: 16384, r: 8, p: 1 }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<{ hash: string; salt: string }> {
  const salt = randomBytes(16);
  const key = await derive(password, salt);
  return { hash: key.toString('base64'), salt: salt.toString('base64') };
}

export async function verifyPassword(password: string, hash: string, salt: string): Promise<boolean> {
  const expected = Buffer.from(hash, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'));
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

export const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');

export const randomToken = (bytes = 32): string => randomBytes(bytes).toString('base64url');
