import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { getGroupMembershipForLoggedInUser, GROUP_MEMBER_TYPE_ADMIN } from '@/api';

import { useSelections } from '@/state';
import { devLog } from '@/lib/log';
import { firstGroupTab } from './groupRules';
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
import { stackScreenOptions, topTabScreenOptions } from './screenOptions';
import type {
  GroupInformationStackParamList,
  GroupsDashboardStackParamList,
  GroupStackParamList,
  GroupTopTabParamList,
} from '@/navigation/types';
import { headerButton } from '@/navigation/ZetchHeaderButtons';

const DashboardStack = createNativeStackNavigator<GroupsDashboardStackParamList>();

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
        options={{ title: 'Create Group' }}
      />
      <DashboardStack.Screen
        name={ROUTE_GROUP_SEARCH}
        component={screens.GroupSearchScreen}
        options={{ title: 'Find Group' }}
      />
      <DashboardStack.Screen
        name={ROUTE_GROUP_INVITE}
        component={screens.GroupInviteScreen}
        options={{ title: 'Invite' }}
      />
    </DashboardStack.Navigator>
  );
}

const GroupTabs = createMaterialTopTabNavigator<GroupTopTabParamList>();
type GroupStackNavigation = NativeStackNavigationProp<GroupStackParamList>;

function GroupTopTabs() {
  const { selectedGroup } = useSelections();
  const navigation = useNavigation<GroupStackNavigation>();

  useEffect(() => {
    navigation.setOptions({ title: selectedGroup?.name || 'Group' });
  }, [navigation, selectedGroup?.name]);

  // The gear shows on the "Info" tab for administrators only; the server has the last word on rights.
  const showGear = async (shown: boolean) => {
    if (!shown || !selectedGroup) {
      navigation.setOptions({ headerRight: undefined });
      return;
    }
    try {
      const self = await getGroupMembershipForLoggedInUser(selectedGroup.id);
      if (self?.type !== GROUP_MEMBER_TYPE_ADMIN) return;
      navigation.setOptions({
        headerRight: headerButton({
          iconName: 'gear',
          title: 'edit',
          onPress: () =>
            navigation.navigate(ROUTE_GROUP_INFORMATION_NAVIGATOR, {
              screen: ROUTE_GROUP_INFORMATION_UPDATE,
            }),
        }),
      });
    } catch (error) {
      devLog('Error fetching group membership:', error);
    }
  };

  return (
    <GroupTabs.Navigator
      initialRouteName={firstGroupTab(selectedGroup?.createdAt)}
      screenOptions={topTabScreenOptions}
    >
      <GroupTabs.Screen
        name={ROUTE_GROUP_LEADERBOARDS}
        component={screens.GroupLeaderboardsScreen}
        options={{ title: 'Leaderboards' }}
        listeners={{ focus: () => void showGear(false) }}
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
        listeners={{ focus: () => void showGear(true) }}
      />
    </GroupTabs.Navigator>
  );
}

const InformationStack = createNativeStackNavigator<GroupInformationStackParamList>();

function GroupInformationNavigator() {
  return (
    <InformationStack.Navigator screenOptions={{ ...stackScreenOptions, headerShown: false }}>
      <InformationStack.Screen name={ROUTE_GROUP_INFORMATION_UPDATE} component={screens.GroupUpdateScreen} />
    </InformationStack.Navigator>
  );
}

const GroupStack = createNativeStackNavigator<GroupStackParamList>();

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
            onPress: () => void handleGroupSelect(null),
          }),
        }}
      />
      <GroupStack.Screen
        name={ROUTE_GROUP_INFORMATION_NAVIGATOR}
        component={GroupInformationNavigator}
        options={{ title: 'Group Information' }}
      />
      {profileRoutes(GroupStack, { profile: 'User Profile', followers: 'User Followers' })}
    </GroupStack.Navigator>
  );
}
