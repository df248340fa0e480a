/*
 * Draws a round pressable disc around an Icon. An outer View takes the caller's layout style, and
 * the Pressable inside it owns the disc's size, colour and press feedback.
 */
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import type { IconPack } from '@/theme/icons';
import { colors } from '@/theme';

import { Icon } from './Icon';

export interface IconButtonProps {
  iconName: string;
  onPress: () => void;
  /** Width and height of the disc. */
  size: number;
  /**
   * When left out, undefined is passed on and Icon falls back to its outline pack.
   */
  pack?: IconPack;
  /**
   * Applied to the outer View, so it can place the button but not resize the disc.
   */
  style?: StyleProp<ViewStyle>;
  /** Read out instead of the icon; defaults to the icon's name without "-outline". */
  accessibilityLabel?: string;
  testID?: string;
}

/** A white disc holding a black icon. */
export function IconButton({
  iconName,
  onPress,
  size,
  pack,
  style,
  accessibilityLabel,
  testID,
}: IconButtonProps) {
  // Without a label, "arrow-ios-forward-outline" is read as "arrow ios forward". A size of 20
  // gives an icon of 18.
  return (
    <View style={style}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? iconName.replace(/-outline$/, '').replace(/-/g, ' ')}
        onPress={onPress}
        hitSlop={8}
        testID={testID}
        style={({ pressed }) => ({
          width: size,
          height: size,
          borderRadius: size,
          padding: 1,
          backgroundColor: colors.white,
          alignItems: 'center',
          justifyContent: 'center',
          opacity: pressed ? 0.75 : 1,
        })}
      >
        <Icon
          name={iconName}
          pack={pack}
          size={size - 2}
          color={colors.black}
          testID={testID ? `${testID}-icon` : undefined}
        />
      </Pressable>
    </View>
  );
}
