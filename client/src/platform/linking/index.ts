import { Linking } from 'react-native';

/** Opens an outside address with the system's handler for links (the browser on the web), outside the app. */
export const openLink = (url: string): Promise<void> => Linking.openURL(url).then(() => undefined);
