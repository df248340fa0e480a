/*
 * Drives the auth service through sign-in, restart, renewal, failures and account calls, with an
 * in-memory store, a fake fetch and, where expiry matters, a clock moved by hand. Each case builds
 * its own service and reads back what was sent as path, body and authorization header. Handing the
 * same store to a second service stands for a restart, and writing into it directly stands for
 * another tab.
 */
import { createFetch, type JsonAnswer } from '@test/fetchFake';

import { createAuthService, SESSION_KEY } from './authClient';
import { AuthError, type AuthUser } from './types';

const BASE = 'http://auth.test/v1';
const NOT_FOUND = { code: 'auth/not-found', message: 'nope' };
const USER: AuthUser = {
  uid: 'u1',
  email: 'demo@zetch.test',
  displayName: 'demo',
  providerIds: ['password'],
};

/**
 * `data` is exposed beside the store's methods so a case can read what the service persisted, or
 * change it behind the service's back.
 */
function memoryStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: async (k: string) => data.get(k) ?? null,
    setItem: async (k: string, v: string) => void data.set(k, v),
    removeItem: async (k: string) => void data.delete(k),
  };
}

type Reply = JsonAnswer | Error;

// The service's routes by path, whatever the method; an unknown path is the service's own 404.
function fakeFetch(replies: Record<string, Reply | (() => Reply)>) {
  const fake = createFetch((request) => {
    // Replies are keyed by the path after BASE. A function entry runs again for each request,
    // which lets a route count its calls or change its answer midway.
    const entry = replies[request.url.replace(BASE, '')];
    return (typeof entry === 'function' ? entry() : entry) ?? { status: 404, body: NOT_FOUND };
  });
  const calls = () =>
    fake.sent.map((request) => ({
      path: request.url.replace(BASE, ''),
      body: request.body,
      auth: request.headers.Authorization,
    }));
  return { impl: fake.fetch, calls };
}

/**
 * The refresh token is derived from the identity token, so `t1` comes with `r-t1` and a later
 * request shows which session it was renewed from.
 */
const session = (idToken: string, expiresIn = 3600) => ({
  status: 200,
  body: { idToken, refreshToken: `r-${idToken}`, expiresIn, user: USER },
});

