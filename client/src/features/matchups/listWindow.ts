/** Where one slot of the list lies, in the scroll content's coordinates. */
export interface SlotLayout {
  y: number;
  height: number;
}

/**
 * The slots to draw: `count` in a row, from the first one whose bottom lies below the top of the view
 * (so a card scrolled half out stays drawn), moved back so the last slots fill the window at the end.
 * Slots not measured yet count as lying after the last measured one, `estimate` high each.
 */
export function getDrawnRange(
  layouts: (SlotLayout | undefined)[],
  scrollY: number,
  count: number,
  estimate: number,
): { start: number; end: number } {
  const total = layouts.length;
  if (total === 0 || count <= 0) return { start: 0, end: 0 };
  let first = total - 1;
  let bottom = 0;
  for (let index = 0; index < total; index++) {
    const layout = layouts[index];
    bottom = layout ? layout.y + layout.height : bottom + estimate;
    if (bottom > scrollY) {
      first = index;
      break;
    }
  }
  const start = Math.max(0, Math.min(first, total - count));
  return { start, end: Math.min(total, start + count) };
}

/** The height a slot not drawn keeps: its last measured height, else the average of those measured. */
export function getEstimatedHeight(heights: Iterable<number>, fallback: number): number {
  let sum = 0;
  let measured = 0;
  for (const height of heights) {
    sum += height;
    measured += 1;
  }
  return measured === 0 ? fallback : Math.round(sum / measured);
}
