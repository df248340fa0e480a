import { useCallback, useEffect, useRef, useState } from 'react';

import type { BlockedUser, UserProfile } from '@/api';
import { logEvent } from '@/lib/analytics';
import { showDanger } from '@/lib/banner';
import { devLog } from '@/platform/log';
import { documentStore, type StoredDocument } from '@/platform/documentStore';

import { censorText } from './censor';
import {
  avatarUriOf,
  buildChatAuthor,
  cleanMessageText,
  newMessageId,
  readChatMessage,
  toChatMessages,
  type ChatDocument,
  type ChatMessage,
} from './chatMessages';

export interface ChatRoom {
  /** Newest first. */
  messages: ChatMessage[];
  /** Shows the composed messages at once and adds them to the room. */
  send: (composed: { _id?: string | number; text?: string }[]) => void;
}

type Pending = { room: string; message: ChatMessage };

/**
 * The live room: rebuilt from the store on every result, without blocked authors. Messages the player sent
 * show at once and stay at the newest end until the store has them, so other players' messages arriving in
 * between do not make them blink.
 */
export function useChatRoom(
  room: string | null,
  blockedUsers: readonly BlockedUser[] | null,
  user: UserProfile | null,
): ChatRoom {
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const pending = useRef(new Map<string, Pending>());
  // One message object per stored document, so a new result redraws only what is new.
  const readCache = useRef(new WeakMap<object, ChatMessage | null>());

  const read = useCallback((doc: Record<string, unknown>) => {
    const cache = readCache.current;
    if (cache.has(doc)) return cache.get(doc) ?? null;
    const message = readChatMessage(doc);
    cache.set(doc, message);
    return message;
  }, []);

  useEffect(() => {
    // A new room or blocked list starts from nothing; the listener fills the list again.
    setMessages([]);
    if (!room || !blockedUsers) return;
    return documentStore.onSnapshot<Record<string, unknown>>(
      { collection: room, orderBy: 'createdAt', direction: 'desc' },
      {
        next: (docs: readonly StoredDocument<Record<string, unknown>>[]) => {
          const shown = toChatMessages(docs, blockedUsers, read);
          const storedIds = new Set(docs.map((doc) => String(doc._id)));
          const waiting = [...pending.current.values()]
            .filter((entry) => entry.room === room && !storedIds.has(entry.message._id))
            .map((entry) => entry.message)
            .reverse();
          setMessages(waiting.length > 0 ? [...waiting, ...shown] : shown);
        },
        error: (error) => {
          devLog('Chat room listener ended:', error, 'warn');
          showDanger(error.message);
        },
      },
    );
  }, [room, blockedUsers, read]);

  const send = useCallback<ChatRoom['send']>(
    (composed) => {
      if (!room || !user) return;
      const author = buildChatAuthor(user);
      for (const draft of composed) {
        const text = cleanMessageText(draft.text ?? '');
        if (!text) continue;
        const message: ChatMessage = {
          _id: draft._id ? String(draft._id) : newMessageId(),
          text,
          createdAt: new Date(),
          user: { _id: author._id, name: author.name, avatar: avatarUriOf(author.avatar) },
        };
        pending.current.set(message._id, { room, message });
        setMessages((shown) => [message, ...shown]);
        const document: ChatDocument = {
          _id: message._id,
          text: censorText(text),
          createdAt: message.createdAt.toISOString(),
          user: author,
        };
        documentStore.add(room, document).then(
          () => {
            pending.current.delete(message._id);
            void logEvent('chat_message_sent');
          },
          (error) => {
            // Not reported to the player: the message stays shown until the list is next rebuilt.
            pending.current.delete(message._id);
            devLog('Failed to send chat message:', error, 'warn');
          },
        );
      }
    },
    [room, user],
  );

  return { messages, send };
}
