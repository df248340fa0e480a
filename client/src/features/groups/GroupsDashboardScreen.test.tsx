/*
 * Renders the dashboard inside a real native stack over a faked fetch, and checks which sections
 * appear, what a press on a tile does and how the lists reload on return. Each test describes the
 * server through a function that is read again at every request, so a test can change the answers
 * while another screen is in front. A placeholder for the invitation screen gives the way back.
 * Banner calls land in a mock whose record is cleared before each test.
 */
import { NavigationContainer, useNavigation, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { showDanger } from '@/lib/banner';
import { keys } from '@/lib/queryKeys';
import { testQueryClient } from '@/lib/testing/queryClient';
import { fakeSelections } from '@/state/testing/selections';
import { deferred, installFetch, ok, refused, type Answer } from '@test/fetchFake';

import { GroupsDashboardScreen } from './GroupsDashboardScreen';
import { group, Providers } from './testing/fixtures';

// Only showDanger is replaced; the module's other exports stay real, so error texts are still
// worked out as usual.
jest.mock('@/lib/banner', () => ({ ...jest.requireActual('@/lib/banner'), showDanger: jest.fn() }));

const Stack = createNativeStackNavigator();

/**
 * Prints the name from the route parameters, which shows that the group record was handed over,
 * and goes back on a press, which gives the dashboard the focus again.
 */
function InvitePlaceholder() {
  const navigation = useNavigation();
  const { params } = useRoute();
  return (
    <Pressable onPress={() => navigation.goBack()} testID="invite-back">
      <Text>Invite for {(params as { group: { name: string } }).group.name}</Text>
    </Pressable>
  );
}
const Placeholder = () => <Text>elsewhere</Text>;

/**
 * A test passes its own client when it has to read the cache afterwards. The fake selections are
 * returned so that calls to handleGroupSelect can be checked.
 */
function renderDashboard(client = testQueryClient()) {
  const selections = fakeSelections();
  render(
    <Providers selections={selections} client={client}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Groups Dashboard" component={GroupsDashboardScreen} />
          <Stack.Screen name="Group Invite" component={InvitePlaceholder} />
          <Stack.Screen name="Group Create" component={Placeholder} />
          <Stack.Screen name="Group Search" component={Placeholder} />
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
  return selections;
}

type Lists = { playing?: Answer; archived?: Answer; invites?: Answer };
/**
 * Takes a function, not a value: it is called for each request, so reassigning a test's variable
 * changes the next answer. A list that is left out answers with an empty array.
 */
function serveLists(lists: () => Lists) {
  return installFetch((request) => {
    const current = lists();
    if (request.path === 'api/profile/groups') {
      // Status 2 asks for the archived list; a request without a status gets the playing one.
      return (request.query.get('status') === '2' ? current.archived : current.playing) ?? ok([]);
    }
    if (request.path === 'api/profile/group-invites') return current.invites ?? ok([]);
    return undefined;
  }).sent;
}

/**
 * Gives the titles that are present, in the order of this array. An absent title makes queryByText
 * return null, where getByText would throw.
 */
const sectionTitles = () =>
  ['Groups You Are Playing In', "Groups You've Been Invited To", 'Archived Groups'].filter(
    (title) => screen.queryByText(title) !== null,
  );

const lunch = group({ id: 1, abbreviation: 'LL' });
const office = group({ id: 2, abbreviation: 'OFF', name: 'Office Pool' });
const old = group({ id: 3, abbreviation: 'OLD' });

beforeEach(() => jest.clearAllMocks());

describe('GroupsDashboardScreen', () => {
  it('shows nothing before the first answer, then the three sections in order', async () => {
    // Held open while the other two lists can answer, so the checks below look at a dashboard that
    // is still waiting for one list.
    const playing = deferred<Answer>();
    const sent = serveLists(() => ({
      playing: playing.promise as never,
      invites: ok([office]),
      archived: ok([old]),
    }));
    renderDashboard();
    // Lets the requests go out and the ready answers be handled before anything is checked.
    await act(async () => undefined);
    expect(screen.queryByText('Welcome to Zetch Groups')).toBeNull();
    expect(sectionTitles()).toEqual([]);
    // The archived list asks with the status filter; the playing list without any query.
    expect(sent.map((r) => `${r.path}?${r.query}`).sort()).toEqual([
      'api/profile/group-invites?',
      'api/profile/groups?',
      'api/profile/groups?status=2',
    ]);

    // The last missing answer settles the dashboard, and all three sections appear together.
    await act(async () => playing.resolve(ok([lunch])));
    expect(sectionTitles()).toEqual([
      'Groups You Are Playing In',
      "Groups You've Been Invited To",
      'Archived Groups',
    ]);
    expect(screen.getByText('Select group to approve or decline invite.')).toBeTruthy();
  });

  it('selects a playing or archived group, and opens the invitation of an invited one', async () => {
    serveLists(() => ({ playing: ok([lunch]), invites: ok([office]), archived: ok([old]) }));
    const selections = renderDashboard();
    fireEvent.press(await screen.findByTestId('group-tile-playing-1'));
    fireEvent.press(screen.getByTestId('group-tile-archived-3'));
    // Compares the complete record of calls: one for each press, in press order, with the group as
    // its only argument. The invitation tile is pressed later and so is not part of it.
    expect((selections.handleGroupSelect as jest.Mock).mock.calls).toEqual([[lunch], [old]]);

    fireEvent.press(screen.getByTestId('group-tile-invitations-2'));
    expect(await screen.findByText('Invite for Office Pool')).toBeTruthy();
  });

  it('shows only the invitations section to a player with only invitations', async () => {
    serveLists(() => ({ invites: ok([office]) }));
    renderDashboard();
    await screen.findByText("Groups You've Been Invited To");
    expect(sectionTitles()).toEqual(["Groups You've Been Invited To"]);
    expect(screen.queryByText('Welcome to Zetch Groups')).toBeNull();
  });

  it('shows the welcome text with the banner when the first load fails', async () => {
    // The playing list does answer with a group, but one failed list is enough to keep the lists
    // last drawn. Before any success those are empty, hence the welcome text and no section.
    serveLists(() => ({ playing: ok([lunch]), invites: refused('Server is resting.', 500) }));
    renderDashboard();
    expect(await screen.findByText('Welcome to Zetch Groups')).toBeTruthy();
    expect(showDanger).toHaveBeenCalledWith('Server is resting.');
    expect(sectionTitles()).toEqual([]);
  });

  it('loads again on return: an accepted invitation has moved to the playing groups', async () => {
    let accepted = false;
    serveLists(() =>
      accepted ? { playing: ok([office]) } : { playing: ok([lunch]), invites: ok([office]) },
    );
    renderDashboard();
    fireEvent.press(await screen.findByTestId('group-tile-invitations-2'));
    // Switched while the invitation is in front, so the new answers can only come from the reload
    // on return.
    accepted = true;
    fireEvent.press(await screen.findByTestId('invite-back'));
    await waitFor(() => expect(screen.queryByTestId('group-tile-playing-2')).not.toBeNull());
    // The second answer holds office alone, so this shows that the playing list was replaced, not
    // added to.
    expect(screen.queryByTestId('group-tile-playing-1')).toBeNull();
    expect(sectionTitles()).toEqual(['Groups You Are Playing In']);
  });

  it('keeps all three lists as drawn when one of them fails on return, and replaces them on the next', async () => {
    let lists: Lists = { playing: ok([lunch]), invites: ok([office]) };
    serveLists(() => lists);
    const client = testQueryClient();
    renderDashboard(client);
    fireEvent.press(await screen.findByTestId('group-tile-invitations-2'));
    // Now the playing list would change from lunch to old, but the invitations fail in the same
    // reload.
    lists = { playing: ok([old]), invites: refused('Server is resting.', 500) };
    fireEvent.press(await screen.findByTestId('invite-back'));
    await waitFor(() => expect(showDanger).toHaveBeenCalledWith('Server is resting.'));
    // The new playing list has arrived; the cache's notices and the drawing they cause are let through.
    await waitFor(() => expect(client.getQueryData(keys.groupsOfStatus(null))).toEqual([old]));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // The cache already holds old, yet lunch is still drawn: one failed list holds back the other
    // two.
    expect(screen.getByTestId('group-tile-playing-1')).toBeOnTheScreen();
    expect(screen.queryByTestId('group-tile-playing-3')).not.toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('group-tile-invitations-2'));
    // With no invitations given, that list answers empty. All three succeed, so old replaces lunch
    // and the invitations section goes.
    lists = { playing: ok([old]) };
    fireEvent.press(await screen.findByTestId('invite-back'));
    expect(await screen.findByTestId('group-tile-playing-3')).toBeOnTheScreen();
    expect(sectionTitles()).toEqual(['Groups You Are Playing In']);
  });
});
