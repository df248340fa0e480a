/*
 * Checks the plain functions a chat message passes through, from naming the room and author,
 * through reading stored documents into a shown list, to cleaning and measuring typed text. Most
 * cases are tables whose first column only names the test. The functions take their input as
 * arguments, except that relative picture addresses depend on the API domain, which must be set
 * before they are read. Documents are built by one helper and then damaged field by field, so each
 * case differs from a readable message in a known way.
 */
import { initialize } from '@/api';

import {
  avatarUriOf,
  buildChatAuthor,
  cleanMessageText,
  DEFAULT_AVATAR_REFERENCE,
  getComposerLength,
  MAX_MESSAGE_LENGTH,
  newMessageId,
  profileRouteUserOf,
  readChatMessage,
  roomOf,
  toChatMessages,
} from './chatMessages';

/**
 * Store id and message id differ on purpose: 'b' gives id "store-b" and _id "b". `extra` is spread
 * last, so a case can replace a field, even with undefined.
 */
const stored = (id: string, authorId: number | string, extra: Record<string, unknown> = {}) => ({
  id: `store-${id}`,
  _id: id,
  text: `message ${id}`,
  createdAt: '2026-01-08T17:00:00.000Z',
  user: { _id: authorId, name: `player${authorId}`, avatar: DEFAULT_AVATAR_REFERENCE },
  ...extra,
});

