/*
 * Renders the group information screen inside two nested stacks, because the screen puts its gear
 * on the header of its parent navigator and not on its own. Each test supplies the answer to the
 * membership request, some move the focus by pressing between the two inner screens, and the
 * checks then look at the header, the picture, the mocked banners and the requests recorded in
 * `sent`. The answer is given as a function, so a test can change it between one visit to the tab
 * and the next.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { showDanger, showSuccess } from '@/lib/banner';
import { pickSquareImage } from '@/platform/imagePicker';
import { fakeSelections } from '@/state/testing/selections';
import { deferred, installFetch, ok, refused, type Answer } from '@test/fetchFake';

import { GroupInformationScreen } from './GroupInformationScreen';
import { group, member, Providers } from './testing/fixtures';

// Two banner calls are replaced and the rest stays real, since the screen takes `messageOf` from
// the same module to turn a refusal into the text checked below.
jest.mock('@/lib/banner', () => ({
  ...jest.requireActual('@/lib/banner'),
  showDanger: jest.fn(),
  showSuccess: jest.fn(),
}));
jest.mock('@/platform/imagePicker', () => ({ pickSquareImage: jest.fn() }));

const Outer = createNativeStackNavigator();
const Inner = createNativeStackNavigator();

/**
 * Going back uncovers the information screen, which stayed mounted underneath, so the return is a
 * new focus and not a new mount. That is what the focus effect has to react to.
 */
function Leaderboards() {
  const navigation = useNavigation();
  return (
    <Pressable onPress={() => navigation.goBack()} testID="to-info">
      <Text>boards</Text>
    </Pressable>
  );
}
/**
 * 'Boards' exists only in this test's inner stack, so the cast is needed to get the name past the
 * type of `navigate`.
 */
function InfoWithExit() {
  const navigation = useNavigation();
  return (
    <>
      <GroupInformationScreen />
      <Pressable onPress={() => navigation.navigate('Boards' as never)} testID="to-boards">
        <Text>boards tab</Text>
      </Pressable>
    </>
  );
}
// The inner stack stands in for the group's top tabs; the outer one is the group stack with the header.
function Tabs() {
  // With the inner header hidden, the outer header is the one drawn. It stays in place while the
  // inner screens change, so a gear set too late would show above the boards.
  return (
    <Inner.Navigator screenOptions={{ headerShown: false }}>
      <Inner.Screen name="Group Information" component={InfoWithExit} />
      <Inner.Screen name="Boards" component={Leaderboards} />
    </Inner.Navigator>
  );
}
/**
 * Registered under the route name the gear navigates to. It ignores the nested `screen` parameter,
 * so the tests prove that the route is reached, not which form is opened in it.
 */
const UpdatePlaceholder = () => <Text>update form</Text>;

/**
 * `self` is called anew for each membership request. The photo route answers with the selected
 * group and a changed `photoUrl`, so an upload can be recognised by that address. The default
 * group has an empty description for the "N/A" case.
 */
function renderInformation(self: () => Answer | Promise<Answer>, selected = group({ description: '' })) {
  const { sent } = installFetch((request) => {
    if (request.path.endsWith('/members/self')) return self();
    if (request.path.endsWith('/photo')) return ok({ ...selected, photoUrl: 'https://x/new.png' });
    return undefined;
  });
  const selections = fakeSelections({ selectedGroup: selected });
  render(
    <Providers selections={selections}>
      <NavigationContainer>
        <Outer.Navigator>
          <Outer.Screen name="Group" component={Tabs} />
          <Outer.Screen name="Information" component={UpdatePlaceholder} />
        </Outer.Navigator>
      </NavigationContainer>
    </Providers>,
  );
  return { sent, selections };
}

// The banner mocks live as long as the module, so calls left from one test could satisfy an
// expectation in the next.
beforeEach(() => jest.clearAllMocks());

