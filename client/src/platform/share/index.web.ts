import type { ShareContent, ShareOutcome } from './types';

export type { ShareContent, ShareOutcome } from './types';

/** The browser's share sheet where it has one; elsewhere nothing can be shared, which reads as dismissed. */
export async function openShareSheet(content: ShareContent): Promise<ShareOutcome> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (!nav || typeof nav.share !== 'function') return 'dismissed';
  try {
    await nav.share({ title: content.title, text: content.message, url: content.url });
    return 'shared';
  } catch (error) {
    // The player closing the sheet is reported as an AbortError.
    if ((error as { name?: unknown } | null)?.name === 'AbortError') return 'dismissed';
    throw error;
  }
}
