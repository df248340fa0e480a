import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useMemo } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';
import FlashMessage from 'react-native-flash-message';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Text } from '@/components';
import { AuthNavigator } from '@/features/auth';

import { UserContext } from '@/state';
import { AppNavigator } from './navigation/AppNavigator';
import { configureRequests } from './session';
import { colors } from '@/theme';
import { useAppStart } from './useAppStart';

configureRequests();

const navigationTheme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: colors.primary,
    background: colors.background,
    card: colors.backgroundDarker,
    text: colors.text,
    border: colors.border,
    notification: colors.danger,
  },
};

export function Splash() {
  return (
    <View style={styles.center} testID="splash">
      <Image
        source={require('../../assets/zetch_logo.png')}
        style={styles.logo}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel="Zetch"
        testID="splash-logo"
      />
      <ActivityIndicator size="large" color={colors.primary} testID="splash-spinner" />
    </View>
  );
}

function WaitingForConnection() {
  return (
    <View style={styles.center} testID="offline">
      <Text style={styles.waiting}>Waiting for internet connection...</Text>
    </View>
  );
}

export default function App() {
  const { assetsReady, sessionResolved, online, user, showSocialSignUp, refreshUser } = useAppStart();
  const userContext = useMemo(() => ({ user, refresh: refreshUser }), [user, refreshUser]);

  let content;
  if (!assetsReady || !sessionResolved) content = <Splash />;
  else if (!online) content = <WaitingForConnection />;
  else
    content = (
      <ActionSheetProvider>
        <NavigationContainer theme={navigationTheme}>
          <UserContext.Provider value={userContext}>
            {user ? <AppNavigator /> : <AuthNavigator showSocialSignUp={showSocialSignUp} />}
          </UserContext.Provider>
        </NavigationContainer>
      </ActionSheetProvider>
    );

  return (
    <SafeAreaProvider style={styles.root}>
      <StatusBar style="light" />
      {content}
      <FlashMessage position="top" floating statusBarHeight={0} testID="banner" />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.backgroundDarker },
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.backgroundDarker,
  },
  logo: { width: 200, height: 200, marginBottom: 20 },
  waiting: { color: colors.text, fontSize: 24, textAlign: 'center', paddingHorizontal: 24 },
});
