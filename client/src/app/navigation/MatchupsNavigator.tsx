import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { profileRoutes } from './profileRoutes';
import { ROUTE_MATCH_UPS } from '@/navigation/routes';
import * as screens from './screens';
import { stackScreenOptions } from './screenOptions';
import type { MatchupsStackParamList } from '@/navigation/types';

const Stack = createNativeStackNavigator<MatchupsStackParamList>();

export function MatchupsNavigator() {
  return (
    <Stack.Navigator screenOptions={stackScreenOptions}>
      <Stack.Screen name={ROUTE_MATCH_UPS} component={screens.MatchupsScreen} />
      {profileRoutes(Stack)}
    </Stack.Navigator>
  );
}
