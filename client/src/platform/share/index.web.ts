import { SHARED_PICTURE_NAME, type ShareContent, type ShareOutcome } from './types';

export { SHARED_PICTURE_NAME, type ShareContent, type ShareOutcome } from './types';

const isAbort = (error: unknown) => (error as { name?: unknown } | null)?.name === 'AbortError';

function browser(): Navigator | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator;
}

/**
 * The browser's share sheet where it has one. Without it the message and address are copied to the
 * clipboard, so the player can paste them anywhere; a clipboard that refuses fails the share.
 */
export async function openShareSheet(content: ShareContent): Promise<ShareOutcome> {
  const nav = browser();
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share({ title: content.title, text: content.message, url: content.url });
      return 'shared';
    } catch (error) {
      // The player closing the sheet is reported as an AbortError.
      if (isAbort(error)) return 'dismissed';
      throw error;
    }
  }
  const text = [content.message, content.url].filter(Boolean).join(' ');
  if (!nav?.clipboard || !text) throw new Error('This browser can neither share nor copy');
  await nav.clipboard.writeText(text);
  return 'copied';
}

function dataUriToFile(uri: string, name: string): File {
  const match = /^data:([^;,]+);base64,(.*)$/s.exec(uri);
  if (!match) throw new Error('Not a Base64 data URI');
  const bytes = Uint8Array.from(atob(match[2]), (char) => char.charCodeAt(0));
  return new File([bytes], name, { type: match[1] });
}

/**
 * Shares the picture (a PNG data URI), with its words where given, where the browser can share files;
 * else downloads it.
 */
export async function shareImage(uri: string, text?: string): Promise<ShareOutcome> {
  const file = dataUriToFile(uri, SHARED_PICTURE_NAME);
  const nav = browser();
  if (nav && typeof nav.share === 'function' && nav.canShare?.({ files: [file] })) {
    try {
      await nav.share(text ? { files: [file], text } : { files: [file] });
      return 'shared';
    } catch (error) {
      if (isAbort(error)) return 'dismissed';
      throw error;
    }
  }
  const link = document.createElement('a');
  link.href = URL.createObjectURL(file);
  link.download = file.name;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The click has handed the file to the browser; the address can go after this turn.
  setTimeout(() => URL.revokeObjectURL(link.href), 0);
  return 'downloaded';
}
