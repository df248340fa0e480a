/*
 * Tests three settings screens: the settings list, the username form and account deletion. API,
 * sign-in, dialog, browser and Apple sign-in are all mocked, so a test sets their answers, acts by
 * testID and then checks which calls were made and which banners were shown. The list runs inside
 * a real navigator, the username form gets a user context and a query client, and the deletion
 * screen is rendered bare.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import * as api from '@/api';
import { keys } from '@/lib/queryKeys';
import { shownBanners } from '@/lib/testing/flashMessage';
import { renderWithQueries, testQueryClient } from '@/lib/testing/queryClient';
import { UserContext } from '@/state';

import { ChangeUsername } from './ChangeUsernameScreen';
import { DeleteAccount } from './DeleteAccountScreen';
import { UserSettingsScreen } from './UserSettingsScreen';

jest.mock('react-native-flash-message', () => require('@/lib/testing/flashMessage').flashMessageMock());
jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  isUsernameAvailable: jest.fn(),
  updateUsername: jest.fn(),
  deleteUserAccount: jest.fn(),
}));
jest.mock('@/platform/auth', () => ({
  auth: { signOut: jest.fn(), reauthenticate: jest.fn(), deleteUser: jest.fn(), currentUser: jest.fn() },
}));
jest.mock('@/platform/dialog', () => ({ confirm: jest.fn() }));
// Pressable is required inside the factory because jest.mock is hoisted above the imports and may
// not use variables from outside it.
jest.mock('@/platform/appleAuth', () => {
  const { Pressable } = jest.requireActual('react-native');
  return {
    isAppleSignInAvailable: jest.fn(),
    requestAppleCredential: jest.fn(),
    // A plain pressable that passes on onPress and testID, so a test can press the Apple button
    // like any other.
    AppleSignInButton: ({ onPress, testID }: { onPress: () => void; testID: string }) => (
      <Pressable onPress={onPress} testID={testID} />
    ),
  };
});
jest.mock('@/platform/browser', () => ({ openExternalUrl: jest.fn(() => Promise.resolve()) }));
// A fixed version, so the list can be checked for an exact text on any build.
jest.mock('@/platform/appVersion', () => ({ getAppVersion: () => '2.3.4' }));

const mocked = api as jest.Mocked<typeof api>;
const { auth } = jest.requireMock('@/platform/auth') as {
  auth: { signOut: jest.Mock; reauthenticate: jest.Mock; deleteUser: jest.Mock; currentUser: jest.Mock };
};
const { confirm } = jest.requireMock('@/platform/dialog') as { confirm: jest.Mock };
const apple = jest.requireMock('@/platform/appleAuth') as {
  isAppleSignInAvailable: jest.Mock;
  requestAppleCredential: jest.Mock;
};
const { openExternalUrl } = jest.requireMock('@/platform/browser') as { openExternalUrl: jest.Mock };
/**
 * With withType each banner reads as type and message, for example "success: Logged out
 * successfully", so a success shown as an error would fail.
 */
const banners = () => shownBanners({ withType: true });

// Forgets calls but not implementations: openExternalUrl keeps resolving, and an answer set with
// mockResolvedValue in one test lasts into the next unless it is set again.
beforeEach(() => jest.clearAllMocks());

