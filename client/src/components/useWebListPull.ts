import { useCallback, useRef } from 'react';
import { Platform, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { usePullToRefresh } from '@/lib/usePullToRefresh';

/**
 * The browser has no refresh control of its own: a touch pull from the top of the list refreshes it. The
 * list passes on its touches and scrolls; `pulling` says when to draw the spinner and title above the rows.
 */
export function useWebListPull(refreshing: boolean, refresh: () => void) {
  const atTop = useRef(true);
  const isAtTop = useCallback(() => atTop.current, []);
  const web = Platform.OS === 'web';
  const pull = usePullToRefresh(web && !refreshing, isAtTop, refresh);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    atTop.current = event.nativeEvent.contentOffset.y <= 0;
  }, []);
  return { pulling: web && (refreshing || pull.pull > 0), handlers: pull.handlers, onScroll };
}
