/*
 * Draws the settings list and carries out what a pressed row asks for. The rows come ready made
 * from `settingsRows`, fed with the configured links and the app version. The `kind` of a row's
 * action decides both its look and its effect: moving to another screen, opening a link, signing
 * out, or nothing. A link that fails to open and a failed sign-out both end in a danger banner.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { BasicLayout, HEADER_EDGES, Icon, Text } from '@/components';
import { settings } from '@/config/settings';
import { messageOf, showDanger, showSuccess } from '@/lib/banner';
import type { UserSettingsStackParamList } from '@/navigation/types';
import { getAppVersion } from '@/platform/appVersion';
import { auth } from '@/platform/auth';
import { openExternalUrl } from '@/platform/browser';
import { colors, spacing } from '@/theme';

import { settingsRows, type SettingsRow } from './settingsRows';

type Navigation = NativeStackNavigationProp<UserSettingsStackParamList>;

// Signing out here only ends the session; the root's session handling leaves the signed-in tabs.
export async function logout(): Promise<void> {
  // Success and failure both end in a banner and the promise resolves either way, which is why
  // `press` can drop it with `void`.
  try {
    await auth.signOut();
    showSuccess('Logged out successfully');
  } catch (error) {
    showDanger(messageOf(error));
  }
}

export function UserSettingsScreen() {
  const navigation = useNavigation<Navigation>();
  const rows = settingsRows(settings.links, getAppVersion());

  const press = (row: SettingsRow) => {
    const { action } = row;
    // Kind `none` matches no branch; such rows are drawn without a press handler.
    if (action.kind === 'navigate') navigation.navigate(action.route);
    else if (action.kind === 'open')
      openExternalUrl(action.url).catch((error) => showDanger(messageOf(error)));
    else if (action.kind === 'logout') void logout();
  };

  return (
    <BasicLayout edges={HEADER_EDGES} testID="settings">
      <ScrollView>
        {rows.map((row, index) => {
          // A row with nothing to do becomes a plain View, so it neither highlights under a finger
          // nor announces itself as a button or link.
          const inert = row.action.kind === 'none';
          const content = (
            <>
              <View style={styles.icon}>
                <Icon name={row.icon} pack={row.pack} size={20} color={colors.white} />
              </View>
              <Text category="s1" style={styles.title} testID={`settings-row-${index + 1}-title`}>
                {row.title}
              </Text>
              {row.action.kind === 'navigate' || row.action.kind === 'open' ? (
                <Icon name="arrow-ios-forward-outline" size={20} color={colors.textMuted} />
              ) : null}
            </>
          );
          return inert ? (
            <View key={index} style={styles.row} testID={`settings-row-${index + 1}`}>
              {content}
            </View>
          ) : (
            <Pressable
              key={index}
              accessibilityRole={row.action.kind === 'open' ? 'link' : 'button'}
              onPress={() => press(row)}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
              testID={`settings-row-${index + 1}`}
            >
              {content}
            </Pressable>
          );
        })}
      </ScrollView>
    </BasicLayout>
  );
}

/**
 * Icons sit centred in a fixed 32-wide column so that titles line up; the title's flex takes the
 * remaining width and pushes the arrow to the far edge.
 */
const styles = StyleSheet.create({
  row: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  pressed: { backgroundColor: colors.backgroundLight },
  icon: { width: 32, alignItems: 'center', marginRight: 12 },
  title: { flex: 1 },
});
