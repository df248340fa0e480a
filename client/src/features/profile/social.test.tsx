/*
 * Checks that a follow or block made on one screen shows on the others. `socialServer` keeps
 * follows and blocks in memory and answers each fetch from them, while `renderTabs` mounts real
 * screens in real tabs over one query client. Tests press a button in one tab, then compare labels
 * and counts in the rest. The number of requests sent tells a change made in the cache from one
 * read again from the server.
 */
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { act, configure, fireEvent, screen, within } from '@testing-library/react-native';

import type { Category, UserProfile } from '@/api';
import { showDanger } from '@/lib/banner';
import { renderWithQueries, testQueryClient } from '@/lib/testing/queryClient';
import { SelectionsContext, UserContext } from '@/state';
import { fakeSelections } from '@/state/testing/selections';
import { installFetch, ok, refused, type SentRequest } from '@test/fetchFake';

import { FollowersScreen } from './FollowersScreen';
import { FollowingScreen } from './FollowingScreen';
import { ProfileScreen } from './ProfileScreen';
import { UserProfileScreen } from './UserProfileScreen';

// The tabs not shown stay built, out of sight: their lists are read there too.
configure({ defaultIncludeHiddenElements: true });

jest.mock('@/lib/banner', () => ({ ...jest.requireActual('@/lib/banner'), showDanger: jest.fn() }));

const NBA = { id: 2, name: 'NBA', status: 1 } as Category;
/**
 * Must stay id 1: the fake server treats every write as coming from player 1.
 */
const me = { id: 1, username: 'demo' } as UserProfile;
/**
 * Also the full list of players the server knows. A follow involving an id missing here would
 * never appear in a list or a count.
 */
const names: Record<number, string> = { 1: 'demo', 4: 'ann', 6: 'bob' };

/** The server's follows and blocks, as "follower>followed" and "blocker>blocked", answering as the backend does. */
function socialServer(follows: string[]) {
  // '6>4' means that bob follows ann. As a set it ignores a follow sent twice, and deleting a pair
  // that is not there does nothing.
  const following = new Set(follows);
  const blocks = new Set<string>();
  // The flag is seen from player 1 whoever's list the row is in, as it decides the label of player
  // 1's follow button.
  const row = (id: number) => ({
    id,
    username: names[id],
    isLoggedInUserFollowing: following.has(`1>${id}`),
  });
  // Integer keys are listed in ascending order, so lists come back as 1, 4, 6 whatever the order
  // of the follows.
  const ids = () => Object.keys(names).map(Number);
  const { sent } = installFetch((request: SentRequest) => {
    // 'api/users/4/follow' splits into 'api', 'users', '4' and 'follow', giving id 4 and part
    // 'follow'. A path with no fourth segment leaves `part` undefined and matches no branch below.
    const [, , idText, part] = request.path.split('/');
    const id = Number(idText);
    if (request.method === 'POST') {
      if (part === 'follow') {
        // A block in either direction refuses the follow, and does so before the set is touched,
        // so later reads still show no follow.
        if (blocks.has(`1>${id}`) || blocks.has(`${id}>1`))
          return refused('You cannot follow this player.', 403);
        following.add(`1>${id}`);
      }
      if (part === 'unfollow') following.delete(`1>${id}`);
      // Ends the follows both ways. Starting from '1>4' and '4>1', blocking player 4 leaves
      // neither, so both lists and both counts drop by one on the next read.
      if (part === 'block') {
        blocks.add(`1>${id}`);
        following.delete(`1>${id}`);
        following.delete(`${id}>1`);
      }
      return { status: 204 };
    }
    // Followers of an id are the players on the left of '>', those it follows are on the right;
    // the two filters differ only in that.
    if (part === 'followers')
      return ok(
        ids()
          .filter((other) => following.has(`${other}>${id}`))
          .map(row),
      );
    if (part === 'following')
      return ok(
        ids()
          .filter((other) => following.has(`${id}>${other}`))
          .map(row),
      );
    if (part === 'follower-following-count')
      return ok({
        followers: ids().filter((other) => following.has(`${other}>${id}`)).length,
        following: ids().filter((other) => following.has(`${id}>${other}`)).length,
      });
    if (part === 'is-following') return ok({ isFollowing: following.has(`1>${id}`) });
    if (part === 'is-blocked') return ok({ isBlocked: blocks.has(`1>${id}`) });
    if (part === 'trophies' || part === 'recent-picks' || part === 'categories') return ok([]);
    if (part === 'stats') return ok({ correctPicks: 0, incorrectPicks: 0, earnings: 0 });
    return undefined;
  });
  // Gives a number, not a list, so a test can tell one read from two. Method and path must match
  // exactly.
  const asked = (path: string) =>
    sent.filter((request) => `${request.method} ${request.path}` === path).length;
  return { sent, asked };
}

