import { getUserProfile } from '@/api';
import { prefetch } from '@/lib/prefetch';
import { loadFonts } from '@/platform/assets';
import { auth } from '@/platform/auth';
import { startReachability } from '@/platform/network';
import { ICON_FONTS } from '@/theme/icons';

import { prefetchSelection } from './selectionPrefetch';
import { configureRequests } from './session';

export const PROFILE_KEY = 'profile';

/**
 * Sends what a restored session's first screen needs (the profile and the tab bar's selection), the
 * reachability check and the icon fonts' downloads, before the app's own code is evaluated. The root takes the answers in its usual order:
 * nothing is shown before the reachability gate and the session listener let it.
 */
export function startEarly(): void {
  configureRequests();
  startReachability();
  // The root's asset preload waits for the same downloads; one that fails here is tried again by it.
  loadFonts(ICON_FONTS).catch(() => undefined);
  const unsubscribe = auth.onSessionChange((user) => {
    unsubscribe();
    if (!user) return;
    prefetch(PROFILE_KEY, getUserProfile);
    prefetchSelection();
  });
}
