/*
 * Drives the pull-to-refresh hook with made-up touch events and checks when it arms, when it
 * reloads and what it leaves behind. One helper plays a whole gesture (start, moves, release) and
 * returns what was seen on the way, so each test only picks distances, the at-top answer and the
 * enabled flag. A shared flag switches the event shape between phone and browser.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { GestureResponderEvent } from 'react-native';

import { PULL_TO_REFRESH_DISTANCE, usePullToRefresh } from './usePullToRefresh';

// Phones give the touch's pageY on the event, browsers on its touch points: both are read.
let browserEvents = false;
const at = (pageY: number) =>
  (browserEvents
    ? { nativeEvent: { touches: [{ pageY }] } }
    : { nativeEvent: { pageY } }) as unknown as GestureResponderEvent;

/**
 * Armed is read before the release, because letting go resets the pull to 0 and armed with it.
 */
function drag(atTop: () => boolean, from: number, to: number, enabled = true) {
  const onRefresh = jest.fn();
  const { result } = renderHook(() => usePullToRefresh(enabled, atTop, onRefresh));
  const pulls: number[] = [];
  act(() => result.current.handlers.onTouchStart?.(at(from)));
  for (let y = from; y <= to; y += 8) {
    act(() => result.current.handlers.onTouchMove?.(at(y)));
    pulls.push(result.current.pull);
  }
  // Steps of 8 can stop short of the target: from 100 to 182 the last is 180. An upward drag skips
  // the loop, so this is its only move.
  act(() => result.current.handlers.onTouchMove?.(at(to)));
  const armed = result.current.armed;
  act(() => result.current.handlers.onTouchEnd?.());
  return { onRefresh, pulls, armed, after: result.current.pull };
}

describe('pull to refresh in a browser', () => {
  it.each([
    ['a phone', false],
    ['a browser', true],
  ])('on %s a long enough drag down at the top arms, reloads on release and springs back', (_, browser) => {
    browserEvents = browser;
    const { onRefresh, pulls, armed, after } = drag(() => true, 100, 100 + PULL_TO_REFRESH_DISTANCE + 10);
    // Put back before the assertions, since a failed one would leave browser events on for later
    // tests.
    browserEvents = false;
    expect(Math.max(...pulls)).toBeGreaterThanOrEqual(PULL_TO_REFRESH_DISTANCE);
    expect(armed).toBe(true);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(after).toBe(0);
  });

  it.each([
    ['a short drag', () => true, 100, 100 + PULL_TO_REFRESH_DISTANCE - 20, true],
    ['a drag that starts below the top', () => false, 100, 400, true],
    ['a drag upwards', () => true, 400, 100, true],
    ['any drag while switched off (a phone, or a reload running)', () => true, 100, 400, false],
  ])('%s reloads nothing', (_, atTop, from, to, enabled) => {
    expect(drag(atTop, from, to, enabled).onRefresh).not.toHaveBeenCalled();
  });
});
