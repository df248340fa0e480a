/** The address the page was opened at (path and query); a phone app has none. */
export function currentPagePath(): string | null {
  return window.location.pathname + window.location.search;
}
