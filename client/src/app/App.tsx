/*
 * Draws the root of the app. What useAppStart reports goes through startScreen, which picks the
 * splash, the offline notice or the navigation tree, while the providers, banner and dialog host
 * stay mounted around that choice. The tree is keyed by whether there is a user, so signing in or
 * out mounts a new NavigationContainer. The start states are held above that key, so each new tree
 * can ask them where to begin.
 */
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { QueryClientProvider } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';
import FlashMessage from 'react-native-flash-message';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ConfirmDialogHost, Text } from '@/components';

import { documentTitleOptions, linking } from '@/navigation/linking';
import { isServedByAppCache } from '@/platform/appCache';
import { subscribeToOpenedAddresses } from '@/platform/openedAddress';
import { currentPagePath, notePageShown } from '@/platform/pageAddress';
import { hideStaticSplash } from '@/platform/staticSplash';
import { UserContext } from '@/state';
import { AppNavigator } from './navigation/AppNavigator';
import { lazyScreen } from './navigation/lazyScreen';
import { queryClient } from './queryClient';
import { configureRequests } from './session';
import { startScreen } from './startScreen';
import { createStartStates, type StartStates } from './startStates';
import { APP_COLUMN_MAX_WIDTH, colors, spacing } from '@/theme';
import { UpdateOffer } from './UpdateOffer';
import { useAppStart } from './useAppStart';
import { useAppUpdate } from './useAppUpdate';

// Runs while the module loads, so requests are configured before App first renders and before any
// effect under it runs.
configureRequests();

// A signed-in start never needs the signed-out screens' code, so they arrive on their own.
const AuthNavigator = lazyScreen(() => import('@/features/auth').then((m) => m.AuthNavigator));

/**
 * The inner spread is needed because this colors object replaces DarkTheme's as a whole. Built
 * once here, the theme keeps its identity across renders.
 */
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

/**
 * A failed logo also takes the page's splash away, otherwise that would go on covering this one.
 */
export function Splash() {
  // The page's own splash looks the same and stays on top until this one has its logo.
  return (
    <View style={styles.center} testID="splash">
      <Image
        source={require('../../assets/zetch_logo.png')}
        onLoad={hideStaticSplash}
        onError={hideStaticSplash}
        style={styles.logo}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel="Zetch"
        testID="splash-logo"
      />
      <ActivityIndicator
        size="large"
        color={colors.primary}
        accessibilityLabel="Loading"
        testID="splash-spinner"
      />
    </View>
  );
}

/**
 * Has no retry of its own: it goes when a later render of App gets another answer from
 * startScreen.
 */
function WaitingForConnection() {
  return (
    <View style={styles.center} testID="offline">
      <Text style={styles.waiting}>Waiting for internet connection...</Text>
    </View>
  );
}

// One per app: it remembers across trees what the page's address (or a phone's opening one) asked for.
function useStartStates() {
  // The path is read on the first render only, before a NavigationContainer has mounted and could
  // change the address.
  const [startState] = useState(() => createStartStates(currentPagePath()));
  // The subscription's return value serves as the effect's cleanup. The remember function is
  // passed detached from its object, so it must not rely on "this".
  useEffect(() => subscribeToOpenedAddresses(startState.remember), [startState]);
  return startState;
}

function Navigation({
  signedIn,
  startState,
  children,
}: {
  signedIn: boolean;
  startState: StartStates;
  children: ReactNode;
}) {
  // Taken once per tree: an initial state left undefined lets the page's address decide.
  const [initialState] = useState(() => startState(signedIn));
  // Fixed for the life of this instance, because App's key changes together with signedIn. The
  // container reports its first page through onReady and later ones through onStateChange.
  const tree = signedIn ? 'signed-in' : 'signed-out';
  return (
    <NavigationContainer
      onReady={() => notePageShown(tree)}
      onStateChange={() => notePageShown(tree)}
      theme={navigationTheme}
      linking={linking}
      documentTitle={documentTitleOptions}
      initialState={initialState}
    >
      {children}
    </NavigationContainer>
  );
}

export default function App() {
  const { assetsReady, sessionResolved, online, unreachable, user, showSocialSignUp, refreshUser } =
    useAppStart();
  // Keeps the context value's identity when App renders for other reasons, such as a change of
  // online, so the context's readers are not redrawn for nothing.
  const userContext = useMemo(() => ({ user, refresh: refreshUser }), [user, refreshUser]);
  const startState = useStartStates();
  const [servedByAppCache] = useState(isServedByAppCache);
  const screen = startScreen({ assetsReady, sessionResolved, online, unreachable, servedByAppCache });
  // Splash hides the static splash only once its logo loads or fails. If it unmounts before that,
  // neither handler fires, so leaving the splash hides it here too. Both can happen in one start,
  // so hideStaticSplash must bear repeated calls.
  useEffect(() => {
    if (screen !== 'splash') hideStaticSplash();
  }, [screen]);
  // Hooks must run in the same order on every render, so the condition goes in as an argument
  // instead of around the call.
  const update = useAppUpdate(screen === 'app');

  let content;
  // A refreshed user object keeps the key 'signed-in' and so the open screens; going from null to
  // a user changes the key and drops them.
  if (screen === 'splash') content = <Splash />;
  else if (screen === 'offline') content = <WaitingForConnection />;
  else
    content = (
      <ActionSheetProvider>
        {/* Signing in or out builds a new tree, so each starts where its own rules say. */}
        <Navigation key={user ? 'signed-in' : 'signed-out'} signedIn={user != null} startState={startState}>
          <UserContext.Provider value={userContext}>
            {user ? <AppNavigator /> : <AuthNavigator showSocialSignUp={showSocialSignUp} />}
          </UserContext.Provider>
        </Navigation>
      </ActionSheetProvider>
    );

  // The banner and dialog host come after the content, outside its branches, so a change of screen
  // does not unmount them.
  return (
    <QueryClientProvider client={queryClient}>
      <SafeAreaProvider style={styles.root}>
        <StatusBar style="light" />
        <View style={styles.column} testID="app-column">
          {update.updateReady && <UpdateOffer onReload={update.reload} />}
          {content}
          <FlashMessage position="top" floating statusBarHeight={0} testID="banner" />
          <ConfirmDialogHost />
        </View>
      </SafeAreaProvider>
    </QueryClientProvider>
  );
}

/**
 * The root centres the column, whose width is capped, so a wide window shows the root's background
 * on both sides.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', backgroundColor: colors.backgroundDarker },
  column: { flex: 1, width: '100%', maxWidth: APP_COLUMN_MAX_WIDTH },
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.backgroundDarker,
  },
  logo: { width: 200, height: 200, marginBottom: 20 },
  waiting: {
    color: colors.text,
    fontSize: 24,
    lineHeight: 32,
    textAlign: 'center',
    paddingHorizontal: spacing.lg,
  },
});
