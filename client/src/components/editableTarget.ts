interface DomLike {
  closest?: (selector: string) => unknown;
}

/** Whether a browser event started inside something that takes typing. */
export function isEditableTarget(target: unknown): boolean {
  const closest = (target as DomLike | null)?.closest;
  return (
    typeof closest === 'function' &&
    closest.call(target, 'input, textarea, select, [contenteditable=""], [contenteditable="true"]') != null
  );
}
