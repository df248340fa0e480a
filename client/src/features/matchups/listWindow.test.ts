/*
 * Checks which slots of a list are drawn at a scroll position, and what height stands in for a
 * slot that is not drawn. Plain heights are stacked into layouts, and the window is then asked for
 * three slots, with 300 as the estimate for slots without a layout. Besides fixed positions, one
 * case walks the whole column to show that no slot is left out.
 */
import { getDrawnRange, getEstimatedHeight, type SlotLayout } from './listWindow';

// Cards of different heights one after another, as a day of expanded statistics and scoreboards gives.
const heights = [300, 520, 260, 410, 300, 300, 640, 280, 300, 330, 290];
/**
 * Stacks the slots without gaps from y = 40, so the first three start at 40, 340 and 860.
 */
const column = (list: number[]): SlotLayout[] => {
  let y = 40;
  return list.map((height) => {
    const layout = { y, height };
    y += height;
    return layout;
  });
};
const laid = column(heights);

describe('getDrawnRange', () => {
  it.each([
    ['at the top the first three', 0, { start: 0, end: 3 }],
    ['above the first slot (header, pull) still the first three', -80, { start: 0, end: 3 }],
    ['a card half scrolled out stays drawn', 40 + 299, { start: 0, end: 3 }],
    ['once it is gone the window moves on', 40 + 300, { start: 1, end: 4 }],
    ['in the middle, past the tall one', 40 + 300 + 520 + 260 + 410 + 300 + 300 + 10, { start: 6, end: 9 }],
    ['at the very end the last three, not fewer', 99_999, { start: 8, end: 11 }],
  ])('%s', (_, scrollY, expected) => {
    // A slot is gone once its bottom is no longer greater than scrollY: slot 0 ends at 340, so it
    // is still first at 339 but not at 340. At 99,999 no slot qualifies, and the start falls back
    // to 11 - 3 = 8.
    expect(getDrawnRange(laid, scrollY, 3, 300)).toEqual(expected);
  });

  it('reaches every slot by scrolling step by step from top to bottom', () => {
    const seen = new Set<number>();
    // The step is shorter than the lowest slot (260), so the first drawn slot moves on by at most
    // one each time. The column ends at 3970, so the walk also covers positions past the end.
    for (let y = 0; y < 5000; y += 200) {
      const { start, end } = getDrawnRange(laid, y, 3, 300);
      expect(end - start).toBe(3);
      for (let index = start; index < end; index++) seen.add(index);
    }
    expect([...seen].sort((a, b) => a - b)).toEqual(heights.map((_, index) => index));
  });

  it.each([
    ['nothing measured yet: the first three', [], 0, { start: 0, end: 3 }],
    [
      'unmeasured slots follow the measured ones by the estimate',
      [{ y: 0, height: 300 }],
      650,
      { start: 2, end: 5 },
    ],
  ])('%s', (_, measured, scrollY, expected) => {
    // Indexes past the measured list give undefined. With one slot ending at 300, the estimate
    // puts the next bottoms at 600 and 900, so 650 falls in slot 2.
    const layouts: (SlotLayout | undefined)[] = Array.from({ length: 8 }, (__, index) => measured[index]);
    expect(getDrawnRange(layouts, scrollY, 3, 300)).toEqual(expected);
  });

  it.each([
    ['an empty day', 0, { start: 0, end: 0 }],
    ['fewer slots than the window', 2, { start: 0, end: 2 }],
  ])('%s', (_, total, expected) => {
    // With two slots the start would be 2 - 3 = -1; it is held at 0, and the end at 2.
    expect(getDrawnRange(column(heights.slice(0, total)), 500, 3, 300)).toEqual(expected);
  });
});

describe('getEstimatedHeight', () => {
  it.each([
    ['the fallback with nothing measured', [], 280],
    ['the average of the measured heights', [300, 500], 400],
  ])('%s', (_, measured, expected) => {
    expect(getEstimatedHeight(measured, 280)).toBe(expected);
  });
});
