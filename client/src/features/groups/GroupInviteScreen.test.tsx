/*
 * Tests the screen on which a player answers a group invitation, with the server, analytics and
 * the danger banner faked. `renderInvite` builds a navigation state by hand, so the screen can
 * start above the dashboard or as the sole route, and answers the player's own lists apart from
 * the group requests. Those lists decide what the screen may offer: an open invitation gives the
 * accept and decline buttons, membership gives a way into the group, and neither gives a not found
 * text. The function it returns lists the requests made beside those lists.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { logJoinGroup } from '@/lib/analytics';
import { showDanger } from '@/lib/banner';
import { keys } from '@/lib/queryKeys';
import { testQueryClient } from '@/lib/testing/queryClient';
import { fakeSelections } from '@/state/testing/selections';
import { done, installFetch, ok, refused, type Answer } from '@test/fetchFake';

import { GroupInviteScreen } from './GroupInviteScreen';
import { calls, group, Providers } from './testing/fixtures';

jest.mock('@/lib/analytics', () => ({ logJoinGroup: jest.fn(async () => undefined) }));
// `messageOf` and the rest of the module stay real; only the danger banner is watched, as success
// is seen by the return to the dashboard.
jest.mock('@/lib/banner', () => ({ ...jest.requireActual('@/lib/banner'), showDanger: jest.fn() }));

const Stack = createNativeStackNavigator();
const Dashboard = () => <Text>the dashboard</Text>;
const invited = group({ id: 12, name: 'Office Pool', description: 'Weekly picks' });

/**
 * A list left out falls back to the usual case: the invitation is open, and the player has no
 * groups, current or archived.
 */
interface PlayerLists {
  invitations?: Answer;
  playing?: Answer;
  archived?: Answer;
}

/**
 * The invitation screen opened over the dashboard, or alone as a reloaded web address leaves it. The player's
 * lists hold the invitation unless told otherwise.
 */
