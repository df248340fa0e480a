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
jest.mock('@/lib/banner', () => ({ ...jest.requireActual('@/lib/banner'), showDanger: jest.fn() }));

const Stack = createNativeStackNavigator();
const Dashboard = () => <Text>the dashboard</Text>;
const invited = group({ id: 12, name: 'Office Pool', description: 'Weekly picks' });

/** The invitation screen opened over the dashboard, or alone as a reloaded web address leaves it. */
function renderInvite(
  params: object,
  answer: (path: string) => Answer,
  { alone = false, client = testQueryClient() } = {},
) {
  const { sent } = installFetch((request) => answer(request.path));
  render(
    <Providers selections={fakeSelections()} client={client}>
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
  return sent;
}

beforeEach(() => jest.clearAllMocks());

describe('GroupInviteScreen', () => {
  it.each([
    ['accept', 'group-invite-accept', [[12]]],
    ['decline', 'group-invite-decline', []],
  ])(
    'sends "%s", logs a join only on accept, marks the lists and boards stale, and goes back to the dashboard',
    async (response, button, logged) => {
      const client = testQueryClient();
      const board = [...keys.boardsOf(12), 'a board'];
      for (const key of [board, keys.invitations(), keys.groupMembers(12)]) client.setQueryData(key, []);
      const sent = renderInvite({ group: invited }, () => done(), { client });
      expect(screen.getByTestId('group-invite-name').props.children).toBe('Office Pool');
      fireEvent.press(screen.getByTestId(button));
      await act(async () => undefined);
      expect(calls(sent)).toEqual(['POST api/groups/12/invite-response']);
      expect(sent[0].body).toEqual({ response });
      expect((logJoinGroup as jest.Mock).mock.calls).toEqual(logged);
      expect(await screen.findByText('the dashboard')).toBeTruthy();
      const stale = [board, keys.invitations(), keys.groupMembers(12)].map(
        (key) => client.getQueryState(key)?.isInvalidated,
      );
      expect(stale).toEqual([true, true, true]);
    },
  );

  it('stays with the message when the answer fails', async () => {
    renderInvite({ group: invited }, () => refused('No invitation found.', 404));
    fireEvent.press(screen.getByTestId('group-invite-accept'));
    await act(async () => undefined);
    expect(showDanger).toHaveBeenCalledWith('No invitation found.');
    expect(logJoinGroup).not.toHaveBeenCalled();
    expect(screen.getByTestId('group-invite-accept')).not.toBeDisabled();
  });

  it('loads the group by id when a reload left only the id, and still finds its way to the dashboard', async () => {
    const sent = renderInvite({ id: '12' }, (path) => (path === 'api/groups/12' ? ok(invited) : done()), {
      alone: true,
    });
    expect(await screen.findByText('Office Pool')).toBeTruthy();
    fireEvent.press(screen.getByTestId('group-invite-decline'));
    expect(await screen.findByText('the dashboard')).toBeTruthy();
    expect(calls(sent)).toEqual(['GET api/groups/12', 'POST api/groups/12/invite-response']);
  });

  it('says so when neither the group nor its id came along', async () => {
    const sent = renderInvite({ group: '[object Object]' }, () => done(), { alone: true });
    expect(await screen.findByText('This invitation could not be found.')).toBeTruthy();
    expect(sent).toEqual([]);
  });
});
