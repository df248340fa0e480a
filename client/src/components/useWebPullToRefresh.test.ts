/*
 * Plays touch drags against the hook by calling the handlers it returns, without a real list. The
 * browser cases pretend the platform is web and check both the pulling flag during the drag and
 * whether letting go refreshed. The last case runs on the test's normal platform.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { useWebPullToRefresh } from './useWebPullToRefresh';

const touchAt = (pageY: number) => ({ nativeEvent: { touches: [{ pageY }] } }) as never;
const scrolledTo = (y: number) => ({ nativeEvent: { contentOffset: { x: 0, y } } }) as never;

/**
 * Scroll comes first because the touch start reads whether the list is at its top. `pulling` is
 * taken between move and end, since the end clears it.
 */
function drag(offset: number, from: number, to: number) {
  const refresh = jest.fn();
  const { result } = renderHook(() => useWebPullToRefresh(refresh));
  act(() => {
    result.current.listProps.onScroll?.(scrolledTo(offset));
    result.current.listProps.onTouchStart?.(touchAt(from));
  });
  act(() => result.current.listProps.onTouchMove?.(touchAt(to)));
  const pulling = result.current.pulling;
  act(() => result.current.listProps.onTouchEnd?.());
  return { refresh, pulling, after: result.current.pulling };
}

describe('useWebPullToRefresh in a browser', () => {
  // Platform is shared by the whole test file, so the original value is put back for the phone
  // case below.
  const os = Platform.OS;
  beforeAll(() => {
    Platform.OS = 'web';
  });
  afterAll(() => {
    Platform.OS = os;
  });

  // The threshold is 64: from 100 to 180 is 80 and refreshes; to 140 is 40, which counts as
  // pulling but falls short.
  it.each([
    ['a long drag from the top refreshes', 0, 100, 180, true, true],
    ['a short drag from the top does not', 0, 100, 140, true, false],
    ['a drag down a scrolled list is only scrolling', 250, 100, 300, false, false],
    ['a drag up from the top is only scrolling', 0, 300, 100, false, false],
  ])('%s', (_, offset, from, to, pulling, refreshed) => {
    const result = drag(offset, from, to);
    expect(result.pulling).toBe(pulling);
    expect(result.refresh).toHaveBeenCalledTimes(refreshed ? 1 : 0);
    expect(result.after).toBe(false);
  });
});

it('leaves the list alone on a phone, whose refresh control pulls', () => {
  const { result } = renderHook(() => useWebPullToRefresh(jest.fn()));
  expect(result.current.listProps).toEqual({});
});
