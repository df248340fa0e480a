import type { ParamListBase } from '@react-navigation/native';
import type { createNativeStackNavigator } from '@react-navigation/native-stack';

import { ROUTE_USER_FOLLOWERS, ROUTE_USER_PROFILE } from '@/navigation/routes';
import * as screens from './screens';

type Stack = ReturnType<typeof createNativeStackNavigator<ParamListBase>>;

/** The player profile and follower routes every player-showing stack pushes onto itself. */
export function profileRoutes(Stack: Stack, titles: { profile?: string; followers?: string } = {}) {
  return [
    <Stack.Screen
      key={ROUTE_USER_PROFILE}
      name={ROUTE_USER_PROFILE}
      component={screens.UserProfileScreen}
      options={titles.profile ? { title: titles.profile } : undefined}
    />,
    <Stack.Screen
      key={ROUTE_USER_FOLLOWERS}
      name={ROUTE_USER_FOLLOWERS}
      component={screens.UserFollowersScreen}
      options={titles.followers ? { title: titles.followers } : undefined}
    />,
  ];
}
