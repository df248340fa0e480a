/** Where a horizontal strip has more to show past its visible edges. */
export interface HiddenEdges {
  before: boolean;
  after: boolean;
}

// Sub-pixel layouts leave a strip scrolled "to its end" a fraction short of it.
const SLACK = 1;

/** Which edges of a strip hide content, from its scroll offset, its visible width and its content's width. */
export function hiddenEdges(offset: number, viewportWidth: number, contentWidth: number): HiddenEdges {
  if (viewportWidth <= 0 || contentWidth <= viewportWidth + SLACK) return { before: false, after: false };
  return {
    before: offset > SLACK,
    after: offset + viewportWidth < contentWidth - SLACK,
  };
}
