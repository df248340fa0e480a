import { useCallback, useMemo, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import {
  Bubble,
  GiftedChat,
  InputToolbar,
  Send,
  type AvatarProps,
  type BubbleProps,
  type ComposerProps,
  type IMessage,
  type InputToolbarProps,
  type SendProps,
  type User,
} from 'react-native-gifted-chat';

import { Icon, Text, UserAvatar } from '@/components';
import { colors } from '@/theme';

import { formatChatDay } from './chatDay';
import { isSendKey, type ComposerKey } from './chatKeys';
import { getComposerLength, newMessageId, type ChatAuthor, type ChatMessage } from './chatMessages';

export interface ChatViewProps {
  messages: ChatMessage[];
  /** The signed-in player; their messages go on the right. */
  user: ChatAuthor;
  onSend: (composed: IMessage[]) => void;
  onPressAvatar: (user: User) => void;
}

const AVATAR_SIZE = 36;

function ChatAvatar({ currentMessage, onPressAvatar }: AvatarProps<IMessage>) {
  const { user } = currentMessage;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={user.name ? `${user.name}'s profile` : 'Player profile'}
      onPress={() => onPressAvatar?.(user)}
      testID={`chat-avatar-${currentMessage._id}`}
    >
      <UserAvatar
        url={typeof user.avatar === 'string' ? user.avatar : undefined}
        size={AVATAR_SIZE}
        testID={`chat-avatar-image-${currentMessage._id}`}
      />
    </Pressable>
  );
}

function AuthorName({ currentMessage, position }: BubbleProps<IMessage>) {
  if (!currentMessage.user.name) return null;
  return (
    <Text
      category="c2"
      numberOfLines={1}
      style={[styles.name, position === 'right' ? styles.nameRight : styles.nameLeft]}
      testID={`chat-name-${currentMessage._id}`}
    >
      {currentMessage.user.name}
    </Text>
  );
}

const renderBubble = (props: BubbleProps<IMessage>) => (
  <Bubble
    {...props}
    containerStyle={{ left: styles.bubbleFrame, right: styles.bubbleFrame }}
    wrapperStyle={{ left: styles.bubbleLeft, right: styles.bubbleRight }}
    textStyle={{ left: styles.bubbleText, right: styles.bubbleText }}
    renderCustomView={AuthorName}
  />
);

// A message past the store's limit is refused here, before the input is cleared, so the text stays to be
// shortened.
const renderSend = (props: SendProps<IMessage>) => {
  const { tooLong } = getComposerLength(props.text);
  return (
    <Send
      {...props}
      onSend={tooLong ? undefined : props.onSend}
      isSendButtonAlwaysVisible
      containerStyle={styles.send}
      sendButtonProps={{
        accessibilityLabel: 'Send',
        accessibilityState: { disabled: tooLong },
        testID: 'chat-send',
      }}
    >
      <Icon
        pack="fontawesome"
        name="arrow-circle-right"
        size={32}
        color={tooLong ? colors.disabledText : colors.primary}
      />
    </Send>
  );
};

/** How long the message is, once it nears the limit; the input bar hands over its text. */
function ComposerCounter({ text }: { text?: string }) {
  const { counter, tooLong } = getComposerLength(text);
  if (!counter) return null;
  return (
    <Text
      category="c1"
      accessibilityLiveRegion="polite"
      style={[styles.counter, tooLong ? styles.counterOver : null]}
      testID="chat-length"
    >
      {counter}
    </Text>
  );
}

const renderAccessory = (props: InputToolbarProps<IMessage>) => (
  <ComposerCounter text={(props as { text?: string }).text} />
);

interface KeyPressEvent {
  nativeEvent: ComposerKey;
  preventDefault?: () => void;
}

/**
 * In a browser Enter sends, as players expect of a chat there, and Shift+Enter starts a new line. A phone's
 * return key keeps adding lines: its players send with the button.
 */
// The toolbar is handed the composer's and the send button's props too.
type ToolbarProps = InputToolbarProps<IMessage> & ComposerProps & SendProps<IMessage>;

