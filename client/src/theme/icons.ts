import { FontDisplay, type FontSource } from 'expo-font';

/** `outline` is the toolkit's own set; the other two are the Font Awesome 4 and 5 glyph sets. */
export type IconPack = 'outline' | 'fontawesome' | 'fontawesome5';

// The icon fonts' full name maps run to thousands of names; the app ships only the glyphs it draws, each
// with its code point in the font. A test traces every icon the code draws to these tables.

/** Ionicons glyphs, the outline set's drawings. */
export const IONICONS_GLYPHS = {
  add: 0xf103,
  'add-outline': 0xf107,
  'chatbubble-ellipses-outline': 0xf213,
  'checkmark-outline': 0xf227,
  'chevron-back-outline': 0xf22d,
  'chevron-forward-outline': 0xf23f,
  close: 0xf24a,
  'close-outline': 0xf24e,
  'copy-outline': 0xf290,
  create: 0xf292,
  'create-outline': 0xf293,
  'flash-outline': 0xf31a,
  // Drawn for an outline name the table does not know.
  'help-outline': 0xf380,
  'lock-closed-outline': 0xf3c8,
  'mail-outline': 0xf434,
  'people-outline': 0xf4a3,
  'person-outline': 0xf4ac,
  'power-outline': 0xf4e8,
  search: 0xf55f,
  'search-outline': 0xf563,
  'settings-outline': 0xf56c,
  'share-social-outline': 0xf575,
  trash: 0xf5f2,
  'trash-outline': 0xf5f6,
  'trending-up-outline': 0xf5fc,
} as const;

export const FONTAWESOME_GLYPHS = {
  'angle-down': 0xf107,
  'angle-left': 0xf104,
  'angle-right': 0xf105,
  'angle-up': 0xf106,
  'arrow-circle-right': 0xf0a9,
  'arrow-down': 0xf063,
  'arrow-left': 0xf060,
  'arrow-right': 0xf061,
  'arrows-h': 0xf07e,
  check: 0xf00c,
  code: 0xf121,
  dollar: 0xf155,
  'exclamation-circle': 0xf06a,
  gear: 0xf013,
  instagram: 0xf16d,
  lock: 0xf023,
  paypal: 0xf1ed,
  plus: 0xf067,
  'quote-left': 0xf10d,
  refresh: 0xf021,
  search: 0xf002,
  share: 0xf064,
  support: 0xf1cd,
  times: 0xf00d,
  'times-circle': 0xf057,
  twitter: 0xf099,
  'user-plus': 0xf234,
  'user-secret': 0xf21b,
  'user-times': 0xf235,
} as const;

/** Font Awesome 5 keeps each glyph in one style's font: solid here, brand logos below. */
export const FONTAWESOME5_SOLID_GLYPHS = {
  award: 0xf559,
  trophy: 0xf091,
} as const;

export const FONTAWESOME5_BRAND_GLYPHS = {
  discord: 0xf392,
} as const;

export type IoniconName = keyof typeof IONICONS_GLYPHS;
export type FontAwesomeIconName = keyof typeof FONTAWESOME_GLYPHS;

// The product names its outline icons after the toolkit's set; Ionicons draws them here.
export const OUTLINE_ICONS = {
  'arrow-ios-back-outline': 'chevron-back-outline',
  'arrow-ios-forward-outline': 'chevron-forward-outline',
  'checkmark-outline': 'checkmark-outline',
  close: 'close',
  'close-outline': 'close-outline',
  'copy-outline': 'copy-outline',
  edit: 'create',
  'edit-outline': 'create-outline',
  'email-outline': 'mail-outline',
  'flash-outline': 'flash-outline',
  'lock-outline': 'lock-closed-outline',
  'message-circle-outline': 'chatbubble-ellipses-outline',
  'people-outline': 'people-outline',
  'person-outline': 'person-outline',
  plus: 'add',
  'plus-outline': 'add-outline',
  'power-outline': 'power-outline',
  search: 'search',
  'search-outline': 'search-outline',
  'settings-outline': 'settings-outline',
  'share-outline': 'share-social-outline',
  trash: 'trash',
  'trash-outline': 'trash-outline',
  'trending-up-outline': 'trending-up-outline',
} as const satisfies Record<string, IoniconName>;

export type OutlineIconName = keyof typeof OUTLINE_ICONS;

/** The glyph Ionicons draws for an outline name, or undefined for a name the table does not hold. */
export function resolveOutlineIcon(name: string): IoniconName | undefined {
  return Object.hasOwn(OUTLINE_ICONS, name) ? OUTLINE_ICONS[name as OutlineIconName] : undefined;
}

/** Whether a pack ships a glyph by that name: a name it does not would draw nothing. */
export function hasIcon(pack: IconPack, name: string): boolean {
  if (pack === 'outline') return resolveOutlineIcon(name) !== undefined;
  if (pack === 'fontawesome') return Object.hasOwn(FONTAWESOME_GLYPHS, name);
  return Object.hasOwn(FONTAWESOME5_SOLID_GLYPHS, name) || Object.hasOwn(FONTAWESOME5_BRAND_GLYPHS, name);
}

/** The family names the icons draw with; the fonts load under these names. */
export const ICON_FONT_FAMILIES = {
  ionicons: 'ionicons',
  fontawesome: 'FontAwesome',
  fontawesome5Solid: 'FontAwesome5Free-Solid',
  fontawesome5Brand: 'FontAwesome5Free-Brand',
} as const;

// Each font holds only its table's glyphs (scripts/iconFonts.js cuts them from the toolkit's fonts).
export const ICON_FONT_FILES: Record<string, number> = {
  [ICON_FONT_FAMILIES.ionicons]: require('../../assets/fonts/icons/Ionicons.ttf'),
  [ICON_FONT_FAMILIES.fontawesome]: require('../../assets/fonts/icons/FontAwesome.ttf'),
  [ICON_FONT_FAMILIES.fontawesome5Solid]: require('../../assets/fonts/icons/FontAwesome5_Solid.ttf'),
  [ICON_FONT_FAMILIES.fontawesome5Brand]: require('../../assets/fonts/icons/FontAwesome5_Brands.ttf'),
};

/**
 * The fonts of the glyphs above (Font Awesome 5's regular style draws none of them), for the root to load.
 * An icon font's fallback is a wrong character, so a browser draws nothing until the font is in.
 */
export const ICON_FONTS: Record<string, FontSource> = Object.fromEntries(
  Object.entries(ICON_FONT_FILES).map(([family, uri]) => [family, { uri, display: FontDisplay.BLOCK }]),
);
