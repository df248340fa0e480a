import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Platform, type ViewStyle } from 'react-native';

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

/**
 * The top tabs' own box. A browser scrolls a clipped box to bring a focused field into view, also while the
 * pager slides a page in, and that scroll stays: the page then rests part-way. A box that clips without
 * being a scroll container cannot be scrolled, so the page shown always sits whole.
 */
export const topTabNavigatorStyle: ViewStyle | undefined =
  Platform.OS === 'web' ? ({ overflow: 'clip' } as unknown as ViewStyle) : undefined;
