import type { RefObject } from 'react';

import { loadViewShot } from './loadViewShot';

/**
 * Draws the view as a PNG at full quality into a temporary file and gives its address. The capture
 * library is loaded on first use, so it stays out of the app's first download.
 */
export async function captureViewToPng(view: RefObject<unknown>): Promise<string> {
  const { captureRef } = await loadViewShot();
  return captureRef(view, { format: 'png', quality: 1, result: 'tmpfile' });
}
