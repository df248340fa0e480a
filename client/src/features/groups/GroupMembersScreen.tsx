/*
 * Draws the members of the selected group and ties together the hooks that act on them. The loaded
 * list feeds the rows and, through viewerOf, the viewer's rights, which decide whether rows can be
 * pressed and which buttons appear. Header, invite sheet and member actions each have their own
 * hook, fed from the same selection and list.
 */
import { useNavigation } from '@react-navigation/native';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';

import { BasicLayout, Button } from '@/components';
import { useSelections } from '@/state';
import { colors, spacing } from '@/theme';

import { GroupInviteModal } from './GroupInviteModal';
import { GroupMemberRow } from './GroupMemberRow';
import { memberRows, viewerOf } from './groupRules';
import { useGroupStackHeader } from './useGroupStackHeader';
import { useInviteSheet } from './useInviteSheet';
import { useMemberActions } from './useMemberActions';
import { useMembersList } from './useMembersList';
import type { MembersNavigation } from './navigation';

/** Everyone in the group by role; administrators manage them here and invite new players. */
export function GroupMembersScreen() {
  const navigation = useNavigation<MembersNavigation>();
  const { selectedGroup, handleGroupSelect } = useSelections();
  // The id is undefined while no group is selected; the hook is called all the same, since hooks
  // must run in the same order on each render.
  const { members, refreshing, reload } = useMembersList(navigation, selectedGroup?.id);
  useGroupStackHeader(navigation, selectedGroup, handleGroupSelect);
  // Null until the list has arrived, so the buttons below, which test data first, stay hidden
  // until then.
  const data = members.data ?? null;
  const viewer = viewerOf(data);
  const { inviteOpen, openInvite, closeInvite } = useInviteSheet(members, selectedGroup, viewer.isAdmin);
  const selfId = data?.self?.id;
  const { openSheet, leave } = useMemberActions(selectedGroup, handleGroupSelect, viewer, selfId);

  // Row keys join role and id, so member 3 turning from Member to Admin gets a fresh row instead
  // of reusing the old one.
  return (
    <BasicLayout edges={['left', 'right']} testID="group-members">
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={() => void reload()} tintColor={colors.text} />
        }
      >
        {memberRows(data).map(({ member, role }) => (
          <GroupMemberRow
            key={`${role}-${member.id}`}
            member={member}
            role={role}
            isSelf={member.id === selfId}
            onPress={viewer.isAdmin ? () => openSheet(member) : undefined}
          />
        ))}
        {data && viewer.isAdmin && selectedGroup ? (
          <Button onPress={openInvite} style={styles.invite} testID="group-members-invite">
            {`Invite Users to ${selectedGroup.abbreviation}`}
          </Button>
        ) : null}
        {data && viewer.canLeave ? (
          <Button
            appearance="outline"
            status="basic"
            onPress={() => void leave()}
            style={styles.leave}
            testID="group-members-leave"
          >
            Leave Group
          </Button>
        ) : null}
      </ScrollView>
      {selectedGroup ? (
        <GroupInviteModal group={selectedGroup} modalVisible={inviteOpen} onClose={closeInvite} />
      ) : null}
    </BasicLayout>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.md, maxWidth: 720, width: '100%', alignSelf: 'center' },
  invite: { marginTop: spacing.lg },
  leave: { marginTop: spacing.lg },
});