describe('GroupInformationScreen', () => {
  it('shows the texts with "N/A" for an empty one; a member gets no gear and a plain picture', async () => {
    const { sent } = renderInformation(() => ok(member(3, 2)));
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(screen.getByTestId('group-information-name')).toHaveTextContent('Lunch League');
    expect(screen.getByTestId('group-information-description')).toHaveTextContent('N/A');
    expect(screen.queryByTestId('header-edit')).toBeNull();
    expect(screen.queryByTestId('group-photo')).toBeNull();
  });

  it('puts up the gear for an administrator, which opens the update screen', async () => {
    renderInformation(() => ok(member(2, 1)));
    fireEvent.press(await screen.findByTestId('header-edit'));
    expect(await screen.findByText('update form')).toBeTruthy();
  });

  it('puts up no gear when the answer comes after the player has left the tab, and asks again on return', async () => {
    // The first request is held open until the tab has been left, so its answer arrives when the
    // focus effect has already been cleaned up.
    const late = deferred<Answer>();
    // The wrapper passed to `renderInformation` reads this variable at request time, so assigning
    // it later changes what the second visit gets.
    let answer: () => Answer | Promise<Answer> = () => late.promise;
    const { sent } = renderInformation(() => answer());
    fireEvent.press(await screen.findByTestId('to-boards'));
    await act(async () => late.resolve(ok(member(2, 1))));
    expect(screen.queryByTestId('header-edit')).toBeNull();

    answer = () => ok(member(2, 1));
    fireEvent.press(screen.getByTestId('to-info'));
    expect(await screen.findByTestId('header-edit')).toBeTruthy();
    // One request for the first visit and one for the return: the administrator's answer already
    // in the cache does not spare the second.
    expect(sent.filter((request) => request.path.endsWith('/members/self'))).toHaveLength(2);
  });

  it('shows the failure of the membership request and leaves the picture plain', async () => {
    renderInformation(() => refused('You are not a member of this group.', 403));
    await waitFor(() => expect(showDanger).toHaveBeenCalledWith('You are not a member of this group.'));
    expect(screen.queryByTestId('group-photo')).toBeNull();
  });

  // The last column says whether the group is expected to be deselected: a 500 leaves the
  // selection alone, a 403 refusal clears it.
  it.each([
    ['a failed check', refused('Server is resting.', 500), false],
    [
      'a refusal to someone no longer in the group',
      refused('You are not a member of this group.', 403),
      true,
    ],
  ])('after %s the picture is plain again and the banner says why', async (_, failure, leaves) => {
    // Starting as an administrator matters. The earlier answer is still in the query's data when
    // the later check fails, so the picture turns plain only if the error outweighs that data.
    let answer: Answer = ok(member(2, 1));
    const { selections } = renderInformation(() => answer);
    expect(await screen.findByTestId('group-photo')).toBeTruthy();

    answer = failure;
    fireEvent.press(screen.getByTestId('to-boards'));
    fireEvent.press(await screen.findByTestId('to-info'));
    await waitFor(() =>
      expect(showDanger).toHaveBeenCalledWith((failure.body as { message: string }).message),
    );
    await waitFor(() => expect(screen.queryByTestId('group-photo')).not.toBeOnTheScreen());
    // `[[null]]` means exactly one call with null as its argument; `[]` means no call at all.
    expect((selections.handleGroupSelect as jest.Mock).mock.calls).toEqual(leaves ? [[null]] : []);
  });

  it('uploads a picked picture, selects the answer, then says so', async () => {
    (pickSquareImage as jest.Mock).mockResolvedValue({ status: 'picked', uri: 'file:///pic.jpg' });
    const { sent, selections } = renderInformation(() => ok(member(2, 1)));
    fireEvent.press(await screen.findByTestId('group-photo'));
    // The success banner is the last step after the upload and the selection, so once it is seen
    // the requests and the selection below can be checked without further waiting.
    await waitFor(() => expect(showSuccess).toHaveBeenCalledWith('Profile Picture successfully updated!'));
    // Membership requests are in the same list, hence the filter. The array must match in length
    // too, so a second upload would fail here.
    expect(sent.filter((request) => request.method === 'POST')).toMatchObject([
      { method: 'POST', path: 'api/groups/12/photo' },
    ]);
    expect(selections.handleGroupSelect).toHaveBeenCalledWith(
      expect.objectContaining({ photoUrl: 'https://x/new.png' }),
    );
    expect(screen.queryByTestId('group-photo-uploading')).toBeNull();
  });
});
