import type { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { ROUTE_USER_FOLLOWERS, ROUTE_USER_PROFILE } from '@/navigation/routes';
import type { ProfileStackParamList } from '@/navigation/types';

/** A native stack whose param list holds the profile routes (with their params) among its own. */
type ProfileStack<ParamList extends ProfileStackParamList> = ReturnType<
  typeof createNativeStackNavigator<ParamList>
>;

/**
 * The screens behind the two routes, handed in by each stack: the first tab's stack passes lazy ones, so
 * the profile screens stay out of the first load; the deferred stacks, loaded with them, pass them directly.
 */
export interface ProfileScreens {
  profile: ComponentType<object>;
  followers: ComponentType<object>;
}

/** The player profile and follower routes every player-showing stack pushes onto itself. */
export function profileRoutes<ParamList extends ProfileStackParamList>(
  Stack: ProfileStack<ParamList>,
  screens: ProfileScreens,
  titles: { profile?: string; followers?: string } = {},
) {
  return [
    <Stack.Screen
      key={ROUTE_USER_PROFILE}
      name={ROUTE_USER_PROFILE}
      component={screens.profile}
      options={titles.profile ? { title: titles.profile } : undefined}
    />,
    <Stack.Screen
      key={ROUTE_USER_FOLLOWERS}
      name={ROUTE_USER_FOLLOWERS}
      component={screens.followers}
      options={titles.followers ? { title: titles.followers } : undefined}
    />,
  ];
}
