import type { createNativeStackNavigator } from '@react-navigation/native-stack';

import { ROUTE_USER_FOLLOWERS, ROUTE_USER_PROFILE } from '@/navigation/routes';
import type { ProfileStackParamList } from '@/navigation/types';

// Lazy in every stack: the first tab's stack must not pull the profile screens into the first load.
import { UserFollowersScreen, UserProfileScreen } from './deferredScreens';

/** A native stack whose param list holds the profile routes (with their params) among its own. */
type ProfileStack<ParamList extends ProfileStackParamList> = ReturnType<
  typeof createNativeStackNavigator<ParamList>
>;

/** The player profile and follower routes every player-showing stack pushes onto itself. */
export function profileRoutes<ParamList extends ProfileStackParamList>(
  Stack: ProfileStack<ParamList>,
  titles: { profile?: string; followers?: string } = {},
) {
  return [
    <Stack.Screen
      key={ROUTE_USER_PROFILE}
      name={ROUTE_USER_PROFILE}
      component={UserProfileScreen}
      options={titles.profile ? { title: titles.profile } : undefined}
    />,
    <Stack.Screen
      key={ROUTE_USER_FOLLOWERS}
      name={ROUTE_USER_FOLLOWERS}
      component={UserFollowersScreen}
      options={titles.followers ? { title: titles.followers } : undefined}
    />,
  ];
}
