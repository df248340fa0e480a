// In a browser the page is out of sight when its tab is hidden or the window minimised.
const isShown = () => typeof document === 'undefined' || document.visibilityState !== 'hidden';

export function isAppVisible(): boolean {
  return isShown();
}

export function subscribeToAppVisibility(listener: (visible: boolean) => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const onChange = () => listener(isShown());
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}
