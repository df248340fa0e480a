/** The address the page was opened at (path and query); a phone app has none. */
export function currentPagePath(): string | null {
  return null;
}

/** A phone has no page history shared between the signed-in and signed-out trees. */
export function notePageShown(_tree: string): void {}
