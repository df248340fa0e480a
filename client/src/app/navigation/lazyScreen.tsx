/*
 * Turns a loader function into a component that runs it on first mount and then renders the
 * result. The loaded component and the pending promise live in the closure, shared by all mounts
 * of one wrapper, while each mount tracks its own failure and retry count. Call it at module
 * level: a call during render would create a new component type and lose that state.
 */
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button, Spinner, Text } from '@/components';
import { devLog } from '@/platform/log';
import { colors, spacing } from '@/theme';

/**
 * A screen whose code arrives only when it is first shown, so the first screen does not wait for every
 * other one. A spinner holds its place meanwhile; a load that fails offers to try again instead of taking
 * the app down.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchOnce = () => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // Forgetting the rejected promise lets the next call run the loader again; kept, it would
        // fail every retry with the same error.
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function LazyScreen(props: P) {
    // A mount after the load starts with the component and shows no spinner. The arrow is needed
    // here and in setComponent, because React would call a bare function as an initializer or
    // updater.
    const [Component, setComponent] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (Component) return;
      let live = true;
      fetchOnce().then(
        (component) => {
          if (live) setComponent(() => component);
        },
        (error: unknown) => {
          devLog('Failed to load a screen:', error, 'error');
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [Component, attempt]);

    if (Component) return <Component {...props} />;
    return (
      <View style={styles.center} testID="screen-loading">
        {failed ? (
          <>
            <Text style={styles.text}>This screen could not be loaded.</Text>
            <Button
              onPress={() => {
                setFailed(false);
                // The effect depends on this count, so going from 0 to 1 starts a new load;
                // clearing the failure alone would only bring back the spinner.
                setAttempt((count) => count + 1);
              }}
              testID="screen-load-retry"
            >
              Try Again
            </Button>
          </>
        ) : (
          <Spinner size="large" accessibilityLabel="Loading screen" />
        )}
      </View>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
    gap: spacing.md,
  },
  text: { color: colors.text, textAlign: 'center' },
});
