import type { Workbox } from 'workbox-window';

const WORKER_URL = '/sw.js';
// Started this long after it was asked for at the latest, however busy the page stays.
const IDLE_TIMEOUT_MS = 5_000;

let asked = false;
let workbox: Workbox | null = null;
let updateReady = false;
let reloading = false;
// This page is of the new worker's build: its taking over is no news.
let adopting = false;
const listeners = new Set<() => void>();

function announceUpdate() {
  updateReady = true;
  listeners.forEach((listener) => listener());
}

// A page that was itself loaded from the new deployment (the page comes from the network first) is that
// version already: the new worker may take over under it without a reload. The worker's file lists its build's
// scripts, whose names are hashes of their content.
async function isThisPageOf(worker: ServiceWorker): Promise<boolean> {
  const scripts = [...document.querySelectorAll<HTMLScriptElement>('script[src]')].map((script) =>
    new URL(script.src).pathname.replace(/^\//, ''),
  );
  if (scripts.length === 0) return false;
  try {
    const source = await (await fetch(worker.scriptURL, { cache: 'no-cache' })).text();
    return scripts.every((script) => source.includes(`"${script}"`));
  } catch {
    return false;
  }
}

function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    const start = () =>
      typeof requestIdleCallback === 'function'
        ? requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS })
        : setTimeout(resolve, 0);
    if (document.readyState === 'complete') start();
    else window.addEventListener('load', start, { once: true });
  });
}

/**
 * Installs the service worker that keeps this build for offline and repeat starts, once the page is idle,
 * so it never competes with the first screen. A worker of a newer deployment waits for `applyUpdate`.
 */
export async function registerAppCache(): Promise<void> {
  if (asked || !('serviceWorker' in navigator)) return;
  asked = true;
  // Its code arrives on its own, after the first screen: no start waits for it.
  const { Workbox } = await import('workbox-window');
  const wb = new Workbox(WORKER_URL);
  workbox = wb;
  wb.addEventListener('waiting', (event) => {
    // The first worker of a page takes it at once; only a worker replacing another is an update.
    if (!navigator.serviceWorker.controller) return;
    const waiting = event.sw;
    if (!waiting) return announceUpdate();
    void isThisPageOf(waiting).then((current) => {
      if (!current) return announceUpdate();
      adopting = true;
      wb.messageSkipWaiting();
    });
  });
  wb.addEventListener('controlling', (event) => {
    if (reloading) window.location.reload();
    // Another tab let a new version take over: this page's code is the old one, offer the reload. A
    // page's first worker taking it (no worker before) changes no version.
    else if (event.isUpdate && !adopting) announceUpdate();
    adopting = false;
  });
  // A page left open for days still hears of a deployment: the browser is asked again when it comes back.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') wb.update().catch(() => undefined);
  });
  await whenIdle();
  await wb.register();
}

export function subscribeToUpdate(listener: () => void): () => void {
  listeners.add(listener);
  if (updateReady) listener();
  return () => {
    listeners.delete(listener);
  };
}

/** Lets the waiting worker take over; the page reloads on the new version once it controls the page. */
export async function applyUpdate(): Promise<void> {
  if (!workbox || reloading) return;
  reloading = true;
  const registration = await navigator.serviceWorker.getRegistration();
  if (registration?.waiting) workbox.messageSkipWaiting();
  // The new version already controls the page (another tab took it): only this page is behind.
  else window.location.reload();
}

export function isServedByAppCache(): boolean {
  return typeof navigator !== 'undefined' && navigator.serviceWorker?.controller != null;
}
