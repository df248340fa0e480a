import { pictureAddress, type BlockedUser, type Category, type UserProfile } from '@/api';
import type { UserRouteParam } from '@/navigation/types';

/** What a document names as the author's picture when the player has none; every client draws the default one. */
export const DEFAULT_AVATAR_REFERENCE = 'zetch2_default_avatar';

/** The longest message the store keeps. */
export const MAX_MESSAGE_LENGTH = 2000;

export type AvatarField = { uri: string } | string | null;

/** A message as it is written to a room. */
export interface ChatDocument {
  _id: string;
  text: string;
  createdAt: string;
  user: { _id: number; name: string; avatar: AvatarField };
}

/** The author as the chat view draws it: `avatar` is a picture address, or absent for the default picture. */
export interface ChatAuthor {
  _id: number | string;
  name?: string;
  avatar?: string;
}

export interface ChatMessage {
  _id: string;
  text: string;
  createdAt: Date;
  user: ChatAuthor;
}

/** The room of a category: its name followed by "_chat"; none without a name. */
export const roomOf = (category: Category | null | undefined): string | null =>
  category?.name ? `${category.name}_chat` : null;

/** The signed-in player as the author of what they send. */
export function buildChatAuthor(
  user: Pick<UserProfile, 'id' | 'username' | 'avatarUrl'>,
): ChatDocument['user'] {
  return {
    _id: user.id,
    name: user.username,
    avatar: user.avatarUrl ? { uri: user.avatarUrl } : DEFAULT_AVATAR_REFERENCE,
  };
}

// A plain text is a picture address only when it reads like one; anything else is a reference to the
// default picture (ours, or what another client or the store writes for it).
const PICTURE_ADDRESS = /^(https?:\/\/|data:image\/|file:\/\/|\/)/i;

/**
 * The absolute picture address of a document's `avatar`, or undefined for the default picture. A document
 * keeps the address its author's server gave, so a server-relative one is read against our API domain.
 */
export function avatarUriOf(avatar: unknown): string | undefined {
  if (typeof avatar === 'string')
    return PICTURE_ADDRESS.test(avatar) ? (pictureAddress(avatar) ?? undefined) : undefined;
  if (typeof avatar === 'object' && avatar !== null) {
    return pictureAddress((avatar as { uri?: unknown }).uri) ?? undefined;
  }
  return undefined;
}

function readAuthor(user: unknown): ChatAuthor {
  if (typeof user !== 'object' || user === null) return { _id: '' };
  const { _id, name, avatar } = user as Record<string, unknown>;
  return {
    _id: typeof _id === 'number' || typeof _id === 'string' ? _id : '',
    name: typeof name === 'string' ? name : undefined,
    avatar: avatarUriOf(avatar),
  };
}

/** A stored document as a chat message; null when it lacks what a message needs to be shown. */
export function readChatMessage(doc: Record<string, unknown>): ChatMessage | null {
  const id = typeof doc._id === 'string' && doc._id !== '' ? doc._id : doc.id;
  if (typeof id !== 'string' || typeof doc.text !== 'string') return null;
  const createdAt =
    typeof doc.createdAt === 'string' || typeof doc.createdAt === 'number' ? new Date(doc.createdAt) : null;
  if (!createdAt || Number.isNaN(createdAt.getTime())) return null;
  return { _id: id, text: doc.text, createdAt, user: readAuthor(doc.user) };
}

/**
 * The messages to show, in the order the store gave them: unreadable documents and those of blocked players
 * are left out, and of documents with the same message id only the first counts. `read` lets the caller
 * keep one message object per document across results.
 */
export function toChatMessages(
  docs: readonly Record<string, unknown>[],
  blockedUsers: readonly Pick<BlockedUser, 'blockedUserId'>[],
  read: (doc: Record<string, unknown>) => ChatMessage | null = readChatMessage,
): ChatMessage[] {
  const blocked = new Set(blockedUsers.map((entry) => String(entry.blockedUserId)));
  const seen = new Set<string>();
  const messages: ChatMessage[] = [];
  for (const doc of docs) {
    const message = read(doc);
    if (!message || seen.has(message._id)) continue;
    seen.add(message._id);
    if (!blocked.has(String(message.user._id))) messages.push(message);
  }
  return messages;
}

