import createIconSet from '@expo/vector-icons/createIconSet';
import { Platform, type StyleProp, type TextStyle } from 'react-native';

import {
  FONTAWESOME5_BRAND_GLYPHS,
  FONTAWESOME5_SOLID_GLYPHS,
  FONTAWESOME_GLYPHS,
  ICON_FONT_FAMILIES,
  ICON_FONT_FILES,
  IONICONS_GLYPHS,
  resolveOutlineIcon,
  type IconPack,
} from '@/theme/icons';
import { devLog } from '@/platform/log';
import { colors } from '@/theme';

export interface IconProps {
  /** Outline names like "close-outline", or a Font Awesome glyph name with its `pack`. */
  name: string;
  pack?: IconPack;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

const family = (name: string) => [name, ICON_FONT_FILES[name]] as const;

// Built from the app's own glyph tables, so the fonts' full name maps stay out of the bundle. iOS picks a
// Font Awesome 5 style's face by its weight.
const Ionicons = createIconSet(IONICONS_GLYPHS, ...family(ICON_FONT_FAMILIES.ionicons));
const FontAwesome = createIconSet(FONTAWESOME_GLYPHS, ...family(ICON_FONT_FAMILIES.fontawesome));
const FontAwesome5Solid = createIconSet(
  FONTAWESOME5_SOLID_GLYPHS,
  ...family(ICON_FONT_FAMILIES.fontawesome5Solid),
  Platform.select({ ios: { fontWeight: '700' }, default: {} }),
);
const FontAwesome5Brand = createIconSet(
  FONTAWESOME5_BRAND_GLYPHS,
  ...family(ICON_FONT_FAMILIES.fontawesome5Brand),
  Platform.select({ ios: { fontWeight: '400' }, default: {} }),
);

const HIDDEN_ON_WEB = Platform.OS === 'web';

export function Icon({ name, pack = 'outline', size = 24, color = colors.text, style, testID }: IconProps) {
  // A glyph is a private-use character: in a browser it is hidden, so it never joins a control's name.
  const common = { size, color, style, testID, accessible: false, 'aria-hidden': HIDDEN_ON_WEB } as const;
  if (pack === 'fontawesome')
    return <FontAwesome name={name as keyof typeof FONTAWESOME_GLYPHS} {...common} />;
  if (pack === 'fontawesome5') {
    if (Object.hasOwn(FONTAWESOME5_BRAND_GLYPHS, name)) {
      return <FontAwesome5Brand name={name as keyof typeof FONTAWESOME5_BRAND_GLYPHS} {...common} />;
    }
    return <FontAwesome5Solid name={name as keyof typeof FONTAWESOME5_SOLID_GLYPHS} {...common} />;
  }
  const glyph = resolveOutlineIcon(name);
  if (!glyph) devLog('Unknown outline icon:', name);
  return <Ionicons name={glyph ?? 'help-outline'} {...common} />;
}
