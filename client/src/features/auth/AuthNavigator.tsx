/*
 * Chooses which screens a signed-out player can reach. With `showSocialSignUp` the stack holds the
 * social sign-up alone; otherwise it holds sign-in, sign-up and forgotten password, opening on
 * sign-in because that is declared first. Changing the flag swaps the set of screens, so no
 * explicit navigation is needed between the two modes.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Image, StyleSheet } from 'react-native';

import {
  ROUTE_FORGOT_PASSWORD,
  ROUTE_SIGN_IN,
  ROUTE_SIGN_UP,
  ROUTE_SIGN_UP_SOCIAL,
} from '@/navigation/routes';
import type { AuthStackParamList } from '@/navigation/types';
import { colors } from '@/theme';

import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { SignInScreen } from './SignInScreen';
import { SignUpScreen } from './SignUpScreen';
import { SignUpSocialScreen } from './SignUpSocialScreen';

/**
 * Created once, outside the component: a new stack on each render would be a new component type,
 * and its screens would remount and lose what was typed.
 */
const Stack = createNativeStackNavigator<AuthStackParamList>();

const HeaderLogo = () => (
  <Image
    source={require('../../../assets/zetch2_header_logo.png')}
    style={styles.logo}
    resizeMode="contain"
    accessibilityLabel="Zetch"
    testID="header-logo"
  />
);

/**
 * The signed-out stack: the header logo as title (each screen's own title names the browser tab), no back
 * button, screens slide in from the right.
 */
export function AuthNavigator({ showSocialSignUp }: { showSocialSignUp: boolean }) {
  return (
    <Stack.Navigator
      screenOptions={{
        headerTitle: HeaderLogo,
        headerTitleAlign: 'center',
        headerBackVisible: false,
        // Leaves the header's left side empty as well, so moving between these screens relies on
        // the controls inside them.
        headerLeft: () => null,
        headerStyle: { backgroundColor: colors.backgroundDarker },
        headerShadowVisible: false,
        animation: 'slide_from_right',
        contentStyle: { backgroundColor: colors.backgroundDarker },
      }}
    >
      {showSocialSignUp ? (
        <Stack.Screen
          name={ROUTE_SIGN_UP_SOCIAL}
          component={SignUpSocialScreen}
          options={{ title: 'Sign Up' }}
        />
      ) : (
        <>
          <Stack.Screen name={ROUTE_SIGN_IN} component={SignInScreen} options={{ title: 'Sign In' }} />
          <Stack.Screen name={ROUTE_SIGN_UP} component={SignUpScreen} options={{ title: 'Sign Up' }} />
          <Stack.Screen
            name={ROUTE_FORGOT_PASSWORD}
            component={ForgotPasswordScreen}
            options={{ title: 'Forgot Password' }}
          />
        </>
      )}
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  logo: { width: 140, height: 32 },
});
