/*
 * Renders the signed-in player's profile, another player's profile and the blocked list, with
 * fetch, navigation, banners and the picture picker faked. A test first sets what the fakes read
 * (`mockParams`, `mockChoice`, the `installFetch` routes), then calls `renderScreen` and `settle`,
 * and only then presses or asserts. No navigator is drawn, so headers are read back from the
 * recorded `setOptions` calls. The fakes are shared by the whole file: their calls are cleared
 * before each test, but the two variables keep their last value.
 */
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { ActionSheetIOS } from 'react-native';

import type { Category, UserProfile } from '@/api';
import { showDanger, showSuccess } from '@/lib/banner';
import { pickSquareImage } from '@/platform/imagePicker';
import { SelectionsContext, UserContext } from '@/state';
import { fakeSelections } from '@/state/testing/selections';
import { keys } from '@/lib/queryKeys';
import { renderWithQueries, testQueryClient } from '@/lib/testing/queryClient';
import { deferred, installFetch, ok } from '@test/fetchFake';

import { BlockedUserList, BlockedUsersScreen } from './BlockedUsersScreen';
import { ProfileScreen } from './ProfileScreen';
import { UserProfileScreen } from './UserProfileScreen';

/**
 * One object serves every render, so an effect that depends on the navigation does not run again
 * merely because `useNavigation` was called again. The `mock` prefix is what lets the hoisted
 * `jest.mock` factories refer to it.
 */
const mockNavigation = { dispatch: jest.fn(), setOptions: jest.fn(), getParent: jest.fn() };
/**
 * Read at each `useRoute` call, so a test must set it before rendering. Nothing resets it between
 * tests.
 */
let mockParams: unknown;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useRoute: () => ({ key: 'route', name: 'User Profile Screen', params: mockParams }),
  // Runs as a plain effect: once on mount and again whenever the callback is a new function. There
  // are no focus or blur events here, so a screen counts as focused from its first render.
  useFocusEffect: (effect: () => void) => jest.requireActual('react').useEffect(effect, [effect]),
}));
jest.mock('@/lib/banner', () => ({
  ...jest.requireActual('@/lib/banner'),
  showDanger: jest.fn(),
  showSuccess: jest.fn(),
}));
jest.mock('@/platform/imagePicker', () => ({ pickSquareImage: jest.fn() }));

const me = { id: 1, username: 'demo', avatarUrl: '/uploads/me.png' } as UserProfile;
/**
 * NBA and NHL are the app's own selection in `renderScreen`. EPL is left out of it, so that a
 * player can have a category the app's user does not have.
 */
const NBA = { id: 2, name: 'NBA', status: 1 } as Category;
const NHL = { id: 4, name: 'NHL', status: 1 } as Category;
const EPL = { id: 6, name: 'EPL', status: 1 } as Category;

/**
 * Hands back what the tests assert on or reuse: `refresh` for the signed-in record, `selections`
 * for the app-wide category, and `client` so that a second tree can share the same cache.
 */
function renderScreen(screenTree: ReactElement, refresh = jest.fn(async () => undefined)) {
  const selections = fakeSelections({ selectedCategory: NBA, selectedCategories: [NBA, NHL] });
  const { client } = renderWithQueries(
    <ActionSheetProvider>
      <UserContext.Provider value={{ user: me, refresh }}>
        <SelectionsContext.Provider value={selections}>{screenTree}</SelectionsContext.Provider>
      </UserContext.Provider>
    </ActionSheetProvider>,
  );
  return { refresh, selections, client };
}

/**
 * Awaiting an empty async `act` lets answered requests reach the screen and applies their state
 * updates before the next assertion.
 */
const settle = () => act(async () => undefined);
/**
 * The newest header wins, since a screen may set its options several times while loading. Gives
 * undefined when none were set.
 */
const headerOptions = () => mockNavigation.setOptions.mock.calls.at(-1)?.[0];

