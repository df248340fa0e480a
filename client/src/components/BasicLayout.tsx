import type { ReactNode } from 'react';
import {
  Keyboard,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { colors } from '@/theme';

import { isEditableTarget } from './editableTarget';

export type LayoutBackground = 'default' | 'darkest';

export interface BasicLayoutProps {
  children?: ReactNode;
  /** Safe-area edges to keep clear; all of them unless a host (a header, a sheet) covers some. */
  edges?: readonly Edge[];
  /** `darkest` for the signed-out screens and the screens the product draws on the darkest colour. */
  background?: LayoutBackground;
  /** A tap outside a control closes the keyboard; off for screens whose children take every touch. */
  dismissKeyboard?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

function dismissKeyboard(event: GestureResponderEvent) {
  // On a phone a field claims its own touches; in a browser the press reaches this frame too,
  // and dismissing there would blur the field the player just clicked into.
  if (Platform.OS === 'web' && isEditableTarget(event.target)) return;
  Keyboard.dismiss();
}

/** The frame of every full screen and sheet: background, safe area, and keyboard dismissal. */
export function BasicLayout({
  children,
  edges,
  background = 'default',
  dismissKeyboard: dismisses = true,
  style,
  testID,
}: BasicLayoutProps) {
  const backgroundColor = background === 'darkest' ? colors.backgroundDarker : colors.background;
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor }]} edges={edges}>
      {dismisses ? (
        <Pressable style={styles.fill} onPress={dismissKeyboard} accessible={false} testID={testID}>
          <View style={[styles.fill, style]}>{children}</View>
        </Pressable>
      ) : (
        <View style={[styles.fill, style]} testID={testID}>
          {children}
        </View>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

/** The edges a screen under a stack header keeps clear itself: the header covers the top. */
export const HEADER_EDGES: readonly Edge[] = ['bottom', 'left', 'right'];
