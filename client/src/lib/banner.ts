import { showMessage, type MessageOptions } from 'react-native-flash-message';

import { colors } from '@/theme';

export type BannerType = 'danger' | 'warning' | 'info' | 'success';

/** A place that can show a banner instead of the app's own, such as a full-screen sheet's banner area. */
export interface BannerHost {
  show: (options: MessageOptions) => void;
}

// The newest host covers the others, as the newest sheet covers the app.
const hosts: BannerHost[] = [];

/** Sends every banner to `host` until the returned function is called. */
export function pushBannerHost(host: BannerHost): () => void {
  hosts.push(host);
  return () => {
    const index = hosts.lastIndexOf(host);
    if (index >= 0) hosts.splice(index, 1);
  };
}

/** Shows a banner in the app's own banner area, whatever sheet is open. */
export function showAppBanner(options: MessageOptions): void {
  showMessage(options);
}

/** What a banner area is given to show a message of that type. */
export function bannerOptions(type: BannerType, message: string): MessageOptions {
  // Each type takes the theme's colour of that name; the text is dark, as white would not stand out on
  // those bright colours.
  return { message, type, backgroundColor: colors[type], color: colors.backgroundDarker };
}

/** The one app-wide message banner, just below the status bar (or in the open sheet's banner area). */
export function showBanner(type: BannerType, message: string): void {
  const options = bannerOptions(type, message);
  const host = hosts[hosts.length - 1];
  if (host) host.show(options);
  else showAppBanner(options);
}

export const showDanger = (message: string) => showBanner('danger', message);
export const showWarning = (message: string) => showBanner('warning', message);
export const showInfo = (message: string) => showBanner('info', message);
export const showSuccess = (message: string) => showBanner('success', message);

/** The message of an error value of any kind, for a danger banner. */
export function messageOf(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error && typeof error.message === 'string') {
    return error.message;
  }
  return String(error);
}
