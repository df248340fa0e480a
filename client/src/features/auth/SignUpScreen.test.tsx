/*
 * Runs the two sign-up wizards from the first step to the last, with the server requests, the auth
 * service, the image picker, the browser and the flash messages replaced by mocks. A test renders
 * one screen inside a small navigator, then presses and types by testID, one step after another,
 * since the wizard holds its state in the mounted screen. Results are read from the arguments the
 * API mocks received, the banners shown, and the analytics events gathered in a shared array. An
 * answer that differs from the defaults must be queued before the press or render that asks for
 * it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import * as api from '@/api';
import { setAnalyticsSink } from '@/lib/analytics';
import { shownBanners } from '@/lib/testing/flashMessage';
import { renderWithQueries } from '@/lib/testing/queryClient';
import { UserContext } from '@/state';

import { SignUpScreen } from './SignUpScreen';
import { SignUpSocialScreen } from './SignUpSocialScreen';

// The helper is required inside the factory because Jest lifts jest.mock above the imports, where
// an imported name would not be set yet.
jest.mock('react-native-flash-message', () => require('@/lib/testing/flashMessage').flashMessageMock());
// Only these four requests are replaced. The rest of the module stays real, so the status constant
// that signUpRules compares with keeps its actual value.
jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  getCategories: jest.fn(),
  isUsernameAvailable: jest.fn(),
  signUp: jest.fn(),
  signUpSocial: jest.fn(),
}));
// With no account by default, the social screen's effect leaves the username alone; the social
// tests set an account before they render.
jest.mock('@/platform/auth', () => ({
  auth: { signIn: jest.fn(), signOut: jest.fn(), currentUser: jest.fn(() => null) },
}));
// The picture step chains a catch on requestLibraryAccess as it mounts, so the mock must return a
// promise. pickSquareImage has no default answer: a test that taps an empty picture has to queue
// one first.
jest.mock('@/platform/imagePicker', () => ({
  pickSquareImage: jest.fn(),
  requestLibraryAccess: jest.fn(() => Promise.resolve()),
}));
jest.mock('@/platform/browser', () => ({ openExternalUrl: jest.fn(() => Promise.resolve()) }));

/**
 * The cast only adds the mock methods to the types. This is the same module the screens import, so
 * an answer set here is the one they get.
 */
const mocked = api as jest.Mocked<typeof api>;
const { auth } = jest.requireMock('@/platform/auth') as {
  auth: { signIn: jest.Mock; signOut: jest.Mock; currentUser: jest.Mock };
};
const { pickSquareImage, requestLibraryAccess } = jest.requireMock('@/platform/imagePicker') as {
  pickSquareImage: jest.Mock;
  requestLibraryAccess: jest.Mock;
};
const { openExternalUrl } = jest.requireMock('@/platform/browser') as { openExternalUrl: jest.Mock };
const banners = () => shownBanners();

const NBA = { id: 2, name: 'NBA', status: 1 };
const NHL = { id: 4, name: 'NHL', status: 1 };
/**
 * EURO has the status that offeredCategories leaves out, so it is in the server's list but must
 * get no tile.
 */
const EURO = { id: 7, name: 'EURO', status: 3 };

const Stack = createNativeStackNavigator();
/**
 * Returns the refresh mock handed to the user context, so a test can tell whether finishing got as
 * far as reloading the user. The empty second route gives the email wizard's sign-in footer
 * somewhere to lead.
 */
function renderScreen(Screen: () => React.JSX.Element, refresh = jest.fn(async () => undefined)) {
  renderWithQueries(
    <UserContext.Provider value={{ user: null, refresh }}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Sign Up" component={Screen} />
          <Stack.Screen name="Sign In" component={() => null} />
        </Stack.Navigator>
      </NavigationContainer>
    </UserContext.Provider>,
  );
  return refresh;
}

let events: [string, unknown][] = [];
// clearAllMocks forgets the calls but keeps the implementations, so the usual answers are set
// again here, and an account given to currentUser by one test lasts until another replaces it.
beforeEach(() => {
  jest.clearAllMocks();
  mocked.getCategories.mockResolvedValue([NBA, EURO, NHL]);
  mocked.isUsernameAvailable.mockResolvedValue({ isAvailable: true, reason: '' });
  events = [];
  setAnalyticsSink({ send: async ({ name, params }) => void events.push([name, params]) });
});
// The sink is held by the analytics module, not by a screen, so unmounting would not remove it.
afterAll(() => setAnalyticsSink(null));

/**
 * The async act lets the promises started by a press settle, such as the username check before a
 * step change, so the next line already sees the new step. Typing only sets state and needs no
 * waiting.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

/** Email, password and username steps, ending on the picture step. */
async function throughCredentials() {
  // The opening step has no field, only this action, so the wizard must still be at step 0 when
  // the helper is called.
  await press('auth-action');
  // The blanks are part of the case: the field drops them before the address is validated,
  // otherwise Next would stay disabled.
  type('sign-up-email', ' new player@zetch.test ');
  await press('sign-up-next');
  type('sign-up-password', 'Newbie!234');
  await press('sign-up-next');
  type('sign-up-username', 'newbie');
  await press('sign-up-next');
}

