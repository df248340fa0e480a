import type { RefObject } from 'react';

import { settings } from '@/config/settings';
import { showSuccess } from '@/lib/banner';
import { isAppInstalled } from '@/platform/apps';
import { captureViewToPng } from '@/platform/capture';
import { readFileAsBase64 } from '@/platform/files';
import { shareToInstagramStories } from '@/platform/instagram';
import { SHARED_PICTURE_NAME, shareImage, type ShareOutcome } from '@/platform/share';

export const INSTAGRAM_PACKAGE = 'com.instagram.android';
const STORY_BACKGROUND = '#222B45';

export interface SharePicture {
  /** The PNG's address: a temporary file on the phone, a data URI in the browser. */
  uri: string;
  base64: string;
}

/** Whether Instagram is there to post a story to; any failure of the check reads as no. */
export const isInstagramAvailable = (): Promise<boolean> =>
  isAppInstalled(INSTAGRAM_PACKAGE).catch(() => false);

/** Captures the card as drawn (and nothing around it) as a full-quality PNG, with its Base64 text. */
export async function generateShareImage(card: RefObject<unknown>): Promise<SharePicture> {
  if (!card.current) throw new Error('The share card is not drawn yet');
  const uri = await captureViewToPng(card);
  return { uri, base64: await readFileAsBase64(uri) };
}

/** Posts the card as the sticker of an Instagram story. */
export async function shareOnInstagram(card: RefObject<unknown>): Promise<void> {
  const { base64 } = await generateShareImage(card);
  await shareToInstagramStories({
    stickerImage: `data:image/png;base64,${base64}`,
    backgroundTopColor: STORY_BACKGROUND,
    backgroundBottomColor: STORY_BACKGROUND,
    appId: settings.facebookAppId,
  });
}

/**
 * Offers the card's picture, with the card's words for apps that take a text beside it, through the share
 * sheet (in a browser without one: a download).
 */
export async function share(card: RefObject<unknown>, text?: string): Promise<ShareOutcome> {
  const { uri } = await generateShareImage(card);
  return shareImage(uri, text);
}

/**
 * What the player is told once a share has gone through, and whether the sheet's work is done. A picture a
 * browser could only download is named, since nothing else on screen shows where it went; a closed share
 * sheet leaves the card open for another try.
 */
export function afterShare(outcome: ShareOutcome): { message: string | null; close: boolean } {
  switch (outcome) {
    case 'downloaded':
      return { message: `Saved ${SHARED_PICTURE_NAME}`, close: true };
    case 'shared':
      return { message: null, close: true };
    default:
      return { message: null, close: false };
  }
}

/** Tells the player how a share went and closes the sheet once its work is done. */
export function settleShare(outcome: ShareOutcome, closeSheet: () => void): void {
  const { message, close } = afterShare(outcome);
  if (message) showSuccess(message);
  if (close) closeSheet();
}
