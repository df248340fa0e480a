/*
 * Mounts the group board screen inside two nested navigators and checks what it does to the
 * group's header and to the selected group. renderGroupBoard installs a fetch fake that logs
 * request paths, supplies the user and a fake selections object through context, and returns both
 * for assertions. The tests differ in the answers they feed in: a normal board, a 403 on one of
 * its requests, and a 500. The outcome is read from the screen, the logged paths and calls to
 * handleGroupSelect.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Category, Group, LeaderboardEntry, Season } from '@/api';
import { SelectionsContext, UserContext } from '@/state';
import { fakeSelections } from '@/state/testing/selections';
import { renderWithQueries } from '@/lib/testing/queryClient';
import { installFetch, ok, type Answer } from '@test/fetchFake';

import { GroupLeaderboardsScreen } from './GroupLeaderboardsScreen';

const NBA: Category = { id: 2, name: 'NBA', status: 1, isoWeekStartDay: 1 };
const season: Season = {
  id: 7,
  name: 'Regular',
  type: 1,
  startsOn: new Date(Date.now() - 30 * 86_400_000).toISOString(),
  endsOn: new Date(Date.now() + 30 * 86_400_000).toISOString(),
  weeklyPrize: 100,
};
/**
 * The cast lets a group with just an id and a name stand in, since the tests need no more than the
 * 9 that appears in the request paths.
 */
const group = { id: 9, name: 'Friends' } as Group;
const own: LeaderboardEntry = { id: 5, rank: 1, username: 'me', correctPicks: 3, incorrectPicks: 0 };

/**
 * The screen sets header options on its parent navigator, so the header under test must belong to
 * a navigator one level above it.
 */
const Outer = createNativeStackNavigator();
const Inner = createNativeStackNavigator();
const Gear = () => <Text>gear</Text>;

function GroupTabs() {
  return (
    <Inner.Navigator screenOptions={{ headerShown: false }}>
      <Inner.Screen name="Group Leaderboards" component={GroupLeaderboardsScreen} />
    </Inner.Navigator>
  );
}

/**
 * Paths come from the full URL and so start with a slash, as in '/api/groups/9/leaderboard'; the
 * tests must compare against that form.
 */
function renderGroupBoard(answer: (pathname: string) => Answer) {
  const sent: string[] = [];
  installFetch(({ url }) => {
    const { pathname } = new URL(url);
    sent.push(pathname);
    return answer(pathname);
  });
  const selections = fakeSelections({ selectedCategory: NBA, selectedSeason: season, selectedGroup: group });
  const view = renderWithQueries(
    <UserContext.Provider value={{ user: { id: 5, username: 'me' }, refresh: jest.fn() }}>
      <SelectionsContext.Provider value={selections}>
        <NavigationContainer>
          <Outer.Navigator>
            {/* The information tab left its gear in the shared header. */}
            <Outer.Screen name="Group" component={GroupTabs} options={{ headerRight: Gear }} />
          </Outer.Navigator>
        </NavigationContainer>
      </SelectionsContext.Provider>
    </UserContext.Provider>,
  );
  return { ...view, sent, selections };
}

it("shows the group's board without prize or ad, and clears the group header's right button", async () => {
  // The rank path is tested first and gets a single entry, the sponsor gets null, and the
  // remaining paths get an array of rows.
  const { sent } = renderGroupBoard((pathname) =>
    ok(pathname.endsWith('leaderboard-rank') ? own : pathname.endsWith('/sponsor') ? null : [own]),
  );
  await waitFor(() => expect(screen.getByTestId('leaderboard-row-5')).toBeTruthy());
  expect(screen.queryByText('gear')).toBeNull();
  // Even with an own rank, no share button reaches the group's header.
  expect(screen.queryByTestId('header-share')).toBeNull();
  // The leading space is what remains of the title when the prize is left out, although the season
  // has a weeklyPrize of 100.
  expect(screen.getByTestId('leaderboard-title-text').props.children).toBe(' Weekly\u00a0NBA');
  expect(screen.queryByTestId('leaderboard-ad')).toBeNull();
  expect(sent).toContain('/api/groups/9/leaderboard');
  expect(sent).toContain('/api/groups/9/members/self/leaderboard-rank');
});

it.each([
  ['its board', '/api/groups/9/leaderboard'],
  ['the own rank on it', '/api/groups/9/members/self/leaderboard-rank'],
])(
  'takes a player no longer in the group back to the dashboard when %s is refused',
  async (_, refusedPath) => {
    // One path is refused per case while the other still succeeds, so either refusal alone has to
    // be enough to leave the group.
    const { selections } = renderGroupBoard((pathname) =>
      pathname === refusedPath
        ? { status: 403, body: { message: 'You are not a member of this group.' } }
        : ok(pathname.endsWith('leaderboard-rank') ? own : pathname.endsWith('/sponsor') ? null : [own]),
    );
    await waitFor(() => expect(selections.handleGroupSelect).toHaveBeenCalledWith(null));
    // The board and its rank may both be refused: the group is left once.
    await act(async () => undefined);
    expect(selections.handleGroupSelect).toHaveBeenCalledTimes(1);
  },
);

it("stays on a group's board whose load fails for another reason", async () => {
  // The suffix '/leaderboard' does not match 'leaderboard-rank', so the rows fail with 500 while
  // the rank still answers.
  const { selections } = renderGroupBoard((pathname) =>
    pathname.endsWith('/leaderboard')
      ? { status: 500, body: { message: 'Boards are resting.' } }
      : ok(pathname.endsWith('leaderboard-rank') ? own : null),
  );
  await waitFor(() => expect(screen.getByTestId('group-leaderboards-screen')).toBeTruthy());
  await act(async () => undefined);
  expect(selections.handleGroupSelect).not.toHaveBeenCalled();
});
