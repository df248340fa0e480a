import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState } from 'react';

import { isAppVisible, subscribeToAppVisibility } from '@/platform/appVisibility';

export const LIVE_REFRESH_MS = 30_000;

/** Whether the screen holding the caller is the one in front; true outside a navigator. */
function useScreenInView(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    setFocused(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}

function useAppVisible(): boolean {
  const [visible, setVisible] = useState(isAppVisible);
  useEffect(() => subscribeToAppVisibility(setVisible), []);
  return visible;
}

/**
 * A count that goes up every `everyMs` while `active`, the caller's screen is in front and the app is in
 * sight; put it in a load's inputs to refresh live data. Coming back after a pause counts up at once, then
 * starts a fresh interval.
 */
export function useLiveTick(active: boolean, everyMs: number = LIVE_REFRESH_MS): number {
  const inView = useScreenInView();
  const visible = useAppVisible();
  const [tick, setTick] = useState(0);
  const running = active && inView && visible;
  const paused = useRef(false);
  useEffect(() => {
    if (!running) return;
    if (paused.current) {
      paused.current = false;
      setTick((count) => count + 1);
    }
    const timer = setInterval(() => setTick((count) => count + 1), everyMs);
    return () => {
      clearInterval(timer);
      paused.current = true;
    };
  }, [running, everyMs]);
  return tick;
}
