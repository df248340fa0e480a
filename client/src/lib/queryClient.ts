import { focusManager, onlineManager, QueryCache, QueryClient } from '@tanstack/react-query';

import { subscribeToAppVisibility } from '@/platform/appVisibility';
import { subscribeToReachability } from '@/platform/network';

import { messageOf, showDanger } from './banner';

/** How long an answer counts as current: a screen built within it (a start-up prefetch) draws it without asking again. */
export const FRESH_MS = 5_000;

declare module '@tanstack/react-query' {
  interface Register {
    queryMeta: {
      /** Failures stay out of sight (league feeds, background checks): the query keeps its last good data. */
      quiet?: boolean;
    };
  }
}

// Failures of requests nobody waited for (a prefetch's), whichever reader's options the query holds by then.
const quietFailures = new WeakSet<object>();

/** Marks a failure as one the cache shows no banner for. */
export function keepQuiet(error: unknown): void {
  if (error && typeof error === 'object') quietFailures.add(error);
}

/**
 * The app's one server-state cache. Nothing is retried (a failure is the player's to see and retry); a
 * failed reload keeps the last good data and shows its message in a danger banner. Refetching on focus and
 * on reconnect is each query's own choice, as the screens that need it name it.
 */
export function makeQueryClient(): QueryClient {
  return new QueryClient({
    queryCache: new QueryCache({
      onError: (error, query) => {
        if (!query.meta?.quiet && !quietFailures.has(error)) showDanger(messageOf(error));
      },
    }),
    defaultOptions: {
      queries: {
        retry: false,
        staleTime: FRESH_MS,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
      mutations: { retry: false },
    },
  });
}

let wired = false;

/** Feeds the cache's focus and online managers from the app's own ports: app visibility and reachability. */
export function wireQueryManagers(): void {
  if (wired) return;
  wired = true;
  focusManager.setEventListener((setFocused) => subscribeToAppVisibility((visible) => setFocused(visible)));
  onlineManager.setEventListener((setOnline) =>
    subscribeToReachability((report) =>
      setOnline(report.isConnected !== false && report.isInternetReachable !== false),
    ),
  );
}
