import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SelectionsContext } from '@/state';
import { fakeSelections } from '@/state/testing/selections';

import { GroupsDashboardNavigator, resetGroupsDashboard } from './GroupsNavigator';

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
  };
});

const Tabs = createBottomTabNavigator();
const Elsewhere = () => <Text>elsewhere</Text>;

/** The Groups tab opened straight on one of its inner screens, as "Create a Group" or a web address can. */
function renderGroupsTab(inner: string) {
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
      expect(screen.queryByText('the dashboard')).toBeNull();
      fireEvent.press(await screen.findByTestId('header-back'));
      expect(await screen.findByText('the dashboard')).toBeTruthy();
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
