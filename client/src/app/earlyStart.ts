import { getUserProfile } from '@/api';
import { keys } from '@/lib/queryKeys';
import { loadFonts } from '@/platform/assets';
import { auth } from '@/platform/auth';
import { startReachability } from '@/platform/network';
import { ICON_FONTS } from '@/theme/icons';

import { queryClient } from './queryClient';
import { prefetchSelection } from './selectionPrefetch';
import { configureRequests } from './session';

/** The signed-in player's profile, as the start-up asks it; its failures are the start-up's to show. */
export const profileQuery = { queryKey: keys.profile(), queryFn: getUserProfile, meta: { quiet: true } };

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
    void queryClient.prefetchQuery(profileQuery);
    prefetchSelection();
  });
}
