import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { BasicLayout, HEADER_EDGES } from '@/components';

import { AuthFooter } from './AuthFooter';
import { spacing } from '@/theme';

export interface AuthFormProps {
  /** The footer's way to the other signed-out screen. */
  footer: Parameters<typeof AuthFooter>[0];
  children: ReactNode;
}

/** A signed-out form screen: its fields on the darkest background, the footer to the other screen below. */
export function AuthForm({ footer, children }: AuthFormProps) {
  return (
    <BasicLayout background="darkest" edges={HEADER_EDGES}>
      <View style={styles.form}>{children}</View>
      <AuthFooter {...footer} />
    </BasicLayout>
  );
}

const styles = StyleSheet.create({
  form: { flex: 1, marginHorizontal: spacing.lg, marginTop: 50 },
});