describe('UserSettingsScreen', () => {
  // A real stack with two routes. The route name "Earnings" has to match the one the settings list
  // navigates to.
  const Stack = createNativeStackNavigator();
  const Earnings = () => <Text>earnings screen</Text>;
  function renderList() {
    render(
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="User Settings" component={UserSettingsScreen} />
          <Stack.Screen name="Earnings" component={Earnings} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
  }
  // Finds a row by its position in the list. Adding or removing a row shifts the numbers after it,
  // and the tests below must follow.
  const row = (n: number) => screen.getByTestId(`settings-row-${n}`);

  it('opens outside addresses, shows the build version and does nothing on its row', async () => {
    renderList();
    expect(screen.getByText('Version: 2.3.4')).toBeTruthy();
    // Row 12 shows the version, so pressing it must open nothing. It goes first, while no other
    // press has opened an address yet.
    fireEvent.press(row(12));
    expect(openExternalUrl).not.toHaveBeenCalled();
    // Rows 6 and 8 lead to the same address, which is why it is expected twice in the list of
    // calls.
    await act(async () => fireEvent.press(row(6)));
    await act(async () => fireEvent.press(row(8)));
    await act(async () => fireEvent.press(row(10)));
    expect(openExternalUrl.mock.calls).toEqual([
      ['https://discord.gg/zetch'],
      ['https://discord.gg/zetch'],
      ['https://zetch.app/privacy'],
    ]);
    await act(async () => fireEvent.press(row(1)));
    expect(await screen.findByText('earnings screen')).toBeTruthy();
  });

  // The outcomes are functions and not ready promises: a promise rejected while the table is built
  // would count as unhandled before its test ran.
  it.each([
    ['success', () => Promise.resolve(), 'success: Logged out successfully'],
    [
      'failure',
      () => Promise.reject(new Error('Could not reach the service.')),
      'danger: Could not reach the service.',
    ],
  ])('Logout: %s', async (_, signOut, banner) => {
    auth.signOut.mockImplementationOnce(signOut);
    renderList();
    await act(async () => fireEvent.press(row(13)));
    expect(banners()).toEqual([banner]);
  });
});

describe('ChangeUsername', () => {
  const user = { id: 1, username: 'neo', email: 'neo@zetch.test' };
  // Both parameters have defaults, so a test can pass undefined for refresh and still supply its
  // own client. The refresh in use is returned for checking.
  function renderForm(refresh = jest.fn(async () => undefined), client = testQueryClient()) {
    renderWithQueries(
      <UserContext.Provider value={{ user, refresh }}>
        <ChangeUsername />
      </UserContext.Provider>,
      { client },
    );
    return refresh;
  }
  // The same answer serves two tests with opposite results: it stops "trinity" but must not stop
  // "neo", the name the user already has.
  const taken = { isAvailable: false, reason: 'This username is already taken.' };

  it("refuses another player's name with the server's reason and saves nothing", async () => {
    mocked.isUsernameAvailable.mockResolvedValueOnce(taken);
    renderForm();
    fireEvent.changeText(screen.getByTestId('change-username'), 'trinity');
    await act(async () => fireEvent.press(screen.getByTestId('save-username')));
    expect(banners()).toEqual(['danger: This username is already taken.']);
    expect(mocked.updateUsername).not.toHaveBeenCalled();
  });

  it('saves the own name although the server reports it as taken, then refreshes the profile', async () => {
    mocked.isUsernameAvailable.mockResolvedValueOnce(taken);
    mocked.updateUsername.mockResolvedValueOnce(null);
    const refresh = renderForm();
    // The field starts with the current name, so pressing save without typing submits "neo"
    // itself.
    expect(screen.getByTestId('change-username').props.value).toBe('neo');
    await act(async () => fireEvent.press(screen.getByTestId('save-username')));
    expect(mocked.updateUsername).toHaveBeenCalledWith('neo');
    expect(refresh).toHaveBeenCalled();
    expect(banners()).toEqual(['success: Successfully changed username']);
  });

  // Every record that draws the player by name is asked again; records of others that cannot are kept.
  const board = {
    groupId: null,
    categoryId: 2,
    seasonId: 7,
    type: 'weekly',
    rankingType: 'mostCorrect',
    day: '2024-04-10',
  } as const;
  // The last column says whether saving must invalidate that cached entry. The player being
  // renamed has id 1, so lists of player 2's followers count because they may include the new
  // name, while player 2's own profile does not.
  it.each([
    ['the own profile', keys.profile(), true],
    ["the player's own records", keys.playerProfile(user.id), true],
    ['a global board', keys.board(board), true],
    ["a group's board", keys.boardRank({ ...board, groupId: 9 }), true],
    ['the group lists', keys.groupsOfStatus(1), true],
    ["a group's members", keys.groupMembers(9), true],
    ["another player's followers", keys.followList(2, 'followers'), true],
    ["another player's following, searched", keys.followListSearch(2, 'following', 'ne'), true],
    ['a player search', keys.playerSearch('ne'), true],
    ["another player's profile", keys.playerProfile(2), false],
    ["a group's record", keys.groupRecord(9), false],
    ["a category's day", keys.day(2, '2024-04-10'), false],
    ['the earnings', keys.earningsPart('total'), false],
  ])('a new name marks %s out of date: %s', async (_, queryKey, marked) => {
    // Created here and not left to renderForm, because the test fills the cache beforehand and
    // inspects it afterwards.
    const client = testQueryClient();
    // Puts an entry under the key before saving. Without one getQueryState returns undefined, and
    // neither true nor false could match. The content does not matter, as only the invalidated
    // flag is read.
    client.setQueryData(queryKey, { cached: true });
    mocked.isUsernameAvailable.mockResolvedValueOnce({ isAvailable: true, reason: '' });
    mocked.updateUsername.mockResolvedValueOnce(null);
    // undefined selects the default refresh, so only the client is replaced.
    const refresh = renderForm(undefined, client);
    fireEvent.changeText(screen.getByTestId('change-username'), 'trinity');
    await act(async () => fireEvent.press(screen.getByTestId('save-username')));
    expect(mocked.updateUsername).toHaveBeenCalledWith('trinity');
    expect(refresh).toHaveBeenCalled();
    // Checks the mark and not a new read, so no fetch has to be mocked for any of these keys.
    expect(client.getQueryState(queryKey)?.isInvalidated).toBe(marked);
  });

  // The return key does not go through the save button, so the empty case checks that the button's
  // rule holds on this path too.
  it.each([
    ['a new name saves', 'trinity', 1],
    ['an empty field saves nothing', '', 0],
  ])('the return key submits the form: %s', async (_, name, saves) => {
    // A lasting answer and not a one-time one: the empty case never uses it, and an unused
    // one-time answer would survive clearAllMocks and reach a later test.
    mocked.isUsernameAvailable.mockResolvedValue({ isAvailable: true, reason: '' });
    mocked.updateUsername.mockResolvedValue(null);
    renderForm();
    fireEvent.changeText(screen.getByTestId('change-username'), name);
    await act(async () => fireEvent(screen.getByTestId('change-username'), 'submitEditing'));
    expect(mocked.updateUsername).toHaveBeenCalledTimes(saves);
  });

  // The name is not trimmed for this check: '' has no characters and disables the button, while '
  // ' has one and leaves it enabled.
  it('an empty name disables saving; a single blank does not', () => {
    renderForm();
    fireEvent.changeText(screen.getByTestId('change-username'), '');
    expect(screen.getByTestId('save-username')).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('change-username'), ' ');
    expect(screen.getByTestId('save-username')).toBeEnabled();
  });
});

