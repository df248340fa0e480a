import { StyleSheet, View } from 'react-native';

import { Button, Text } from '@/components';
import { colors, spacing } from '@/theme';

/** A bar above the app: a new version waits, and the player decides when to switch to it. */
export function UpdateOffer({ onReload }: { onReload: () => void }) {
  return (
    <View style={styles.bar} testID="update-offer" accessibilityRole="alert">
      <Text style={styles.text}>A new version of Zetch is ready</Text>
      <Button size="small" onPress={onReload} testID="update-reload">
        Reload
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    backgroundColor: colors.backgroundLight,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  text: { flex: 1, color: colors.text },
});
