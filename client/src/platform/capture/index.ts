import type { RefObject } from 'react';
import { Platform } from 'react-native';

/**
 * Draws the view as a PNG at full quality: a temporary file's address on the phone, a data URI in the
 * browser. The capture library is loaded on first use, so it stays out of the app's first download.
 */
export async function captureViewToPng(view: RefObject<unknown>): Promise<string> {
  const { captureRef } = await import('react-native-view-shot');
  return captureRef(view, {
    format: 'png',
    quality: 1,
    result: Platform.OS === 'web' ? 'data-uri' : 'tmpfile',
  });
}
