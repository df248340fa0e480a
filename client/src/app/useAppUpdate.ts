import { useEffect, useState } from 'react';

import { applyUpdate, registerAppCache, subscribeToUpdate } from '@/platform/appCache';
import { devLog } from '@/platform/log';

import { queryClient } from './queryClient';

/**
 * Installs the web app's offline copy once the first screen is drawn and has its data (the worker's
 * downloads must not compete with the first card's), and tells when a new version waits to take over.
 * Nothing reloads by itself: the version changes when the player asks for it.
 */
export function useAppUpdate(firstScreenDrawn: boolean): { updateReady: boolean; reload: () => void } {
  const [updateReady, setUpdateReady] = useState(false);

  useEffect(() => subscribeToUpdate(() => setUpdateReady(true)), []);

  useEffect(() => {
    if (!firstScreenDrawn) return;
    const register = () => {
      registerAppCache().catch((error) => devLog('Error installing the offline copy:', error));
    };
    if (queryClient.isFetching() === 0) {
      register();
      return;
    }
    const unsubscribe = queryClient.getQueryCache().subscribe(() => {
      if (queryClient.isFetching() > 0) return;
      unsubscribe();
      register();
    });
    return unsubscribe;
  }, [firstScreenDrawn]);

  return { updateReady, reload: () => void applyUpdate() };
}
