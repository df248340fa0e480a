/*
 * Lets an administrator invite players in two ways, by pressing a proposed follower or by typing a
 * name, and shows a token to share when the group can be joined by link. Opening the sheet enables
 * the candidates query, whose result fills the follower rows. Each row's button sends its own
 * invitation and marks the row in the query cache, while the typed name is sent from here and then
 * has the members and candidates asked again. Both ways report failures through the same banners.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { getUsersForGroupInvitations, inviteMember, type Group, type InvitationCandidate } from '@/api';
import { Button, FullScreenSheet, Icon, Text, TextInput, UserAvatar } from '@/components';
import { messageOf, showDanger, showSuccess } from '@/lib/banner';
import { keys } from '@/lib/queryKeys';
import { copyText } from '@/platform/clipboard';
import { colors, spacing } from '@/theme';

import { GroupInviteButton } from './GroupInviteButton';

/**
 * `modalVisible` controls more than the display: it also switches the candidates query on and off.
 * The component is meant to stay mounted while closed, and a typed name then survives closing and
 * reopening.
 */
export interface GroupInviteModalProps {
  group: Group;
  modalVisible: boolean;
  onClose: () => void;
}

// The banners go to the sheet's own banner area while it is open.
const NO_CANDIDATES: InvitationCandidate[] = [];

/**
 * Turns the type and message pair that `GroupInviteButton` reports into one of the two banner
 * calls.
 */
const showMessage = (type: 'danger' | 'success', message: string) =>
  type === 'danger' ? showDanger(message) : showSuccess(message);

/** The administrator's invitation sheet: followers to invite, a name to invite, the group's token. */
export function GroupInviteModal({ group, modalVisible, onClose }: GroupInviteModalProps) {
  const client = useQueryClient();
  // The list is empty until the first answer, so the followers section stays hidden rather than
  // showing an empty frame. On reopening, cached candidates are shown at once while the new
  // request runs.
  const { data: candidates = NO_CANDIDATES } = useQuery({
    queryKey: keys.groupInvitable(group.id),
    // A query function must not resolve to undefined, which React Query treats as a failure. The
    // fallback also covers null, which the default in the destructuring above would let through to
    // `candidates.length`.
    queryFn: async () => (await getUsersForGroupInvitations(group.id)) ?? NO_CANDIDATES,
    enabled: modalVisible,
    // Asked afresh each time the sheet opens, however recently it was open.
    staleTime: 0,
  });
  // Null and the empty string both count as no name: either disables the button and makes
  // `inviteByName` return early.
  const [username, setUsername] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Guards against a second press before the next render. `saving` is fixed for the render that
  // created the handler, so two quick presses would both read false; the ref changes at once, so
  // the second press sees true and stops. The state is still needed to redraw the button as
  // disabled.
  const savingRef = useRef(false);

  const inviteByName = async () => {
    if (!username || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      // The name goes out exactly as typed, so 'Carol ' is sent with its space.
      await inviteMember(group.id, username);
      // A new pending row, and perhaps one candidate fewer to invite.
      void client.invalidateQueries({ queryKey: keys.groupMembers(group.id) });
      // The candidates are being watched while the sheet is open, so this sends a new request
      // straight away. It is not awaited, and the field is cleared without waiting for the new
      // list.
      void client.invalidateQueries({ queryKey: keys.groupInvitable(group.id) });
      // Cleared on success only. The catch branch leaves the name in place, so after a refusal it
      // can be corrected instead of typed again.
      setUsername(null);
      savingRef.current = false;
      setSaving(false);
      showSuccess('Succesfully invited member!');
    } catch (error) {
      // Both branches must release the ref as well as the state. With the ref left true, the
      // button would look enabled but each press would return early.
      savingRef.current = false;
      setSaving(false);
      showDanger(messageOf(error));
    }
  };

  const copyToken = async () => {
    try {
      // Awaited so that the success banner appears only once the copy has gone through; a rejected
      // copy goes to the danger banner.
      await copyText(group.token);
      showSuccess('Copied group token to clipboard!');
    } catch (error) {
      showDanger(messageOf(error));
    }
  };

  return (
    <FullScreenSheet
      visible={modalVisible}
      onClose={onClose}
      title={`Invite Users to ${group.abbreviation}`}
      testID="group-invite-sheet"
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text category="h6" accessibilityRole="header">
          Invite Users already playing Zetch
        </Text>
        {candidates.length > 0 ? (
          <View style={styles.followers} testID="group-invite-followers">
            <Text appearance="hint" category="p2">
              Invite your Followers
            </Text>
            <ScrollView style={styles.candidates} nestedScrollEnabled>
              {candidates.map((candidate, index) => (
                <View
                  key={candidate.username}
                  style={[styles.candidate, index > 0 && styles.divider]}
                  testID={`group-invite-row-${candidate.username}`}
                >
                  <UserAvatar url={candidate.avatarUrl} />
                  <Text numberOfLines={1} style={styles.candidateName}>
                    {candidate.username}
                  </Text>
                  <GroupInviteButton group={group} user={candidate} showMessage={showMessage} />
                </View>
              ))}
            </ScrollView>
          </View>
        ) : null}
        <View style={styles.byName}>
          <TextInput
            label="Username"
            placeholder="Enter a username"
            value={username ?? ''}
            onChangeText={setUsername}
            autoCorrect={false}
            style={styles.usernameField}
            testID="group-invite-username"
          />
          <Button
            disabled={!username || saving}
            onPress={() => void inviteByName()}
            style={styles.inviteButton}
            testID="group-invite-send"
          >
            Invite
          </Button>
        </View>
        {group.canJoinViaLink ? (
          <TextInput
            label={`${group.name} Token`}
            value={group.token}
            // The field shows the token whatever is typed into it.
            onChangeText={() => undefined}
            editable={false}
            caption="Share this token with users so they can search for this group"
            accessoryRight={
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Copy group token"
                onPress={() => void copyToken()}
                hitSlop={8}
                testID="group-invite-copy"
              >
                <Icon name="copy-outline" size={22} color={colors.text} />
              </Pressable>
            }
            testID="group-invite-token"
          />
        ) : null}
      </ScrollView>
    </FullScreenSheet>
  );
}

/**
 * The follower list is capped at a height of 210 and scrolls by itself inside the scrolling sheet,
 * which is why it has `nestedScrollEnabled`, needed for that on Android. The divider is a top
 * border on rows after the first, so three rows get two lines.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.md, gap: spacing.md, maxWidth: 560, width: '100%', alignSelf: 'center' },
  followers: { gap: spacing.sm },
  candidates: { maxHeight: 210 },
  candidate: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.sm },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.textMuted },
  candidateName: { flex: 1 },
  byName: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.sm },
  usernameField: { flex: 1 },
  inviteButton: { marginBottom: 5, minHeight: 48 },
});
