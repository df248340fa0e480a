import type { ReactNode, Ref } from 'react';
import {
  TextInput as RNTextInput,
  StyleSheet,
  View,
  type StyleProp,
  type TextInputProps as RNTextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, spacing } from '@/theme';

import { Text } from './Text';

export type TextInputSize = 'small' | 'medium' | 'large';

/** What a `ref` on the field holds: `focus()`, `blur()`. */
export type TextInputHandle = RNTextInput;

export interface TextInputProps extends Omit<
  RNTextInputProps,
  'autoCapitalize' | 'onChangeText' | 'value' | 'style' | 'placeholder'
> {
  onChangeText: (text: string) => void;
  value?: string;
  placeholder?: string;
  label?: string;
  caption?: string;
  secureTextEntry?: boolean;
  size?: TextInputSize;
  /** Drawn inside the field, before and after the text (search and clear icons). */
  accessoryLeft?: ReactNode;
  accessoryRight?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** The field itself, so a form can move focus to it when the previous field is submitted. */
  ref?: Ref<RNTextInput>;
  /** Applied to the text area itself, after its own size (a taller multi-line field). */
  inputStyle?: StyleProp<TextStyle>;
}

export const TEXT_INPUT_SIZES: Record<TextInputSize, { height: number; fontSize: number }> = {
  small: { height: 32, fontSize: 13 },
  medium: { height: 40, fontSize: 15 },
  large: { height: 48, fontSize: 15 },
};

export function TextInput({
  onChangeText,
  value = '',
  placeholder,
  label,
  caption,
  secureTextEntry = false,
  size = 'large',
  accessoryLeft,
  accessoryRight,
  style,
  inputStyle,
  accessibilityLabel,
  ref,
  ...rest
}: TextInputProps) {
  const dims = TEXT_INPUT_SIZES[size];
  return (
    <View style={[styles.container, style]}>
      {label ? (
        <Text category="label" appearance="hint" style={styles.label}>
          {label}
        </Text>
      ) : null}
      <View style={styles.field}>
        {accessoryLeft}
        <RNTextInput
          {...rest}
          ref={ref}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={colors.hint}
          secureTextEntry={secureTextEntry}
          // Names, emails, passwords and tokens are typed as they are, never capitalised.
          autoCapitalize="none"
          maxFontSizeMultiplier={1}
          accessibilityLabel={accessibilityLabel ?? label ?? placeholder}
          // The border takes one unit above and below.
          style={[styles.input, { minHeight: dims.height - 2, fontSize: dims.fontSize }, inputStyle]}
        />
        {accessoryRight}
      </View>
      {caption ? (
        <Text category="c1" appearance="hint" style={styles.caption}>
          {caption}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { marginVertical: 5 },
  label: { marginBottom: spacing.xs },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 4,
    borderColor: colors.inputBorder,
    backgroundColor: colors.inputBackground,
    paddingHorizontal: spacing.sm,
    gap: 6,
  },
  input: { flex: 1, color: colors.text, paddingVertical: 6, paddingHorizontal: spacing.xs },
  caption: { marginTop: spacing.xs },
});
