import { useNavigation, useRoute, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useLayoutEffect, useState } from 'react';

import { ROUTE_GROUPS_DASHBOARD, TAB_GROUPS } from '@/navigation/routes';
import { useSelections } from '@/state';

// The stacks themselves arrive with the rest of the deferred tabs; this choice between them does not.
import { GroupsDashboardNavigator, GroupStackNavigator } from './deferredScreens';

/** The Groups tab pressed while shown: its dashboard stack starts again at the dashboard. */
export function resetGroupsDashboard(tabs: NavigationProp<ParamListBase>): void {
  const state = tabs.getState();
  const groups = state?.routes.find((route) => route.name === TAB_GROUPS);
  const first = groups?.state?.routes[0]?.name;
  if (!state || !groups || first === undefined || first === ROUTE_GROUPS_DASHBOARD) return;
  // The stack's own state may not have been written back yet (it has no key to aim at), so the tab's
  // route is given a fresh one instead.
  tabs.reset({
    ...state,
    routes: state.routes.map((route) =>
      route === groups ? { ...route, state: { routes: [{ name: ROUTE_GROUPS_DASHBOARD }] } } : route,
    ),
  });
}

/**
 * The Groups tab: the selected group's stack, or the dashboard stack without one. When the selection
 * swaps them, the tab's route starts afresh: the other stack's screens and the nested-screen parameters
 * of an earlier visit ("Create a Group") mean nothing to the new stack, and left in place they would
 * leave it unfocused or reopen the old screen.
 */
export function GroupsTabNavigator() {
  const { selectedGroup } = useSelections();
  const tabs = useNavigation<NavigationProp<ParamListBase>>();
  const route = useRoute();
  const wanted = selectedGroup ? 'group' : 'dashboard';
  const [shown, setShown] = useState(wanted);

  useLayoutEffect(() => {
    if (shown === wanted) return;
    const state = tabs.getState();
    tabs.reset({
      ...state,
      routes: state.routes.map((tab) => (tab.key === route.key ? { key: tab.key, name: tab.name } : tab)),
    });
    setShown(wanted);
  }, [tabs, route.key, shown, wanted]);

  if (shown !== wanted) return null;
  return wanted === 'group' ? <GroupStackNavigator /> : <GroupsDashboardNavigator />;
}
