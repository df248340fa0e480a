import type { ConfirmOptions, ConfirmPresenter } from './types';

export type { ConfirmOptions, ConfirmPresenter } from './types';

let presenter: ConfirmPresenter | null = null;

/**
 * The app draws its own dialog in a browser (react-native-web's Alert draws nothing, and the browser's box
 * says "OK" instead of the action's verb). The root registers the drawer; returns the unregistering call.
 */
export function setConfirmPresenter(next: ConfirmPresenter): () => void {
  presenter = next;
  return () => {
    if (presenter === next) presenter = null;
  };
}

/**
 * Asks before a destructive action: resolves true for the action, false for "Cancel". Before the app has
 * drawn its root the browser's own box asks, the title leading the message so the question reads whole.
 */
export function confirm(options: ConfirmOptions): Promise<boolean> {
  if (presenter) return presenter({ cancelText: 'Cancel', destructive: true, ...options });
  if (typeof window === 'undefined' || typeof window.confirm !== 'function') return Promise.resolve(false);
  return Promise.resolve(window.confirm(`${options.title}\n\n${options.message}`));
}
