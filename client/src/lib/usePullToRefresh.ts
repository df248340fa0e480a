import { useCallback, useMemo, useRef, useState } from 'react';
import type { GestureResponderEvent } from 'react-native';

/** How far a finger must pull the list down from its top before letting go reloads it. */
export const PULL_TO_REFRESH_DISTANCE = 72;

export interface PullToRefresh {
  /** How far the list is pulled down now, 0 when it is not. */
  pull: number;
  /** Letting go now reloads. */
  armed: boolean;
  handlers: {
    onTouchStart?: (event: GestureResponderEvent) => void;
    onTouchMove?: (event: GestureResponderEvent) => void;
    onTouchEnd?: () => void;
    onTouchCancel?: () => void;
  };
}

type TouchPoint = { pageY?: number };
type AnyTouchEvent = { nativeEvent: { pageY?: number; touches?: ArrayLike<TouchPoint> } };

// A phone's responder event carries pageY itself; a browser's touch event has it on each touch point.
function pageYOf(event: AnyTouchEvent): number | null {
  const { pageY, touches } = event.nativeEvent;
  if (typeof pageY === 'number') return pageY;
  const first = touches && touches.length > 0 ? touches[0].pageY : undefined;
  return typeof first === 'number' ? first : null;
}

/**
 * Pull to refresh drawn by hand, for browsers, whose refresh control draws nothing: a touch that starts
 * while the list is at its top and drags down far enough reloads on release.
 */
export function usePullToRefresh(
  enabled: boolean,
  isAtTop: () => boolean,
  onRefresh: () => void,
): PullToRefresh {
  const start = useRef<number | null>(null);
  const distance = useRef(0);
  const [pull, setPull] = useState(0);

  const reset = useCallback(() => {
    start.current = null;
    distance.current = 0;
    setPull(0);
  }, []);

  const handlers = useMemo(() => {
    if (!enabled) return {};
    return {
      onTouchStart: (event: GestureResponderEvent) => {
        start.current = isAtTop() ? pageYOf(event) : null;
        distance.current = 0;
      },
      onTouchMove: (event: GestureResponderEvent) => {
        const y = pageYOf(event);
        if (start.current === null || y === null) return;
        const moved = Math.max(0, y - start.current);
        // A drag that scrolled the list first is a scroll, not a pull.
        if (moved > 0 && !isAtTop()) {
          reset();
          return;
        }
        distance.current = Math.min(moved, PULL_TO_REFRESH_DISTANCE * 1.5);
        setPull(distance.current);
      },
      onTouchEnd: () => {
        const armed = distance.current >= PULL_TO_REFRESH_DISTANCE;
        reset();
        if (armed) onRefresh();
      },
      onTouchCancel: reset,
    };
  }, [enabled, isAtTop, onRefresh, reset]);

  return { pull, armed: pull >= PULL_TO_REFRESH_DISTANCE, handlers };
}
