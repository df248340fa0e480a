/*
 * Draws the player's lists as up to three sections of tiles, or a welcome page with ways to create
 * or search for a group when all of them are empty. Until each list has had its first answer the
 * body stays blank, so the welcome text does not flash up for a player who has groups. Pressing a
 * playing or archived tile changes the shared selection, while an invitation opens its own screen
 * with the group as a route parameter. Pulling down reloads the three lists together.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import type { Group } from '@/api';
import { BasicLayout, Button, GroupButton, HEADER_EDGES, Text } from '@/components';
import { ROUTE_GROUP_CREATE, ROUTE_GROUP_INVITE, ROUTE_GROUP_SEARCH } from '@/navigation/routes';
import { useSelections } from '@/state';
import { colors, spacing } from '@/theme';

import { useDashboardLists } from './groupQueries';
import type { DashboardNavigation } from './navigation';

/** The player's groups, invitations and archived groups; the welcome text when there are none. */
export function GroupsDashboardScreen() {
  const navigation = useNavigation<DashboardNavigation>();
  const { handleGroupSelect } = useSelections();
  // While the latest load of one list has failed, this gives all three as last drawn, so the
  // sections do not mix old and new answers.
  const data = useDashboardLists();
  // Raised only by the pull gesture; reloads on focus run without the spinner.
  const [refreshing, setRefreshing] = useState(false);
  const reload = () => {
    setRefreshing(true);
    // Waits for all three lists. By default a query's refetch resolves even when its request
    // fails, so one failure does not end the spinner early.
    void data.refetch().finally(() => setRefreshing(false));
  };

  const select = (group: Group) => void handleGroupSelect(group);
  // The order here is the order on screen. Each key also goes into the test ids: group 3 under
  // archived becomes group-tile-archived-3. Empty sections are filtered out at the end, so an
  // empty result means there is no group of any kind.
  const sections = [
    {
      key: 'playing',
      title: 'Groups You Are Playing In',
      description: 'View leaderboards & manage membership.',
      groups: data.playing,
      onPress: select,
    },
    {
      key: 'invitations',
      title: "Groups You've Been Invited To",
      description: 'Select group to approve or decline invite.',
      groups: data.invitations,
      // Leaves the selection untouched; the invitation screen gets its group from the route alone.
      onPress: (group: Group) => navigation.navigate(ROUTE_GROUP_INVITE, { group }),
    },
    {
      key: 'archived',
      title: 'Archived Groups',
      description: 'Manage group & membership.',
      groups: data.archived,
      onPress: select,
    },
  ].filter((section) => section.groups.length > 0);

  // The order of the cases matters: empty lists mean "no groups" only once they are settled. A
  // player with a single invitation has one section and so gets the list, not the welcome page.
  return (
    <BasicLayout edges={HEADER_EDGES} testID="groups-dashboard">
      {!data.settled ? null : sections.length === 0 ? (
        <View style={styles.welcome} testID="groups-welcome">
          <Text category="h5" accessibilityRole="header" style={styles.centred}>
            Welcome to Zetch Groups
          </Text>
          <Text style={[styles.centred, styles.welcomeText]}>
            Zetch Groups allow you to invite your friends and play on private leaderboards for free!
          </Text>
          <Button onPress={() => navigation.navigate(ROUTE_GROUP_CREATE)} testID="groups-welcome-create">
            Create Group
          </Button>
          <Text appearance="hint" category="c1" style={[styles.centred, styles.hint]}>
            Already have an invite?
          </Text>
          <Button
            size="small"
            appearance="outline"
            // The neutral outline: the primary colour's text is too faint on this background.
            status="basic"
            onPress={() => navigation.navigate(ROUTE_GROUP_SEARCH)}
            testID="groups-welcome-token"
          >
            Enter Token Here
          </Button>
        </View>
      ) : (
        <ScrollView
          contentContainerStyle={styles.content}
          refreshControl={
            <RefreshControl refreshing={refreshing} onRefresh={reload} tintColor={colors.text} />
          }
        >
          {sections.map((section) => (
            <View key={section.key} style={styles.section} testID={`groups-section-${section.key}`}>
              <Text category="h6" accessibilityRole="header">
                {section.title}
              </Text>
              <Text appearance="hint" category="p2" style={styles.description}>
                {section.description}
              </Text>
              <View style={styles.grid}>
                {section.groups.map((group) => (
                  <GroupButton
                    key={group.id}
                    group={group}
                    onPress={() => section.onPress(group)}
                    style={styles.tile}
                    testID={`group-tile-${section.key}-${group.id}`}
                  />
                ))}
              </View>
            </View>
          ))}
        </ScrollView>
      )}
    </BasicLayout>
  );
}

/**
 * Two tiles of 48% fill 96% of a row and space-between puts the remaining 4% between them; a third
 * would need 144% and wraps to the next row.
 */
const styles = StyleSheet.create({
  welcome: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
    gap: spacing.md,
    maxWidth: 480,
    width: '100%',
    alignSelf: 'center',
  },
  centred: { textAlign: 'center' },
  welcomeText: { marginBottom: spacing.sm },
  hint: { marginTop: spacing.md },
  content: { padding: spacing.md, gap: spacing.lg, maxWidth: 720, width: '100%', alignSelf: 'center' },
  section: { gap: spacing.xs },
  description: { marginBottom: spacing.sm },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: spacing.md },
  tile: { width: '48%' },
});