function renderInvite(
  params: object,
  answer: (path: string) => Answer,
  {
    alone = false,
    client = testQueryClient(),
    lists = {} as PlayerLists,
    selections = fakeSelections(),
  } = {},
) {
  // The fields of `lists` are read on each request and not when the screen is rendered, so a test
  // can let a list change while the screen is open.
  const { sent } = installFetch((request) => {
    if (request.path === 'api/profile/group-invites') return lists.invitations ?? ok([invited]);
    if (request.path === 'api/profile/groups') {
      // The current and archived groups share one path, and the `status` query parameter tells
      // them apart.
      return (request.query.get('status') ? lists.archived : lists.playing) ?? ok([]);
    }
    return answer(request.path);
  });
  // The last route is the one shown. With `alone` there is no route beneath it, so a plain step
  // back would have nowhere to go and the dashboard must be reached another way.
  render(
    <Providers selections={selections} client={client}>
      <NavigationContainer
        initialState={{
          routes: [...(alone ? [] : [{ name: 'Groups Dashboard' }]), { name: 'Group Invite', params }],
        }}
      >
        <Stack.Navigator>
          <Stack.Screen name="Groups Dashboard" component={Dashboard} />
          <Stack.Screen name="Group Invite" component={GroupInviteScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
  // What the screen itself asked for, beside the player's lists.
  return () => sent.filter((request) => !request.path.startsWith('api/profile/'));
}

beforeEach(() => jest.clearAllMocks());

describe('GroupInviteScreen', () => {
  // The last column holds the expected calls of `logJoinGroup`: `[[12]]` is one call with the
  // group's id, `[]` is none.
  it.each([
    ['accept', 'group-invite-accept', [[12]]],
    ['decline', 'group-invite-decline', []],
  ])(
    'sends "%s", logs a join only on accept, marks the lists and boards stale, and goes back to the dashboard',
    async (response, button, logged) => {
      const client = testQueryClient();
      // One part longer than `keys.boardsOf(12)`, so it is marked stale only if the invalidation
      // matches by the beginning of the key.
      const board = [...keys.boardsOf(12), 'a board'];
      // These entries have data but nothing that watches them, so an invalidation does not fetch
      // them again and the stale flag stays to be read below.
      for (const key of [board, keys.groupMembers(12)]) client.setQueryData(key, []);
      client.setQueryData(keys.invitations(), [invited]);
      const asked = renderInvite({ group: invited }, () => done(), { client });
      expect((await screen.findByTestId('group-invite-name')).props.children).toBe('Office Pool');
      fireEvent.press(screen.getByTestId(button));
      await act(async () => undefined);
      // Exactly one request counts here; the requests for the player's lists are filtered out by
      // `asked`.
      expect(calls(asked())).toEqual(['POST api/groups/12/invite-response']);
      expect(asked()[0].body).toEqual({ response });
      expect((logJoinGroup as jest.Mock).mock.calls).toEqual(logged);
      expect(await screen.findByText('the dashboard')).toBeTruthy();
      const stale = [board, keys.groupMembers(12)].map((key) => client.getQueryState(key)?.isInvalidated);
      expect(stale).toEqual([true, true]);
      // The invitation list, still watched by the screen as it leaves, is asked again at once.
      const invitations = client.getQueryState(keys.invitations())!;
      // A finished new request clears the stale flag but raises the update count above the 1 left
      // by seeding the list. Either sign is accepted, so the check does not depend on how far that
      // request has come.
      expect(invitations.isInvalidated || invitations.dataUpdateCount > 1).toBe(true);
    },
  );

  it('stays with the message when the answer fails', async () => {
    // The lists still hold the invitation after this refusal, so the screen keeps its buttons; the
    // case where it has gone is tested further down.
    renderInvite({ group: invited }, () => refused('No invitation found.', 404));
    fireEvent.press(await screen.findByTestId('group-invite-accept'));
    await act(async () => undefined);
    expect(showDanger).toHaveBeenCalledWith('No invitation found.');
    expect(logJoinGroup).not.toHaveBeenCalled();
    expect(screen.getByTestId('group-invite-accept')).not.toBeDisabled();
  });

  it('loads the group by id when a reload left only the id, and still finds its way to the dashboard', async () => {
    // The id is a string, as a web address gives it, while the group's own id is the number 12.
    // The group's path returns the group, and the answer to the invitation gets the empty success.
    const asked = renderInvite({ id: '12' }, (path) => (path === 'api/groups/12' ? ok(invited) : done()), {
      alone: true,
    });
    expect(await screen.findByText('Office Pool')).toBeTruthy();
    fireEvent.press(screen.getByTestId('group-invite-decline'));
    expect(await screen.findByText('the dashboard')).toBeTruthy();
    // The group is fetched once and before the answer is sent, since nothing but the id came with
    // the route.
    expect(calls(asked())).toEqual(['GET api/groups/12', 'POST api/groups/12/invite-response']);
  });

  it('offers a member of the group its screens, not an answer to an invitation that is no longer open', async () => {
    const selections = fakeSelections();
    // The group can still be loaded by its id, but it is in the player's groups and not among the
    // invitations, so loading it must not be enough to offer the answer buttons.
    renderInvite({ id: '12' }, (path) => (path === 'api/groups/12' ? ok(invited) : done()), {
      alone: true,
      selections,
      lists: { invitations: ok([]), playing: ok([invited]) },
    });
    expect(await screen.findByText('You are already playing in Office Pool.')).toBeTruthy();
    expect(screen.queryByTestId('group-invite-accept')).toBeNull();
    expect(screen.queryByTestId('group-invite-decline')).toBeNull();
    fireEvent.press(screen.getByTestId('group-invite-open'));
    expect(selections.handleGroupSelect).toHaveBeenCalledWith(invited);
  });

  it('shows an invitation already answered or withdrawn as not found, with no answer to give', async () => {
    // The route carries the whole group, yet the only open invitation is for group 3. The player's
    // list has to win over what the route brought.
    const asked = renderInvite({ group: invited }, () => done(), {
      lists: { invitations: ok([group({ id: 3 })]) },
    });
    expect(await screen.findByText('This invitation could not be found.')).toBeTruthy();
    expect(screen.queryByTestId('group-invite-accept')).toBeNull();
    expect(asked()).toEqual([]);
  });

  it('turns to not found when an answer finds the invitation gone meanwhile', async () => {
    let open = true;
    renderInvite({ group: invited }, () => refused('No invitation found.', 404), {
      lists: {
        // A getter, so each request for the invitations sees the current value of `open`; a plain
        // property would keep the answer from the start of the test.
        get invitations() {
          return ok(open ? [invited] : []);
        },
      },
    });
    const accept = await screen.findByTestId('group-invite-accept');
    // Changed only after the accept button has appeared, so the screen has seen an open invitation
    // and can learn of its end only by asking again after the refusal.
    open = false;
    fireEvent.press(accept);
    expect(await screen.findByText('This invitation could not be found.')).toBeTruthy();
    expect(showDanger).toHaveBeenCalledWith('No invitation found.');
    expect(screen.queryByTestId('group-invite-accept')).toBeNull();
  });

  it('says so when neither the group nor its id came along', async () => {
    // The text an object turns into when it is written into a web address as a string. It is
    // neither a group nor an id, so there is nothing to load and no group request may be sent.
    const asked = renderInvite({ group: '[object Object]' }, () => done(), { alone: true });
    expect(await screen.findByText('This invitation could not be found.')).toBeTruthy();
    expect(asked()).toEqual([]);
  });
});
