import type { ConfirmOptions } from './types';

export type { ConfirmOptions } from './types';

/**
 * The browser's own confirmation box (react-native-web's Alert draws nothing). Its buttons are the
 * browser's "OK" and "Cancel"; the title leads the message so the question still reads whole.
 */
export function confirm({ title, message }: ConfirmOptions): Promise<boolean> {
  if (typeof window === 'undefined' || typeof window.confirm !== 'function') return Promise.resolve(false);
  return Promise.resolve(window.confirm(`${title}\n\n${message}`));
}
