import { Linking } from 'react-native';

/**
 * Opens an outside address with whatever the phone hands it to (the browser, the Instagram app, the
 * mail app for a mailto: address); the player leaves the app.
 */
export async function openExternalUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}
