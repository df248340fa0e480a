/*
 * Checks that subscribeToOpenedAddresses joins two sources, the address that started the app and
 * the later url events, into one listener, and that unsubscribing silences a starting address
 * still on its way.
 */
import { Linking } from 'react-native';

import { subscribeToOpenedAddresses } from './index';

const linking = Linking as jest.Mocked<typeof Linking>;

describe('the addresses a phone opens the app at', () => {
  it('hands on the one that started the app, then each one that arrives, until unsubscribed', async () => {
    let arrive: (event: { url: string }) => void = () => undefined;
    const remove = jest.fn();
    linking.getInitialURL.mockResolvedValueOnce('zetch://groups/invite/5');
    // Captures the handler the subscription registers, so the test can deliver a url event itself.
    linking.addEventListener.mockImplementationOnce((_, handler) => {
      arrive = handler as typeof arrive;
      return { remove } as never;
    });
    const seen: string[] = [];
    const stop = subscribeToOpenedAddresses((url) => seen.push(url));
    // The starting address comes through a promise; without this turn the event below would be
    // seen first.
    await Promise.resolve();
    arrive({ url: 'zetch://chat' });
    expect(seen).toEqual(['zetch://groups/invite/5', 'zetch://chat']);
    stop();
    expect(remove).toHaveBeenCalled();
  });

  it('hands on nothing for a start without an address, or one answered after unsubscribing', async () => {
    const seen: string[] = [];
    linking.getInitialURL.mockResolvedValueOnce(null);
    // The trailing call unsubscribes at once, before the promise callback can run.
    subscribeToOpenedAddresses((url) => seen.push(url))();
    linking.getInitialURL.mockResolvedValueOnce('zetch://chat');
    subscribeToOpenedAddresses((url) => seen.push(url))();
    await Promise.resolve();
    expect(seen).toEqual([]);
  });
});
