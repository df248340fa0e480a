import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { MatchupsScreen } from '@/features/matchups';

import { lazyProfileScreens } from './deferredScreens';
import { profileRoutes } from './profileRoutes';
import { ROUTE_MATCH_UPS } from '@/navigation/routes';
import { stackScreenOptions } from './screenOptions';
import type { MatchupsStackParamList } from '@/navigation/types';

const Stack = createNativeStackNavigator<MatchupsStackParamList>();

export function MatchupsNavigator() {
  return (
    <Stack.Navigator screenOptions={stackScreenOptions}>
      {/* The header draws the day and record; the title names the browser tab and the way back. */}
      <Stack.Screen name={ROUTE_MATCH_UPS} component={MatchupsScreen} options={{ title: 'Zetches' }} />
      {profileRoutes(Stack, lazyProfileScreens)}
    </Stack.Navigator>
  );
}
