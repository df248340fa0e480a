/*
 * Builds the native stack that opens on the global leaderboards, the first screen declared and so
 * the initial route. The shared profile and follower routes are added to the same stack, so going
 * back from them returns here.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { profileRoutes } from './profileRoutes';
import { ROUTE_LEADERBOARDS } from '@/navigation/routes';
import * as screens from './screens';
import { stackScreenOptions } from './screenOptions';
import type { LeaderboardsStackParamList } from '@/navigation/types';

const Stack = createNativeStackNavigator<LeaderboardsStackParamList>();

export function LeaderboardsNavigator() {
  return (
    <Stack.Navigator screenOptions={stackScreenOptions}>
      <Stack.Screen
        name={ROUTE_LEADERBOARDS}
        component={screens.LeaderboardsScreen}
        options={{ title: 'Global Leaderboards' }}
      />
      {profileRoutes(Stack, screens.profileScreens)}
    </Stack.Navigator>
  );
}
