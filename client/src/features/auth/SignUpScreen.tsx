import { StyleSheet, View } from 'react-native';

import { showInfo } from '@/app/banner';
import { ROUTE_SIGN_IN } from '@/app/navigation/routes';

import { AuthActions } from './AuthActions';
import { AuthFooter } from './AuthFooter';
import { AuthLayout } from './AuthLayout';

// The wizard's first step; the later steps arrive with the sign-up flow.
export function SignUpScreen() {
  return (
    <AuthLayout>
      <View style={styles.body}>
        <AuthActions action="Sign Up" onActionPress={() => showInfo('Sign-up opens soon.')} />
      </View>
      <AuthFooter copy="Have an account?" route={ROUTE_SIGN_IN} action="Sign In" />
    </AuthLayout>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, marginHorizontal: 24, marginTop: 50 },
});
