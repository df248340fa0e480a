/*
 * Builds the two stacks of the Groups tab: one around the dashboard, and one around a selected
 * group with its top tabs, information form and profiles. The group comes from the shared
 * selection and not from route params, so the group stack's back arrow clears that selection
 * instead of popping a screen. Inner screens of both stacks share innerScreenOptions, which gives
 * a way back even when nothing lies beneath them.
 */
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { CommonActions, useNavigation } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
  type NativeStackNavigationProp,
} from '@react-navigation/native-stack';

import { firstGroupTab } from '@/features/groups';
import { useSelections } from '@/state';
import { profileRoutes } from './profileRoutes';
import {
  ROUTE_GROUP_CREATE,
  ROUTE_GROUP_INFORMATION,
  ROUTE_GROUP_INFORMATION_NAVIGATOR,
  ROUTE_GROUP_INFORMATION_UPDATE,
  ROUTE_GROUP_INVITE,
  ROUTE_GROUP_LEADERBOARDS,
  ROUTE_GROUP_MEMBERS,
  ROUTE_GROUP_NAVIGATOR,
  ROUTE_GROUP_SEARCH,
  ROUTE_GROUPS_DASHBOARD,
} from '@/navigation/routes';
import * as screens from './screens';
import { stackScreenOptions, topTabNavigatorStyle, topTabScreenOptions } from './screenOptions';
import type {
  GroupInformationStackParamList,
  GroupsDashboardStackParamList,
  GroupStackParamList,
  GroupTopTabParamList,
} from '@/navigation/types';
import { headerButton } from '@/navigation/ZetchHeaderButtons';

const DashboardStack = createNativeStackNavigator<GroupsDashboardStackParamList>();

/**
 * A reset replaces all routes of the stack. Going back would not do, since a screen that is first
 * in its stack has nothing under it to return to.
 */
const toDashboard = CommonActions.reset({ index: 0, routes: [{ name: ROUTE_GROUPS_DASHBOARD }] });
/**
 * The nested screen param opens the Info tab; without it the top tabs would start on the one
 * firstGroupTab picks.
 */
const toGroupInformation = CommonActions.reset({
  index: 0,
  routes: [{ name: ROUTE_GROUP_NAVIGATOR, params: { screen: ROUTE_GROUP_INFORMATION } }],
});

/**
 * Names only what innerScreenOptions uses, so the same options fit screens of both stacks despite
 * their different param lists.
 */
interface InnerScreenProps {
  navigation: {
    getState(): { routes: readonly { key: string }[] };
    dispatch(action: typeof toDashboard): void;
  };
  route: { key: string };
}

/**
 * A screen opened straight from another tab or a web address may be the first of the stack: it then
 * gets a back arrow that puts the screen it is reached from (the dashboard, or the group's Info tab) in
 * its place.
 */
function innerScreenOptions(title: string, back = toDashboard) {
  // Evaluated against the stack's current routes. With [Group Create] alone the keys match and the
  // arrow appears; with [dashboard, Group Create] the first key is the dashboard's, headerLeft
  // stays undefined and the native stack draws its own back button. Keys are compared because a
  // name need not be unique in a stack.
  return ({ navigation, route }: InnerScreenProps): NativeStackNavigationOptions => ({
    title,
    headerLeft:
      navigation.getState().routes[0]?.key === route.key
        ? headerButton({
            iconName: 'angle-left',
            title: 'back',
            onPress: () => navigation.dispatch(back),
          })
        : undefined,
  });
}

/**
 * The dashboard is declared first, which makes it the stack's initial route when neither state nor
 * params name another screen.
 */
export function GroupsDashboardNavigator() {
  return (
    <DashboardStack.Navigator screenOptions={stackScreenOptions}>
      <DashboardStack.Screen
        name={ROUTE_GROUPS_DASHBOARD}
        component={screens.GroupsDashboardScreen}
        options={({ navigation }) => ({
          title: 'Groups',
          headerLeft: headerButton({
            iconName: 'search',
            title: 'search',
            // Puts the search on top of the dashboard, so it is not the first route there and gets
            // the native back button.
            onPress: () => navigation.navigate(ROUTE_GROUP_SEARCH),
          }),
          headerRight: headerButton({
            iconName: 'plus',
            title: 'create',
            onPress: () => navigation.navigate(ROUTE_GROUP_CREATE),
          }),
        })}
      />
      <DashboardStack.Screen
        name={ROUTE_GROUP_CREATE}
        component={screens.GroupCreateScreen}
        options={innerScreenOptions('Create Group')}
      />
      <DashboardStack.Screen
        name={ROUTE_GROUP_SEARCH}
        component={screens.GroupSearchScreen}
        options={innerScreenOptions('Find Group')}
      />
      <DashboardStack.Screen
        name={ROUTE_GROUP_INVITE}
        component={screens.GroupInviteScreen}
        options={innerScreenOptions('Invite')}
      />
    </DashboardStack.Navigator>
  );
}

