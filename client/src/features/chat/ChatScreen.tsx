import { Component, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button, Spinner, Text } from '@/components';
import { devLog } from '@/platform/log';
import { colors, spacing } from '@/theme';

import { importChatRoom } from './chatRoomBundle';

function ChatLoading() {
  return (
    <View style={styles.center} testID="chat-loading">
      <Spinner size="large" color={colors.white} />
    </View>
  );
}

function ChatLoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.center} testID="chat-load-failed">
      <Text style={styles.failure}>The chat could not be loaded.</Text>
      <Button onPress={onRetry} testID="chat-load-retry">
        Try again
      </Button>
    </View>
  );
}

/** A room that breaks while it is drawn offers to start it again, as a failed load does. */
class RoomFailure extends Component<{ onRetry: () => void; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    devLog('Failed to load the chat:', error, 'error');
  }

  render() {
    return this.state.failed ? <ChatLoadFailed onRetry={this.props.onRetry} /> : this.props.children;
  }
}

type RoomBundle = { default: ComponentType };
type RoomLoad = { Room: ComponentType | null; failed: boolean };

/**
 * The chat route over the room's bundle: fetched when the route first shows, kept once it has come, and
 * forgotten when it fails, so trying again fetches it anew. The bundle is awaited in plain state rather
 * than behind a suspense boundary: React holds back a boundary's content for a while after its spinner
 * shows, which made the room wait for nothing.
 */
export function createChatScreen(importRoom: () => Promise<RoomBundle>): ComponentType {
  let loading: Promise<RoomBundle> | null = null;
  let loaded: ComponentType | null = null;
  const loadRoom = () => {
    loading ??= importRoom().then(
      (bundle) => {
        loaded = bundle.default;
        return bundle;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  return function ChatScreen() {
    const [attempt, setAttempt] = useState(0);
    const [load, setLoad] = useState<RoomLoad>(() => ({ Room: loaded, failed: false }));
    useEffect(() => {
      if (load.Room || load.failed) return;
      let current = true;
      loadRoom().then(
        ({ default: Room }) => current && setLoad({ Room, failed: false }),
        (error: unknown) => {
          devLog('Failed to load the chat:', error, 'error');
          if (current) setLoad({ Room: null, failed: true });
        },
      );
      return () => {
        current = false;
      };
    }, [load]);
    const retry = () => {
      setLoad({ Room: loaded, failed: false });
      setAttempt((n) => n + 1);
    };

    if (load.failed) return <ChatLoadFailed onRetry={retry} />;
    if (!load.Room) return <ChatLoading />;
    const { Room } = load;
    return (
      <RoomFailure key={attempt} onRetry={retry}>
        <Room />
      </RoomFailure>
    );
  };
}

/** The "Zetch Chat" route; the room comes in its own bundle on the web. */
export const ChatScreen = createChatScreen(importChatRoom);

const styles = StyleSheet.create({
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
    padding: spacing.lg,
    backgroundColor: colors.background,
  },
  failure: { textAlign: 'center' },
});
