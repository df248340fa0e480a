import { useRef, useState } from 'react';
import {
  Platform,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

/** How far a finger drags the list down from its top before letting go refreshes it. */
export const PULL_DISTANCE = 64;

export interface WebPull {
  /** Spread onto the list; empty on a phone, whose own refresh control does this. */
  listProps: {
    onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
    onTouchStart?: (event: GestureResponderEvent) => void;
    onTouchMove?: (event: GestureResponderEvent) => void;
    onTouchEnd?: () => void;
  };
  /** A drag from the top is under way, far enough or not yet. */
  pulling: boolean;
}

/**
 * Pull to refresh in a browser, where the list's refresh control draws nothing and never fires: a touch
 * drag down from the very top of the list, let go past `PULL_DISTANCE`, refreshes.
 */
// In a browser the event is the page's own TouchEvent: the position is on its first touch.
const pageYOf = (event: GestureResponderEvent): number => {
  const native = event.nativeEvent as unknown as { touches?: ArrayLike<{ pageY: number }>; pageY?: number };
  return native.touches?.[0]?.pageY ?? native.pageY ?? Number.NaN;
};

export function useWebPullToRefresh(refresh: () => void): WebPull {
  const atTop = useRef(true);
  const startY = useRef<number | null>(null);
  const distance = useRef(0);
  const [pulling, setPulling] = useState(false);
  if (Platform.OS !== 'web') return { listProps: {}, pulling: false };

  const end = () => {
    if (startY.current !== null && distance.current >= PULL_DISTANCE) refresh();
    startY.current = null;
    distance.current = 0;
    setPulling(false);
  };
  return {
    pulling,
    listProps: {
      onScroll: (event) => {
        atTop.current = event.nativeEvent.contentOffset.y <= 0;
      },
      onTouchStart: (event) => {
        startY.current = atTop.current ? pageYOf(event) : null;
      },
      onTouchMove: (event) => {
        if (startY.current === null) return;
        distance.current = pageYOf(event) - startY.current;
        setPulling(distance.current > 0);
      },
      onTouchEnd: end,
    },
  };
}
