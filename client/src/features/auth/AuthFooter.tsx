/*
 * Draws a line of copy under a signed-out form, with an optional small button that navigates to
 * another screen of the auth stack. It must be rendered inside a navigator, since it takes the
 * navigation object from context.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { AuthStackParamList } from '@/navigation/types';
import { colors, spacing } from '@/theme';
import { Button, Text } from '@/components';

interface Props {
  copy: string;
  route: keyof AuthStackParamList;
  /**
   * Without it only the copy is drawn and `route` goes unused. It also forms the button's test ID:
   * "Sign Up" gives `footer-Sign Up`.
   */
  action?: string;
  style?: StyleProp<ViewStyle>;
}

export function AuthFooter({ copy, route, action, style }: Props) {
  const navigation = useNavigation<NativeStackNavigationProp<AuthStackParamList>>();
  return (
    <View style={[styles.footer, style]}>
      <Text style={styles.copy}>{copy}</Text>
      {action ? (
        <Button
          size="small"
          appearance="outline"
          status="basic"
          onPress={() => navigation.navigate(route)}
          style={styles.button}
          testID={`footer-${action}`}
        >
          {action}
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { alignItems: 'center', marginBottom: spacing.lg },
  copy: { color: colors.textMuted, marginBottom: spacing.sm },
  button: { minWidth: 120 },
});
