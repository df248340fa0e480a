import Share from 'react-native-share';

import type { ShareContent, ShareOutcome } from './types';

export { SHARED_PICTURE_NAME, type ShareContent, type ShareOutcome } from './types';

/** Opens the system share sheet; rejects when the sheet could not be shown. */
export async function openShareSheet(content: ShareContent): Promise<ShareOutcome> {
  // Without failOnCancel a closed sheet is an answer, not an error, so the caller can tell the two apart.
  const result = await Share.open({ ...content, failOnCancel: false });
  return result.dismissedAction || !result.success ? 'dismissed' : 'shared';
}

/** Offers a PNG picture (a file address), with its words where given, through the system share sheet. */
export async function shareImage(uri: string, text?: string): Promise<ShareOutcome> {
  const words = text ? { message: text } : {};
  const result = await Share.open({ url: uri, type: 'image/png', ...words, failOnCancel: false });
  return result.dismissedAction || !result.success ? 'dismissed' : 'shared';
}
