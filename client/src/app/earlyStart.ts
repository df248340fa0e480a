import { getUserProfile } from '@/api';
import { prefetch } from '@/lib/prefetch';
import { auth } from '@/platform/auth';
import { startReachability } from '@/platform/network';

import { prefetchSelection } from './selectionPrefetch';
import { configureRequests } from './session';

export const PROFILE_KEY = 'profile';

/**
 * Sends what a restored session's first screen needs (the profile and the tab bar's selection) and the
 * reachability check, before the app's own code is evaluated. The root takes the answers in its usual order:
 * nothing is shown before the reachability gate and the session listener let it.
 */
export function startEarly(): void {
  configureRequests();
  startReachability();
  const unsubscribe = auth.onSessionChange((user) => {
    unsubscribe();
    if (!user) return;
    prefetch(PROFILE_KEY, getUserProfile);
    prefetchSelection();
  });
}