// Control characters other than the line break, and the direction marks that make a text show other than
// it reads, are refused by the store and mean nothing in a chat; so are halves of broken characters.
// eslint-disable-next-line no-control-regex
const HIDDEN_CHARACTERS = /[\u0000-\u0008\u000B-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/g;
const LONE_SURROGATES = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
// The store refuses characters that show as nothing too: the default-ignorable ones (zero-width spaces,
// LRM/RLM/ALM, fillers such as U+3164, tag characters) and the Braille blank, but for the joiners and
// variation selectors that emoji sequences need. Listed by code point: not every phone engine knows
// Unicode property classes.
const INVISIBLE =
  // eslint-disable-next-line no-misleading-character-class -- each code point alone is meant
  /[\u00AD\u034F\u061C\u115F\u1160\u17B4\u17B5\u180B-\u180F\u200B\u200E\u200F\u2060-\u206F\u2800\u3164\uFEFF\uFFA0\uFFF0-\uFFF8]|\uD82F[\uDCA0-\uDCA3]|\uD834[\uDD73-\uDD7A]|\uDB40[\uDC00-\uDCFF\uDDF0-\uDFFF]|[\uDB41-\uDB43][\uDC00-\uDFFF]/g;
// A joiner at either end of a word joins nothing; a variation selector starting one selects nothing.
// eslint-disable-next-line no-misleading-character-class -- each code point alone is meant
const LOOSE_JOINERS = /(^|\s)[\u200C\u200D\uFE00-\uFE0F]+|[\u200C\u200D]+(?=\s|$)/g;
// Something that shows: not a blank, joiner, selector or combining mark of the common blocks.
const VISIBLE =
  // eslint-disable-next-line no-misleading-character-class -- each code point alone is meant
  /[^\s\u0300-\u036F\u1AB0-\u1AFF\u1DC0-\u1DFF\u20D0-\u20FF\uFE20-\uFE2F\u200C\u200D\uFE00-\uFE0F]/;

const tidyMessageText = (text: string): string =>
  text
    .replace(/\r\n?/g, '\n')
    .replace(/\t/g, ' ')
    .replace(HIDDEN_CHARACTERS, '')
    .replace(LONE_SURROGATES, '')
    .replace(INVISIBLE, '')
    .replace(LOOSE_JOINERS, '$1')
    .trim();

/**
 * The text as it may be stored: line breaks kept, tabs as blanks, hidden characters gone, trimmed; empty
 * when nothing visible is left.
 */
export function cleanMessageText(text: string): string {
  const cleaned = tidyMessageText(text);
  // Blanks and combining marks alone would show as an empty message: nothing is sent.
  if (!VISIBLE.test(cleaned)) return '';
  if (cleaned.length <= MAX_MESSAGE_LENGTH) return cleaned;
  // Never cut a character made of two code units in half.
  const cut = cleaned.slice(0, MAX_MESSAGE_LENGTH);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

// The counter shows from here on, so the limit never comes as a surprise.
const COUNTER_FROM = MAX_MESSAGE_LENGTH - 200;

export interface ComposerLength {
  /** What the counter under the input says, or null while the text is far from the limit. */
  counter: string | null;
  /** Past the limit: the message is not sent, and stays in the input to be shortened. */
  tooLong: boolean;
}

/** The composer's length counter, counted as the store counts the message (cleaned, in UTF-16 units). */
export function getComposerLength(text: string | null | undefined): ComposerLength {
  const length = tidyMessageText(text ?? '').length;
  const tooLong = length > MAX_MESSAGE_LENGTH;
  if (length < COUNTER_FROM) return { counter: null, tooLong };
  const count = `${length} / ${MAX_MESSAGE_LENGTH}`;
  return { counter: tooLong ? `${count}: too long to send` : count, tooLong };
}

/** The profile route's player for an author, or null when the author lacks an id or a name. */
export function profileRouteUserOf(user: Partial<ChatAuthor> | undefined): UserRouteParam | null {
  const id = typeof user?._id === 'string' && user._id.trim() !== '' ? Number(user._id) : user?._id;
  if (typeof id !== 'number' || !Number.isFinite(id) || !user?.name) return null;
  return { id, username: user.name };
}

/** A message id that no other phone makes: the time and 80 random bits. */
export function newMessageId(now = Date.now(), random = Math.random): string {
  let bits = '';
  for (let i = 0; i < 4; i++)
    bits += Math.floor(random() * 0x100000)
      .toString(36)
      .padStart(4, '0');
  return `${now.toString(36)}-${bits}`;
}
