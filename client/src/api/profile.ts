import { networkRequest } from './networkRequest';
import type { Category, Earnings, Payout, PayoutRequest, UserProfile, UsernameAvailability } from './records';

export const getUserProfile = () => networkRequest.get<UserProfile>('api/profile');
export const updateUsername = (username: string) => networkRequest.post('api/profile', { username });
export const updateCategories = (categoryIds: number[]) =>
  networkRequest.post('api/profile/categories', { categoryIds });
export const uploadAvatar = (uri: string) => networkRequest.upload('api/profile/avatar', { uri });
export const removeAvatar = () => networkRequest.del('api/profile/avatar');
export const deleteUserAccount = () => networkRequest.del('api/profile/delete');
export const isUsernameAvailable = (username: string) =>
  networkRequest.query<UsernameAvailability>('api/username-availability', { username });

export const getUserTotalEarnings = () => networkRequest.get<Earnings>('api/profile/total-earnings');
export const getUserUnpaidEarnings = () => networkRequest.get<Earnings>('api/profile/unpaid-earnings');
export const getUserPayouts = () => networkRequest.get<Payout[]>('api/profile/payouts');
/** Fails with status 404 when no request is pending, which callers treat as "none". */
export const getUserPayoutRequest = () => networkRequest.get<PayoutRequest>('api/profile/payout-request');
export const requestPayout = (email: string) => networkRequest.post('api/profile/request-payout', { email });
export const cancelPayoutRequest = () => networkRequest.post('api/profile/cancel-payout-request', {});

/** The authentication service's email-and-password sign-in, handed in by the caller. */
export type SignIn = (email: string, password: string) => Promise<unknown>;

/** What a sign-up left undone once the account existed: the picture, when its upload failed. */
export interface SignUpResult {
  pictureError: unknown;
}

// The account stands without its picture: a failed upload is handed back, not thrown, so it cannot read as
// a failed sign-up (the player is already signed in by then).
async function uploadSignUpPicture(avatar: string | null | undefined): Promise<SignUpResult> {
  if (!avatar) return { pictureError: null };
  try {
    await uploadAvatar(avatar);
    return { pictureError: null };
  } catch (error) {
    return { pictureError: error };
  }
}

/**
 * Creates the account on the API server, signs in to the authentication service with the same
 * credentials, then uploads the picture if one was chosen. A failed sign-in leaves the account in place
 * and is thrown; a failed upload is answered in the result.
 */
export async function signUp(
  avatar: string | null | undefined,
  email: string,
  password: string,
  username: string,
  categories: Category[],
  signIn: SignIn,
): Promise<SignUpResult> {
  await networkRequest.post('api/sign-up', { email, password, username, categories });
  await signIn(email, password);
  return uploadSignUpPicture(avatar);
}

/** The player is already signed in with the social account, whose token names the new account. */
export async function signUpSocial(
  avatar: string | null | undefined,
  username: string,
  categories: Category[],
): Promise<SignUpResult> {
  await networkRequest.post('api/sign-up-social', { username, categories });
  return uploadSignUpPicture(avatar);
}
