export const PASSWORD_RULE_MESSAGE =
  'A password requires 8 characters, a number, a capitalization & a symbol.';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Something, "@", something, ".", something, with no blanks and no second "@" anywhere. */
export function validateEmail(text: string | null | undefined): boolean {
  return !!text && EMAIL.test(text);
}

/**
 * At least 8 characters with a capital A-Z, a digit and one of ! @ # $ % ^ & *. Lower case is not
 * required, and other symbols are allowed without counting as the symbol.
 */
export function validatePassword(text: string | null | undefined): boolean {
  return !!text && text.length >= 8 && /[A-Z]/.test(text) && /[0-9]/.test(text) && /[!@#$%^&*]/.test(text);
}

/** The password rule as an error, for flows that fail with its message. */
export function checkPassword(text: string): void {
  if (!validatePassword(text)) throw new Error(PASSWORD_RULE_MESSAGE);
}

/** The email field holds what was typed without any blanks. */
export const withoutBlanks = (text: string) => text.replace(/\s/g, '');
