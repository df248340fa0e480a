/*
 * Computes contrast ratios from the theme's own values and holds three pairs of text and
 * background to at least 4.5 to 1, so a change of shade that makes them hard to read fails here.
 */
import { colors, statusColors } from './index';

// WCAG's relative luminance and contrast ratio of two #RRGGBB colours.
const luminance = (hex: string) => {
  // Offsets 1, 3 and 5 skip the '#': '#1A2138' gives 26, 33 and 56 before scaling. An `rgba(...)`
  // colour would not parse.
  const [r, g, b] = [1, 3, 5].map((at) => {
    const value = parseInt(hex.slice(at, at + 2), 16) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
};
const contrast = (a: string, b: string) => {
  // Sorting puts the brighter colour first, so the ratio is at least 1 whichever way round the two
  // are passed.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
};

describe('small status texts stay readable on the bars they sit on', () => {
  it.each([
    ['primary on the darkest background (the category bar)', statusColors.primary, colors.backgroundDarker],
    ['primary on the dark background (board headings)', statusColors.primary, colors.backgroundDark],
    ['hint on the background', colors.hint, colors.background],
  ])('%s', (_, text, background) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });
});
