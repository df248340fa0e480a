/*
 * Checks that preloading images in a browser shares one load per address and forgets a failed one.
 * The map of loads belongs to the module and outlasts a case, so the second case uses an address
 * the first never loaded.
 */
import { Image } from 'react-native';

import { preloadImages } from './index.web';

describe('preloadImages in a browser', () => {
  const prefetch = jest.spyOn(Image, 'prefetch');
  afterEach(() => prefetch.mockReset());

  it('loads each address once, however often and by however many callers it is asked', async () => {
    prefetch.mockResolvedValue(true);
    await Promise.all([
      preloadImages([{ uri: '/a.png' }, { uri: '/b.png' }]),
      preloadImages([{ uri: '/a.png' }]),
    ]);
    await preloadImages([{ uri: '/b.png' }, { uri: '/a.png' }]);
    expect(prefetch.mock.calls.map(([address]) => address).sort()).toEqual(['/a.png', '/b.png']);
  });

  it('fails with a failed load and asks that address again the next time', async () => {
    prefetch.mockRejectedValueOnce(new Error('gone')).mockResolvedValue(true);
    await expect(preloadImages([{ uri: '/c.png' }])).rejects.toThrow('gone');
    await expect(preloadImages([{ uri: '/c.png' }])).resolves.toBeUndefined();
    // The rejected load left the map, so the second request had to prefetch again.
    expect(prefetch).toHaveBeenCalledTimes(2);
  });
});
