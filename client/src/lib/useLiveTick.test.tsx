/*
 * Drives `useLiveTick` with fake timers and checks when its count moves and when it stands still.
 * The three conditions are steered separately: `active` by argument, the app's visibility by a
 * mocked platform module, and screen focus by a hand-made navigation object. Without that object
 * the hook takes its screen to be in front.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, renderHook } from '@testing-library/react-native';
import type { ComponentProps, ReactNode } from 'react';

import { LIVE_REFRESH_MS, useLiveTick } from './useLiveTick';

/**
 * `jest.mock` is hoisted above these declarations, and its factory may refer only to outside
 * variables whose names begin with `mock`.
 */
let mockVisible = true;
const mockVisibilityListeners = new Set<(shown: boolean) => void>();
jest.mock('@/platform/appVisibility', () => ({
  isAppVisible: () => mockVisible,
  subscribeToAppVisibility: (listener: (shown: boolean) => void) => {
    mockVisibilityListeners.add(listener);
    return () => mockVisibilityListeners.delete(listener);
  },
}));

/**
 * The value changes before the listeners hear of it, so a hook mounted later and one already
 * subscribed agree on the state.
 */
const setVisible = (shown: boolean) =>
  act(() => {
    mockVisible = shown;
    mockVisibilityListeners.forEach((listener) => listener(shown));
  });
const pass = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
  mockVisible = true;
});
afterEach(() => jest.useRealTimers());

describe('useLiveTick', () => {
  it('counts once every 30 s while active and in sight', () => {
    const { result } = renderHook(() => useLiveTick(true));
    // One millisecond short of the interval nothing has counted; the next one brings the first
    // tick.
    pass(LIVE_REFRESH_MS - 1);
    expect(result.current).toBe(0);
    pass(1);
    expect(result.current).toBe(1);
    pass(4 * LIVE_REFRESH_MS);
    expect(result.current).toBe(5);
  });

  it('stands still while inactive', () => {
    const { result } = renderHook(() => useLiveTick(false));
    pass(10 * LIVE_REFRESH_MS);
    expect(result.current).toBe(0);
  });

  it('stands still while the app is hidden, and counts at once on coming back', () => {
    const { result } = renderHook(() => useLiveTick(true));
    setVisible(false);
    pass(10 * LIVE_REFRESH_MS);
    expect(result.current).toBe(0);
    setVisible(true);
    // No time has passed since the return: this count comes from the pause recorded when the timer
    // was cleared. The next one needs a full new interval.
    expect(result.current).toBe(1);
    pass(LIVE_REFRESH_MS);
    expect(result.current).toBe(2);
  });

  it('stops when it turns inactive and when it goes', () => {
    const { result, rerender, unmount } = renderHook(
      ({ active }: { active: boolean }) => useLiveTick(active),
      {
        initialProps: { active: true },
      },
    );
    pass(LIVE_REFRESH_MS);
    rerender({ active: false });
    pass(5 * LIVE_REFRESH_MS);
    expect(result.current).toBe(1);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stands still while its screen is not the one in front (another tab)', () => {
    // Keeps one listener per event name, which is enough because the hook adds a single one for
    // `focus` and one for `blur`. The test fires them by hand.
    const listeners: Record<string, () => void> = {};
    const navigation = {
      isFocused: () => true,
      addListener: (name: string, listener: () => void) => {
        listeners[name] = listener;
        return () => delete listeners[name];
      },
    } as unknown as ComponentProps<typeof NavigationContext.Provider>['value'];
    const wrapper = ({ children }: { children: ReactNode }) => (
      <NavigationContext.Provider value={navigation}>{children}</NavigationContext.Provider>
    );
    const { result } = renderHook(() => useLiveTick(true), { wrapper });
    act(() => listeners.blur());
    pass(10 * LIVE_REFRESH_MS);
    expect(result.current).toBe(0);
    act(() => listeners.focus());
    pass(LIVE_REFRESH_MS);
    // One count for coming back into focus and one for the full interval after it.
    expect(result.current).toBe(2);
  });
});
