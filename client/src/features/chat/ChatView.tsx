import { memo, useCallback, useRef, useState } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type ListRenderItem,
} from 'react-native';

import { Icon, Text, TextInput, UserAvatar, type TextInputHandle } from '@/components';
import { formatDate } from '@/lib/dateText';
import { colors, spacing } from '@/theme';

import { formatChatDay, opensDay } from './chatDay';
import { isSendKey, type ComposerKey } from './chatKeys';
import { ChatLink } from './ChatLink';
import { splitLinks } from './chatLinks';
import { useInputHeight } from './inputHeight';
import {
  cleanMessageText,
  getComposerLength,
  newMessageId,
  type ChatAuthor,
  type ChatMessage,
} from './chatMessages';

export interface ChatViewProps {
  /** Newest first. */
  messages: ChatMessage[];
  /** The signed-in player; their messages go on the right. */
  user: ChatAuthor;
  onSend: (composed: { _id: string; text: string }[]) => void;
  onPressAvatar: (user: ChatAuthor) => void;
}

const AVATAR_SIZE = 36;
// A long message scrolls inside the input, so the bar (and the length counter under it) stays in view.
const INPUT_HEIGHTS = { min: 38, max: 120 };

function ChatAvatar({ message, onPress }: { message: ChatMessage; onPress: (user: ChatAuthor) => void }) {
  const { user } = message;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={user.name ? `${user.name}'s profile` : 'Player profile'}
      onPress={() => onPress(user)}
      testID={`chat-avatar-${message._id}`}
    >
      <UserAvatar url={user.avatar} size={AVATAR_SIZE} testID={`chat-avatar-image-${message._id}`} />
    </Pressable>
  );
}

function MessageText({ text, mine }: { text: string; mine: boolean }) {
  const linkStyle = mine ? styles.linkRight : styles.linkLeft;
  return (
    <Text style={styles.bubbleText} selectable>
      {splitLinks(text).map((part, n) =>
        part.url ? (
          <ChatLink key={n} url={part.url} style={[styles.link, linkStyle]}>
            {part.text}
          </ChatLink>
        ) : (
          part.text
        ),
      )}
    </Text>
  );
}

interface MessageRowProps {
  message: ChatMessage;
  mine: boolean;
  /** The day line above the message, when it opens a day. */
  day: string | null;
  onPressAvatar: (user: ChatAuthor) => void;
}

/** One message: its author's avatar beside a bubble with the name, the text and the time. */
const MessageRow = memo(function MessageRow({ message, mine, day, onPressAvatar }: MessageRowProps) {
  const avatar = <ChatAvatar message={message} onPress={onPressAvatar} />;
  return (
    <View>
      {day !== null && (
        <View style={styles.day}>
          <Text category="c1" appearance="hint">
            {day}
          </Text>
        </View>
      )}
      <View style={[styles.row, mine ? styles.rowRight : styles.rowLeft]}>
        {!mine && avatar}
        <View style={[styles.bubble, mine ? styles.bubbleRight : styles.bubbleLeft]}>
          {message.user.name ? (
            <Text
              category="c2"
              numberOfLines={1}
              style={mine ? styles.nameRight : styles.nameLeft}
              testID={`chat-name-${message._id}`}
            >
              {message.user.name}
            </Text>
          ) : null}
          <MessageText text={message.text} mine={mine} />
          <Text category="c1" style={[styles.time, mine ? styles.timeRight : styles.timeLeft]}>
            {formatDate(message.createdAt, 'h:mm a')}
          </Text>
        </View>
        {mine && avatar}
      </View>
    </View>
  );
});

interface KeyPressEvent {
  nativeEvent: ComposerKey;
  preventDefault?: () => void;
}

/** The input bar: the message field, its length counter near the limit, and the send button. */
function Composer({ onSend }: { onSend: (text: string) => void }) {
  const [text, setText] = useState('');
  const field = useRef<TextInputHandle>(null);
  const height = useInputHeight(field, text, INPUT_HEIGHTS);
  const { counter, tooLong } = getComposerLength(text);

  // A message past the store's limit is refused before the input is cleared, so the text stays to be
  // shortened; one of blanks alone sends nothing.
  const send = () => {
    if (tooLong || !cleanMessageText(text)) return;
    onSend(text);
    setText('');
  };

  /**
   * In a browser Enter sends, as players expect of a chat there, and Shift+Enter starts a new line. A phone's
   * return key keeps adding lines: its players send with the button.
   */
  const onKeyPress =
    Platform.OS === 'web'
      ? (event: KeyPressEvent) => {
          if (!isSendKey(event.nativeEvent)) return;
          event.preventDefault?.();
          send();
        }
      : undefined;

  return (
    <View style={styles.toolbar}>
      <View style={styles.toolbarRow}>
        <TextInput
          ref={field}
          value={text}
          onChangeText={setText}
          onKeyPress={onKeyPress}
          multiline
          autoCapitalize="sentences"
          placeholder="Type your message"
          size="medium"
          style={styles.field}
          inputStyle={[styles.input, height]}
          testID="chat-input"
        />
        <Pressable
          onPress={send}
          disabled={tooLong}
          accessibilityRole="button"
          accessibilityLabel="Send"
          accessibilityState={{ disabled: tooLong }}
          style={styles.send}
          testID="chat-send"
        >
          <Icon
            pack="fontawesome"
            name="arrow-circle-right"
            size={32}
            color={tooLong ? colors.disabledText : colors.primary}
          />
        </Pressable>
      </View>
      {counter && (
        <Text
          category="c1"
          accessibilityLiveRegion="polite"
          style={[styles.counter, tooLong ? styles.counterOver : null]}
          testID="chat-length"
        >
          {counter}
        </Text>
      )}
    </View>
  );
}

