/*
 * Draws the pressable button shared by other components, with a label and an optional accessory.
 * The size picks a row of dimensions, while appearance, status and the disabled flag pick a
 * palette; both then feed the frame, the label and the accessory, so the three stay matched.
 * Nothing is kept between renders, so a caller that must block repeated presses has to set
 * `disabled` itself.
 */
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '@/theme';

import { Text } from './Text';

export type ButtonAppearance = 'filled' | 'outline';
// "success" and "danger" are for answers that must read as yes and no at a glance (accept, decline).
export type ButtonStatus = 'primary' | 'basic' | 'success' | 'danger';
export type ButtonSize = 'tiny' | 'small' | 'medium';

/** What an accessory is drawn with, so it matches the label. */
export interface AccessoryProps {
  /**
   * The label's colour in the current state, so a disabled button's accessory fades with its text.
   */
  color: string;
  /**
   * The label's font size plus 6, equal to its line height: 20 for a medium button, 16 for a tiny
   * one.
   */
  size: number;
}

export interface ButtonProps {
  /**
   * Must be plain text, because it also serves as the accessibility label when none is given.
   */
  children: string;
  onPress: () => void;
  disabled?: boolean;
  appearance?: ButtonAppearance;
  status?: ButtonStatus;
  size?: ButtonSize;
  /** Drawn before the label: an element, or `(p) => <Icon name="email-outline" {...p} />` to take its colour. */
  accessoryLeft?: ReactElement | ((props: AccessoryProps) => ReactElement);
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

export const BUTTON_SIZES: Record<
  ButtonSize,
  { height: number; fontSize: number; paddingHorizontal: number }
> = {
  tiny: { height: 24, fontSize: 10, paddingHorizontal: 6 },
  small: { height: 32, fontSize: 12, paddingHorizontal: 10 },
  medium: { height: 40, fontSize: 14, paddingHorizontal: 14 },
};

/**
 * Background of a filled button, and border colour for both appearances while enabled.
 */
const FILL: Record<ButtonStatus, string> = {
  primary: colors.primary,
  basic: colors.basicFill,
  success: colors.success,
  danger: colors.danger,
};
const FILLED_LABEL: Record<ButtonStatus, string> = {
  primary: colors.white,
  basic: colors.white,
  success: colors.black,
  danger: colors.black,
};
/**
 * Differs from FILL only for `basic`, whose outline label uses colors.basic rather than the fill
 * colour.
 */
const OUTLINE_LABEL: Record<ButtonStatus, string> = {
  primary: colors.primary,
  basic: colors.basic,
  success: colors.success,
  danger: colors.danger,
};

/**
 * Disabled is decided first and hides the status: a disabled outline danger button gets a
 * transparent background, a disabledFill border and disabledText for its label, just as a disabled
 * outline primary one does.
 */
function paletteOf(appearance: ButtonAppearance, status: ButtonStatus, disabled: boolean) {
  if (disabled) {
    return {
      backgroundColor: appearance === 'filled' ? colors.disabledFill : colors.transparent,
      borderColor: colors.disabledFill,
      label: colors.disabledText,
    };
  }
  return appearance === 'filled'
    ? { backgroundColor: FILL[status], borderColor: FILL[status], label: FILLED_LABEL[status] }
    : { backgroundColor: colors.outlineFill, borderColor: FILL[status], label: OUTLINE_LABEL[status] };
}

export function Button({
  children,
  onPress,
  disabled = false,
  appearance = 'filled',
  status = 'primary',
  size = 'medium',
  accessoryLeft,
  style,
  testID,
  accessibilityLabel,
}: ButtonProps) {
  const dims = BUTTON_SIZES[size];
  const palette = paletteOf(appearance, status, disabled);
  // Style order matters: the computed size and colours override the base, pressing adds the
  // dimming, and the caller's style comes last, so it can replace any of them. The height is a
  // minimum, so taller content can stretch the button.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? children}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        {
          minHeight: dims.height,
          paddingHorizontal: dims.paddingHorizontal,
          backgroundColor: palette.backgroundColor,
          borderColor: palette.borderColor,
        },
        pressed && styles.pressed,
        style,
      ]}
    >
      {typeof accessoryLeft === 'function'
        ? accessoryLeft({ color: palette.label, size: dims.fontSize + 6 })
        : accessoryLeft}
      <Text
        style={[
          styles.label,
          { fontSize: dims.fontSize, lineHeight: dims.fontSize + 6, color: palette.label },
        ]}
      >
        {children}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: 4,
    gap: 6,
  },
  label: { fontWeight: '700' },
  pressed: { opacity: 0.75 },
});
