/** A phone has no mouse wheel: a horizontal strip scrolls by touch alone. */
export function scrollSidewaysByWheel(_scrollable: unknown): () => void {
  return () => {};
}