const keyOf = (message: ChatMessage) => message._id;

/**
 * The room's messages as bubbles, newest at the bottom, with names and avatars on every one, and the input
 * bar. Only the messages near the screen are drawn: a room can hold thousands.
 */
export function ChatView({ messages, user, onSend, onPressAvatar }: ChatViewProps) {
  const list = useRef<FlatList<ChatMessage>>(null);
  // The keyboard lifts the input bar by the distance from the top of the window to this view.
  const frame = useRef<View>(null);
  const [offset, setOffset] = useState(0);
  const measure = useCallback(() => {
    if (Platform.OS === 'web') return;
    frame.current?.measureInWindow((_x, y) => setOffset(y));
  }, []);

  const me = String(user._id);
  const renderItem = useCallback<ListRenderItem<ChatMessage>>(
    ({ item, index }) => (
      <MessageRow
        message={item}
        mine={String(item.user._id) === me}
        day={
          opensDay(item.createdAt, messages[index + 1]?.createdAt)
            ? formatChatDay(item.createdAt, new Date())
            : null
        }
        onPressAvatar={onPressAvatar}
      />
    ),
    [messages, me, onPressAvatar],
  );

  const send = useCallback(
    (text: string) => {
      onSend([{ _id: newMessageId(), text }]);
      // What the player sends shows at the newest end: go there, however far back they had scrolled.
      list.current?.scrollToOffset({ offset: 0, animated: true });
    },
    [onSend],
  );

  return (
    <View ref={frame} style={styles.fill} onLayout={measure} testID="chat-view">
      <KeyboardAvoidingView
        behavior="padding"
        enabled={Platform.OS !== 'web'}
        keyboardVerticalOffset={offset}
        style={styles.fill}
      >
        <FlatList
          ref={list}
          inverted
          data={messages}
          renderItem={renderItem}
          keyExtractor={keyOf}
          style={styles.messages}
          contentContainerStyle={styles.messagesContent}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          initialNumToRender={15}
          maxToRenderPerBatch={10}
          windowSize={5}
          testID="chat-messages"
        />
        <Composer onSend={send} />
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  messages: { flex: 1, backgroundColor: colors.background },
  messagesContent: { paddingVertical: spacing.sm },
  day: { alignItems: 'center', marginTop: 12, marginBottom: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    marginVertical: 3,
    marginHorizontal: spacing.sm,
    gap: spacing.sm,
  },
  rowLeft: { justifyContent: 'flex-start' },
  rowRight: { justifyContent: 'flex-end' },
  bubble: {
    // Room for the avatar and the gap beside it on the narrowest phones; a browser keeps it a column.
    maxWidth: '75%',
    flexShrink: 1,
    borderRadius: 15,
    paddingHorizontal: 10,
    paddingTop: 6,
    paddingBottom: spacing.xs,
  },
  bubbleLeft: { backgroundColor: colors.backgroundDarker },
  bubbleRight: { backgroundColor: colors.primary },
  bubbleText: { color: colors.white, marginTop: 2 },
  link: { textDecorationLine: 'underline' },
  // The primary colour's lighter shade: the primary itself is too dark to read on the darkest bubbles.
  linkLeft: { color: colors.primaryText },
  linkRight: { color: colors.white },
  nameLeft: { color: colors.hint },
  nameRight: { color: colors.white },
  time: { fontSize: 10, lineHeight: 14, marginTop: 2 },
  timeLeft: { color: colors.hint, alignSelf: 'flex-start' },
  timeRight: { color: colors.white, alignSelf: 'flex-end' },
  toolbar: {
    backgroundColor: colors.backgroundDarker,
    borderTopColor: colors.border,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  toolbarRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 10, paddingVertical: spacing.xs },
  field: { flex: 1 },
  input: {
    lineHeight: 20,
    paddingTop: 9,
    paddingBottom: 9,
    minHeight: INPUT_HEIGHTS.min,
    maxHeight: INPUT_HEIGHTS.max,
  },
  send: {
    justifyContent: 'center',
    alignItems: 'center',
    marginHorizontal: spacing.sm,
    height: 44,
    minWidth: 44,
  },
  counter: { color: colors.hint, textAlign: 'right', paddingHorizontal: 12, paddingBottom: 6 },
  counterOver: { color: colors.dangerText },
});
