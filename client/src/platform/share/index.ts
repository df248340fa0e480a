import Share from 'react-native-share';

import type { ShareContent, ShareOutcome } from './types';

export type { ShareContent, ShareOutcome } from './types';

/** Opens the system share sheet; rejects when the sheet could not be shown. */
export async function openShareSheet(content: ShareContent): Promise<ShareOutcome> {
  // Without failOnCancel a closed sheet is an answer, not an error, so the caller can tell the two apart.
  const result = await Share.open({ ...content, failOnCancel: false });
  return result.dismissedAction || !result.success ? 'dismissed' : 'shared';
}

/** Offers a PNG picture (a file address) through the system share sheet. */
export async function shareImage(uri: string): Promise<ShareOutcome> {
  const result = await Share.open({ url: uri, type: 'image/png', failOnCancel: false });
  return result.dismissedAction || !result.success ? 'dismissed' : 'shared';
}
