/*
 * Holds the shared look of the stack headers and the top tab bar, so navigators using them match:
 * bars on the darker background, content on the ordinary one.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { colors } from '@/theme';

/** Every stack header: centred title at a fixed size, on the darkest background. */
export const stackScreenOptions: NativeStackNavigationOptions = {
  headerTitleAlign: 'center',
  headerStyle: { backgroundColor: colors.backgroundDarker },
  headerTintColor: colors.text,
  headerTitleStyle: { color: colors.text, fontSize: 17, fontWeight: '600' },
  headerShadowVisible: false,
  contentStyle: { backgroundColor: colors.background },
};

/**
 * The object has no declared type, so the const on textTransform keeps 'none' from widening to
 * string, which a style type would refuse.
 */
export const topTabScreenOptions = {
  tabBarStyle: { backgroundColor: colors.backgroundDarker },
  tabBarActiveTintColor: colors.text,
  tabBarInactiveTintColor: colors.textMuted,
  tabBarIndicatorStyle: { backgroundColor: colors.primary },
  tabBarLabelStyle: { fontSize: 12, textTransform: 'none' as const },
  tabBarAllowFontScaling: false,
  sceneStyle: { backgroundColor: colors.background },
};
