import { Linking } from 'react-native';

/**
 * Each address the app is opened at: the one that started it, then each one that arrives while it runs.
 * Returns the unsubscribe.
 */
export function subscribeToOpenedAddresses(listener: (url: string) => void): () => void {
  let active = true;
  Linking.getInitialURL().then(
    (url) => {
      if (active && url) listener(url);
    },
    () => undefined,
  );
  const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => listener(url));
  return () => {
    active = false;
    subscription.remove();
  };
}