const Tabs = createBottomTabNavigator();

/** Screens side by side in tabs that are all built at once, as the profile's top tabs are. */
function renderTabs(
  screens: { name: string; component: () => React.ReactNode; params?: object }[],
  client = testQueryClient(),
) {
  // With `lazy: false` every tab is built on the first render, so lists are fetched and cached
  // before their tab is opened. That is what makes stale data in a hidden tab possible to test.
  // Passing in a client lets a second render start from the cache of the first.
  return renderWithQueries(
    <ActionSheetProvider>
      <UserContext.Provider value={{ user: me, refresh: async () => undefined }}>
        <SelectionsContext.Provider
          value={fakeSelections({ selectedCategory: NBA, selectedCategories: [NBA] })}
        >
          <NavigationContainer>
            <Tabs.Navigator screenOptions={{ lazy: false }}>
              {screens.map(({ name, component, params }) => (
                <Tabs.Screen
                  key={name}
                  name={name}
                  component={component}
                  initialParams={params}
                  options={{ tabBarButtonTestID: `tab-${name}` }}
                />
              ))}
            </Tabs.Navigator>
          </NavigationContainer>
        </SelectionsContext.Provider>
      </UserContext.Provider>
    </ActionSheetProvider>,
    { client },
  );
}

const settle = () => act(async () => undefined);
/**
 * The press may start new reads in the opened tab; `settle` waits for their answers.
 */
const openTab = async (name: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(`tab-${name}`)));
  await settle();
};
const shownIn = (testID: string) => within(screen.getByTestId(testID));
/**
 * Several mounted screens can contain the same test id, hidden ones included, so the search is
 * confined to the screen named by `on`. The value is the text shown, hence '0' and not 0.
 */
const count = (testID: string, on = 'profile-screen') =>
  shownIn(on).getByTestId(`${testID}-value`).props.children;

// Keeps a `showDanger` call of one test from satisfying the next.
beforeEach(() => jest.clearAllMocks());

