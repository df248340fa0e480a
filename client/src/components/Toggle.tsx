/*
 * Draws a switch from two plain views: a pressable track and a thumb that sits at one end of it.
 * It holds no state of its own. A press reports the opposite of the current value, and the thumb
 * moves once the owner passes that value back.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '@/theme';

export interface ToggleProps {
  value: boolean;
  /**
   * Receives the wanted value, not the current one: pressing while `value` is false calls it with
   * true.
   */
  onValueChange: (value: boolean) => void;
  /** What the toggle switches, for assistive technology. */
  accessibilityLabel: string;
  /**
   * Blocks presses and fades the track to half opacity; the thumb stays where `value` puts it.
   */
  disabled?: boolean;
  testID?: string;
}

/** An on/off switch drawn in the theme's colours, the same on the phone and in the browser. */
export function Toggle({ value, onValueChange, accessibilityLabel, disabled = false, testID }: ToggleProps) {
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked: value, disabled }}
      aria-checked={value}
      disabled={disabled}
      onPress={() => onValueChange(!value)}
      hitSlop={8}
      testID={testID}
      style={[styles.track, value ? styles.trackOn : styles.trackOff, disabled && styles.disabled]}
    >
      <View style={[styles.thumb, value ? styles.thumbOn : styles.thumbOff]} />
    </Pressable>
  );
}

/**
 * The sizes depend on each other: 26 high less 3 of padding on both sides leaves 20, exactly the
 * thumb, and 44 wide leaves 38, so the thumb travels 18.
 */
const styles = StyleSheet.create({
  track: { width: 44, height: 26, borderRadius: 13, padding: 3, justifyContent: 'center' },
  trackOn: { backgroundColor: colors.primary },
  trackOff: { backgroundColor: colors.disabledFill },
  disabled: { opacity: 0.5 },
  thumb: { width: 20, height: 20, borderRadius: 10, backgroundColor: colors.white },
  thumbOn: { alignSelf: 'flex-end' },
  thumbOff: { alignSelf: 'flex-start' },
});
