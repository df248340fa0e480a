import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useMemo } from 'react';
import { Platform, useWindowDimensions } from 'react-native';

import { Icon, Text } from '@/components';

import { SelectionsContext } from '@/state';
import { APP_COLUMN_MAX_WIDTH, colors } from '@/theme';
import { useSelectionState } from '../useSelectionState';
import { ChatNavigator, LeaderboardsNavigator, UserNavigator } from './deferredScreens';
import { GroupsTabNavigator, resetGroupsDashboard } from './GroupsTab';
import { MatchupsNavigator } from './MatchupsNavigator';
import { TAB_CHAT, TAB_GROUPS, TAB_LEADERBOARDS, TAB_PROFILE, TAB_ZETCHES } from '@/navigation/routes';
import type { TabParamList } from '@/navigation/types';

const Tab = createBottomTabNavigator<TabParamList>();

function tabIcon(name: string) {
  const TabIcon = ({ color }: { color: string }) => <Icon name={name} size={24} color={color} />;
  return TabIcon;
}

const TAB_COUNT = 5;

/**
 * The tab labels' size: 10 where a tab is wide enough for "Leaderboards", a step smaller on the narrowest
 * phones (320 wide), so every label shows whole rather than cut.
 */
export function tabLabelFontSize(windowWidth: number): number {
  return Math.min(windowWidth, APP_COLUMN_MAX_WIDTH) / TAB_COUNT < 72 ? 9 : 10;
}

function tabLabel(fontSize: number) {
  // The label may run into the tab's own side padding: the tab is the label's only neighbour.
  const TabLabel = ({ color, children }: { color: string; children: string }) => (
    <Text
      style={{
        color,
        fontSize,
        lineHeight: fontSize + 3,
        alignSelf: 'stretch',
        marginHorizontal: -4,
        textAlign: 'center',
      }}
    >
      {children}
    </Text>
  );
  return TabLabel;
}

/** The signed-in root: five tabs over the shared selection. */
export function AppNavigator() {
  const { selections, clearInviteBadge } = useSelectionState();
  const fontSize = tabLabelFontSize(useWindowDimensions().width);
  const { selectedGroup, groupInviteCount, handleGroupSelect } = selections;

  // Restoring the selection renders this several times at start: the tabs redraw only on their own inputs.
  const tabs = useMemo(() => {
    const label = tabLabel(fontSize);
    return (
      <Tab.Navigator
        // In a browser each tab shown is a page of its own, so Back returns to the tab before.
        backBehavior={Platform.OS === 'web' ? 'history' : 'firstRoute'}
        screenOptions={{
          headerShown: false,
          tabBarStyle: { backgroundColor: colors.backgroundDarker, borderTopColor: colors.border },
          tabBarActiveTintColor: colors.primaryText,
          tabBarInactiveTintColor: colors.textMuted,
          tabBarAllowFontScaling: false,
          // The app is a phone-width column on any window: labels always sit under their icons.
          tabBarLabelPosition: 'below-icon',
          tabBarLabel: label,
        }}
      >
        <Tab.Screen
          name={TAB_ZETCHES}
          component={MatchupsNavigator}
          options={{ tabBarIcon: tabIcon('flash-outline'), tabBarButtonTestID: 'tab-zetches' }}
        />
        <Tab.Screen
          name={TAB_GROUPS}
          component={GroupsTabNavigator}
          options={{
            tabBarIcon: tabIcon('people-outline'),
            tabBarBadge: groupInviteCount && groupInviteCount > 0 ? groupInviteCount : undefined,
            tabBarButtonTestID: 'tab-groups',
          }}
          listeners={({ navigation }) => ({
            tabPress: () => {
              // A press on the tab already shown goes back to the dashboard.
              if (navigation.isFocused()) {
                void handleGroupSelect(null);
                // Without a group the dashboard stack stays: it starts again at the dashboard.
                if (!selectedGroup) resetGroupsDashboard(navigation);
              }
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
    );
  }, [fontSize, selectedGroup, groupInviteCount, handleGroupSelect, clearInviteBadge]);

  return <SelectionsContext.Provider value={selections}>{tabs}</SelectionsContext.Provider>;
}
