import { AppState, type AppStateStatus } from 'react-native';

// Before its first report a phone may say 'unknown'; only a known background counts as hidden.
const isShown = (status: AppStateStatus | null | undefined) =>
  status !== 'background' && status !== 'inactive';

/** Whether the player can see the app now. */
export function isAppVisible(): boolean {
  return isShown(AppState.currentState);
}

/** Calls `listener` whenever the app comes to the front or leaves it; returns the unsubscribe. */
export function subscribeToAppVisibility(listener: (visible: boolean) => void): () => void {
  const subscription = AppState.addEventListener('change', (status) => listener(isShown(status)));
  return () => subscription.remove();
}
