/*
 * Checks both builds of captureViewToPng through the mocked captureRef, and the browser's reader
 * that takes the Base64 out of a data URI. The phone build asks for a temporary file; the browser
 * build asks for a data URI with an explicit pixel size.
 */
import { captureRef } from 'react-native-view-shot';

import { readFileAsBase64 as readBrowserFile } from '../files/index.web';
import { captureViewToPng } from './index';
import { captureViewToPng as captureInBrowser } from './index.web';

// Jest cannot fetch a module on demand; the library comes straight from its mock here.
jest.mock('./loadViewShot', () => ({
  loadViewShot: () => Promise.resolve(jest.requireMock('react-native-view-shot')),
}));

describe('capturing a view', () => {
  // The browser cases replace the global window, so its whole property descriptor is kept and put
  // back at the end.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'window');
  // Clears recorded calls but keeps mock implementations, so captureRef still answers in each
  // test.
  beforeEach(() => jest.clearAllMocks());
  afterAll(() => {
    if (original) Object.defineProperty(globalThis, 'window', original);
  });

  it('draws a full-quality PNG into a temporary file on the phone', async () => {
    const view = { current: {} };
    await expect(captureViewToPng(view)).resolves.toBe('file:///tmp/capture.png');
    expect(captureRef).toHaveBeenCalledWith(view, { format: 'png', quality: 1, result: 'tmpfile' });
  });

  it.each([
    [350, 350, 2, 700, 700],
    [350, 350, 3, 1050, 1050],
    [350, 350, 1.5, 525, 525],
  ])(
    'in a browser a %i × %i element at ratio %d is a %i × %i data URI',
    async (w, h, ratio, width, height) => {
      // Configurable lets the next row define window again. The expected size is the element's
      // size times the ratio: 350 at 1.5 gives 525.
      Object.defineProperty(globalThis, 'window', { value: { devicePixelRatio: ratio }, configurable: true });
      const view = { current: { offsetWidth: w, offsetHeight: h } };
      await captureInBrowser(view);
      expect(captureRef).toHaveBeenCalledWith(view, {
        format: 'png',
        quality: 1,
        result: 'data-uri',
        width,
        height,
      });
    },
  );

  it('in a browser refuses a view that is not drawn', async () => {
    await expect(captureInBrowser({ current: null })).rejects.toThrow('Nothing to capture');
  });
});

describe('reading the picture as Base64 in a browser', () => {
  // The second row has a parameter before the Base64 marker, so a fixed-length prefix cannot be
  // assumed.
  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', 'iVBORw0KGgo='],
    ['data:image/png;charset=utf-8;base64,QUJD', 'QUJD'],
  ])('%s', async (uri, base64) => {
    await expect(readBrowserFile(uri)).resolves.toBe(base64);
  });

  it('refuses what is not a Base64 data URI', async () => {
    await expect(readBrowserFile('file:///tmp/capture.png')).rejects.toThrow('Not a Base64 data URI');
  });
});
