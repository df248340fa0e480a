import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { networkResponse, type UserProfile } from '@/api';
import { settings } from '@/config/settings';
import { getAllCompetitorLogos, loadCompetitorLogos } from '@/features/matchups';
import { loadFonts, preloadImages } from '@/platform/assets';
import { auth } from '@/platform/auth';
import { subscribeToReachability, type ReachabilityReport } from '@/platform/network';
import { startPush } from '@/platform/push';
import { requestTrackingPermission } from '@/platform/tracking';

import { messageOf, showDanger, showWarning } from '@/lib/banner';
import { devLog } from '@/platform/log';
import { clearData } from '@/state/selectionStorage';
import { ICON_FONTS } from '@/theme/icons';

import { profileQuery } from './startQueries';
import { queryClient } from './queryClient';
import { prefetchSelection } from './selectionPrefetch';
import { PRODUCT_IMAGES } from './startAssets';
import { dropPreparedSelection, prepareSelection } from './useSelectionState';

export const ASSET_TIMEOUT_MS = 20000;

// A browser fetches and caches each logo as it is drawn: preloading all of them there only costs start-up time.
// Its logo table comes as a chunk of its own, asked at once so it is in before the first card.
const preloadedLogos = () => {
  if (Platform.OS !== 'web') return getAllCompetitorLogos();
  loadCompetitorLogos().catch((error) => devLog('Error loading the logo table:', error));
  return [];
};
export const PROFILE_INCOMPLETE_MESSAGE = 'Please update your profile.';

export type ReachabilityChange = 'offline' | 'online' | 'unchanged';

/** What a reachability report does to a client that is online or not. */
export function reachabilityChange(online: boolean, report: ReachabilityReport): ReachabilityChange {
  if (!report.isConnected || (online && report.isInternetReachable !== true)) return 'offline';
  if (report.isInternetReachable === true) return 'online';
  // Connected, reachability unsure, and already offline: wait for a clearer report.
  return 'unchanged';
}

export interface AppStart {
  assetsReady: boolean;
  sessionResolved: boolean;
  online: boolean;
  /** The last reachability report said plainly that there is no way to the API server. */
  unreachable: boolean;
  user: UserProfile | null;
  showSocialSignUp: boolean;
  refreshUser: () => Promise<void>;
}

/** The root's start-up: reachability gate, one-shot logo preload and session listener, profile loading. */
export function useAppStart(): AppStart {
  const [assetsReady, setAssetsReady] = useState(false);
  const [sessionResolved, setSessionResolved] = useState(false);
  const [online, setOnline] = useState(false);
  const [unreachable, setUnreachable] = useState(false);
  // Signed in with a complete profile, and the tab bar's selection restored: the tabs may be built.
  const [signedIn, setSignedIn] = useState(false);
  const [showSocialSignUp, setShowSocialSignUp] = useState(false);
  const started = useRef(false);
  const flags = useRef({ assetsReady: false, sessionResolved: false });

  const handleSignOut = useCallback(async () => {
    try {
      await auth.signOut();
    } catch (error) {
      devLog('Error during sign out:', error);
      showDanger('Error during sign out');
      return;
    }
    setSignedIn(false);
    setShowSocialSignUp(false);
    // The next player must not see this one's data.
    queryClient.clear();
    dropPreparedSelection();
    await clearData();
  }, []);

  const handleError = useCallback(
    (error: unknown) => {
      devLog('Error:', error);
      dropPreparedSelection();
      if (messageOf(error) === PROFILE_INCOMPLETE_MESSAGE) {
        setSignedIn(false);
        setShowSocialSignUp(true);
        return;
      }
      void handleSignOut();
      showDanger(messageOf(error));
    },
    [handleSignOut],
  );

  const loadUser = useCallback(
    async (selection?: Promise<void>) => {
      try {
        // The session restored at start had its profile asked before the app was drawn; a refresh asks anew.
        await queryClient.fetchQuery(selection ? profileQuery : { ...profileQuery, staleTime: 0 });
        // The user builds the tab bar, which then draws its restored selection at once.
        await selection;
        setSignedIn(true);
        setShowSocialSignUp(false);
      } catch (error) {
        handleError(error);
      }
    },
    [handleError],
  );
  const refreshUser = useCallback(() => loadUser(), [loadUser]);

  // Every reader of the player takes the cached profile: a change written or asked again there shows
  // everywhere. It is asked here only when something marks it out of date.
  const profile = useQuery(
    { ...profileQuery, enabled: signedIn, staleTime: Infinity, meta: undefined },
    queryClient,
  );
  const user: UserProfile | null = signedIn ? (profile.data ?? null) : null;

  useEffect(() => {
    const initializeAssets = () => {
      let settled = false;
      const finish = () => {
        settled = true;
        flags.current.assetsReady = true;
        setAssetsReady(true);
      };
      const timer = setTimeout(() => {
        if (settled) return;
        finish();
        showWarning('Asset loading timeout');
      }, ASSET_TIMEOUT_MS);
      // The icon registry's fonts come with the logos, so no screen draws an icon before its glyphs.
      Promise.all([preloadImages([...preloadedLogos(), ...PRODUCT_IMAGES]), loadFonts(ICON_FONTS)]).then(
        () => {
          clearTimeout(timer);
          if (!settled) finish();
        },
        (error) => {
          clearTimeout(timer);
          if (settled) return;
          finish();
          devLog('Error loading assets:', error, 'error');
          showDanger('Failed to load one or more assets');
        },
      );
    };

    const initializeUser = () => {
      // Session changes are handled one after another, each to its end.
      let queue = Promise.resolve();
      auth.onSessionChange((current) => {
        queue = queue.then(async () => {
          if (current) {
            // The tab bar's selection is asked beside the profile rather than once the tabs are drawn.
            prefetchSelection();
            await loadUser(prepareSelection());
          } else {
            devLog('User is null, performing logout actions...', undefined, 'info');
            await handleSignOut();
          }
          flags.current.sessionResolved = true;
          setSessionResolved(true);
        });
      });
    };

    let isOnline = false;
    const unsubscribe = subscribeToReachability((report) => {
      setUnreachable(!report.isConnected || report.isInternetReachable === false);
      const change = reachabilityChange(isOnline, report);
      if (change === 'unchanged') return;
      isOnline = change === 'online';
      setOnline(isOnline);
      if (isOnline && !started.current) {
        started.current = true;
        if (!flags.current.assetsReady) initializeAssets();
        if (!flags.current.sessionResolved) initializeUser();
      }
    });

    startPush(settings.pushAppId).catch((error) => devLog('Error starting push notifications:', error));
    requestTrackingPermission().catch((error) => {
      devLog('Error requesting tracking permissions:', error);
      showDanger('Error requesting tracking permissions');
    });
    networkResponse.setOnUnauthorized(() => {
      void handleSignOut();
    });
    return unsubscribe;
  }, [handleSignOut, loadUser]);

  return { assetsReady, sessionResolved, online, unreachable, user, showSocialSignUp, refreshUser };
}
