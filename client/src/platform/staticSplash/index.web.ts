const SPLASH_ID = 'zetch-splash';

/**
 * Takes away the splash the page draws before the app has loaded (index.html). The app calls it once its
 * own first screen has drawn, so the page never shows an empty or half-drawn frame in between.
 */
export function hideStaticSplash(): void {
  document.getElementById(SPLASH_ID)?.remove();
}
