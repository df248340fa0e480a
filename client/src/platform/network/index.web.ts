import { settings } from '@/config/settings';

export interface ReachabilityReport {
  isConnected: boolean | null;
  /** true, false, or null while unknown. */
  isInternetReachable: boolean | null;
}

// The browser knows whether it has a network; whether the API server answers, one request to its health
// address tells, repeated now and then as a phone's reachability library would.
export const PROBE_TIMEOUT_MS = 10_000;
export const RECHECK_REACHABLE_MS = 60_000;
export const RECHECK_UNREACHABLE_MS = 5_000;

const listeners = new Set<(report: ReachabilityReport) => void>();
let report: ReachabilityReport = { isConnected: true, isInternetReachable: null };
let started = false;
let probe: AbortController | null = null;
let recheck: ReturnType<typeof setTimeout> | null = null;

function publish(next: ReachabilityReport) {
  if (next.isConnected === report.isConnected && next.isInternetReachable === report.isInternetReachable)
    return;
  report = next;
  listeners.forEach((listener) => listener(report));
}

function stopChecking() {
  probe?.abort();
  probe = null;
  if (recheck !== null) clearTimeout(recheck);
  recheck = null;
}

function check() {
  stopChecking();
  const controller = new AbortController();
  probe = controller;
  const timeout = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
  fetch(`${settings.apiDomain}/health`, { method: 'HEAD', cache: 'no-cache', signal: controller.signal })
    .then(
      (response) => response.status === 200,
      () => false,
    )
    .then((reachable) => {
      clearTimeout(timeout);
      // An answer to a check that was called off (offline, or a newer check) says nothing.
      if (probe !== controller) return;
      probe = null;
      publish({ isConnected: true, isInternetReachable: reachable });
      recheck = setTimeout(check, reachable ? RECHECK_REACHABLE_MS : RECHECK_UNREACHABLE_MS);
    });
}

function goOnline() {
  publish({ isConnected: true, isInternetReachable: report.isInternetReachable ? true : null });
  check();
}

function goOffline() {
  stopChecking();
  publish({ isConnected: false, isInternetReachable: false });
}

/** Starts the reachability check ahead of the first subscriber. */
export function startReachability(): void {
  if (started) return;
  started = true;
  window.addEventListener('online', goOnline);
  window.addEventListener('offline', goOffline);
  if (navigator.onLine) check();
  else goOffline();
}

/** Reports reachability now and at every change; returns the unsubscribe. */
export function subscribeToReachability(listener: (report: ReachabilityReport) => void): () => void {
  startReachability();
  listeners.add(listener);
  listener(report);
  return () => {
    listeners.delete(listener);
  };
}
