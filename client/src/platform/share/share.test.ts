import Share from 'react-native-share';

import { openShareSheet } from './index';
import { openShareSheet as openBrowserShareSheet } from './index.web';

const content = { title: 'Join me on Zetch!', message: 'Play', url: 'https://zetch.app/links' };

describe('the phone share sheet', () => {
  it.each([
    ['a completed share', { success: true, message: 'ok' }, 'shared'],
    ['a closed sheet', { success: false, dismissedAction: true, message: '' }, 'dismissed'],
  ])('reports %s', async (_, result, outcome) => {
    (Share.open as jest.Mock).mockResolvedValueOnce(result);
    await expect(openShareSheet(content)).resolves.toBe(outcome);
    expect(Share.open).toHaveBeenLastCalledWith({ ...content, failOnCancel: false });
  });

  it('fails when the sheet cannot be shown', async () => {
    (Share.open as jest.Mock).mockRejectedValueOnce(new Error('no activity'));
    await expect(openShareSheet(content)).rejects.toThrow('no activity');
  });
});

describe('the browser share sheet', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  const giveShare = (share?: unknown) =>
    Object.defineProperty(globalThis, 'navigator', { value: share ? { share } : {}, configurable: true });
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  it('reads as dismissed where the browser has none', async () => {
    giveShare();
    await expect(openBrowserShareSheet(content)).resolves.toBe('dismissed');
  });

  it.each([
    ['a completed share', () => Promise.resolve(), 'shared'],
    [
      'a closed sheet',
      () => Promise.reject(Object.assign(new Error('closed'), { name: 'AbortError' })),
      'dismissed',
    ],
  ])('reports %s', async (_, share, outcome) => {
    const spy = jest.fn(share);
    giveShare(spy);
    await expect(openBrowserShareSheet(content)).resolves.toBe(outcome);
    expect(spy).toHaveBeenCalledWith({ title: content.title, text: content.message, url: content.url });
  });

  it('fails on any other refusal', async () => {
    giveShare(() => Promise.reject(Object.assign(new Error('not allowed'), { name: 'NotAllowedError' })));
    await expect(openBrowserShareSheet(content)).rejects.toThrow('not allowed');
  });
});
