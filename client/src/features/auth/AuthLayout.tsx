import type { ReactNode } from 'react';
import { Keyboard, Pressable, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '@/app/theme';

/** The frame of every signed-out screen; a tap outside a field hides the keyboard. */
export function AuthLayout({ children }: { children: ReactNode }) {
  return (
    <SafeAreaView style={styles.safe} edges={['bottom', 'left', 'right']}>
      <Pressable style={styles.fill} onPress={Keyboard.dismiss} accessible={false}>
        {children}
      </Pressable>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.backgroundDarker },
  fill: { flex: 1 },
});
