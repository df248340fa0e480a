/*
 * Shows one group's invitation and sends the player's answer to it. The group comes from the route
 * when that carries a whole record, else from a query by id, else from the player's own lists.
 * Those lists also decide what is drawn: a spinner, the open invitation, a way into a group
 * already joined, or a not-found message. Accept and Decline share one handler, which posts the
 * answer, marks cached group data out of date and goes back to the dashboard.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { respondToInvite, STATUS_INACTIVE, type Group, type InviteResponse } from '@/api';
import { BasicLayout, Button, HEADER_EDGES, Spinner, Text } from '@/components';
import { logJoinGroup } from '@/lib/analytics';
import { messageOf, showDanger } from '@/lib/banner';
import { keys } from '@/lib/queryKeys';
import { groupRecordQuery } from '@/lib/selectionQueries';
import { useSelections } from '@/state';
import { spacing } from '@/theme';

import { GroupPhoto } from './GroupPhoto';
import { groupListQuery, invitationsQuery } from './groupQueries';
import { invitationStateOf, inviteGroupIdOf } from './groupRules';
import { backToDashboard, type DashboardNavigation } from './navigation';

/** The record the route carries when it is a whole group (not what a reloaded web address leaves). */
function groupOf(params: unknown): Group | null {
  // A route without params gives undefined here instead of throwing, thanks to the optional chain.
  const group = (params as { group?: unknown } | undefined)?.group;
  // The order of the tests matters: typeof null is 'object' too, and the in operator throws on a
  // string or number. A value such as { id: 12 } has no name, so it counts as no group and the
  // screen loads the record instead.
  return group && typeof group === 'object' && 'name' in group ? (group as Group) : null;
}

/** An invitation to a group: accept or decline it, while it is open. */
export function GroupInviteScreen() {
  const navigation = useNavigation<DashboardNavigation>();
  const { params } = useRoute();
  const { handleGroupSelect } = useSelections();
  const given = groupOf(params);
  // When this is null the record query below is disabled, so the -1 that fills its key is not
  // asked for.
  const groupId = inviteGroupIdOf(params);
  // Reached from a web address the route may hold only the id: the group is then asked for.
  const { data: loaded, isLoading: loadingGroup } = useQuery({
    ...groupRecordQuery(groupId ?? -1),
    enabled: !given && groupId !== null,
  });
  // An address kept from an invitation already answered (or withdrawn) offers no answer to it.
  const invitations = useQuery(invitationsQuery());
  const playing = useQuery(groupListQuery(null));
  const archived = useQuery(groupListQuery(STATUS_INACTIVE));
  // A failed invitations query is passed as null and a waiting one as undefined, so the rule can
  // tell the two apart. For the two group lists, data already held is used even after a failed
  // reload, and a failure with no data counts as an empty list, so it does not hold the screen in
  // loading.
  const state = invitationStateOf(groupId, {
    invitations: invitations.isError ? null : invitations.data,
    playing: playing.data ?? (playing.isError ? [] : undefined),
    archived: archived.data ?? (archived.isError ? [] : undefined),
  });
  // Lists still loading count as empty. The first match wins, so a group found in several lists is
  // taken from the invitations.
  const listed = [invitations.data, playing.data, archived.data]
    .flatMap((list) => list ?? [])
    .find((candidate) => candidate.id === groupId);
  const group = given ?? loaded ?? listed ?? null;
  // The record query holds up the screen only while no other source has the group: once a list
  // contains it, the spinner can go although that query is still running.
  const loading = state === 'loading' || (loadingGroup && !group);
  const client = useQueryClient();
  const [answering, setAnswering] = useState(false);
  // The state changes only with the next render, so two quick presses could both see it false. The
  // ref changes at once and stops the second.
  const answeringRef = useRef(false);

  // Errors are caught inside, so the buttons can drop the returned promise.
  const answer = async (response: InviteResponse) => {
    if (!group || answeringRef.current) return;
    answeringRef.current = true;
    setAnswering(true);
    try {
      await respondToInvite(group.id, response);
      if (response === 'accept') void logJoinGroup(group.id);
      // Either answer takes the invitation off the lists; the group's own records and boards are asked
      // afresh when its screens next open (this screen leaves now, and a declined group refuses them).
      void client.invalidateQueries({ queryKey: keys.groups() });
      // With refetchType 'none' the entries are only marked stale; otherwise queries still mounted
      // would fetch again at once.
      void client.invalidateQueries({ queryKey: keys.group(group.id), refetchType: 'none' });
      void client.invalidateQueries({ queryKey: keys.boardsOf(group.id), refetchType: 'none' });
      // Reached only when the request succeeded; a refusal jumps to the catch and the player stays
      // here.
      backToDashboard(navigation);
    } catch (error) {
      showDanger(messageOf(error));
      // The invitation may have gone meanwhile: the lists say what the screen offers now.
      void client.invalidateQueries({ queryKey: keys.groups() });
    } finally {
      // Runs after success and failure alike, so a refused answer can be tried again.
      answeringRef.current = false;
      setAnswering(false);
    }
  };

  // The order of the branches matters: loading hides everything else, and the member and invited
  // views also need the group itself. An open invitation whose record could not be found anywhere
  // therefore ends in the last branch.
  return (
    <BasicLayout edges={HEADER_EDGES} testID="group-invite">
      <ScrollView contentContainerStyle={styles.content}>
        {loading ? (
          <Spinner size="large" testID="group-invite-loading" />
        ) : state === 'member' && group ? (
          <View style={styles.missing} testID="group-invite-member">
            <GroupPhoto photo={group.photoUrl} />
            <Text style={styles.centred}>{`You are already playing in ${group.name}.`}</Text>
            <Button onPress={() => void handleGroupSelect(group)} testID="group-invite-open">
              Open Group
            </Button>
          </View>
        ) : state === 'invited' && group ? (
          <>
            <GroupPhoto photo={group.photoUrl} />
            <Text style={styles.centred}>You have been invited to join</Text>
            <Text category="h4" accessibilityRole="header" style={styles.centred} testID="group-invite-name">
              {group.name}
            </Text>
            <View style={styles.description}>
              <Text category="label" appearance="hint" style={styles.centred}>
                Description:
              </Text>
              <Text style={styles.centred} testID="group-invite-description">
                {group.description}
              </Text>
            </View>
            <View style={styles.buttons}>
              <Button
                status="success"
                disabled={answering}
                onPress={() => void answer('accept')}
                style={styles.button}
                testID="group-invite-accept"
              >
                Accept
              </Button>
              <Button
                status="danger"
                disabled={answering}
                onPress={() => void answer('decline')}
                style={styles.button}
                testID="group-invite-decline"
              >
                Decline
              </Button>
            </View>
          </>
        ) : (
          <View style={styles.missing}>
            <Text style={styles.centred}>This invitation could not be found.</Text>
            <Button appearance="outline" status="basic" onPress={() => backToDashboard(navigation)}>
              Back
            </Button>
          </View>
        )}
      </ScrollView>
    </BasicLayout>
  );
}

const styles = StyleSheet.create({
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    padding: spacing.lg,
    gap: spacing.md,
    maxWidth: 560,
    width: '100%',
    alignSelf: 'center',
  },
  centred: { textAlign: 'center' },
  description: { gap: spacing.xs, alignSelf: 'stretch' },
  buttons: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.md },
  button: { minWidth: 120 },
  missing: { gap: spacing.md, alignItems: 'center' },
});
