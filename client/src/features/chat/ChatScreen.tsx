import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button, Spinner, Text } from '@/components';
import { devLog } from '@/platform/log';
import { colors } from '@/theme';

import { importChatRoom } from './chatRoomBundle';

// The chat view and its animation library are the heaviest part of the app: they load when the chat tab
// first opens, not with the first screen. A failed load is forgotten, so trying again fetches anew.
let loading: Promise<{ default: ComponentType }> | null = null;
const loadChatRoom = () => {
  loading ??= importChatRoom().catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
};

function ChatLoading() {
  return (
    <View style={styles.center} testID="chat-loading">
      <Spinner size="large" color={colors.white} />
    </View>
  );
}

class LoadFailure extends Component<{ onRetry: () => void; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    devLog('Failed to load the chat:', error, 'error');
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.center} testID="chat-load-failed">
        <Text style={styles.failure}>The chat could not be loaded.</Text>
        <Button onPress={this.props.onRetry} testID="chat-load-retry">
          Try again
        </Button>
      </View>
    );
  }
}

/** The "Zetch Chat" route. */
export function ChatScreen() {
  const [attempt, setAttempt] = useState(0);
  // A new lazy component per attempt: React keeps the outcome of the first one for good.
  const [ChatRoomScreen, setChatRoomScreen] = useState(() => lazy(loadChatRoom));
  const retry = () => {
    setChatRoomScreen(() => lazy(loadChatRoom));
    setAttempt((n) => n + 1);
  };
  return (
    <LoadFailure key={attempt} onRetry={retry}>
      <Suspense fallback={<ChatLoading />}>
        <ChatRoomScreen />
      </Suspense>
    </LoadFailure>
  );
}

const styles = StyleSheet.create({
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    backgroundColor: colors.background,
  },
  failure: { textAlign: 'center' },
});
