import type { RefObject } from 'react';

import { loadViewShot } from './loadViewShot';

/**
 * Draws the element as a PNG data URI, at the screen's pixel ratio like a phone's capture. The library
 * (html2canvas underneath) is loaded on first use, so it stays out of the app's first download.
 */
export async function captureViewToPng(view: RefObject<unknown>): Promise<string> {
  const { captureRef } = await loadViewShot();
  const element = view.current as HTMLElement | null;
  if (!element) throw new Error('Nothing to capture');
  // A fractional position on the page can add a pixel row to the drawing; the picture is the element's
  // own size at the pixel ratio, whatever its place.
  const { offsetWidth, offsetHeight } = element;
  const ratio = window.devicePixelRatio || 1;
  return captureRef(view, {
    format: 'png',
    quality: 1,
    result: 'data-uri',
    width: Math.round(offsetWidth * ratio),
    height: Math.round(offsetHeight * ratio),
  });
}
