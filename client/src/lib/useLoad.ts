import { NavigationContext } from '@react-navigation/native';
import {
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type DependencyList,
  type Dispatch,
  type SetStateAction,
} from 'react';

import { messageOf, showDanger } from './banner';

export interface LoadOptions<T> {
  /** What `data` holds before the first load succeeds. */
  initial: T;
  /** Load again each time the screen comes back into focus (lists, dashboards, chat). */
  onFocus?: boolean;
  /** False skips loading (an input is not there yet); the data is kept. */
  enabled?: boolean;
  /** Where a failure goes; a danger banner with its message unless told otherwise. */
  onError?: (error: unknown) => void;
  /** `initial` is already the answer for the first `deps` (it arrived before the screen was built): creation loads nothing. */
  initialIsLoaded?: boolean;
}

export interface LoadState<T> {
  data: T;
  /** A load is on the way. */
  loading: boolean;
  /** A load asked for by `reload` (pull to refresh, a button) is on the way. */
  refreshing: boolean;
  /** Loads again now; resolves when that load has ended, whatever its outcome. */
  reload: () => Promise<void>;
  /** Changes the shown data in place, as after an action whose answer the screen already knows. */
  setData: Dispatch<SetStateAction<T>>;
}

const showFailure = (error: unknown) => showDanger(messageOf(error));

/**
 * A screen's data: loaded on creation, when `deps` change and (with `onFocus`) on every return to the
 * screen. A failed reload keeps the last good data; when loads overlap only the newest one is applied;
 * nothing is set after the screen has gone.
 */
export function useLoad<T>(
  load: () => Promise<T>,
  deps: DependencyList,
  options: LoadOptions<T>,
): LoadState<T> {
  const { initial, onFocus = false, enabled = true } = options;
  const [data, setData] = useState<T>(initial);
  const [pending, setPending] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const loadRef = useRef(load);
  const onErrorRef = useRef(options.onError ?? showFailure);
  const enabledRef = useRef(enabled);
  const latest = useRef(0);
  const mounted = useRef(true);
  const skipCreationLoad = useRef(options.initialIsLoaded === true);
  useEffect(() => {
    loadRef.current = load;
    onErrorRef.current = options.onError ?? showFailure;
    enabledRef.current = enabled;
  });

  const run = useCallback(async (asked: boolean) => {
    if (!enabledRef.current) return;
    const request = ++latest.current;
    setPending((count) => count + 1);
    if (asked) setRefreshing(true);
    try {
      const answer = await loadRef.current();
      if (mounted.current && request === latest.current) setData(answer);
    } catch (error) {
      if (mounted.current && request === latest.current) onErrorRef.current(error);
    } finally {
      if (mounted.current) {
        setPending((count) => count - 1);
        if (asked && request === latest.current) setRefreshing(false);
      }
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (skipCreationLoad.current) {
      skipCreationLoad.current = false;
      return;
    }
    if (enabled) void run(false);
    // The caller's inputs decide when to load again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [enabled, run, ...deps]);

  // Outside a navigator (a sheet, a test) there is no focus to follow.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!onFocus || !navigation) return;
    // Creation has loaded already: only a return after leaving the screen loads again.
    let left = false;
    const offBlur = navigation.addListener('blur', () => {
      left = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (!left) return;
      left = false;
      void run(false);
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [onFocus, navigation, run]);

  const reload = useCallback(() => run(true), [run]);
  return { data, loading: pending > 0, refreshing, reload, setData };
}