describe('SignUpScreen', () => {
  it('walks the seven steps and signs up with everything chosen', async () => {
    const refresh = renderScreen(SignUpScreen);
    await press('auth-action');
    type('sign-up-email', 'new pl');
    // The field shows the stored text, so the blank is already gone while the address is still
    // incomplete.
    expect(screen.getByTestId('sign-up-email').props.value).toBe('newpl');
    expect(screen.getByText('A properly formatted email address is required.')).toBeTruthy();
    expect(screen.getByTestId('sign-up-next')).toBeDisabled();
    type('sign-up-email', 'new player@zetch.test');
    await press('sign-up-next');

    // Eight characters, a capital and a digit, but no symbol: just one rule is broken, and that is
    // enough to hold the step.
    type('sign-up-password', 'Abcdefg1');
    expect(
      screen.getByText('Requires minimum 8 characters, a number, a capitalization & a symbol.'),
    ).toBeTruthy();
    expect(screen.getByTestId('sign-up-next')).toBeDisabled();
    type('sign-up-password', 'Newbie!234');
    await press('sign-up-next');

    type('sign-up-username', 'demo');
    // Queued for one call only. The first Next is refused, and the second, with another name, gets
    // the default answer that the name is free.
    mocked.isUsernameAvailable.mockResolvedValueOnce({
      isAvailable: false,
      reason: 'This username is already taken.',
    });
    await press('sign-up-next');
    expect(banners()).toEqual(['This username is already taken.']);
    // A refusal returns before the step is raised, so the username field is still there to be
    // corrected.
    expect(screen.getByTestId('sign-up-username')).toBeTruthy();
    type('sign-up-username', 'newbie');
    await press('sign-up-next');
    expect(mocked.isUsernameAvailable).toHaveBeenLastCalledWith('newbie');

    // Access was asked for when the picture step appeared, before any tap on the picture.
    expect(requestLibraryAccess).toHaveBeenCalledTimes(1);
    pickSquareImage.mockResolvedValueOnce({ status: 'picked', uri: 'file:///me.jpg' });
    await press('sign-up-picture');
    expect(pickSquareImage).toHaveBeenCalledWith({ quality: 0 });
    await press('sign-up-next');

    expect(screen.queryByTestId('sign-up-category-7')).toBeNull();
    expect(screen.getByTestId('sign-up-next')).toBeDisabled();
    // NHL is pressed first although the server lists NBA first. Chosen categories are appended, so
    // the review and the request below keep the order of choice.
    await press('sign-up-category-4');
    await press('sign-up-category-2');
    await press('sign-up-next');

    expect(screen.getByTestId('sign-up-review-categories')).toHaveTextContent('NHL, NBA');
    expect(screen.getByTestId('sign-up-review-email')).toHaveTextContent('newplayer@zetch.test');
    // The username and a category are set by now; only the terms are still missing.
    expect(screen.getByTestId('sign-up-finish')).toBeDisabled();
    await press('sign-up-terms-link');
    expect(openExternalUrl).toHaveBeenCalledWith('https://zetch.app/terms');
    await press('sign-up-terms');
    mocked.signUp.mockResolvedValueOnce({ pictureError: null });
    await press('sign-up-finish');

    // The last argument is a sign-in callback made anew for the request, so only its type can be
    // compared.
    expect(mocked.signUp).toHaveBeenCalledWith(
      'file:///me.jpg',
      'newplayer@zetch.test',
      'Newbie!234',
      'newbie',
      [NHL, NBA],
      expect.any(Function),
    );
    expect(events).toEqual([['sign_up', { method: 'email' }]]);
    expect(refresh).toHaveBeenCalled();
    // Saving stays set after a success, which keeps a second press from sending the same account
    // again.
    expect(screen.getByTestId('sign-up-finish')).toBeDisabled();
  });

  it('a picture that could not be saved after the account was made is told in the app; the sign-up stands', async () => {
    const refresh = renderScreen(SignUpScreen);
    await throughCredentials();
    pickSquareImage.mockResolvedValueOnce({ status: 'picked', uri: 'file:///me.jpg' });
    await press('sign-up-picture');
    await press('sign-up-next');
    await press('sign-up-category-2');
    await press('sign-up-next');
    await press('sign-up-terms');
    // The request resolves with the picture's error instead of rejecting, so the event is logged
    // and the user reloaded as after any success, and the banner comes last.
    mocked.signUp.mockResolvedValueOnce({
      pictureError: { message: 'Network request failed', status: 500 },
    });
    await press('sign-up-finish');
    expect(events).toEqual([['sign_up', { method: 'email' }]]);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(banners()).toEqual([
      'Your account is ready, but your profile picture was not saved (Network request failed). You can add it from your profile.',
    ]);
    // The app takes over: nothing offers to finish a sign-up that is done.
    expect(screen.getByTestId('sign-up-finish')).toBeDisabled();
  });

  it('a refused sign-up keeps everything on the review step and logs nothing', async () => {
    const refresh = renderScreen(SignUpScreen);
    await throughCredentials();
    // The picture step can be left without a picture, which is why the avatar sent below is null.
    await press('sign-up-next');
    await press('sign-up-category-2');
    await press('sign-up-next');
    await press('sign-up-terms');
    // A rejection leaves the screen's callback before logging and refresh; the wizard then clears
    // saving, so Finish can be pressed again with the fields kept.
    mocked.signUp.mockRejectedValueOnce({ message: 'This username is already taken.', status: 400 });
    await press('sign-up-finish');
    expect(banners()).toEqual(['This username is already taken.']);
    expect(screen.getByTestId('sign-up-finish')).toBeEnabled();
    expect(screen.getByTestId('sign-up-review-username')).toHaveTextContent('newbie');
    expect(mocked.signUp.mock.calls[0][0]).toBeNull();
    expect(events).toEqual([]);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('"Review" from the username step skips the availability check; "Cancel Sign Up" returns to step 0', async () => {
    renderScreen(SignUpScreen);
    await throughCredentials();
    await press('sign-up-next');
    await press('sign-up-category-2');
    await press('sign-up-next');
    await press('sign-up-terms');
    await press('sign-up-review-username-edit');
    type('sign-up-username', 'other');
    // The helper already caused one check on its way, so the count is cleared to judge the Review
    // button alone.
    mocked.isUsernameAvailable.mockClear();
    await press('sign-up-review');
    expect(mocked.isUsernameAvailable).not.toHaveBeenCalled();
    expect(screen.getByTestId('sign-up-review-username')).toHaveTextContent('other');

    await press('sign-up-review-email-edit');
    // Editing the email jumps to step 1, and its left button goes back one step, to the opening
    // action.
    await press('sign-up-left');
    expect(screen.getByTestId('auth-action')).toBeTruthy();
  });

  it('a failed category list leaves the category step without tiles', async () => {
    // Must be queued before rendering, because the list is asked for as soon as the wizard mounts.
    mocked.getCategories.mockRejectedValueOnce({ message: 'No categories today.', status: 500 });
    renderScreen(SignUpScreen);
    await waitFor(() => expect(banners()).toEqual(['No categories today.']));
    await throughCredentials();
    await press('sign-up-next');
    // Without an answer the list is empty, so nothing can be chosen and the step cannot be left.
    expect(screen.queryByTestId('sign-up-category-2')).toBeNull();
    expect(screen.getByTestId('sign-up-next')).toBeDisabled();
  });
});

describe('SignUpSocialScreen', () => {
  it('suggests a username from the display name and finishes with the social sign-up', async () => {
    auth.currentUser.mockReturnValue({
      uid: 'u',
      email: 'jf@x.co',
      displayName: 'Jamie Fox',
      providerIds: [],
    });
    const refresh = renderScreen(SignUpSocialScreen);
    // The first letter of the first word and the whole last word: Jamie Fox gives J and Fox. An
    // effect sets it after the first drawing, hence the wait.
    await waitFor(() => expect(screen.getByTestId('sign-up-username').props.value).toBe('JFox'));
    await press('sign-up-next');
    expect(mocked.isUsernameAvailable).toHaveBeenCalledWith('JFox');
    await press('sign-up-next');
    await press('sign-up-category-4');
    await press('sign-up-next');
    // The social wizard passes no email to the shared steps, so the review has no such row.
    expect(screen.queryByTestId('sign-up-review-email')).toBeNull();
    expect(screen.getByTestId('sign-up-finish')).toBeDisabled();
    await press('sign-up-terms');
    mocked.signUpSocial.mockResolvedValueOnce({ pictureError: null });
    await press('sign-up-finish');
    expect(mocked.signUpSocial).toHaveBeenCalledWith(null, 'JFox', [NHL]);
    expect(events).toEqual([['sign_up', { method: 'apple' }]]);
    expect(refresh).toHaveBeenCalled();
  });

  it('"Cancel" signs out', async () => {
    // Without a display name the whole email address becomes the suggestion.
    auth.currentUser.mockReturnValue({ uid: 'u', email: 'jf@x.co', displayName: null, providerIds: [] });
    renderScreen(SignUpSocialScreen);
    await waitFor(() => expect(screen.getByTestId('sign-up-username').props.value).toBe('jf@x.co'));
    expect(screen.getByTestId('sign-up-left')).toHaveTextContent('Cancel');
    await press('sign-up-left');
    expect(auth.signOut).toHaveBeenCalled();
  });
});
