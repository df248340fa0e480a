import FontAwesome from '@expo/vector-icons/FontAwesome';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import Ionicons from '@expo/vector-icons/Ionicons';
import { Platform, type StyleProp, type TextStyle } from 'react-native';

import {
  resolveOutlineIcon,
  type FontAwesome5IconName,
  type FontAwesomeIconName,
  type IconPack,
} from '@/theme/icons';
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

const HIDDEN_ON_WEB = Platform.OS === 'web';

export function Icon({ name, pack = 'outline', size = 24, color = colors.text, style, testID }: IconProps) {
  // A glyph is a private-use character: in a browser it is hidden, so it never joins a control's name.
  const common = { size, color, style, testID, accessible: false, 'aria-hidden': HIDDEN_ON_WEB } as const;
  if (pack === 'fontawesome') return <FontAwesome name={name as FontAwesomeIconName} {...common} />;
  if (pack === 'fontawesome5') return <FontAwesome5 name={name as FontAwesome5IconName} {...common} />;
  const glyph = resolveOutlineIcon(name);
  if (!glyph && __DEV__) console.warn(`Unknown outline icon "${name}"`);
  return <Ionicons name={glyph ?? 'help-outline'} {...common} />;
}