function withEnterToSend(props: ToolbarProps): ToolbarProps {
  if (Platform.OS !== 'web') return props;
  const onKeyPress = (event: KeyPressEvent) => {
    if (!isSendKey(event.nativeEvent)) return;
    event.preventDefault?.();
    // Past the limit Enter sends nothing, as the button does: the text stays to be shortened.
    if (getComposerLength(props.text).tooLong) return;
    const text = props.text?.trim();
    if (text) props.onSend?.({ text }, true);
  };
  return {
    ...props,
    textInputProps: { ...props.textInputProps, onKeyPress } as ToolbarProps['textInputProps'],
  };
}

const renderInputToolbar = (props: InputToolbarProps<IMessage>) => (
  <InputToolbar
    {...withEnterToSend(props)}
    containerStyle={styles.toolbar}
    primaryStyle={styles.toolbarRow}
    renderAccessory={renderAccessory}
  />
);

const renderDay = ({ createdAt }: { createdAt: Date | number }) => (
  <View style={styles.day}>
    <Text category="c1" appearance="hint">
      {formatChatDay(new Date(createdAt), new Date())}
    </Text>
  </View>
);

const messageTextProps = {
  // Only web addresses are links: scores and dates must not turn into phone numbers.
  phone: false,
  email: false,
  // The primary colour's lighter shade: the primary itself is too dark to read on the darkest bubbles.
  linkStyle: { left: { color: colors.primaryText }, right: { color: colors.white } },
};

const timeTextStyle = { left: { color: colors.hint }, right: { color: colors.white } };

const makeId = () => newMessageId();

/** The room's messages as bubbles, with names and avatars on every one, and the input bar. */
export function ChatView({ messages, user, onSend, onPressAvatar }: ChatViewProps) {
  // The keyboard lifts the input bar by the distance from the top of the window to this view.
  const frame = useRef<View>(null);
  const [offset, setOffset] = useState(0);
  const measure = useCallback(() => {
    if (Platform.OS === 'web') return;
    frame.current?.measureInWindow((_x, y) => setOffset(y));
  }, []);

  const giftedUser = useMemo(() => ({ _id: user._id, name: user.name, avatar: user.avatar }), [user]);
  const textInputProps = useMemo(
    () => ({
      placeholder: 'Type your message',
      placeholderTextColor: colors.hint,
      style: styles.input,
      testID: 'chat-input',
    }),
    [],
  );

  return (
    <View ref={frame} style={styles.fill} onLayout={measure} testID="chat-view">
      <GiftedChat<IMessage>
        messages={messages}
        user={giftedUser}
        onSend={onSend}
        messageIdGenerator={makeId}
        colorScheme="dark"
        isUserAvatarVisible
        isAvatarVisibleForEveryMessage
        isSendButtonAlwaysVisible
        renderAvatar={ChatAvatar}
        onPressAvatar={onPressAvatar}
        renderBubble={renderBubble}
        renderSend={renderSend}
        renderInputToolbar={renderInputToolbar}
        renderDay={renderDay}
        timeFormat="h:mm A"
        timeTextStyle={timeTextStyle}
        messageTextProps={messageTextProps}
        textInputProps={textInputProps}
        messagesContainerStyle={styles.messages}
        keyboardAvoidingViewProps={{ keyboardVerticalOffset: offset }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  messages: { backgroundColor: colors.background },
  // In a browser the bubble would keep its text on one line and run off the screen.
  bubbleFrame: { flexShrink: 1 },
  bubbleLeft: { backgroundColor: colors.backgroundDarker },
  bubbleRight: { backgroundColor: colors.primary },
  bubbleText: { color: colors.white },
  name: { marginTop: 6, marginHorizontal: 10 },
  nameLeft: { color: colors.hint },
  nameRight: { color: colors.white },
  day: { alignItems: 'center', marginVertical: 8 },
  toolbar: {
    backgroundColor: colors.backgroundDarker,
    borderTopColor: colors.border,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  toolbarRow: { alignItems: 'center' },
  // A long message scrolls inside the input, so the bar (and the length counter under it) stays in view.
  input: { color: colors.white, maxHeight: 120 },
  send: { justifyContent: 'center', marginHorizontal: 8, height: 44 },
  counter: { color: colors.hint, textAlign: 'right', paddingHorizontal: 12, paddingBottom: 6 },
  counterOver: { color: colors.dangerText },
});