const GroupTabs = createMaterialTopTabNavigator<GroupTopTabParamList>();
type GroupStackNavigation = NativeStackNavigationProp<GroupStackParamList>;

/**
 * The starting tab is read only when the tabs mount: a later change of selectedGroup does not move
 * an open tab. The selection may be null, in which case firstGroupTab gets undefined.
 */
function GroupTopTabs() {
  const { selectedGroup } = useSelections();
  // This component is itself a screen of the group stack, so the hook gives that stack's
  // navigation. The setOptions call in the focus listener below therefore changes the stack's
  // header and not a tab's own options.
  const navigation = useNavigation<GroupStackNavigation>();
  // The members tab sets the stack's title and back arrow; the information tab puts up the gear for
  // administrators, and the leaderboards tab takes it down.
  return (
    <GroupTabs.Navigator
      style={topTabNavigatorStyle}
      initialRouteName={firstGroupTab(selectedGroup?.createdAt)}
      screenOptions={topTabScreenOptions}
    >
      <GroupTabs.Screen
        name={ROUTE_GROUP_LEADERBOARDS}
        component={screens.GroupLeaderboardsScreen}
        options={{ title: 'Leaderboards' }}
        listeners={{ focus: () => navigation.setOptions({ headerRight: undefined }) }}
      />
      <GroupTabs.Screen
        name={ROUTE_GROUP_MEMBERS}
        component={screens.GroupMembersScreen}
        options={{ title: 'Members' }}
      />
      <GroupTabs.Screen
        name={ROUTE_GROUP_INFORMATION}
        component={screens.GroupInformationScreen}
        options={{ title: 'Info' }}
      />
    </GroupTabs.Navigator>
  );
}

const InformationStack = createNativeStackNavigator<GroupInformationStackParamList>();

/**
 * The header and back arrow come from the group stack around it. With a single screen here, a back
 * action finds nothing to pop and passes up to that stack.
 */
function GroupInformationNavigator() {
  return (
    <InformationStack.Navigator screenOptions={{ ...stackScreenOptions, headerShown: false }}>
      {/* Its header is hidden under the stack's "Group Information"; the title still names the browser tab. */}
      <InformationStack.Screen
        name={ROUTE_GROUP_INFORMATION_UPDATE}
        component={screens.GroupUpdateScreen}
        options={{ title: 'Update Group Information' }}
      />
    </InformationStack.Navigator>
  );
}

const GroupStack = createNativeStackNavigator<GroupStackParamList>();

/**
 * The top tabs are declared first and so are the stack's usual bottom; the information form,
 * opened straight, returns to them through toGroupInformation.
 */
export function GroupStackNavigator() {
  const { handleGroupSelect } = useSelections();
  return (
    <GroupStack.Navigator screenOptions={stackScreenOptions}>
      <GroupStack.Screen
        name={ROUTE_GROUP_NAVIGATOR}
        component={GroupTopTabs}
        options={{
          title: 'Groups',
          headerLeft: headerButton({
            iconName: 'angle-left',
            title: 'back',
            // There is no route below the top tabs to pop to. Clearing the selection is what
            // leaves the group, and void marks the returned promise as deliberately not awaited.
            onPress: () => void handleGroupSelect(null),
          }),
        }}
      />
      <GroupStack.Screen
        name={ROUTE_GROUP_INFORMATION_NAVIGATOR}
        component={GroupInformationNavigator}
        options={innerScreenOptions('Group Information', toGroupInformation)}
      />
      {profileRoutes(GroupStack, screens.profileScreens, {
        profile: 'User Profile',
        followers: 'User Followers',
      })}
    </GroupStack.Navigator>
  );
}
