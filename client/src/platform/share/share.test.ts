/*
 * Checks which outcome word the phone and browser versions of the same two functions resolve to,
 * and what each passes on to its platform. The phone half scripts one answer per test on
 * `Share.open`, which must already be a Jest mock when the tests run. The browser half replaces
 * the global `navigator` with a plain object, so the abilities put on that object decide whether
 * the code shares, copies, downloads or fails. Because that global is shared by the tests, both
 * browser groups save its property descriptor and put it back after each test.
 */
import Share from 'react-native-share';

import { openShareSheet, shareImage } from './index';
import { openShareSheet as openBrowserShareSheet, shareImage as shareBrowserImage } from './index.web';

const content = { title: 'Join me on Zetch!', message: 'Play', url: 'https://zetch.app/links' };

describe('the phone share sheet', () => {
  it.each([
    ['a completed share', { success: true, message: 'ok' }, 'shared'],
    ['a closed sheet', { success: false, dismissedAction: true, message: '' }, 'dismissed'],
  ])('reports %s', async (_, result, outcome) => {
    // The scripted result serves a single call, so one row's answer cannot carry over into the
    // next.
    (Share.open as jest.Mock).mockResolvedValueOnce(result);
    await expect(openShareSheet(content)).resolves.toBe(outcome);
    // With `failOnCancel: false` the library resolves with `dismissedAction` when the player
    // closes the sheet; without it a closed sheet would reject and look like a failure.
    expect(Share.open).toHaveBeenLastCalledWith({ ...content, failOnCancel: false });
  });

  it('fails when the sheet cannot be shown', async () => {
    (Share.open as jest.Mock).mockRejectedValueOnce(new Error('no activity'));
    await expect(openShareSheet(content)).rejects.toThrow('no activity');
  });

  // The third column is spread into the expected options, so the row without words expects no
  // `message` next to the address and type.
  it.each([
    ['with its words', 'demo placed 3rd', { message: 'demo placed 3rd' }],
    ['alone', undefined, {}],
  ])('offers a picture %s', async (_, text, words) => {
    (Share.open as jest.Mock).mockResolvedValueOnce({ success: true, message: 'ok' });
    await expect(shareImage('file:///tmp/card.png', text)).resolves.toBe('shared');
    expect(Share.open).toHaveBeenLastCalledWith({
      url: 'file:///tmp/card.png',
      type: 'image/png',
      ...words,
      failOnCancel: false,
    });
  });
});

describe('the browser share sheet', () => {
  // Read while the tests are being collected, before one of them replaces the global, so this is
  // the real descriptor.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  // Leaves the `share` key out altogether when no function is given, as in a browser without a
  // share sheet. The property must be configurable, or the next replacement and the restoring
  // would throw.
  const giveShare = (share?: unknown, extra: object = {}) =>
    Object.defineProperty(globalThis, 'navigator', {
      value: { ...(share ? { share } : {}), ...extra },
      configurable: true,
    });
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  it('copies the message and address where the browser has no share sheet', async () => {
    const writeText = jest.fn(() => Promise.resolve());
    giveShare(undefined, { clipboard: { writeText } });
    await expect(openBrowserShareSheet(content)).resolves.toBe('copied');
    // The copied text is the message and the address joined by a space; the title is left out.
    expect(writeText).toHaveBeenCalledWith('Play https://zetch.app/links');
  });

  it('fails where the browser can neither share nor copy', async () => {
    giveShare();
    await expect(openBrowserShareSheet(content)).rejects.toThrow('neither share nor copy');
  });

  // Browsers report a closed share sheet as a rejection named AbortError, so the name, not the
  // message, is what turns the second row into 'dismissed'.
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

  // A rejection under another name must reach the caller, or a blocked share would pass for a
  // player who changed their mind.
  it('fails on any other refusal', async () => {
    giveShare(() => Promise.reject(Object.assign(new Error('not allowed'), { name: 'NotAllowedError' })));
    await expect(openBrowserShareSheet(content)).rejects.toThrow('not allowed');
  });
});

describe('sharing a picture in the browser', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  // The content only has to be valid Base64 behind an image/png prefix; nothing here draws it as a
  // picture.
  const png = `data:image/png;base64,${btoa('PNGDATA')}`;
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    jest.restoreAllMocks();
  });

  it.each([
    ['with its words', 'I picked Boston to beat Miami on March 5, 2024.'],
    ['alone', undefined],
  ])('hands the file to a share sheet that takes files, %s', async (_, text) => {
    const share = jest.fn(() => Promise.resolve());
    Object.defineProperty(globalThis, 'navigator', {
      value: { share, canShare: () => true },
      configurable: true,
    });
    await expect(shareBrowserImage(png, text)).resolves.toBe('shared');
    // The mock is declared without parameters, so TypeScript sees its recorded calls as empty; the
    // cast restores the argument's shape.
    const [shared] = share.mock.calls[0] as unknown as [{ files: File[]; text?: string }];
    expect(shared.files[0].name).toBe('zetch.png');
    expect(shared.files[0].type).toBe('image/png');
    // The files are compared with themselves, so this check is about the words: present in the
    // first row, absent in the second.
    expect(shared).toEqual(text ? { files: shared.files, text } : { files: shared.files });
  });

  it('downloads the file where files cannot be shared', async () => {
    // An empty `navigator` has neither `share` nor `canShare`, which leaves the download as the
    // way out.
    Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true });
    const click = jest.fn();
    const anchor = { click, remove: jest.fn(), href: '', download: '' };
    const appendChild = jest.fn();
    Object.defineProperty(globalThis, 'document', {
      value: { createElement: () => anchor, body: { appendChild } },
      configurable: true,
    });
    Object.assign(URL, { createObjectURL: jest.fn(() => 'blob:zetch'), revokeObjectURL: jest.fn() });
    await expect(shareBrowserImage(png)).resolves.toBe('downloaded');
    expect(anchor.download).toBe('zetch.png');
    expect(click).toHaveBeenCalled();
    expect(appendChild).toHaveBeenCalledWith(anchor);
    delete (globalThis as { document?: unknown }).document;
  });

  // The phone version takes a file address like this one; the browser version needs the picture's
  // bytes inside the string itself.
  it('refuses what is not a data URI', async () => {
    await expect(shareBrowserImage('file:///tmp/x.png')).rejects.toThrow('Not a Base64 data URI');
  });
});
