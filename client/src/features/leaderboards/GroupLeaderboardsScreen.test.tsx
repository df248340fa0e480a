import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Category, Group, LeaderboardEntry, Season } from '@/api';
import { SelectionsContext, UserContext } from '@/state';
import { fakeSelections } from '@/state/testing/selections';
import { renderWithQueries } from '@/lib/testing/queryClient';
import { installFetch, ok } from '@test/fetchFake';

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
const group = { id: 9, name: 'Friends' } as Group;
const own: LeaderboardEntry = { id: 5, rank: 1, username: 'me', correctPicks: 3, incorrectPicks: 0 };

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

it("shows the group's board without prize or ad, and clears the group header's right button", async () => {
  const sent: string[] = [];
  installFetch(({ url }) => {
    const { pathname } = new URL(url);
    sent.push(pathname);
    return ok(pathname.endsWith('leaderboard-rank') ? own : pathname.endsWith('/sponsor') ? null : [own]);
  });
  renderWithQueries(
    <UserContext.Provider value={{ user: { id: 5, username: 'me' }, refresh: jest.fn() }}>
      <SelectionsContext.Provider
        value={fakeSelections({ selectedCategory: NBA, selectedSeason: season, selectedGroup: group })}
      >
        <NavigationContainer>
          <Outer.Navigator>
            {/* The information tab left its gear in the shared header. */}
            <Outer.Screen name="Group" component={GroupTabs} options={{ headerRight: Gear }} />
          </Outer.Navigator>
        </NavigationContainer>
      </SelectionsContext.Provider>
    </UserContext.Provider>,
  );
  await waitFor(() => expect(screen.getByTestId('leaderboard-row-5')).toBeTruthy());
  expect(screen.queryByText('gear')).toBeNull();
  // Even with an own rank, no share button reaches the group's header.
  expect(screen.queryByTestId('header-share')).toBeNull();
  expect(screen.getByTestId('leaderboard-title-text').props.children).toBe(' Weekly\u00a0NBA');
  expect(screen.queryByTestId('leaderboard-ad')).toBeNull();
  expect(sent).toContain('/api/groups/9/leaderboard');
  expect(sent).toContain('/api/groups/9/members/self/leaderboard-rank');
});
