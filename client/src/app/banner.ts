import { hideMessage, showMessage } from 'react-native-flash-message';

import { colors } from './theme';

export type BannerType = 'danger' | 'warning' | 'info' | 'success';

/** The one app-wide message banner, just below the status bar. */
export function showBanner(type: BannerType, message: string): void {
  // Each type takes the theme's colour of that name.
  showMessage({ message, type, backgroundColor: colors[type], color: colors.text });
}

export const showDanger = (message: string) => showBanner('danger', message);
export const showWarning = (message: string) => showBanner('warning', message);
export const showInfo = (message: string) => showBanner('info', message);
export const showSuccess = (message: string) => showBanner('success', message);
export const hideBanner = () => hideMessage();

/** The message of an error value of any kind, for a danger banner. */
export function messageOf(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error && typeof error.message === 'string') {
    return error.message;
  }
  return String(error);
}
