import FontAwesome from '@expo/vector-icons/FontAwesome';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

/** `outline` is the toolkit's own set; the other two are the Font Awesome 4 and 5 glyph sets. */
export type IconPack = 'outline' | 'fontawesome' | 'fontawesome5';

export type IoniconName = ComponentProps<typeof Ionicons>['name'];
export type FontAwesomeIconName = ComponentProps<typeof FontAwesome>['name'];
export type FontAwesome5IconName = ComponentProps<typeof FontAwesome5>['name'];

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

/** The glyph Ionicons draws for an outline name; names Ionicons knows itself pass through. */
export function resolveOutlineIcon(name: string): IoniconName | undefined {
  if (Object.hasOwn(OUTLINE_ICONS, name)) return OUTLINE_ICONS[name as OutlineIconName];
  return Object.hasOwn(Ionicons.glyphMap, name) ? (name as IoniconName) : undefined;
}

/** The fonts of the three packs, for a root that loads them before the first screen. */
export const ICON_FONTS = { ...Ionicons.font, ...FontAwesome.font, ...FontAwesome5.font };
