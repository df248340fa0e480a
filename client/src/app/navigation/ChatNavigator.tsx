import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { profileRoutes } from './profileRoutes';
import { ROUTE_CHAT } from '@/navigation/routes';
import * as screens from './screens';
import { stackScreenOptions } from './screenOptions';
import type { ChatStackParamList } from '@/navigation/types';

const Stack = createNativeStackNavigator<ChatStackParamList>();

// The chat stack also holds "User Followers", so follower counts on a profile opened from chat lead somewhere.
export function ChatNavigator() {
  return (
    <Stack.Navigator screenOptions={stackScreenOptions}>
      <Stack.Screen name={ROUTE_CHAT} component={screens.ChatScreen} options={{ title: 'Zetch Chat' }} />
      {profileRoutes(Stack, screens.profileScreens)}
    </Stack.Navigator>
  );
}
