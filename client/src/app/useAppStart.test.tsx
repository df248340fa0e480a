/*
 * Drives the root's start-up hook through the listeners it registers with the mocked network and
 * auth modules. A reachable report opens the gate, which starts the asset preload and registers
 * the session listener; a session change then loads the profile and the tab selection. Tests must
 * keep that order, since no session listener exists before the first reachable report. The hook
 * and the tests share one query client, so it is cleared before each test, and fake timers control
 * the asset timeout.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { showMessage } from 'react-native-flash-message';

import type { ReachabilityReport } from '@/platform/network';

import { keys } from '@/lib/queryKeys';
import { installFetch, ok, queue, refused } from '@test/fetchFake';

import { profileQuery } from './startQueries';
import { queryClient } from './queryClient';
import { reachabilityChange, useAppStart } from './useAppStart';
import { useSelectionState } from './useSelectionState';

jest.mock('react-native-flash-message', () => ({ showMessage: jest.fn(), hideMessage: jest.fn() }));
jest.mock('@/platform/assets', () => ({
  preloadImages: jest.fn(),
  loadFonts: jest.fn(() => Promise.resolve()),
}));
jest.mock('@/platform/push', () => ({ startPush: jest.fn(() => Promise.resolve()) }));
jest.mock('@/platform/tracking', () => ({ requestTrackingPermission: jest.fn(() => Promise.resolve()) }));

let reachabilityListener: (report: ReachabilityReport) => void = () => undefined;
jest.mock('@/platform/network', () => ({
  subscribeToReachability: (listener: (report: ReachabilityReport) => void) => {
    reachabilityListener = listener;
    return () => undefined;
  },
}));

/**
 * Kept as a list so a test can count registrations as well as fire the first one.
 */
const sessionListeners: ((user: unknown) => void)[] = [];
jest.mock('@/platform/auth', () => ({
  auth: {
    onSessionChange: (listener: (user: unknown) => void) => {
      sessionListeners.push(listener);
      return () => undefined;
    },
    signOut: jest.fn(() => Promise.resolve()),
    currentUser: () => null,
    getIdToken: () => Promise.resolve(null),
  },
}));

/**
 * These are the same mock functions the hook calls, so a test can set their results and read their
 * calls.
 */
const { preloadImages, loadFonts } = jest.requireMock('@/platform/assets') as {
  preloadImages: jest.Mock;
  loadFonts: jest.Mock;
};
/**
 * Joins type and text, so one comparison covers the severity, the wording and the number of
 * banners.
 */
const banners = () => (showMessage as jest.Mock).mock.calls.map(([m]) => `${m.type}: ${m.message}`);

describe('reachabilityChange', () => {
  // The same unclear report has two outcomes: with isInternetReachable null, an online client
  // drops to 'offline' while an offline one stays 'unchanged'. Only a plain true brings a client
  // online, and a lost connection means offline in either state.
  it.each([
    ['not connected, online', true, { isConnected: false, isInternetReachable: true }, 'offline'],
    ['not connected, offline', false, { isConnected: false, isInternetReachable: null }, 'offline'],
    ['reachable while offline', false, { isConnected: true, isInternetReachable: true }, 'online'],
    ['reachable while online', true, { isConnected: true, isInternetReachable: true }, 'online'],
    ['unknown while online drops offline', true, { isConnected: true, isInternetReachable: null }, 'offline'],
    [
      'unreachable while online drops offline',
      true,
      { isConnected: true, isInternetReachable: false },
      'offline',
    ],
    ['unknown while offline waits', false, { isConnected: true, isInternetReachable: null }, 'unchanged'],
    [
      'unreachable while offline waits',
      false,
      { isConnected: true, isInternetReachable: false },
      'unchanged',
    ],
  ] as const)('%s', (_, online, report, expected) => {
    expect(reachabilityChange(online, report)).toBe(expected);
  });
});

