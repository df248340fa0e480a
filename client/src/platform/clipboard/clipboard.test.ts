import { copyText } from './index.web';

describe('copyText in the browser', () => {
  // The whole descriptor is kept, so the restore brings the property back as it was defined, or
  // removes it where there was none.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  it('writes through the clipboard API and passes its refusal on', async () => {
    const writeText = jest.fn(async () => undefined);
    Object.defineProperty(globalThis, 'navigator', {
      value: { clipboard: { writeText } },
      configurable: true,
    });
    await copyText('tok-12');
    expect(writeText).toHaveBeenCalledWith('tok-12');

    writeText.mockRejectedValueOnce(new Error('Write permission denied.'));
    await expect(copyText('tok-12')).rejects.toThrow('Write permission denied.');
  });
});
