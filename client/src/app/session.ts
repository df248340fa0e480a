import { initialize } from '@/api';
import { settings } from '@/config/settings';
import { auth } from '@/platform/auth';

export const NETWORK_ERROR_MESSAGE = 'There was an error with your network connection.';

/** The current user's identity token; before the first session report, waits for it. */
export async function getCurrentUserIdToken(): Promise<string | null> {
  if (auth.currentUser()) return auth.getIdToken();
  const user = await new Promise((resolve) => {
    const unsubscribe = auth.onSessionChange((current) => {
      unsubscribe();
      resolve(current);
    });
  });
  return user ? auth.getIdToken() : null;
}

export async function tokenSource(): Promise<string | null> {
  try {
    return await getCurrentUserIdToken();
  } catch (error) {
    const code = (error as { code?: unknown })?.code;
    if (typeof code === 'string' && code.includes('auth/network-request-failed')) {
      throw new Error(NETWORK_ERROR_MESSAGE);
    }
    throw error;
  }
}

/** Called once at module load of the root, before the first screen. */
export function configureRequests(): void {
  initialize({ domain: settings.apiDomain, getAuthToken: tokenSource });
}