describe('one follow, every screen', () => {
  it('a follow from the followers tab shows in the following tab at its first opening, and in the own count', async () => {
    const server = socialServer(['4>1']);
    renderTabs([
      { name: 'Profile', component: ProfileScreen },
      { name: 'Followers', component: FollowersScreen },
      { name: 'Following', component: FollowingScreen },
    ]);
    await settle();
    expect(count('profile-following-count')).toBe('0');
    // Already read once although its tab was never opened: the cached answer is empty, which a
    // follow must not leave standing.
    expect(server.asked('GET api/users/1/following')).toBe(1);

    // Followers was read when the tabs were built and is read again on opening. The total of 2
    // checked after the press therefore leaves no room for a read caused by the follow.
    await openTab('Followers');
    const follow = shownIn('followers-screen').getByTestId('user-row-follow-4');
    expect(follow.props.accessibilityLabel).toBe('Follow');
    await act(async () => fireEvent.press(follow));
    expect(server.asked('POST api/users/4/follow')).toBe(1);
    expect(shownIn('followers-screen').getByTestId('user-row-follow-4').props.accessibilityLabel).toBe(
      'Following',
    );
    // The row turned without the list being asked again.
    expect(server.asked('GET api/users/1/followers')).toBe(2);
    // The follow added '1>4', so the player's own count, in a tab now out of sight, goes from 0 to
    // 1.
    expect(count('profile-following-count')).toBe('1');

    await openTab('Following');
    expect(server.asked('GET api/users/1/following')).toBe(2);
    expect(shownIn('following-screen').getByTestId('user-row-follow-4').props.accessibilityLabel).toBe(
      'Following',
    );
  });

  it("a follow pressed on another player's profile leaves that profile's counts as read", async () => {
    const server = socialServer(['6>4']);
    renderTabs([
      { name: 'Ann', component: UserProfileScreen, params: { user: { id: 4, username: 'ann' } } },
      { name: 'Profile', component: ProfileScreen },
    ]);
    await settle();
    expect(count('profile-followers-count', 'user-profile-screen')).toBe('1');
    expect(count('profile-following-count')).toBe('0');
    const follow = screen.getByTestId('profile-follow');
    expect(follow.props.accessibilityLabel).toBe('Follow');
    await act(async () => fireEvent.press(follow));
    expect(screen.getByTestId('profile-follow').props.accessibilityLabel).toBe('Following');
    // The server would now count two followers for ann, '6>4' and '1>4', but her counts are not
    // read again and stay at 1. Only player 1's counts get a second read and go from 0 to 1.
    expect(server.asked('GET api/users/4/follower-following-count')).toBe(1);
    expect(server.asked('GET api/users/1/follower-following-count')).toBe(2);
    expect(count('profile-followers-count', 'user-profile-screen')).toBe('1');
    expect(count('profile-following-count')).toBe('1');
  });
  it('a followed row drawn again reads Following before the list is answered again', async () => {
    socialServer(['4>1']);
    const client = testQueryClient();
    const tabs = [{ name: 'Followers', component: FollowersScreen }];
    const first = renderTabs(tabs, client);
    await settle();
    await act(async () => fireEvent.press(screen.getByTestId('user-row-follow-4')));
    // Removes the rows and their own state while the client lives on, so the next render has only
    // the cache to draw from.
    first.unmount();
    renderTabs(tabs, client);
    // Drawn from the cache at once; the server's page 1 is still on its way.
    expect(screen.getByTestId('user-row-follow-4').props.accessibilityLabel).toBe('Following');
    // Lets the read still under way finish inside `act` before the test ends.
    await settle();
  });
});

describe('a block ends the follows', () => {
  it("turns the blocked player's follow button to Follow and drops both follows from the lists", async () => {
    // The two follow each other, so the block has one follow to end in each list.
    const server = socialServer(['1>4', '4>1']);
    renderTabs([
      { name: 'Ann', component: UserProfileScreen, params: { user: { id: 4, username: 'ann' } } },
      { name: 'Followers', component: FollowersScreen },
      { name: 'Following', component: FollowingScreen },
    ]);
    await settle();
    expect(screen.getByTestId('profile-follow').props.accessibilityLabel).toBe('Following');
    expect(shownIn('following-screen').getByTestId('user-row-4')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('user-profile-block')));
    expect(server.asked('POST api/users/4/block')).toBe(1);
    expect(screen.getByTestId('user-profile-block').props.accessibilityLabel).toBe('Unblock');
    expect(screen.getByTestId('profile-follow').props.accessibilityLabel).toBe('Follow');
    // The lists drop her at once, before they are shown again.
    expect(shownIn('following-screen').queryByTestId('user-row-4')).toBeNull();
    expect(shownIn('followers-screen').queryByTestId('user-row-4')).toBeNull();

    // A press now asks to follow (the server refuses), never to unfollow.
    await act(async () => fireEvent.press(screen.getByTestId('profile-follow')));
    expect(server.asked('POST api/users/4/unfollow')).toBe(0);
    expect(showDanger).toHaveBeenCalledWith('You cannot follow this player.');
    expect(screen.getByTestId('profile-follow').props.accessibilityLabel).toBe('Follow');

    // Opening each tab checks that she stays away there too, not only while the lists were hidden.
    // The test id comes from the tab's name: 'Followers' gives 'followers-screen'.
    for (const tab of ['Followers', 'Following']) {
      await openTab(tab);
      expect(shownIn(`${tab.toLowerCase()}-screen`).queryByTestId('user-row-4')).toBeNull();
    }
  });
});
