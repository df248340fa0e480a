/*
 * Draws one wide button for a signed-out form and hands its press straight to the caller, which
 * does the work and reports failures. The caller supplies only the verb: "Sign In" is shown as
 * "Sign In with Email".
 */
import { StyleSheet, View } from 'react-native';

import { colors, spacing } from '@/theme';
import { Button, Icon } from '@/components';

interface Props {
  action: string;
  onActionPress: () => void;
}

/** The signed-out screens' main button: the action word, " with Email", and a mail icon. */
export function AuthActions({ action, onActionPress }: Props) {
  return (
    <View style={styles.row}>
      <Button
        onPress={onActionPress}
        accessoryLeft={<Icon name="email-outline" size={20} color={colors.text} />}
        style={styles.button}
        testID="auth-action"
      >
        {`${action} with Email`}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', marginTop: spacing.lg },
  button: { flex: 1 },
});
