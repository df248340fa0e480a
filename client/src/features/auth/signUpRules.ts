import { STATUS_COMING_SOON, type Category } from '@/api';

import { validatePassword } from '@/lib/validation';

export interface SignUpFields {
  /** Null until the player has typed one; an empty text counts as set. */
  username: string | null;
  categories: Category[];
  tosAccepted: boolean;
}

/** The base wizard's rule: a username set, a category chosen, the terms accepted. */
export const isSignUpComplete = ({ username, categories, tosAccepted }: SignUpFields): boolean =>
  username !== null && categories.length > 0 && tosAccepted;

/**
 * The email wizard also needs an email and a valid password. The email's format and the username's
 * availability were checked when their steps were left, so they are not checked again.
 */
export const isEmailSignUpComplete = (
  fields: SignUpFields & { email: string | null; password: string | null },
): boolean => !!fields.email && validatePassword(fields.password) && isSignUpComplete(fields);

/** Removes a chosen category (matched by id) or appends it at the end. */
export function toggleCategory(chosen: Category[], category: Category): Category[] {
  return chosen.some((c) => c.id === category.id)
    ? chosen.filter((c) => c.id !== category.id)
    : [...chosen, category];
}

/** Every category but the coming-soon ones, in the server's order. */
export const offeredCategories = (available: Category[]): Category[] =>
  available.filter((category) => category.status !== STATUS_COMING_SOON);

/**
 * The social sign-up's first username: the initial and last word of a display name of several words,
 * a one-word display name as it is, or without one the account's email.
 */
export function suggestUsername(displayName: string | null | undefined, email: string | null | undefined) {
  if (displayName) {
    const parts = displayName.split(' ');
    return parts.length > 1 ? `${parts[0].charAt(0)}${parts[parts.length - 1]}` : displayName;
  }
  return email ?? '';
}

/** What the player reads in the app when the account was made but its picture could not be saved. */
export const pictureNotSavedMessage = (reason: string): string =>
  `Your account is ready, but your profile picture was not saved (${reason}). You can add it from your profile.`;
