import { NavigationContext } from '@react-navigation/native';
import { useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useContext, useEffect, useRef } from 'react';

/**
 * Calls `onReturn` each time the screen comes into focus again. A screen focused as it is built has just
 * asked for its data (or drawn an answer prefetched for it), so that first focus calls nothing; a screen
 * built out of sight (a top tab not shown yet) is called at its first focus.
 */
export function useOnScreenFocus(onReturn: () => void, enabled = true): void {
  // Outside a navigator (a sheet, a test) there is no focus to follow.
  const navigation = useContext(NavigationContext);
  const onReturnRef = useRef(onReturn);
  useEffect(() => {
    onReturnRef.current = onReturn;
  });
  useEffect(() => {
    if (!navigation || !enabled) return;
    let builtInFocus = navigation.isFocused?.() ?? true;
    // Whether the build's own focus event came before this listener or not, a return comes after a blur.
    const offBlur = navigation.addListener('blur', () => {
      builtInFocus = false;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (builtInFocus) {
        builtInFocus = false;
        return;
      }
      onReturnRef.current();
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation, enabled]);
}

/**
 * Asks the active queries under `queryKey` again each time the screen comes back into focus (see
 * `useOnScreenFocus`); a request already on its way is not asked twice.
 */
export function useRefetchOnFocus(queryKey: QueryKey, enabled = true): void {
  const client = useQueryClient();
  const keyRef = useRef(queryKey);
  useEffect(() => {
    keyRef.current = queryKey;
  });
  useOnScreenFocus(() => {
    void client.refetchQueries({ queryKey: keyRef.current, type: 'active' }, { cancelRefetch: false });
  }, enabled);
}
