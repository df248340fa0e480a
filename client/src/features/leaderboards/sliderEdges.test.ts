/*
 * Runs hiddenEdges over scroll positions on both sides of its one-pixel slack, and over a strip
 * whose width is still 0.
 */
import { hiddenEdges } from './sliderEdges';

describe('hiddenEdges', () => {
  it.each([
    ['all of it fits', 0, 390, 390, false, false],
    ['fits but for a rounding pixel', 0, 320, 320.6, false, false],
    ['not measured yet', 0, 0, 512, false, false],
    ['at the start of a longer strip', 0, 320, 512, false, true],
    ['half-way', 96, 320, 512, true, true],
    ['at the end', 192, 320, 512, true, false],
    ['at the end but for a rounding pixel', 191.5, 320, 512, true, false],
    ['a pixel in from the start', 0.5, 320, 512, false, true],
    ['overscrolled past the end', 200, 320, 512, true, false],
  ])('%s', (_, offset, viewport, content, before, after) => {
    // At offset 191.5 the view ends at 511.5, not below 512 - 1, so `after` is false.
    expect(hiddenEdges(offset, viewport, content)).toEqual({ before, after });
  });
});
