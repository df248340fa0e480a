import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { getFocusedRouteNameFromRoute, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';

import { profileRoutes } from './profileRoutes';
import {
  ROUTE_EARNINGS,
  ROUTE_FOLLOWERS,
  ROUTE_FOLLOWING,
  ROUTE_PROFILE,
  ROUTE_SEARCH,
  ROUTE_SEARCH_NAVIGATOR,
  ROUTE_USER_NAVIGATOR,
  ROUTE_USER_SETTINGS,
  ROUTE_USER_SETTINGS_BLOCKED_USERS,
  ROUTE_USER_SETTINGS_CHANGE_PASSWORD,
  ROUTE_USER_SETTINGS_CHANGE_USERNAME,
  ROUTE_USER_SETTINGS_DELETE_ACCOUNT,
  ROUTE_USER_SETTINGS_NAVIGATOR,
} from '@/navigation/routes';
import * as screens from './screens';
import { stackScreenOptions, topTabNavigatorStyle, topTabScreenOptions } from './screenOptions';
import type {
  SearchStackParamList,
  UserSettingsStackParamList,
  UserStackParamList,
  UserTopTabParamList,
} from '@/navigation/types';
import { headerButton } from '@/navigation/ZetchHeaderButtons';

const UserTabs = createMaterialTopTabNavigator<UserTopTabParamList>();
type UserStackNavigation = NativeStackNavigationProp<UserStackParamList>;

/** The profile stack header's right button for a top tab: the gear, none, or the way to the player search. */
function topTabHeaderButton(tab: string, navigation: UserStackNavigation) {
  if (tab === ROUTE_PROFILE) {
    return headerButton({
      iconName: 'gear',
      title: 'edit',
      onPress: () => navigation.navigate(ROUTE_USER_SETTINGS_NAVIGATOR, { screen: ROUTE_USER_SETTINGS }),
    });
  }
  if (tab === ROUTE_FOLLOWING) {
    return headerButton({
      iconName: 'user-plus',
      title: 'add',
      onPress: () => navigation.navigate(ROUTE_SEARCH_NAVIGATOR, { screen: ROUTE_SEARCH }),
    });
  }
  return undefined;
}

function UserTopTabs() {
  const navigation = useNavigation<UserStackNavigation>();
  // The stack header's right button follows the tab on show.
  const setRight = (tab: keyof UserTopTabParamList) =>
    navigation.setOptions({ headerRight: topTabHeaderButton(tab, navigation) });

  return (
    // Each tab's title (its label too) names the browser tab. Each list is drawn when its tab is first
    // opened: drawn with the profile, the follower and following lists held thousands of nodes nobody saw.
    <UserTabs.Navigator style={topTabNavigatorStyle} screenOptions={{ ...topTabScreenOptions, lazy: true }}>
      <UserTabs.Screen
        name={ROUTE_PROFILE}
        component={screens.ProfileScreen}
        options={{ title: 'Profile' }}
        listeners={{ focus: () => setRight(ROUTE_PROFILE) }}
      />
      <UserTabs.Screen
        name={ROUTE_FOLLOWERS}
        component={screens.FollowersScreen}
        options={{ title: 'Followers' }}
        listeners={{ focus: () => setRight(ROUTE_FOLLOWERS) }}
      />
      <UserTabs.Screen
        name={ROUTE_FOLLOWING}
        component={screens.FollowingScreen}
        options={{ title: 'Following' }}
        listeners={{ focus: () => setRight(ROUTE_FOLLOWING) }}
      />
    </UserTabs.Navigator>
  );
}

// The first screen of a nested stack leads back out of it.
function backOut({ navigation }: { navigation: { getParent: () => { goBack: () => void } | undefined } }) {
  return {
    headerLeft: headerButton({
      iconName: 'angle-left',
      title: 'back',
      // The parent is the outer stack, so its goBack leaves the whole nested stack at once.
      // Without a parent the press does nothing.
      onPress: () => navigation.getParent()?.goBack(),
    }),
  };
}

const SettingsStack = createNativeStackNavigator<UserSettingsStackParamList>();

/**
 * Only the first screen takes backOut. The others are normally pushed above it, so the native back
 * button, labelled Back where the platform shows a label, returns to the settings list.
 */
function UserSettingsNavigator() {
  return (
    <SettingsStack.Navigator screenOptions={{ ...stackScreenOptions, headerBackTitle: 'Back' }}>
      <SettingsStack.Screen
        name={ROUTE_USER_SETTINGS}
        component={screens.UserSettingsScreen}
        options={(props) => ({ title: 'Settings', ...backOut(props) })}
      />
      <SettingsStack.Screen
        name={ROUTE_USER_SETTINGS_CHANGE_USERNAME}
        component={screens.ChangeUsernameScreen}
        options={{ title: 'Change Username' }}
      />
      <SettingsStack.Screen
        name={ROUTE_USER_SETTINGS_CHANGE_PASSWORD}
        component={screens.ChangePasswordScreen}
        options={{ title: 'Change Password' }}
      />
      <SettingsStack.Screen
        name={ROUTE_USER_SETTINGS_DELETE_ACCOUNT}
        component={screens.DeleteAccountScreen}
        options={{ title: 'Delete Account' }}
      />
      <SettingsStack.Screen
        name={ROUTE_EARNINGS}
        component={screens.EarningsScreen}
        options={{ title: 'Earnings' }}
      />
      <SettingsStack.Screen
        name={ROUTE_USER_SETTINGS_BLOCKED_USERS}
        component={screens.BlockedUsersScreen}
        options={{ title: 'Blocked Users' }}
      />
    </SettingsStack.Navigator>
  );
}

const SearchStack = createNativeStackNavigator<SearchStackParamList>();

function SearchNavigator() {
  return (
    <SearchStack.Navigator screenOptions={stackScreenOptions}>
      <SearchStack.Screen
        name={ROUTE_SEARCH}
        component={screens.SearchScreen}
        options={(props) => ({ title: 'Search', ...backOut(props) })}
      />
      {profileRoutes(SearchStack, screens.profileScreens, {
        profile: 'User Profile',
        followers: 'User Followers',
      })}
    </SearchStack.Navigator>
  );
}

const UserStack = createNativeStackNavigator<UserStackParamList>();

export function UserNavigator() {
  return (
    <UserStack.Navigator screenOptions={stackScreenOptions}>
      <UserStack.Screen
        name={ROUTE_USER_NAVIGATOR}
        component={UserTopTabs}
        // The first tab's focus event can pass before a screen that arrived late has listened for it, so
        // the button of the tab an address opens on is there from the start; the tabs' own focus keeps it
        // right later.
        options={({ navigation, route }) => ({
          title: 'Profile',
          headerRight: topTabHeaderButton(getFocusedRouteNameFromRoute(route) ?? ROUTE_PROFILE, navigation),
        })}
      />
      {/* Their own first screens carry the headers of these two stacks. */}
      <UserStack.Screen
        name={ROUTE_USER_SETTINGS_NAVIGATOR}
        component={UserSettingsNavigator}
        options={{ title: 'Settings', headerShown: false }}
      />
      <UserStack.Screen
        name={ROUTE_SEARCH_NAVIGATOR}
        component={SearchNavigator}
        options={{ title: 'Search', headerShown: false }}
      />
      {profileRoutes(UserStack, screens.profileScreens, {
        profile: 'User Profile',
        followers: 'User Followers',
      })}
    </UserStack.Navigator>
  );
}
