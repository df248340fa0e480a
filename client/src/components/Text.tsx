import { Text as RNText, type TextProps as RNTextProps } from 'react-native';

import { colors, statusColors, typography, type Status, type TextCategory } from '@/theme';

export interface TextProps extends RNTextProps {
  /** Type scale entry; body text ("p1") unless told otherwise. */
  category?: TextCategory;
  /** Colour role; plain white text when absent. */
  status?: Status;
  /** "hint" draws the muted grey of secondary text. */
  appearance?: 'default' | 'hint';
}

// The product ignores the system's larger font sizes almost everywhere, so the cap defaults to 1;
// the few places that may grow pass their own maxFontSizeMultiplier.
export function Text({
  category = 'p1',
  status,
  appearance = 'default',
  maxFontSizeMultiplier = 1,
  style,
  ...rest
}: TextProps) {
  const color = appearance === 'hint' ? colors.hint : status ? statusColors[status] : colors.text;
  return (
    <RNText
      maxFontSizeMultiplier={maxFontSizeMultiplier}
      style={[typography[category], { color }, style]}
      {...rest}
    />
  );
}
