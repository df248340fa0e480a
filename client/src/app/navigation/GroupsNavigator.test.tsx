/*
 * Tests the stacks of the Groups tab inside real navigation containers, with plain text standing
 * in for the screens. The first suite opens the dashboard stack directly on an inner screen and
 * checks both ways back to the dashboard. The second switches a group on and off through the
 * shared selection and checks which stack the tab then shows.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import type { Group } from '@/api';

import { SelectionsContext } from '@/state';
import { fakeSelections } from '@/state/testing/selections';

import { GroupsDashboardNavigator } from './GroupsNavigator';
import { GroupsTabNavigator, resetGroupsDashboard } from './GroupsTab';

// Jest lifts this call above the imports, so the factory cannot use the Text imported at the top
// and fetches its own through requireActual.
jest.mock('./screens', () => {
  const { Text: RNText } = jest.requireActual('react-native');
  const named = (label: string) => {
    const Screen = () => <RNText>{label}</RNText>;
    Screen.displayName = label;
    return Screen;
  };
  return {
    GroupsDashboardScreen: named('the dashboard'),
    GroupCreateScreen: named('the create form'),
    GroupSearchScreen: named('the search'),
    GroupInviteScreen: named('the invitation'),
    GroupLeaderboardsScreen: named('the boards'),
    GroupInformationScreen: named('the information'),
    // Says whether it has focus, as a screen that reloads on focus would see it.
    GroupMembersScreen: () => {
      // The hook redraws the screen when focus changes, so the text tells a mounted screen from
      // one that is really focused.
      const { useIsFocused } = jest.requireActual('@react-navigation/native');
      return <RNText>{useIsFocused() ? 'members in focus' : 'members out of focus'}</RNText>;
    },
    profileScreens: { profile: named('a profile'), followers: named('followers') },
  };
});

// The stacks without their deferred loading.
jest.mock('./deferredScreens', () => {
  const stacks = jest.requireActual('./GroupsNavigator');
  return {
    GroupsDashboardNavigator: stacks.GroupsDashboardNavigator,
    GroupStackNavigator: stacks.GroupStackNavigator,
  };
});

const Tabs = createBottomTabNavigator();
const Elsewhere = () => <Text>elsewhere</Text>;

/** The Groups tab opened straight on one of its inner screens, as "Create a Group" or a web address can. */
function renderGroupsTab(inner: string) {
  // Index 1 selects the Groups tab, and its nested state holds the inner screen alone. That screen
  // is therefore routes[0] with no dashboard beneath it, the case in which innerScreenOptions adds
  // its arrow.
  render(
    <SelectionsContext.Provider value={fakeSelections()}>
      <NavigationContainer
        initialState={{
          index: 1,
          routes: [{ name: 'Zetches' }, { name: 'Groups', state: { index: 0, routes: [{ name: inner }] } }],
        }}
      >
        <Tabs.Navigator screenOptions={{ headerShown: false }}>
          <Tabs.Screen name="Zetches" component={Elsewhere} />
          <Tabs.Screen
            name="Groups"
            component={GroupsDashboardNavigator}
            options={{ tabBarButtonTestID: 'tab-groups' }}
            listeners={({ navigation }) => ({
              // Follows the tab press in AppNavigator without the group selection: only a press on
              // the tab already shown resets the stack.
              tabPress: () => {
                if (navigation.isFocused()) resetGroupsDashboard(navigation);
              },
            })}
          />
        </Tabs.Navigator>
      </NavigationContainer>
    </SelectionsContext.Provider>,
  );
}

describe('the groups dashboard stack', () => {
  it.each(['Group Create', 'Group Search', 'Group Invite'])(
    '%s as the first screen gets a back arrow to the dashboard',
    async (inner) => {
      renderGroupsTab(inner);
      // The dashboard's absence shows that it is not waiting under the inner screen, so the arrow
      // has to bring it in by a reset.
      expect(screen.queryByText('the dashboard')).toBeNull();
      fireEvent.press(await screen.findByTestId('header-back'));
      expect(await screen.findByText('the dashboard')).toBeTruthy();
      // After the reset the dashboard is the only route, and its left button is the search, so no
      // back arrow may remain.
      expect(screen.queryByTestId('header-back')).toBeNull();
    },
  );

  it('starts again at the dashboard when the Groups tab is pressed while shown', async () => {
    renderGroupsTab('Group Create');
    await screen.findByText('the create form');
    fireEvent.press(screen.getByTestId('tab-groups'));
    expect(await screen.findByText('the dashboard')).toBeTruthy();
    expect(screen.queryByText('the create form')).toBeNull();
  });
});

describe('the Groups tab', () => {
  // Created at the current time because GroupTopTabs picks its first tab from createdAt, and the
  // test expects a group this new to open on Members.
  const created = { id: 5, name: 'Lunch', abbreviation: 'L', createdAt: new Date().toISOString() } as Group;

  // Holds the group in state, so the toggle and handleGroupSelect both redraw the tab with a new
  // selection, as a change in the app would.
  function SelectingApp() {
    const [selectedGroup, setGroup] = useState<Group | null>(null);
    const selections = fakeSelections({
      selectedGroup,
      handleGroupSelect: async (group) => setGroup(group),
    });
    return (
      <SelectionsContext.Provider value={selections}>
        <NavigationContainer
          initialState={{
            index: 1,
            routes: [
              { name: 'Zetches' },
              // Where the season notice's "Create a Group" leads.
              { name: 'Groups', params: { screen: 'Group Create', initial: false } },
            ],
          }}
        >
          <Tabs.Navigator screenOptions={{ headerShown: false }}>
            <Tabs.Screen name="Zetches" component={Elsewhere} />
            <Tabs.Screen name="Groups" component={GroupsTabNavigator} />
          </Tabs.Navigator>
        </NavigationContainer>
        <Pressable onPress={() => setGroup(selectedGroup ? null : created)} testID="toggle-group">
          <Text>toggle</Text>
        </Pressable>
      </SelectionsContext.Provider>
    );
  }

  // The tab route's params can outlive the stack they first opened. A dashboard stack mounted
  // again after the group is left could follow them to the create form a second time, which the
  // last check rules out.
  it('gives a newly selected group a focused stack, and the dashboard back when it is left', async () => {
    render(<SelectingApp />);
    expect(await screen.findByText('the create form')).toBeTruthy();
    // The awaited act lets the state change and the new navigator's effects settle before the
    // screen is queried.
    await act(async () => fireEvent.press(screen.getByTestId('toggle-group')));
    expect(await screen.findByText('members in focus')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('toggle-group')));
    // The creation screen the tab was first opened on is not opened again.
    expect(await screen.findByText('the dashboard')).toBeTruthy();
    expect(screen.queryByText('the create form')).toBeNull();
  });
});
