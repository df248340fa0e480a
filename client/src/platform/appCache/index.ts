// A phone app carries its code inside itself: there is no page to cache and no deployment to switch to.

/** Installs the web app's offline copy; nothing to do on a phone. */
export function registerAppCache(): Promise<void> {
  return Promise.resolve();
}

/** Calls `listener` once a new version is ready to take over; returns the unsubscribe. */
export function subscribeToUpdate(_listener: () => void): () => void {
  return () => undefined;
}

/** Switches to the new version and restarts on it. */
export function applyUpdate(): Promise<void> {
  return Promise.resolve();
}

/** Whether this start came from the web app's own offline copy. */
export function isServedByAppCache(): boolean {
  return false;
}
