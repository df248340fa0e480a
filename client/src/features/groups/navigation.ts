import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { ROUTE_GROUPS_DASHBOARD } from '@/navigation/routes';
import type { GroupsDashboardStackParamList, GroupTopTabScreenProps } from '@/navigation/types';

export type DashboardNavigation = NativeStackNavigationProp<GroupsDashboardStackParamList>;
/** The members tab, inside the group's stack whose header it dresses. */
export type MembersNavigation = GroupTopTabScreenProps<'Group Members'>['navigation'];

/**
 * Back to the dashboard after an answer or a join. A screen opened straight from a web address or
 * another tab may be the first of its stack: it then puts the dashboard in its place instead.
 */
export function backToDashboard(navigation: DashboardNavigation): void {
  if (navigation.canGoBack()) navigation.goBack();
  else navigation.reset({ index: 0, routes: [{ name: ROUTE_GROUPS_DASHBOARD }] });
}
