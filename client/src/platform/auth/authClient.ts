import {
  AuthError,
  type AuthService,
  type AuthUser,
  type ReauthCredential,
  type SessionListener,
} from './types';

interface SessionStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

interface Options {
  /** Base of the auth protocol, e.g. http://localhost:3000/auth/v1 */
  baseUrl: string;
  store: SessionStore;
  fetch?: typeof fetch;
  now?: () => number;
}

interface TokenAnswer {
  idToken: string;
  refreshToken: string;
  expiresIn: number;
  user: AuthUser;
}

export const SESSION_KEY = 'zetch-auth-session';
// Renew this long before expiry so a token never dies in flight.
const RENEW_MARGIN_MS = 5 * 60 * 1000;

/** The auth service over its JSON protocol; the refresh token and user persist in the given store. */
export function createAuthService({
  baseUrl,
  store,
  fetch: doFetch = fetch,
  now = Date.now,
}: Options): AuthService {
  let user: AuthUser | null = null;
  let refreshToken: string | null = null;
  let idToken: string | null = null;
  let idTokenExpiresAt = 0;
  let renewing: Promise<string | null> | null = null;
  let restored = false;
  const restoring = restore();
  const listeners = new Set<SessionListener>();

  async function restore() {
    try {
      const text = await store.getItem(SESSION_KEY);
      const saved = text ? (JSON.parse(text) as { refreshToken?: string; user?: AuthUser }) : null;
      if (saved?.refreshToken && saved.user?.uid) {
        refreshToken = saved.refreshToken;
        user = saved.user;
      }
    } catch {
      // An unreadable session is no session.
    }
    restored = true;
  }

  const notify = () => listeners.forEach((listener) => listener(user));

  async function call<T>(
    path: string,
    init: { method?: string; body?: unknown; token?: string | null },
  ): Promise<T> {
    let response: Response;
    try {
      response = await doFetch(`${baseUrl}${path}`, {
        method: init.method ?? 'POST',
        headers: {
          ...(init.body !== undefined ? { 'Content-Type': 'application/json' } : {}),
          ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
        },
        body: init.body !== undefined ? JSON.stringify(init.body) : undefined,
      });
    } catch (error) {
      throw new AuthError(
        'auth/network-request-failed',
        `A network error occurred. (${error instanceof Error ? error.message : String(error)})`,
      );
    }
    const text = await response.text();
    let body: unknown = null;
    try {
      body = text ? JSON.parse(text) : null;
    } catch {
      // fall through with no body
    }
    if (!response.ok) {
      const err = (body ?? {}) as { code?: unknown; message?: unknown };
      throw new AuthError(
        typeof err.code === 'string' ? err.code : `auth/http-${response.status}`,
        typeof err.message === 'string' ? err.message : 'The authentication service could not answer.',
      );
    }
    return body as T;
  }

  async function adopt(answer: TokenAnswer) {
    user = answer.user;
    refreshToken = answer.refreshToken;
    idToken = answer.idToken;
    idTokenExpiresAt = now() + answer.expiresIn * 1000;
    try {
      await store.setItem(SESSION_KEY, JSON.stringify({ refreshToken, user }));
    } catch {
      // The session still works until the client restarts.
    }
  }

  async function drop() {
    user = null;
    refreshToken = null;
    idToken = null;
    idTokenExpiresAt = 0;
    try {
      await store.removeItem(SESSION_KEY);
    } catch {
      // nothing more to do
    }
  }

  // Refresh tokens rotate: each use returns the next one and ends the one used. Another tab of the web
  // app shares the stored session and may have used ours already, so the stored token wins.
  async function latestRefreshToken(): Promise<string | null> {
    try {
      const text = await store.getItem(SESSION_KEY);
      const saved = text ? (JSON.parse(text) as { refreshToken?: string; user?: AuthUser }) : null;
      if (saved?.refreshToken && saved.user?.uid === user?.uid) return saved.refreshToken;
    } catch {
      // An unreadable store leaves the token in memory.
    }
    return refreshToken;
  }

  async function renew(): Promise<string | null> {
    if (!refreshToken) return null;
    try {
      const current = await latestRefreshToken();
      await adopt(await call<TokenAnswer>('/token', { body: { refreshToken: current } }));
      return idToken;
    } catch (error) {
      // A refused refresh token ends the session; a network failure keeps it for the next try.
      if (error instanceof AuthError && !error.code.includes('auth/network-request-failed')) {
        await drop();
        notify();
      }
      throw error;
    }
  }

  async function freshToken(): Promise<string | null> {
    await restoring;
    if (!user) return null;
    if (idToken && idTokenExpiresAt - RENEW_MARGIN_MS > now()) return idToken;
    renewing ??= renew().finally(() => {
      renewing = null;
    });
    return renewing;
  }

  return {
    onSessionChange(listener) {
      listeners.add(listener);
      void restoring.then(() => {
        if (listeners.has(listener)) listener(user);
      });
      return () => listeners.delete(listener);
    },
    currentUser: () => (restored ? user : null),
    getIdToken: freshToken,
    async signIn(email, password) {
      await restoring;
      await adopt(await call<TokenAnswer>('/accounts/sign-in', { body: { email, password } }));
      notify();
      return user as AuthUser;
    },
    async signOut() {
      await restoring;
      const token = refreshToken;
      const hadUser = user !== null;
      await drop();
      // Only a real change is reported: the root signs out on every report of no user.
      if (hadUser) notify();
      if (token) {
        // Revoking at the service is best effort: the session is gone here either way.
        call('/sign-out', { body: { refreshToken: token } }).catch(() => undefined);
      }
    },
    async sendPasswordResetEmail(email) {
      await call('/accounts/password-reset', { body: { email } });
    },
    async reauthenticate(credential: ReauthCredential) {
      const token = await freshToken();
      if (!token) throw new AuthError('auth/no-current-user', 'Please sign in again.');
      await call('/accounts/reauthenticate', { body: credential, token });
    },
    async updatePassword(password) {
      const token = await freshToken();
      if (!token) throw new AuthError('auth/no-current-user', 'Please sign in again.');
      await call('/accounts/password', { body: { password }, token });
    },
    async deleteUser() {
      const token = await freshToken();
      if (!token) throw new AuthError('auth/no-current-user', 'Please sign in again.');
      await call('/accounts/me', { method: 'DELETE', token });
      await drop();
      notify();
    },
  };
}
