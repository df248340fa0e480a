/*
 * Looks up a group by a typed token and lets the player join the one found. The typed text feeds
 * the search, whose first hit is kept in state; the details and the join then work from that
 * stored group, whatever is typed afterwards. A successful join is logged, marks the group's
 * cached queries stale and leaves for the dashboard. If either request fails, the error becomes a
 * banner and the controls are released again.
 */
import { useNavigation } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { joinGroup, searchGroup, type Group } from '@/api';
import { BasicLayout, Button, HEADER_EDGES, Text, TextInput } from '@/components';
import { logJoinGroup } from '@/lib/analytics';
import { messageOf, showDanger } from '@/lib/banner';
import { spacing } from '@/theme';

import { refreshGroup } from './groupQueries';
import { LabelledValue } from './LabelledValue';
import { backToDashboard, type DashboardNavigation } from './navigation';

/** Finds a group by its token and joins it; only groups that allow joining by token are found. */
export function GroupSearchScreen() {
  const navigation = useNavigation<DashboardNavigation>();
  const client = useQueryClient();
  const [token, setToken] = useState('');
  const [group, setGroup] = useState<Group | null>(null);
  const [searching, setSearching] = useState(false);
  // Holds back a new search while a join runs. It cannot guard the join itself, because a press
  // handler sees the value of the render it was made in.
  const [joining, setJoining] = useState(false);
  // The button stays enabled while shown; a second press during a join must not send a second one.
  const joiningRef = useRef(false);

  const find = async () => {
    setSearching(true);
    try {
      // Sent exactly as typed: a token's blanks are the server's to judge.
      const found = await searchGroup(token);
      if (!found || found.length === 0) {
        // Drops an earlier hit, so that Join does not stay on offer for a group the latest token
        // did not find.
        setGroup(null);
        showDanger('No group found.');
      } else {
        setGroup(found[0]);
      }
    } catch (error) {
      showDanger(messageOf(error));
    } finally {
      setSearching(false);
    }
  };

  const join = async () => {
    if (!group || joiningRef.current) return;
    // Set before the first await, so two presses within one render cannot both pass the check
    // above.
    joiningRef.current = true;
    setJoining(true);
    try {
      // The group's own token, not the typed text.
      await joinGroup(group.token);
      // Neither call is awaited: the player returns without waiting for the logging or the
      // reloads.
      void logJoinGroup(group.id);
      void refreshGroup(client, group.id);
      backToDashboard(navigation);
    } catch (error) {
      showDanger(messageOf(error));
    } finally {
      // Released after a failure too, so the player can press Join again.
      joiningRef.current = false;
      setJoining(false);
    }
  };

  return (
    <BasicLayout edges={HEADER_EDGES} testID="group-search">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <TextInput
          placeholder="Group Token"
          value={token}
          onChangeText={setToken}
          autoCorrect={false}
          onSubmitEditing={() => {
            // The keyboard's submit key does not pass through the button, so the button's three
            // conditions are repeated here.
            if (token !== '' && !joining && !searching) void find();
          }}
          testID="group-search-token"
        />
        <Text appearance="hint" category="c1">
          Note: You can only find groups that allow public link invites.
        </Text>
        <Button
          disabled={token === '' || joining || searching}
          onPress={() => void find()}
          style={styles.button}
          testID="group-search-find"
        >
          Find Group
        </Button>
        {group ? (
          <View style={styles.details} testID="group-search-result">
            <LabelledValue label="Name" value={group.name} testID="group-search-name" />
            <LabelledValue label="Description" value={group.description} testID="group-search-description" />
            <LabelledValue label="Owner" value={group.owner?.username} testID="group-search-owner" />
            <Button onPress={() => void join()} style={styles.button} testID="group-search-join">
              Join Group
            </Button>
          </View>
        ) : null}
      </ScrollView>
    </BasicLayout>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.md, gap: spacing.sm, maxWidth: 560, width: '100%', alignSelf: 'center' },
  button: { marginTop: spacing.sm },
  details: { marginTop: spacing.lg, gap: spacing.md },
});
