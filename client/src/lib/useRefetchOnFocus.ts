import { NavigationContext } from '@react-navigation/native';
import { useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useContext, useEffect, useRef } from 'react';

/**
 * Asks again for the active queries under `queryKey` each time the screen comes into focus. A screen
 * focused as it is built has just asked (or drawn an answer prefetched for it), so that first focus asks
 * nothing; a screen built out of sight (a top tab not shown yet) asks on its first focus. A request already
 * on its way is not asked twice.
 */
export function useRefetchOnFocus(queryKey: QueryKey, enabled = true): void {
  const client = useQueryClient();
  // Outside a navigator (a sheet, a test) there is no focus to follow.
  const navigation = useContext(NavigationContext);
  const keyRef = useRef(queryKey);
  useEffect(() => {
    keyRef.current = queryKey;
  });
  useEffect(() => {
    if (!navigation || !enabled) return;
    let builtInFocus = navigation.isFocused();
    // Whether the build's own focus event came before this listener or not, a return comes after a blur.
    const offBlur = navigation.addListener('blur', () => {
      builtInFocus = false;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (builtInFocus) {
        builtInFocus = false;
        return;
      }
      void client.refetchQueries({ queryKey: keyRef.current, type: 'active' }, { cancelRefetch: false });
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [client, navigation, enabled]);
}
