/*
 * Draws the chat room of the selected category for the signed-in player. The category picks the
 * room, and useChatRoom takes it with the blocked list and the user, giving back the messages and
 * the send function that go to ChatView. Without a user the room stays undrawn; while the blocked
 * list loads, a spinner lies over it.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { BasicLayout, Spinner } from '@/components';
import { CategorySlider } from '@/features/leaderboards';
import { devLog } from '@/platform/log';
import { ROUTE_USER_PROFILE } from '@/navigation/routes';
import type { ChatStackParamList } from '@/navigation/types';
import { useSelections, useUser } from '@/state';
import { colors } from '@/theme';

import { avatarUriOf, buildChatAuthor, profileRouteUserOf, roomOf, type ChatAuthor } from './chatMessages';
import { ChatView } from './ChatView';
import { useBlockedUsers } from './useBlockedUsers';
import { useChatRoom } from './useChatRoom';

type ChatNavigation = NativeStackNavigationProp<ChatStackParamList, 'Zetch Chat'>;

/** The "Zetch Chat" route: the category slider over the live room of the selected category. */
export default function ChatRoomScreen() {
  const navigation = useNavigation<ChatNavigation>();
  const { user } = useUser();
  const { selectedCategory } = useSelections();
  // This loading flag belongs to the blocked list, not to the messages, and it alone drives the
  // spinner below.
  const { blockedUsers, loading } = useBlockedUsers(user?.id);
  const { messages, send } = useChatRoom(roomOf(selectedCategory), blockedUsers, user);

  // Null until there is a user, which keeps ChatView from being drawn; kept between renders until
  // the user object changes.
  const author = useMemo<ChatAuthor | null>(() => {
    if (!user) return null;
    const { _id, name, avatar } = buildChatAuthor(user);
    return { _id, name, avatar: avatarUriOf(avatar) };
  }, [user]);

  // Kept stable because ChatView hands it down to memoized message rows: a new function on each
  // render would redraw them.
  const openProfile = useCallback(
    (pressed: ChatAuthor) => {
      const profileUser = profileRouteUserOf(pressed);
      // An author lacking what the profile route needs is logged, and the player stays in the
      // chat.
      if (!profileUser) {
        devLog('User object is missing required properties', pressed, 'warn');
        return;
      }
      navigation.push(ROUTE_USER_PROFILE, { user: profileUser });
    },
    [navigation],
  );

  return (
    <BasicLayout edges={CHAT_EDGES} dismissKeyboard={false} testID="chat-screen">
      <CategorySlider />
      <View style={styles.room}>
        {author && (
          // Kept drawn under the spinner, so a half-typed message survives a return to the chat.
          <View
            style={styles.room}
            importantForAccessibility={loading ? 'no-hide-descendants' : 'auto'}
            aria-hidden={loading}
            testID="chat-room"
          >
            <ChatView messages={messages} user={author} onSend={send} onPressAvatar={openProfile} />
          </View>
        )}
        {loading && (
          <View style={styles.loading} testID="chat-loading">
            <Spinner size="large" color={colors.white} />
          </View>
        )}
      </View>
    </BasicLayout>
  );
}

// The stack header covers the top and the tab bar the bottom.
const CHAT_EDGES = ['left', 'right'] as const;

/**
 * The spinner's layer is pinned to all four edges and drawn after the room, so its background
 * covers the messages.
 */
const styles = StyleSheet.create({
  room: { flex: 1 },
  loading: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
});
