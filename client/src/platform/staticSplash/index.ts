/** Takes away the web page's own splash; a phone app has none (its native splash hides by itself). */
export function hideStaticSplash(): void {}
