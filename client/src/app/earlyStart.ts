import { loadFonts, preloadImages } from '@/platform/assets';
import { auth } from '@/platform/auth';
import { ICON_FONTS } from '@/theme/icons';

import { queryClient } from './queryClient';
import { prefetchSelection } from './selectionPrefetch';
import { profileQuery } from './startQueries';
import { PRODUCT_IMAGES } from './startAssets';
import { adoptStartRequests } from './startRequests';

/**
 * Sends what a restored session's first screen needs (the profile and the tab bar's selection) and the icon
 * fonts' and product pictures' downloads, before the root is drawn. The root takes the answers in
 * its usual order: nothing is shown before the reachability gate and the session listener let it.
 */
export function startEarly(): void {
  // The first script has sent the first screen's requests already: these take their answers.
  adoptStartRequests(queryClient);
  // The root's asset preload waits for the same downloads; one that fails here is tried again by it.
  loadFonts(ICON_FONTS).catch(() => undefined);
  preloadImages(PRODUCT_IMAGES).catch(() => undefined);
  const unsubscribe = auth.onSessionChange((user) => {
    unsubscribe();
    if (!user) return;
    void queryClient.prefetchQuery(profileQuery);
    prefetchSelection();
  });
}
