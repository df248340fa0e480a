/*
 * Renders the chat screen inside a real navigator and checks what a player sees, with the document
 * store, the network, the banners and the browser replaced by fakes. Messages come in when a test
 * calls deliver, which hands a list of documents to the one running store listener; blocked
 * authors come from HTTP answers queued in blockedAnswers. Sent messages go to mockStore.add,
 * whose promise a test can hold, settle or refuse to look at the moments in between. The fakes are
 * shared module state, so beforeEach resets them and a test sets its own answers before it
 * renders.
 */
import { NavigationContainer, useNavigation, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { focusManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { showMessage } from 'react-native-flash-message';

import type { BlockedUser, Category, UserProfile } from '@/api';
import { setAnalyticsSink } from '@/lib/analytics';
import { renderWithQueries } from '@/lib/testing/queryClient';
import { DocumentStoreError, type LiveQuery, type QueryListener } from '@/platform/documentStore';
import { SelectionsContext, UserContext, type SelectionsContextValue } from '@/state';
import { fakeSelections } from '@/state/testing/selections';
import { installFetch, ok, type Answer, type FetchFake, type Route } from '@test/fetchFake';

import { openExternalUrl } from '@/platform/browser';

import ChatRoomScreen from './ChatRoomScreen';
import { DEFAULT_AVATAR_REFERENCE } from './chatMessages';

// The fake must return a promise, because the link component chains a catch onto the result when
// pressed.
jest.mock('@/platform/browser', () => ({ openExternalUrl: jest.fn(() => Promise.resolve()) }));
// With __esModule set, a default import gets the component that draws nothing instead of the whole
// object. The showMessage mock keeps its calls, which banners() reads back.
jest.mock('react-native-flash-message', () => ({
  __esModule: true,
  default: () => null,
  showMessage: jest.fn(),
  hideMessage: jest.fn(),
}));

type Listener = { query: LiveQuery; listener: QueryListener<object>; stopped: boolean };
/**
 * Jest lifts the mock factories above the imports and lets them refer to outer variables only when
 * the name starts with "mock", so keep that prefix when renaming.
 */
const mockStore = {
  listeners: [] as Listener[],
  add: jest.fn(),
};
// Spreading the real types module keeps DocumentStoreError the genuine class, so the error a test
// builds is of the same class the screen imports.
jest.mock('@/platform/documentStore', () => ({
  ...jest.requireActual('@/platform/documentStore/types'),
  documentStore: {
    // Records the subscription and delivers nothing by itself. Unsubscribing only marks the entry
    // as stopped, so a test can still inspect a listener that has ended.
    onSnapshot: (query: LiveQuery, listener: QueryListener<object>) => {
      const entry = { query, listener, stopped: false };
      mockStore.listeners.push(entry);
      return () => {
        entry.stopped = true;
      };
    },
    // The wrapper looks up mockStore.add at call time. The factory runs while the imports load,
    // before mockStore has its value, so a direct reference here would fail.
    add: (...args: unknown[]) => mockStore.add(...args),
  },
}));

/**
 * The picture is compared by identity, so it has to be the same required asset the screen draws.
 */
const DEFAULT_AVATAR = require('../../../assets/zetch2_default_avatar.png');
const NBA: Category = { id: 2, name: 'NBA', status: 1 };
const MLB: Category = { id: 1, name: 'MLB', status: 1 };
const me: UserProfile = { id: 7, username: 'demo', avatarUrl: null } as UserProfile;

/**
 * Builds a stored message. The store's own id differs from _id on purpose: the test ids on screen
 * carry _id, so mixing up the two would show. The extra fields are spread last and replace whole
 * top-level values, so passing a user drops the default name and avatar too. The creation time is
 * the same for all unless overridden.
 */
const doc = (id: string, authorId: number, text: string, extra: object = {}) => ({
  id: `store-${id}`,
  _id: id,
  text,
  createdAt: '2026-01-08T17:00:00.000Z',
  user: { _id: authorId, name: `player${authorId}`, avatar: { uri: `https://pics.test/${authorId}.png` } },
  ...extra,
});
const blocked = (blockedUserId: number): BlockedUser =>
  ({ id: blockedUserId, userId: 7, blockedUserId, username: `player${blockedUserId}` }) as BlockedUser;

const BLOCKED_LIST = 'api/users/7/blocked-users';
let blockedAnswers: Answer[];
let fake: FetchFake;
// The blocked list answers in turn, the last answer repeating; every other list is empty.
const route: Route = (request) =>
  request.path !== BLOCKED_LIST
    ? ok([])
    : blockedAnswers.length > 1
      ? blockedAnswers.shift()!
      : blockedAnswers[0];
/**
 * Installs a new fake, and blockedFetches then counts on that one. The route reads blockedAnswers
 * at request time, so a test can change the answers without calling this again.
 */
const serve = (answers: Route = route) => void (fake = installFetch(answers));
const blockedFetches = () => fake.sent.filter((request) => request.path === BLOCKED_LIST).length;

const live = () => mockStore.listeners.filter((entry) => !entry.stopped);
/**
 * Insists on exactly one running listener, so each use also proves that a replaced listener was
 * stopped and not left running beside the new one.
 */
const room = () => {
  const running = live();
  expect(running).toHaveLength(1);
  return running[0];
};
/**
 * Hands over a complete snapshot, not an addition to the last one. Nothing is sorted here, so list
 * the documents newest first, as the screen's query orders them.
 */
const deliver = (docs: object[]) => act(() => room().listener.next(docs as never));
/**
 * Gives the _id of each message drawn, in drawing order, not its text: the slice cuts the ten
 * characters of "chat-name-", so "chat-name-c" becomes "c".
 */
const shownTexts = () => screen.queryAllByTestId(/^chat-name-/).map((name) => name.props.testID.slice(10));
const banners = () => (showMessage as jest.Mock).mock.calls.map(([options]) => options.message);

/**
 * Stands in for the profile screen and prints its route parameters as JSON, so a test can check
 * exactly what the chat passed along.
 */
function ProfileStub() {
  const navigation = useNavigation();
  const { params } = useRoute();
  return (
    <Pressable onPress={() => navigation.goBack()} testID="profile-back">
      <Text>{JSON.stringify(params)}</Text>
    </Pressable>
  );
}

const Stack = createNativeStackNavigator();
/**
 * The returned rerender lays its changes over the selections of the first render, so changes from
 * an earlier rerender do not carry over.
 */
function renderChat(selections: Partial<SelectionsContextValue> = {}) {
  const value = fakeSelections({ selectedCategory: NBA, selectedCategories: [NBA, MLB], ...selections });
  const tree = (next: SelectionsContextValue) => (
    <UserContext.Provider value={{ user: me, refresh: async () => undefined }}>
      <SelectionsContext.Provider value={next}>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="Zetch Chat" component={ChatRoomScreen} />
            <Stack.Screen name="User Profile Screen" component={ProfileStub} />
          </Stack.Navigator>
        </NavigationContainer>
      </SelectionsContext.Provider>
    </UserContext.Provider>
  );
  const view = renderWithQueries(tree(value));
  return { rerender: (next: Partial<SelectionsContextValue>) => view.rerender(tree({ ...value, ...next })) };
}

/**
 * Resolves once the spinner is gone, which is also when the listener runs; calling deliver before
 * that would fail in room().
 */
async function openChat(selections?: Partial<SelectionsContextValue>) {
  const view = renderChat(selections);
  await waitFor(() => expect(screen.queryByTestId('chat-loading')).toBeNull());
  return view;
}

let events: string[];
// The reset also clears what add was told to return, so a test that needs a promise from it must
// queue one. The blocked list starts out empty.
beforeEach(() => {
  jest.useFakeTimers();
  mockStore.listeners = [];
  mockStore.add.mockReset();
  (showMessage as jest.Mock).mockClear();
  blockedAnswers = [{ status: 200, body: [] }];
  serve();
  events = [];
  setAnalyticsSink({ send: async (event) => void events.push(event.name) });
});
// The sink belongs to the analytics module, not to a test, and would keep collecting into an old
// array if left in place.
afterEach(() => {
  setAnalyticsSink(null);
  jest.useRealTimers();
});

describe('the room', () => {
  it('waits for the blocked list behind the spinner, then shows the room without blocked authors', async () => {
    let release!: () => void;
    blockedAnswers = [{ status: 200, body: [blocked(2)] }];
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds back every request until release is called, which keeps the screen in its loading
    // state for the checks below.
    serve(async (request) => {
      await held;
      return route(request);
    });

    renderChat();
    expect(screen.getByTestId('chat-loading')).toBeTruthy();
    // No listener may start before the list is known, or messages of blocked authors could appear
    // for a moment.
    expect(mockStore.listeners).toHaveLength(0);
    await act(async () => release());
    await waitFor(() => expect(screen.queryByTestId('chat-loading')).toBeNull());

    expect(room().query).toEqual({ collection: 'NBA_chat', orderBy: 'createdAt', direction: 'desc' });
    // Author 2 is blocked and author 7 is the player, so of c, b and a only c and a remain.
    deliver([doc('c', 3, 'third'), doc('b', 2, 'from a blocked player'), doc('a', 7, 'my own')]);
    expect(shownTexts()).toEqual(['c', 'a']);
    expect(screen.queryByText('from a blocked player')).toBeNull();
    // Names and avatars on every message, the player's own included.
    expect(screen.getByTestId('chat-name-a')).toHaveTextContent('player7');
    expect(screen.getByTestId('chat-avatar-image-c').props.source).toEqual({
      uri: 'https://pics.test/3.png',
    });
    expect(screen.getByTestId('chat-avatar-image-a')).toBeTruthy();
  });

  it('offers the input bar with its placeholder and a send control that shows at all times', async () => {
    await openChat();
    deliver([]);
    expect(screen.getByPlaceholderText('Type your message')).toBeTruthy();
    expect(screen.getByTestId('chat-send')).toBeTruthy();
    expect(screen.getByLabelText('Send')).toBeTruthy();
  });

  it('draws the default picture for an author without one, however the document names it', async () => {
    await openChat();
    deliver([
      doc('a', 3, 'ours', { user: { _id: 3, name: 'p3', avatar: DEFAULT_AVATAR_REFERENCE } }),
      doc('b', 4, 'none', { user: { _id: 4, name: 'p4', avatar: null } }),
      doc('c', 5, 'empty', { user: { _id: 5, name: 'p5', avatar: { uri: '' } } }),
    ]);
    for (const id of ['a', 'b', 'c']) {
      expect(screen.getByTestId(`chat-avatar-image-${id}`).props.source).toBe(DEFAULT_AVATAR);
    }
  });

  it('switches the room with the category, starting from an empty list', async () => {
    const view = await openChat();
    deliver([doc('a', 3, 'an NBA message')]);
    // The old listener has to be taken before the switch, since room() returns the new one
    // afterwards.
    const first = room();
    view.rerender({ selectedCategory: MLB });
    expect(first.stopped).toBe(true);
    expect(room().query.collection).toBe('MLB_chat');
    // Checked before the new room delivers anything, so the old messages must go with the switch
    // itself and not with the first new snapshot.
    expect(screen.queryByText('an NBA message')).toBeNull();
    deliver([doc('m', 3, 'an MLB message')]);
    expect(screen.getByText('an MLB message')).toBeTruthy();
  });

  it('says so when the room ends for good, as when the session has ended', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await openChat();
    deliver([doc('a', 3, 'still shown')]);
    // If the screen passed no error callback, the optional call would do nothing and the banner
    // check below would fail.
    act(() =>
      room().listener.error?.(new DocumentStoreError('store/unauthenticated', 'Please sign in again.')),
    );
    expect(banners()).toContain('Please sign in again.');
    expect(screen.getByText('still shown')).toBeTruthy();
    warn.mockRestore();
  });

  it('runs no listener without a category name', async () => {
    // Only the selected category is missing; the list of categories is still filled, so the screen
    // must not fall back to one of those.
    renderChat({ selectedCategory: null });
    await waitFor(() => expect(screen.queryByTestId('chat-loading')).toBeNull());
    expect(live()).toHaveLength(0);
  });
});

describe('the message list', () => {
  const at = (iso: string) => ({ createdAt: iso });

  it('puts a day line above the oldest message of each day, newest day at the bottom', async () => {
    // Fixes the day that counts as today. All times lie close to noon UTC, so the dates stay the
    // same in time zones up to eleven hours either side.
    jest.setSystemTime(new Date('2026-01-08T12:30:00.000Z'));
    await openChat();
    deliver([
      doc('d', 3, 'today, later', at('2026-01-08T12:10:00.000Z')),
      doc('c', 4, 'today', at('2026-01-08T12:00:00.000Z')),
      doc('b', 3, 'two days back, later', at('2026-01-06T12:05:00.000Z')),
      doc('a', 4, 'two days back', at('2026-01-06T12:00:00.000Z')),
    ]);
    // The list runs newest first, so each day's line comes just before the oldest message of its day.
    const texts = screen
      .getAllByText(/^(Today|Jan 6th|today.*|two days back.*)$/)
      .map((text) => [text.props.children].flat().join(''));
    // Message c is the oldest of its day, so the "Today" line sits between d and c, and d gets no
    // line of its own. Messages b and a repeat the pattern for Jan 6th.
    expect(texts).toEqual([
      'today, later',
      'Today',
      'today',
      'two days back, later',
      'Jan 6th',
      'two days back',
    ]);
  });

  it('draws a web address in a message as a link that opens it, and nothing else as one', async () => {
    await openChat();
    deliver([doc('a', 3, 'rules at https://zetch.app/rules, call 555-0100 or mail me@zetch.app')]);
    const links = screen.getAllByRole('link');
    // The comma after the address stays outside the link, and neither the phone number nor the
    // mail address becomes one.
    expect(links.map((link) => link.props.children)).toEqual(['https://zetch.app/rules']);
    fireEvent.press(links[0]);
    expect(openExternalUrl).toHaveBeenCalledWith('https://zetch.app/rules');
    expect(screen.getByText(/call 555-0100 or mail me@zetch.app$/)).toBeTruthy();
  });

  it('draws only the newest messages of a large room, not all of them', async () => {
    await openChat();
    // Counts down from message 5000 to message 1, so the list is newest first like a real
    // snapshot.
    const docs = Array.from({ length: 5000 }, (_, n) =>
      doc(`m${5000 - n}`, 3 + (n % 20), `message ${5000 - n}`),
    );
    deliver(docs);
    expect(screen.getByText('message 5000')).toBeTruthy();
    expect(screen.queryByText('message 1')).toBeNull();
    // The bound is deliberately loose: it tells a windowed list from one that draws all 5000,
    // without fixing the window's size.
    expect(screen.queryAllByTestId(/^chat-name-/).length).toBeLessThan(100);
  });
});

describe('coming back to the chat', () => {
  it('fetches the blocked list anew behind the spinner and restarts the listener with it', async () => {
    blockedAnswers = [
      { status: 200, body: [] },
      { status: 200, body: [blocked(3)] },
    ];
    await openChat();
    deliver([doc('b', 3, 'soon blocked'), doc('a', 4, 'still shown')]);
    const first = room();
    fireEvent.changeText(screen.getByPlaceholderText('Type your message'), 'half typed');

    // The author's _id and name must reach the profile as id and username, which the printed
    // parameters show.
    fireEvent.press(screen.getByTestId('chat-avatar-b'));
    await waitFor(() => expect(screen.getByTestId('profile-back')).toBeTruthy());
    expect(screen.getByText(JSON.stringify({ user: { id: 3, username: 'player3' } }))).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile-back'));

    // The second request is awaited first: right after going back the spinner may not be up yet,
    // and its absence alone would prove nothing.
    await waitFor(() => expect(blockedFetches()).toBe(2));
    await waitFor(() => expect(first.stopped).toBe(true));
    await waitFor(() => expect(screen.queryByTestId('chat-loading')).toBeNull());
    // The restarted listener gets the same documents again; this time author 3 is on the fetched
    // blocked list and b is left out.
    deliver([doc('b', 3, 'soon blocked'), doc('a', 4, 'still shown')]);
    expect(screen.queryByText('soon blocked')).toBeNull();
    expect(screen.getByText('still shown')).toBeTruthy();
    // The half-typed message is still there to be finished.
    expect(screen.getByPlaceholderText('Type your message').props.value).toBe('half typed');
  });

  it('fetches the blocked list when the app comes back to the front, keeping the room on screen meanwhile', async () => {
    await openChat();
    deliver([doc('a', 4, 'still shown')]);
    let answer!: (value: Answer) => void;
    // A promise in place of an answer keeps the second fetch open, so the checks below run while
    // it is pending. As the only entry it is not shifted out of the queue.
    blockedAnswers = [new Promise<Answer>((resolve) => (answer = resolve)) as never];
    act(() => focusManager.setFocused(false));
    act(() => focusManager.setFocused(true));
    await waitFor(() => expect(blockedFetches()).toBe(2));
    expect(screen.queryByTestId('chat-loading')).toBeNull();
    expect(screen.getByText('still shown')).toBeTruthy();
    await act(async () => answer({ status: 200, body: [] }));
    // Hands focus back to the library's own detection; the manager is shared, so a forced value
    // would leak into later tests.
    act(() => focusManager.setFocused(undefined));
  });

  it('keeps the list in force and the chat shown when the blocked list cannot be fetched', async () => {
    blockedAnswers = [{ status: 500, body: { message: 'Blocked list unavailable.' } }];
    // Waiting for the spinner to go also proves that a failed fetch does not leave the room
    // covered.
    await openChat();
    expect(banners()).toContain('Blocked list unavailable.');
    deliver([doc('a', 3, 'visible')]);
    expect(screen.getByText('visible')).toBeTruthy();
  });
});

describe('sending', () => {
  const type = (text: string) => fireEvent.changeText(screen.getByPlaceholderText('Type your message'), text);
  const press = () => fireEvent.press(screen.getByTestId('chat-send'));

  it('shows the typed text at once, stores it censored, and logs only once the store has it', async () => {
    let accept!: (value: unknown) => void;
    // Held open so the screen can be checked between showing the message and the store accepting
    // it.
    mockStore.add.mockReturnValueOnce(new Promise((resolve) => (accept = resolve)));
    await openChat();
    deliver([doc('a', 3, 'earlier')]);

    type('  what the fuck  ');
    press();
    // The player's own copy is trimmed but not censored, while the stored text below has "f***".
    expect(screen.getByText('what the fuck')).toBeTruthy();
    expect(screen.getByPlaceholderText('Type your message').props.value).toBe('');
    expect(mockStore.add).toHaveBeenCalledTimes(1);
    const [collection, sent] = mockStore.add.mock.calls[0];
    expect(collection).toBe('NBA_chat');
    expect(sent).toEqual({
      _id: expect.any(String),
      text: 'what the f***',
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      user: { _id: 7, name: 'demo', avatar: DEFAULT_AVATAR_REFERENCE },
    });
    expect(events).toEqual([]);

    // Another player's message arrives first: the sent one stays at the newest end.
    deliver([doc('x', 3, 'meanwhile'), doc('a', 3, 'earlier')]);
    expect(shownTexts()).toEqual([sent._id, 'x', 'a']);

    await act(async () => accept({ id: 'store-new', ...sent }));
    expect(events).toEqual(['chat_message_sent']);
    // The snapshot now holds a document with the sent _id, which takes the place of the local
    // copy: still three rows, now with the censored text.
    deliver([doc(sent._id, 7, 'what the f***'), doc('x', 3, 'meanwhile'), doc('a', 3, 'earlier')]);
    expect(shownTexts()).toEqual([sent._id, 'x', 'a']);
    expect(screen.getByText('what the f***')).toBeTruthy();
    expect(screen.queryByText('what the fuck')).toBeNull();
  });

  it('keeps a refused message shown until the list is rebuilt, without a banner or an event', async () => {
    const log = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    mockStore.add.mockRejectedValueOnce(
      Object.assign(new Error('refused'), { code: 'store/invalid-argument' }),
    );
    await openChat();
    deliver([]);
    type('hello');
    press();
    // An empty async act gives the refusal time to reach the screen before the checks.
    await act(async () => undefined);
    expect(screen.getByText('hello')).toBeTruthy();
    expect(events).toEqual([]);
    expect(banners()).toEqual([]);
    // Unlike a message still on its way, a refused one is not carried over into the next
    // snapshot's list.
    deliver([doc('y', 3, 'next one')]);
    expect(screen.queryByText('hello')).toBeNull();
    expect(log).toHaveBeenCalledWith('Failed to send chat message:', expect.any(Error));
    log.mockRestore();
  });

  it('counts a long message as it nears the limit and refuses it past the limit, keeping the text', async () => {
    await openChat();
    deliver([]);
    // No counter at 1799 and one at 1950: the test leaves open where exactly between them it
    // appears.
    type('x'.repeat(1799));
    expect(screen.queryByTestId('chat-length')).toBeNull();
    type('x'.repeat(1950));
    expect(screen.getByTestId('chat-length').props.children).toBe('1950 / 2000');

    type('x'.repeat(2001));
    expect(screen.getByTestId('chat-length').props.children).toBe('2001 / 2000: too long to send');
    expect(screen.getByTestId('chat-send')).toBeDisabled();
    press();
    expect(mockStore.add).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText('Type your message').props.value).toHaveLength(2001);

    mockStore.add.mockResolvedValueOnce({ id: 'store-new' });
    // The limit itself is allowed: 2000 characters go out whole, 2001 do not.
    type('x'.repeat(2000));
    await act(async () => press());
    expect(mockStore.add).toHaveBeenCalledTimes(1);
    expect(mockStore.add.mock.calls[0][1].text).toHaveLength(2000);
  });

  it('sends nothing for a text of blanks and control characters', async () => {
    await openChat();
    deliver([]);
    // Trimming alone would leave the control character, which is not white space, so it has to be
    // removed before the text is judged empty.
    type(' \u0007 ');
    press();
    expect(mockStore.add).not.toHaveBeenCalled();
  });
});

describe('pressing an avatar', () => {
  it('only writes the warning for an author without a name', async () => {
    const log = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await openChat();
    // The extra user replaces the default one entirely, leaving an _id but no name to open a
    // profile with.
    deliver([doc('a', 3, 'anonymous', { user: { _id: 3 } })]);
    fireEvent.press(screen.getByTestId('chat-avatar-a'));
    expect(log).toHaveBeenCalledWith('User object is missing required properties', { _id: 3 });
    expect(screen.queryByTestId('profile-back')).toBeNull();
    log.mockRestore();
  });
});

it('hides the chat from screen readers while the spinner covers it', async () => {
  renderChat();
  // The query must be told to include hidden elements, since the room is hidden from accessibility
  // at this point.
  expect(
    screen.getByTestId('chat-room', { includeHiddenElements: true }).props.importantForAccessibility,
  ).toBe('no-hide-descendants');
  await waitFor(() => expect(screen.queryByTestId('chat-loading')).toBeNull());
  expect(screen.getByTestId('chat-room').props.importantForAccessibility).toBe('auto');
});