describe('useAppStart', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    queryClient.clear();
    // Emptied in place, because the auth mock keeps pushing into this same array.
    sessionListeners.length = 0;
    (showMessage as jest.Mock).mockClear();
    // A reset also removes the results an earlier test set, so each test that goes online chooses
    // its own.
    preloadImages.mockReset();
  });
  afterEach(() => jest.useRealTimers());

  it('starts nothing until the internet is reachable, then starts preload and session once', () => {
    // A promise that never settles keeps the preload pending, so only the reachability reports act
    // here.
    preloadImages.mockReturnValue(new Promise(() => undefined));
    renderHook(() => useAppStart());
    act(() => reachabilityListener({ isConnected: false, isInternetReachable: null }));
    act(() => reachabilityListener({ isConnected: true, isInternetReachable: null }));
    expect(preloadImages).not.toHaveBeenCalled();
    expect(sessionListeners).toHaveLength(0);

    act(() => reachabilityListener({ isConnected: true, isInternetReachable: true }));
    // Dropping offline and returning must not start a second preload or add a second session
    // listener; the hook's started flag outlives the drop.
    act(() => reachabilityListener({ isConnected: false, isInternetReachable: false }));
    act(() => reachabilityListener({ isConnected: true, isInternetReachable: true }));
    expect(preloadImages).toHaveBeenCalledTimes(1);
    expect(sessionListeners).toHaveLength(1);
  });

  it('tells when the last report said plainly that the server cannot be reached', () => {
    preloadImages.mockReturnValue(new Promise(() => undefined));
    const { result } = renderHook(() => useAppStart());
    // Each report is read right after it is applied. A null reachability counts as unreachable
    // only when the connection itself is gone, which is why the second and the last report differ.
    const seen = (
      [
        { isConnected: false, isInternetReachable: false },
        { isConnected: true, isInternetReachable: null },
        { isConnected: true, isInternetReachable: false },
        { isConnected: true, isInternetReachable: true },
        { isConnected: false, isInternetReachable: null },
      ] as const
    ).map((report) => {
      act(() => reachabilityListener(report));
      return result.current.unreachable;
    });
    expect(seen).toEqual([true, false, true, false, true]);
  });

  it('loads the fonts of the three icon packs with the logos, and waits for both', async () => {
    let fontsLoaded = () => undefined as void;
    // Holds the fonts back for this one call; later calls get the mock's default, which resolves
    // at once.
    loadFonts.mockReturnValueOnce(new Promise<void>((resolve) => (fontsLoaded = resolve)));
    preloadImages.mockResolvedValue(undefined);
    const { result } = renderHook(() => useAppStart());
    await act(async () => reachabilityListener({ isConnected: true, isInternetReachable: true }));
    const families = Object.keys(loadFonts.mock.calls[0][0]);
    // Three packs give four families, since FontAwesome 5 has separate Solid and Brand fonts.
    expect(families).toEqual(['ionicons', 'FontAwesome', 'FontAwesome5Free-Solid', 'FontAwesome5Free-Brand']);
    // The images are already in, so the wait that remains is for the fonts alone.
    expect(result.current.assetsReady).toBe(false);
    await act(async () => fontsLoaded());
    expect(result.current.assetsReady).toBe(true);
  });

  it('ends the splash wait for logos at 20 seconds with the timeout banner', async () => {
    preloadImages.mockReturnValue(new Promise(() => undefined));
    const { result } = renderHook(() => useAppStart());
    act(() => reachabilityListener({ isConnected: true, isInternetReachable: true }));
    // One millisecond short of ASSET_TIMEOUT_MS, so the next step lands exactly on the limit of
    // 20000.
    act(() => jest.advanceTimersByTime(19_999));
    expect(result.current.assetsReady).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current.assetsReady).toBe(true);
    expect(banners()).toEqual(['warning: Asset loading timeout']);
  });

  it('a failed logo download ends the wait at once with the danger banner, and no timeout later', async () => {
    preloadImages.mockRejectedValue(new Error('404'));
    const { result } = renderHook(() => useAppStart());
    await act(async () => reachabilityListener({ isConnected: true, isInternetReachable: true }));
    expect(result.current.assetsReady).toBe(true);
    // Runs well past the 20 seconds: the failure cleared the timer, so the timeout banner must not
    // follow the danger one.
    act(() => jest.advanceTimersByTime(30_000));
    expect(banners()).toEqual(['danger: Failed to load one or more assets']);
  });

  it('an account without a profile asks for social sign-up and stays signed in', async () => {
    preloadImages.mockResolvedValue(undefined);
    // The text has to equal PROFILE_INCOMPLETE_MESSAGE, because the hook compares the message and
    // not the 404 status. Any other failure would sign the player out.
    installFetch(queue(refused('Please update your profile.', 404)));
    const { auth } = jest.requireMock('@/platform/auth') as { auth: { signOut: jest.Mock } };
    // The mock is shared by the whole file, so sign-outs counted in earlier tests are dropped
    // first.
    auth.signOut.mockClear();
    const { result } = renderHook(() => useAppStart());
    await act(async () => reachabilityListener({ isConnected: true, isInternetReachable: true }));
    await act(async () => sessionListeners[0]({ uid: 'u1' }));
    expect(result.current.sessionResolved).toBe(true);
    expect(result.current.showSocialSignUp).toBe(true);
    expect(result.current.user).toBeNull();
    expect(auth.signOut).not.toHaveBeenCalled();
  });

  it.each([
    ['taken by the first session change', () => Promise.resolve({ id: 7, username: 'early' }), 'early', 0],
    ['asked again when it failed', () => Promise.reject(new Error('offline')), 'asked', 1],
  ])('a profile asked at start is %s', async (_, early, username, asks) => {
    preloadImages.mockResolvedValue(undefined);
    const { sent } = installFetch(queue(ok({ id: 7, username: 'asked' })));
    // Stands in for the request sent before the app was drawn: it fills the profile key in the
    // same client the hook reads, but with the answer of this case.
    void queryClient.prefetchQuery({ ...profileQuery, queryFn: early });
    const { result } = renderHook(() => useAppStart());
    await act(async () => reachabilityListener({ isConnected: true, isInternetReachable: true }));
    await act(async () => sessionListeners[0]({ uid: 'u1' }));
    expect(result.current.user).toMatchObject({ username });
    // The first session change reads the profile without forcing a new request, so an early answer
    // leaves 0 requests and an early failure leads to exactly 1.
    expect(sent.filter((request) => request.url.endsWith('api/profile'))).toHaveLength(asks);
  });

  it('hands every reader the cached profile: a refresh or a change written there shows at once', async () => {
    preloadImages.mockResolvedValue(undefined);
    let username = 'before';
    // The name is read when a request arrives, so assigning the variable later changes what the
    // next profile request answers.
    installFetch(({ path }) =>
      ok(path === 'api/profile' ? { id: 7, username } : path.endsWith('/categories') ? [] : null),
    );
    const { result } = renderHook(() => useAppStart());
    await act(async () => reachabilityListener({ isConnected: true, isInternetReachable: true }));
    await act(async () => sessionListeners[0]({ uid: 'u1' }));
    expect(result.current.user).toMatchObject({ username: 'before' });

    username = 'renamed';
    // A refresh sets staleTime to 0, so the backend is asked although a profile is already cached.
    await act(() => result.current.refreshUser());
    expect(result.current.user).toMatchObject({ username: 'renamed' });
    // No request is involved here: the hook observes the profile key, so a direct write reaches
    // its user.
    await act(async () => queryClient.setQueryData(keys.profile(), { id: 7, username: 'written' }));
    await waitFor(() => expect(result.current.user).toMatchObject({ username: 'written' }));
    username = 'asked again';
    // The hook's query never goes stale by age, so marking it out of date is what makes it ask
    // again.
    await act(() => queryClient.invalidateQueries({ queryKey: keys.profile() }));
    await waitFor(() => expect(result.current.user).toMatchObject({ username: 'asked again' }));
  });

  it('builds the tabs once their selection is restored, so their first drawing shows it', async () => {
    preloadImages.mockResolvedValue(undefined);
    let categoriesArrive = () => undefined as void;
    const categoriesHeld = new Promise<void>((resolve) => (categoriesArrive = resolve));
    const NHL = { id: 4, name: 'NHL' };
    const bodies: Record<string, unknown> = {
      'api/profile': { id: 7, username: 'ready' },
      'api/profile/categories': [NHL],
      'api/profile/group-invites': [],
      'api/categories/4/current-season': { id: 40, categoryId: 4 },
      'api/categories/4/matchups': [],
    };
    installFetch(async ({ path }) => {
      // Only the followed categories are held back. The profile can answer while the selection,
      // which needs that list, stays unfinished.
      if (path === 'api/profile/categories') await categoriesHeld;
      return ok(bodies[path] ?? null);
    });
    const { result } = renderHook(() => useAppStart());
    await act(async () => reachabilityListener({ isConnected: true, isInternetReachable: true }));
    await act(async () => sessionListeners[0]({ uid: 'u1' }));
    // The profile is in; the tabs wait for their selection.
    expect(result.current.user).toBeNull();
    // Releasing the list lets the selection finish; only then does the hook count the player as
    // signed in and hand out the user.
    await act(async () => categoriesArrive());
    expect(result.current.user).toMatchObject({ username: 'ready' });
    const tabs = renderHook(() => useSelectionState());
    // Read straight after mounting, without waiting, so the selection must have been prepared
    // before the tabs' hook first ran.
    expect(tabs.result.current.selections).toMatchObject({
      selectedCategory: NHL,
      selectedSeason: { id: 40, categoryId: 4 },
    });
  });
});