describe('rooms and authors', () => {
  it.each([
    ['a category', { id: 2, name: 'NBA', status: 1 }, 'NBA_chat'],
    ['no category', null, null],
    ['a category without a name', { id: 2, name: '', status: 1 }, null],
  ])('%s', (_, category, room) => {
    expect(roomOf(category)).toBe(room);
  });

  it.each([
    ['a picture', 'http://127.0.0.1/uploads/a.png', { uri: 'http://127.0.0.1/uploads/a.png' }],
    ['no picture', null, DEFAULT_AVATAR_REFERENCE],
    ['an empty picture address', '', DEFAULT_AVATAR_REFERENCE],
  ])('the signed-in author with %s', (_, avatarUrl, avatar) => {
    // An empty address is falsy like null, so both end as the default reference and not as { uri:
    // '' }.
    expect(buildChatAuthor({ id: 7, username: 'demo', avatarUrl })).toEqual({ _id: 7, name: 'demo', avatar });
  });

  it.each([
    ['an address object', { uri: 'https://cdn.test/a.png' }, 'https://cdn.test/a.png'],
    ['a path on the server', { uri: '/uploads/a.png' }, 'http://192.168.1.20:3000/uploads/a.png'],
    ['a path on the server as text', '/uploads/a.png', 'http://192.168.1.20:3000/uploads/a.png'],
    ['a script address object', { uri: 'javascript:alert(1)' }, undefined],
    ['an address as text', 'https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['our default reference', DEFAULT_AVATAR_REFERENCE, undefined],
    ['an empty address object', { uri: '  ' }, undefined],
    ['a bundled image number from another phone', 12, undefined],
    ['null', null, undefined],
    ['nothing', undefined, undefined],
  ])('the picture of %s', (_, avatar, uri) => {
    // The domain must be set before the call, because "/uploads/a.png" is made absolute against
    // it. The number 12 is neither text nor an object, so it falls through to undefined.
    initialize({ domain: 'http://192.168.1.20:3000' });
    expect(avatarUriOf(avatar)).toBe(uri);
  });
});

describe('building the shown list', () => {
  it('keeps the store order, converts the time and drops blocked authors, whatever the id type', () => {
    // Author ids mix numbers and text. Both sides are compared as strings, so blocking 2 also
    // drops the author stored as '2'.
    const docs = [stored('c', 3), stored('b', '2'), stored('a', 1)];
    const messages = toChatMessages(docs, [{ blockedUserId: 2 }]);
    expect(messages.map((m) => m._id)).toEqual(['c', 'a']);
    expect(messages[0].createdAt).toEqual(new Date('2026-01-08T17:00:00.000Z'));
    // The default reference does not read like a picture address, so the author comes out without
    // one.
    expect(messages[0].user).toEqual({ _id: 3, name: 'player3', avatar: undefined });
    expect(toChatMessages(docs, []).map((m) => m._id)).toEqual(['c', 'b', 'a']);
  });

  it('shows a message stored twice under one id once, where it first appears', () => {
    // The third document has its own store id but repeats _id 'b'; the repeat is judged by _id,
    // which leaves b, a.
    const docs = [stored('b', 1), stored('a', 1), stored('b', 1, { id: 'store-b2' })];
    expect(toChatMessages(docs, []).map((m) => m._id)).toEqual(['b', 'a']);
  });

  it.each([
    ['no text', { text: undefined }],
    ['a text that is not a text', { text: 42 }],
    ['an unreadable time', { createdAt: 'yesterday' }],
    ['no time', { createdAt: null }],
  ])('leaves out a document with %s', (_, broken) => {
    expect(readChatMessage(stored('x', 1, broken))).toBeNull();
  });

  it('reads what it can of a document with a damaged author or no message id', () => {
    expect(readChatMessage(stored('x', 1, { user: 'someone' }))?.user).toEqual({ _id: '' });
    // An empty _id falls back to the store's id, here "store-" because the helper was given an
    // empty id.
    expect(readChatMessage(stored('', 1))?._id).toBe('store-');
    // A time in milliseconds is accepted as well as ISO text; this number is the same instant as
    // the helper's default.
    expect(readChatMessage(stored('x', 1, { createdAt: 1767891600000 }))?.createdAt.getTime()).toBe(
      1767891600000,
    );
  });

  it('asks the given reader, so one message object can serve every result', () => {
    // The mock still runs the real reader and only adds counting. useChatRoom passes a caching
    // reader through this same parameter.
    const read = jest.fn(readChatMessage);
    toChatMessages([stored('a', 1)], [], read);
    expect(read).toHaveBeenCalledTimes(1);
  });
});

describe('sending', () => {
  it.each([
    ['a plain text', 'Lakers by 10', 'Lakers by 10'],
    ['blanks around it', '  hi  \n', 'hi'],
    ['line breaks of every kind', 'one\r\ntwo\rthree\nfour', 'one\ntwo\nthree\nfour'],
    ['tabs and control characters', 'a\tb\u0000c\u0007d\u001be\u007f\u0085', 'a bcde'],
    ['only control characters', '\u0000\u0001', ''],
    ['direction marks that disguise a text', 'abc\u202Egpj.exe \u2066x\u2069', 'abcgpj.exe x'],
    ['half of a broken character', 'ok \uD83D and \uDE00 done 😀', 'ok  and  done 😀'],
    ['zero-width spaces only', '\u200B\u200B', ''],
    ['a Hangul filler only', '\u3164', ''],
    ['combining marks only', '\u0301\u0301', ''],
    ['invisible characters in a word', 'a\u200Eb\u2060c\u2800d\u{E0041}', 'abcd'],
    ['a joiner that joins nothing', 'Team\u200D ', 'Team'],
    ['emoji joined as one', '🏳\uFE0F\u200D🌈 ❤\uFE0F', '🏳\uFE0F\u200D🌈 ❤\uFE0F'],
  ])('cleans %s', (_, text, cleaned) => {
    // The order of the replacements matters: "\r" is itself a hidden character, so "two\rthree"
    // would become "twothree" if line breaks were not unified first. Tabs turn into blanks, while
    // the other control characters vanish without leaving one.
    expect(cleanMessageText(text)).toBe(cleaned);
  });

  it('cuts a long text to the store limit without splitting a character', () => {
    expect(cleanMessageText('x'.repeat(MAX_MESSAGE_LENGTH + 10))).toHaveLength(MAX_MESSAGE_LENGTH);
    // 1999 letters and an emoji make 2001 units. Cutting at 2000 leaves the emoji's first half at
    // the end, which is dropped too, giving 1999.
    const emojiAtTheCut = 'x'.repeat(MAX_MESSAGE_LENGTH - 1) + '😀';
    expect(cleanMessageText(emojiAtTheCut)).toBe('x'.repeat(MAX_MESSAGE_LENGTH - 1));
  });

  it.each([
    ['nothing typed', '', null, false],
    ['far from the limit', 'x'.repeat(1799), null, false],
    ['nearing it', 'x'.repeat(1800), '1800 / 2000', false],
    ['exactly at it', 'x'.repeat(2000), '2000 / 2000', false],
    ['one past it', 'x'.repeat(2001), '2001 / 2000: too long to send', true],
    // Counted as stored: the blanks around a text and hidden characters are not part of it.
    ['blanks around it do not count', ` ${'x'.repeat(2000)}\n\n`, '2000 / 2000', false],
    ['a character of two units counts two', `${'x'.repeat(1999)}😀`, '2001 / 2000: too long to send', true],
  ])('the composer counter: %s', (_, text, counter, tooLong) => {
    // The counter starts at 2000 - 200 = 1800, so 1799 shows nothing. Length is taken after
    // cleaning but before cutting; otherwise 2001 could never be reported.
    expect(getComposerLength(text)).toEqual({ counter, tooLong });
  });

  it('makes ids that differ from one call to the next', () => {
    // Calls in a tight loop can share a millisecond, so the random part has to keep the ids apart.
    const ids = new Set(Array.from({ length: 1000 }, () => newMessageId()));
    expect(ids.size).toBe(1000);
    // Each of the four random draws is padded to four digits, so zeros still give sixteen
    // characters after the dash.
    expect(newMessageId(0, () => 0)).toBe('0-0000000000000000');
  });
});

describe('opening an author profile', () => {
  it.each([
    ['an author with id and name', { _id: 7, name: 'demo' }, { id: 7, username: 'demo' }],
    ['an id written as text', { _id: '7', name: 'demo' }, { id: 7, username: 'demo' }],
    ['no name', { _id: 7 }, null],
    ['an empty name', { _id: 7, name: '' }, null],
    ['no id', { _id: '', name: 'demo' }, null],
    ['an id that is no number', { _id: 'abc', name: 'demo' }, null],
    ['no author', undefined, null],
  ])('%s', (_, user, param) => {
    // Text ids become numbers: '7' gives 7 and 'abc' gives NaN, which is refused. The empty id is
    // never converted, since Number('') would be 0 and pass as a real id.
    expect(profileRouteUserOf(user)).toEqual(param);
  });
});