// The screen's own banner hides itself on a timer: it runs inside the test, not after the test file.
afterEach(() => {
  // Only the timers already waiting are run, so one that schedules itself again cannot loop
  // forever. This has to come before the real timers return, because the faked ones could no
  // longer be fired afterwards.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});
beforeEach(() => {
  // Clears recorded calls but keeps implementations. Without it `headerOptions` could return the
  // header of the previous test.
  jest.clearAllMocks();
  jest.useFakeTimers();
  // The sheet answers at once, as if the button labelled `mockChoice` had been pressed: the label
  // is turned into its index among the options shown. `mockChoice` is declared further down, which
  // works because it is read only when a sheet opens.
  jest
    .spyOn(ActionSheetIOS, 'showActionSheetWithOptions')
    .mockImplementation((options, callback) => callback(options.options.indexOf(mockChoice)));
});
/**
 * Must equal a button label exactly, otherwise `indexOf` yields -1. Set it before pressing the
 * avatar button.
 */
let mockChoice = 'Cancel';

describe('ProfileScreen', () => {
  // The profile's title goes to the navigator above it, so this parent has its own `setOptions`,
  // apart from the one `headerOptions` reads.
  const parent = { setOptions: jest.fn() };
  beforeEach(() => mockNavigation.getParent.mockReturnValue(parent));

  it("titles the profile tab's header with the player's name", async () => {
    installFetch({ 'api/categories': ok([]) });
    renderScreen(<ProfileScreen />);
    await settle();
    expect(parent.setOptions).toHaveBeenCalledWith({ title: 'demo' });
  });

  it('uploads a picked picture with a spinner meanwhile, refreshes the player and says so', async () => {
    // Left unanswered until the test resolves it, which holds the upload in flight long enough to
    // see the spinner.
    const upload = deferred<{ status: number }>();
    const { asked } = installFetch({
      'api/categories': ok([]),
      'POST api/profile/avatar': () => upload.promise,
    });
    (pickSquareImage as jest.Mock).mockResolvedValue({ status: 'picked', uri: 'file:///me.jpg' });
    mockChoice = 'Upload';
    const { refresh } = renderScreen(<ProfileScreen />);
    await settle();
    await act(async () => fireEvent.press(screen.getByTestId('profile-avatar-edit')));
    expect(screen.getByTestId('profile-avatar-uploading')).toBeTruthy();
    // The 204 ends the upload. The follower count has then been asked twice: once when the profile
    // was drawn and once after the upload.
    await act(async () => upload.resolve({ status: 204 }));
    expect(asked()).toContain('POST api/profile/avatar');
    expect(refresh).toHaveBeenCalledTimes(1);
    // What the profile shows of the player is asked again, not only the signed-in record.
    expect(asked().filter((request) => request === 'GET api/users/1/follower-following-count')).toHaveLength(
      2,
    );
    expect(showSuccess).toHaveBeenCalledWith('Profile Picture successfully updated!');
    expect(screen.queryByTestId('profile-avatar-uploading')).toBeNull();
  });

  it('shows a refused upload and puts the picture back', async () => {
    // The banner must carry the server's own message from the 400 body. A refused upload changed
    // nothing on the server, hence no `refresh`.
    installFetch({
      'api/categories': ok([]),
      'POST api/profile/avatar': {
        status: 400,
        body: { message: 'Only PNG, JPEG, GIF or WebP pictures can be uploaded.' },
      },
    });
    (pickSquareImage as jest.Mock).mockResolvedValue({ status: 'picked', uri: 'file:///me.pdf' });
    mockChoice = 'Upload';
    const { refresh } = renderScreen(<ProfileScreen />);
    await settle();
    await act(async () => fireEvent.press(screen.getByTestId('profile-avatar-edit')));
    expect(showDanger).toHaveBeenCalledWith('Only PNG, JPEG, GIF or WebP pictures can be uploaded.');
    expect(refresh).not.toHaveBeenCalled();
    expect(screen.getByTestId('profile-avatar-image')).toBeTruthy();
  });

  it('removes the picture without a spinner, refreshes the player and says so', async () => {
    const { asked } = installFetch({
      'api/categories': ok([]),
      'DELETE api/profile/avatar': { status: 204 },
    });
    mockChoice = 'Remove';
    const { refresh } = renderScreen(<ProfileScreen />);
    await settle();
    await act(async () => fireEvent.press(screen.getByTestId('profile-avatar-edit')));
    expect(asked()).toContain('DELETE api/profile/avatar');
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(showSuccess).toHaveBeenCalledWith('Profile Picture successfully removed!');
  });
});

describe('UserProfileScreen', () => {
  // Player 4 has NHL and EPL but not NBA. The stats are chosen so that each category reads
  // differently: 1 of 1 correct gives 1.000 for category 2, and 0 of 4 gives 0.000 for category 6.
  const annRoutes = {
    'api/users/4/categories': ok([NHL, EPL]),
    'api/users/4/is-blocked': ok({ isBlocked: true }),
    'api/users/4/stats?categoryId=2': ok({ correctPicks: 1, incorrectPicks: 0 }),
    'api/users/4/stats?categoryId=6': ok({ correctPicks: 0, incorrectPicks: 4 }),
  };

  it("switches among the player's own categories without touching the app's selection", async () => {
    mockParams = { user: { id: 4, username: 'ann' } };
    installFetch(annRoutes);
    const { selections } = renderScreen(<UserProfileScreen />);
    await settle();
    // Limits the search to the category strip, so that a category name elsewhere on the screen
    // cannot match.
    const items = within(screen.getByTestId('user-profile-categories'));
    // The player does not play the app's NBA: nothing is highlighted, and the profile still shows NBA.
    expect(
      items
        .getAllByRole('tab')
        .map((tab) => tab.props.accessibilityState?.selected ?? tab.props['aria-selected']),
    ).toEqual([false, false]);
    expect(screen.getByTestId('profile-zetch-percentage-value').props.children).toBe('1.000');
    // EPL has id 6, so the stats for category 6 replace those for 2 and the value falls from 1.000
    // to 0.000. The choice stays within this profile, which is why the app's
    // `handleCategorySelect` must not be called.
    fireEvent.press(items.getByText('EPL'));
    await settle();
    expect(screen.getByTestId('profile-zetch-percentage-value').props.children).toBe('0.000');
    expect(selections.handleCategorySelect).not.toHaveBeenCalled();
  });

  it('titles the header with the whole name and puts the block state in it', async () => {
    mockParams = { user: { id: 4, username: 'a-rather-long-name-of-thirty-one' } };
    installFetch(annRoutes);
    const { client } = renderScreen(<UserProfileScreen />);
    await settle();
    expect(headerOptions().title).toBe('a-rather-long-name-of-thirty-one');
    // The header is drawn as a second tree, since the faked navigation draws none. It shares the
    // client, so the block state comes from the same cache, and `screen` now looks at this latest
    // render.
    renderWithQueries(headerOptions().headerRight(), { client });
    expect(screen.getByTestId('user-profile-block').props.accessibilityLabel).toBe('Unblock');
  });

  // The second answer says "Not found" but has status 503. Only a 404 means that no such player
  // exists, so here the profile stays up with an empty title.
  it.each([
    ['the name comes by id', ok({ id: 4, username: 'ann', avatarUrl: '/uploads/ann.png' }), 'ann'],
    ['without the name it still stands, quietly', { status: 503, body: { message: 'Not found' } }, ''],
  ])('stands on an id alone, as from a web address: %s', async (_, answer, title) => {
    // An id from a web address is text, while the answer carries the number 4. The title "ann" in
    // the first case needs the two to match.
    mockParams = { user: { id: '4' } };
    const { asked } = installFetch({ ...annRoutes, 'api/users/4': answer });
    renderScreen(<UserProfileScreen />);
    await settle();
    // Order and further requests do not matter; what counts is that the rest of the profile loads
    // by id even when the name request fails.
    expect(asked()).toEqual(
      expect.arrayContaining([
        'GET api/users/4',
        'GET api/users/4/categories',
        'GET api/users/4/is-blocked',
        'GET api/users/4/follower-following-count',
        'GET api/users/4/stats?categoryId=2',
      ]),
    );
    expect(headerOptions().title).toBe(title);
    expect(screen.getByTestId('profile-zetch-percentage-value').props.children).toBe('1.000');
    expect(showDanger).not.toHaveBeenCalledWith('Not found');
  });

  it('shows only the banner for an id that names no player: no profile, no follow or header buttons', async () => {
    mockParams = { user: { id: '99999' } };
    // The counterpart of the 503 case: a 404 takes the whole profile away and is the one failure
    // announced in a banner.
    installFetch({ 'api/users/99999': { status: 404, body: { message: 'User not found.' } } });
    renderScreen(<UserProfileScreen />);
    await settle();
    expect(screen.getByTestId('user-profile-missing')).toBeTruthy();
    expect(screen.queryByTestId('profile-follow')).toBeNull();
    expect(screen.queryByText('Following')).toBeNull();
    expect(screen.queryByTestId('profile-zetch-percentage-value')).toBeNull();
    expect(showDanger).toHaveBeenCalledWith('User not found.');
    // React Navigation merges new options into earlier ones, so buttons disappear only when
    // `headerRight` is set to undefined outright.
    expect(headerOptions()).toMatchObject({ title: '', headerRight: undefined });
  });

  it('asks for no name it was given', async () => {
    mockParams = { user: { id: 4, username: 'ann' } };
    const { asked } = installFetch(annRoutes);
    renderScreen(<UserProfileScreen />);
    await settle();
    // A username in the route leaves nothing to load, so the request for the player itself is not
    // made.
    expect(asked()).not.toContain('GET api/users/4');
  });

  it('opens and closes the report form from the header, and shows a sent report in its own banner area', async () => {
    mockParams = { user: { id: 4, username: 'ann' } };
    installFetch({ ...annRoutes, 'POST api/report-user': { status: 204 } });
    renderScreen(<UserProfileScreen />);
    await settle();
    // Takes the newest header at each press, because an older `onPress` could still hold the
    // earlier open or closed state. The report button is found as the second child of
    // `headerRight`, so this depends on the order of the header's buttons.
    const pressReport = () =>
      act(async () => headerOptions().headerRight().props.children[1].props.onPress());
    await pressReport();
    expect(screen.getByText('Report: ann')).toBeTruthy();
    await pressReport();
    expect(screen.queryByText('Report: ann')).toBeNull();
    await pressReport();
    fireEvent.changeText(screen.getByTestId('report-description'), 'Spam');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Report User' })));
    expect(screen.queryByText('Report: ann')).toBeNull();
    // The confirmation is looked for inside the screen's own banner element, not in the mocked
    // `showSuccess`.
    expect(
      within(screen.getByTestId('user-profile-banner')).getByText('Successfully reported user!'),
    ).toBeTruthy();
  });
});

describe('BlockedUsersScreen', () => {
  it('lists the blocked players in order; an unblocked row stays, ready to block again', async () => {
    const { asked } = installFetch({
      'api/users/1/blocked-users': ok([
        { id: 9, userId: 9, blockedUserId: 9, username: 'zed' },
        { id: 3, userId: 3, blockedUserId: 3, username: 'amy' },
      ]),
      'POST api/users/9/unblock': { status: 204 },
    });
    renderScreen(<BlockedUsersScreen />);
    await settle();
    // Zed comes first although amy precedes him both by name and by id (3 before 9), so this fails
    // if the screen sorts the server's list.
    expect(screen.getAllByText(/^(zed|amy)$/).map((text) => text.props.children)).toEqual(['zed', 'amy']);
    await act(async () => fireEvent.press(screen.getByTestId('blocked-user-button-9')));
    expect(asked()).toContain('POST api/users/9/unblock');
    expect(screen.getByTestId('blocked-user-9')).toBeTruthy();
    expect(screen.getByTestId('blocked-user-button-9').props.accessibilityLabel).toBe('Block');
  });

  it('a row drawn again shows what its button last did', async () => {
    installFetch({ 'POST api/users/9/unblock': { status: 204 } });
    const zed = { id: 9, userId: 9, blockedUserId: 9, username: 'zed' };
    const client = testQueryClient();
    // Seeds the block state under the key the row reads, as the row gets only its entry from the
    // list.
    client.setQueryData(keys.blockStatus(9), { isBlocked: true });
    const list = (entries: (typeof zed)[]) => (
      <UserContext.Provider value={{ user: me, refresh: async () => undefined }}>
        <BlockedUserList entries={entries} />
      </UserContext.Provider>
    );
    // Emptying the list unmounts the row and loses whatever state it held itself. When it is drawn
    // from the same entry again, "Block" can come only from what the unblock left outside the row.
    const view = renderWithQueries(list([zed]), { client });
    await act(async () => fireEvent.press(screen.getByTestId('blocked-user-button-9')));
    // The list lets the row go (scrolled away) and draws it anew.
    view.rerender(list([]));
    expect(screen.queryByTestId('blocked-user-9')).toBeNull();
    view.rerender(list([zed]));
    expect(screen.getByTestId('blocked-user-button-9').props.accessibilityLabel).toBe('Block');
  });
});