describe('DeleteAccount', () => {
  // The signed-in account for all deletion tests lists Apple as its provider. Whether the Apple
  // button is drawn depends on isAppleSignInAvailable, which each test sets itself.
  beforeEach(() =>
    auth.currentUser.mockReturnValue({ uid: 'u', email: 'neo@zetch.test', providerIds: ['apple.com'] }),
  );

  it('offers Apple where it exists; its credential enables deletion with an empty password field', async () => {
    apple.isAppleSignInAvailable.mockResolvedValue(true);
    apple.requestAppleCredential.mockResolvedValueOnce({ idToken: 'apple-jwt', nonce: 'n' });
    // Accepts the dialog, which has to be answered before re-authentication and deletion go ahead.
    confirm.mockResolvedValueOnce(true);
    mocked.deleteUserAccount.mockResolvedValueOnce(null);
    render(<DeleteAccount />);
    expect(await screen.findByText('Or if you signed in with Apple')).toBeTruthy();
    // Neither a password nor a credential exists yet, so there is nothing to re-authenticate with
    // and the button is disabled.
    expect(screen.getByTestId('delete-account')).toBeDisabled();
    await act(async () => fireEvent.press(screen.getByTestId('delete-apple')));
    // The credential is kept after the Apple press and takes the place of the password; nothing
    // has been deleted at this point.
    expect(screen.getByTestId('delete-account')).toBeEnabled();
    await act(async () => fireEvent.press(screen.getByTestId('delete-account')));
    // The screen adds the providerId to the token and nonce that Apple sign-in returned.
    expect(auth.reauthenticate).toHaveBeenCalledWith({
      providerId: 'apple.com',
      idToken: 'apple-jwt',
      nonce: 'n',
    });
    expect(mocked.deleteUserAccount).toHaveBeenCalled();
    expect(auth.deleteUser).toHaveBeenCalled();
    expect(banners()).toEqual(['success: Account deleted successfully']);
  });

  // The last column counts the dialogs: a password leads to one, an empty field to none, just as
  // the disabled button would.
  it.each([
    ['with a password it asks before deleting', 'Right!234', 1],
    ['with an empty field it asks nothing', '', 0],
  ])('the return key in the password field: %s', async (_, password, asked) => {
    apple.isAppleSignInAvailable.mockResolvedValue(false);
    // The dialog is declined whenever it appears, so the key press can be tested without anything
    // being deleted.
    confirm.mockResolvedValue(false);
    render(<DeleteAccount />);
    // Lets the Apple availability answer arrive, and the update it causes happen inside act,
    // before the test types.
    await act(async () => undefined);
    fireEvent.changeText(screen.getByTestId('delete-password'), password);
    await act(async () => fireEvent(screen.getByTestId('delete-password'), 'submitEditing'));
    expect(confirm).toHaveBeenCalledTimes(asked);
    expect(mocked.deleteUserAccount).not.toHaveBeenCalled();
  });

  it('without Apple sign-in only the password is offered, and declining the dialog deletes nothing', async () => {
    apple.isAppleSignInAvailable.mockResolvedValue(false);
    confirm.mockResolvedValueOnce(false);
    render(<DeleteAccount />);
    // The wait matters for the next check: before the answer arrives, a missing Apple text would
    // prove nothing.
    await act(async () => undefined);
    expect(screen.queryByText('Or if you signed in with Apple')).toBeNull();
    fireEvent.changeText(screen.getByTestId('delete-password'), 'Right!234');
    await act(async () => fireEvent.press(screen.getByTestId('delete-account')));
    expect(confirm).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Delete Account', confirmText: 'Delete' }),
    );
    // Declining ends the flow before re-authentication, so the typed password is not used at all.
    expect(auth.reauthenticate).not.toHaveBeenCalled();
    expect(mocked.deleteUserAccount).not.toHaveBeenCalled();
  });
});