/**
 * The restore and a listener's first report run in promise callbacks; a zero timer fires only
 * after those have finished.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('auth client', () => {
  it('reports the session once soon after listening, then only real changes at sign-in and sign-out', async () => {
    const { impl } = fakeFetch({ '/accounts/sign-in': session('t1'), '/sign-out': { status: 204 } });
    const auth = createAuthService({ baseUrl: 'http://auth.test/v1', store: memoryStore(), fetch: impl });
    const seen: (string | null)[] = [];
    auth.onSessionChange((u) => seen.push(u?.uid ?? null));
    await flush();
    await auth.signIn('demo@zetch.test', 'pw');
    await auth.signOut();
    expect(seen).toEqual([null, 'u1', null]);
    // There is no user left by now, so this sign-out clears the store again but reports nothing.
    await auth.signOut();
    expect(seen).toEqual([null, 'u1', null]);
  });

  it('keeps the session across a restart and renews the identity token from the stored refresh token', async () => {
    const store = memoryStore();
    const first = fakeFetch({ '/accounts/sign-in': session('t1') });
    await createAuthService({ baseUrl: 'http://auth.test/v1', store, fetch: first.impl }).signIn(
      'a@b.c',
      'pw',
    );
    expect(JSON.parse(store.data.get(SESSION_KEY) ?? '{}').refreshToken).toBe('r-t1');

    const second = fakeFetch({ '/token': session('t2') });
    // Only the refresh token and the user come back from the store. The identity token was never
    // saved, so asking for one has to go through `/token`.
    const restarted = createAuthService({ baseUrl: 'http://auth.test/v1', store, fetch: second.impl });
    const users: (string | null)[] = [];
    restarted.onSessionChange((u) => users.push(u?.uid ?? null));
    await flush();
    expect(users).toEqual(['u1']);
    expect(await restarted.getIdToken()).toBe('t2');
    expect(second.calls()).toEqual([{ path: '/token', body: { refreshToken: 'r-t1' }, auth: undefined }]);
  });

  it('renews a token close to expiry once, however many requests ask at the same time', async () => {
    let clock = 0;
    let issued = 0;
    const { impl, calls } = fakeFetch({
      '/accounts/sign-in': session('t0', 3600),
      '/token': () => session(`t${++issued}`, 3600),
    });
    const auth = createAuthService({
      baseUrl: 'http://auth.test/v1',
      store: memoryStore(),
      fetch: impl,
      now: () => clock,
    });
    await auth.signIn('a@b.c', 'pw');
    expect(await auth.getIdToken()).toBe('t0');
    // The token expires at 3,600,000 ms and the clock now reads 3,540,000. With the five-minute
    // margin, renewal is due from 3,300,000 on, so the token is replaced although it has not
    // expired yet.
    clock = 3600 * 1000 - 60 * 1000; // a minute before expiry
    // The first caller to need a renewal starts it and the other two get the same pending promise.
    // A second `/token` call would answer `t2`.
    const tokens = await Promise.all([auth.getIdToken(), auth.getIdToken(), auth.getIdToken()]);
    expect(tokens).toEqual(['t1', 't1', 't1']);
    expect(calls().filter((c) => c.path === '/token')).toHaveLength(1);
  });

  it('stores each rotated refresh token and renews with the newest, also one another tab saved', async () => {
    let clock = 0;
    let issued = 0;
    const store = memoryStore();
    const { impl, calls } = fakeFetch({
      '/accounts/sign-in': session('t0', 3600),
      '/token': () => session(`t${++issued}`, 3600),
    });
    const auth = createAuthService({ baseUrl: 'http://auth.test/v1', store, fetch: impl, now: () => clock });
    await auth.signIn('a@b.c', 'pw');
    const stored = () => JSON.parse(store.data.get(SESSION_KEY) ?? '{}').refreshToken;

    // Each step of an hour lands exactly on the current token's expiry, since every renewal counts
    // its 3600 seconds from the moved clock. So every request below has to renew.
    clock += 3600 * 1000;
    expect(await auth.getIdToken()).toBe('t1');
    expect(stored()).toBe('r-t1');
    clock += 3600 * 1000;
    expect(await auth.getIdToken()).toBe('t2');
    expect(stored()).toBe('r-t2');

    // Another tab renewed meanwhile and saved the next token; ours in memory is spent.
    store.data.set(SESSION_KEY, JSON.stringify({ refreshToken: 'r-other-tab', user: USER }));
    // The stored session has the same uid as the user in memory, so its token is taken over
    // `r-t2`.
    clock += 3600 * 1000;
    expect(await auth.getIdToken()).toBe('t3');
    expect(
      calls()
        .filter((c) => c.path === '/token')
        .map((c) => c.body),
    ).toEqual([{ refreshToken: 'r-t0' }, { refreshToken: 'r-t1' }, { refreshToken: 'r-other-tab' }]);
    expect(stored()).toBe('r-t3');
  });

  it('a refused refresh token ends the session; a network failure keeps it', async () => {
    const store = memoryStore({ [SESSION_KEY]: JSON.stringify({ refreshToken: 'r', user: USER }) });
    // The `/token` route reads this variable at each request, so reassigning it below changes the
    // next answer within the same service.
    let answer: Reply = new TypeError('Failed to fetch');
    const { impl } = fakeFetch({ '/token': () => answer });
    const auth = createAuthService({ baseUrl: 'http://auth.test/v1', store, fetch: impl });
    const users: (string | null)[] = [];
    auth.onSessionChange((u) => users.push(u?.uid ?? null));

    // The listener was added before this call, so it hears of the restored user before the renewal
    // fails.
    await expect(auth.getIdToken()).rejects.toMatchObject({ code: 'auth/network-request-failed' });
    expect(auth.currentUser()?.uid).toBe('u1');

    answer = { status: 400, body: { code: 'auth/invalid-refresh-token', message: 'Please sign in again.' } };
    await expect(auth.getIdToken()).rejects.toMatchObject({ code: 'auth/invalid-refresh-token' });
    expect(auth.currentUser()).toBeNull();
    expect(store.data.has(SESSION_KEY)).toBe(false);
    // The network failure added no report; `null` comes from the refusal alone.
    expect(users).toEqual(['u1', null]);
  });

  it.each([
    [
      'service error keeps its code and message',
      { status: 400, body: { code: 'auth/wrong-password', message: 'Wrong password.' } },
      'auth/wrong-password',
      'Wrong password.',
    ],
    [
      'unreadable error body gets a code of its status',
      { status: 502, body: undefined },
      'auth/http-502',
      'The authentication service could not answer.',
    ],
    [
      'transport failure',
      new TypeError('Network request failed'),
      'auth/network-request-failed',
      expect.stringContaining('network'),
    ],
  ] as const)('sign-in failure: %s', async (_, reply, code, message) => {
    // `as const` makes the table's rows readonly, hence the cast back to a reply.
    const { impl } = fakeFetch({ '/accounts/sign-in': reply as Reply });
    const auth = createAuthService({ baseUrl: 'http://auth.test/v1', store: memoryStore(), fetch: impl });
    const error = await auth.signIn('a@b.c', 'x').catch((e) => e);
    expect(error).toBeInstanceOf(AuthError);
    expect(error).toMatchObject({ code, message });
    expect(auth.currentUser()).toBeNull();
  });

  it('account operations carry the identity token as a bearer and delete ends the session', async () => {
    const { impl, calls } = fakeFetch({
      '/accounts/sign-in': session('t1'),
      '/accounts/reauthenticate': { status: 204 },
      '/accounts/password': { status: 204 },
      '/accounts/me': { status: 204 },
    });
    const auth = createAuthService({ baseUrl: 'http://auth.test/v1', store: memoryStore(), fetch: impl });
    await auth.signIn('a@b.c', 'pw');
    await auth.reauthenticate({ providerId: 'password', email: 'a@b.c', password: 'pw' });
    await auth.updatePassword('New!Passw0rd');
    await auth.deleteUser();
    // The sign-in is cut off because it carries no bearer. No `/token` call appears among the
    // rest, as the hour-long token is still far from its renewal margin.
    expect(calls().slice(1)).toEqual([
      {
        path: '/accounts/reauthenticate',
        body: { providerId: 'password', email: 'a@b.c', password: 'pw' },
        auth: 'Bearer t1',
      },
      { path: '/accounts/password', body: { password: 'New!Passw0rd' }, auth: 'Bearer t1' },
      { path: '/accounts/me', body: undefined, auth: 'Bearer t1' },
    ]);
    // The local session is dropped only after the service has answered the delete, so a failed
    // delete would leave the user signed in.
    expect(auth.currentUser()).toBeNull();
  });
});
