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

import { colors } from '@/app/theme';

import { isEditableTarget } from './editableTarget';

export interface BasicLayoutProps {
  children?: ReactNode;
  /** Safe-area edges to keep clear; all of them unless a host (a header, a sheet) covers some. */
  edges?: readonly Edge[];
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

function dismissKeyboard(event: GestureResponderEvent) {
  // On a phone a field claims its own touches; in a browser the press reaches this frame too,
  // and dismissing there would blur the field the player just clicked into.
  if (Platform.OS === 'web' && isEditableTarget(event.target)) return;
  Keyboard.dismiss();
}

/** The frame of full screens: darkest background, safe area, and a tap outside a control closes the keyboard. */
export function BasicLayout({ children, edges, style, testID }: BasicLayoutProps) {
  return (
    <SafeAreaView style={styles.safeArea} edges={edges}>
      <Pressable style={styles.fill} onPress={dismissKeyboard} accessible={false} testID={testID}>
        <View style={[styles.fill, style]}>{children}</View>
      </Pressable>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safeArea: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
});
