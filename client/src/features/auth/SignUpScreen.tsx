import { StyleSheet, View } from 'react-native';

import { BasicLayout, HEADER_EDGES } from '@/components';
import { showInfo } from '@/lib/banner';
import { ROUTE_SIGN_IN } from '@/navigation/routes';

import { AuthActions } from './AuthActions';
import { AuthFooter } from './AuthFooter';

// The wizard's first step; the later steps arrive with the sign-up flow.
export function SignUpScreen() {
  return (
    <BasicLayout background="darkest" edges={HEADER_EDGES}>
      <View style={styles.body}>
        <AuthActions action="Sign Up" onActionPress={() => showInfo('Sign-up opens soon.')} />
      </View>
      <AuthFooter copy="Have an account?" route={ROUTE_SIGN_IN} action="Sign In" />
    </BasicLayout>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, marginHorizontal: 24, marginTop: 50 },
});
