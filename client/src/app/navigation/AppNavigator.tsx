import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { Icon } from '@/components';

import { SelectionsContext } from '@/state';
import { colors } from '@/theme';
import { useSelectionState } from '../useSelectionState';
import { ChatNavigator } from './ChatNavigator';
import { GroupsDashboardNavigator, GroupStackNavigator } from './GroupsNavigator';
import { LeaderboardsNavigator } from './LeaderboardsNavigator';
import { MatchupsNavigator } from './MatchupsNavigator';
import { TAB_CHAT, TAB_GROUPS, TAB_LEADERBOARDS, TAB_PROFILE, TAB_ZETCHES } from '@/navigation/routes';
import type { TabParamList } from '@/navigation/types';
import { UserNavigator } from './UserNavigator';

const Tab = createBottomTabNavigator<TabParamList>();

function tabIcon(name: string) {
  const TabIcon = ({ color }: { color: string }) => <Icon name={name} size={24} color={color} />;
  return TabIcon;
}

/** The signed-in root: five tabs over the shared selection. */
export function AppNavigator() {
  const { selections, clearInviteBadge } = useSelectionState();
  const { selectedGroup, groupInviteCount, handleGroupSelect } = selections;

  return (
    <SelectionsContext.Provider value={selections}>
      <Tab.Navigator
        screenOptions={{
          headerShown: false,
          tabBarStyle: { backgroundColor: colors.backgroundDarker, borderTopColor: colors.border },
          tabBarActiveTintColor: colors.primary,
          tabBarInactiveTintColor: colors.textMuted,
          tabBarAllowFontScaling: false,
        }}
      >
        <Tab.Screen
          name={TAB_ZETCHES}
          component={MatchupsNavigator}
          options={{ tabBarIcon: tabIcon('flash-outline'), tabBarButtonTestID: 'tab-zetches' }}
        />
        <Tab.Screen
          name={TAB_GROUPS}
          component={selectedGroup ? GroupStackNavigator : GroupsDashboardNavigator}
          options={{
            tabBarIcon: tabIcon('people-outline'),
            tabBarBadge: groupInviteCount && groupInviteCount > 0 ? groupInviteCount : undefined,
            tabBarButtonTestID: 'tab-groups',
          }}
          listeners={({ navigation }) => ({
            tabPress: () => {
              // A press on the tab already shown goes back to the dashboard.
              if (navigation.isFocused()) void handleGroupSelect(null);
              clearInviteBadge();
            },
          })}
        />
        <Tab.Screen
          name={TAB_LEADERBOARDS}
          component={LeaderboardsNavigator}
          options={{ tabBarIcon: tabIcon('trending-up-outline'), tabBarButtonTestID: 'tab-leaderboards' }}
        />
        <Tab.Screen
          name={TAB_CHAT}
          component={ChatNavigator}
          options={{ tabBarIcon: tabIcon('message-circle-outline'), tabBarButtonTestID: 'tab-chat' }}
        />
        <Tab.Screen
          name={TAB_PROFILE}
          component={UserNavigator}
          options={{ tabBarIcon: tabIcon('person-outline'), tabBarButtonTestID: 'tab-profile' }}
        />
      </Tab.Navigator>
    </SelectionsContext.Provider>
  );
}
