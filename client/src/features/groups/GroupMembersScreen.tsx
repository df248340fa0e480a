import { useActionSheet } from '@expo/react-native-action-sheet';
import { useNavigation } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { removeMember, transferOwnership, updateMember, type GroupMember } from '@/api';
import { BasicLayout, Button, FollowButton, Text, UserAvatar } from '@/components';
import { messageOf, showDanger } from '@/lib/banner';
import { keys } from '@/lib/queryKeys';
import type { GroupTopTabScreenProps } from '@/navigation/types';
import { headerButton } from '@/navigation/ZetchHeaderButtons';
import { confirm } from '@/platform/dialog';
import { useSelections } from '@/state';
import { colors, spacing } from '@/theme';

import { GroupInviteModal } from './GroupInviteModal';
import { leaveGroup, refreshGroup, useGroupMembers } from './groupQueries';
import {
  isNewGroup,
  memberRows,
  memberSheetFor,
  nextMemberType,
  viewerOf,
  type MemberAction,
  type MemberRole,
} from './groupRules';

type MembersNavigation = GroupTopTabScreenProps<'Group Members'>['navigation'];

/** Everyone in the group by role; administrators manage them here and invite new players. */
export function GroupMembersScreen() {
  const navigation = useNavigation<MembersNavigation>();
  const { selectedGroup, handleGroupSelect } = useSelections();
  const { showActionSheetWithOptions } = useActionSheet();
  const [inviteOpen, setInviteOpen] = useState(false);
  const client = useQueryClient();
  const groupId = selectedGroup?.id;
  const members = useGroupMembers(groupId);
  const data = members.data ?? null;
  const [refreshing, setRefreshing] = useState(false);
  const reload = async () => {
    setRefreshing(true);
    await members.refetch();
    setRefreshing(false);
  };

  // The group's screens coming back into focus, whichever tab shows, check the list again: a player
  // removed meanwhile leaves the group then, not only when this tab is opened.
  useEffect(() => {
    const parent = navigation.getParent();
    if (!parent || groupId === undefined) return undefined;
    return parent.addListener('focus', () => {
      void client.refetchQueries(
        { queryKey: keys.groupMembers(groupId), type: 'active' },
        { cancelRefetch: false },
      );
    });
  }, [navigation, client, groupId]);

  // This tab dresses the header of the group's whole stack, whichever tab shows first.
  useEffect(() => {
    navigation.getParent()?.setOptions({
      title: selectedGroup?.name || 'Group',
      headerLeft: headerButton({
        iconName: 'angle-left',
        title: 'back',
        onPress: () => void handleGroupSelect(null),
      }),
    });
  }, [navigation, selectedGroup, handleGroupSelect]);

  const viewer = viewerOf(data);

  // A replaced record (an update, a new picture) loads the list again, and the greeting below waits for
  // that answer. Only the first record may be greeted from what the cache already holds.
  const greetAfter = useRef<number | null>(-1);
  const firstRecord = useRef(true);
  const { refetch, dataUpdatedAt } = members;
  useEffect(() => {
    if (firstRecord.current) {
      firstRecord.current = false;
      return;
    }
    greetAfter.current = dataUpdatedAt;
    void refetch();
    // Only a new record asks again; the answer's time is read as it stands then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [selectedGroup]);

  // A group younger than a minute greets its administrators with the invitation sheet; the answer says
  // who is one, so nobody else is shown invitations the server would refuse.
  useEffect(() => {
    if (greetAfter.current === null || !data || dataUpdatedAt <= greetAfter.current) return;
    greetAfter.current = null;
    if (viewer.isAdmin && isNewGroup(selectedGroup?.createdAt)) setInviteOpen(true);
  }, [data, dataUpdatedAt, viewer.isAdmin, selectedGroup]);
  const selfId = data?.self?.id;

  const act = async (action: MemberAction, member: GroupMember) => {
    if (!selectedGroup || action === 'cancel') return;
    const groupId = selectedGroup.id;
    try {
      if (action === 'promote' || action === 'demote') {
        await updateMember(groupId, member.id, nextMemberType(member));
      } else if (action === 'transfer') {
        const sure = await confirm({
          title: 'Transfer Ownership',
          message: 'You will no longer be the owner of this group, are you sure you want to transfer?',
          confirmText: 'Transfer',
        });
        if (!sure) return;
        await transferOwnership(groupId, member.id);
      } else {
        const sure = await confirm({
          title: 'Remove Member',
          message: 'Are you sure you want to remove this member from the group?',
          confirmText: 'Remove',
        });
        if (!sure) return;
        await removeMember(groupId, member.id);
      }
    } catch (error) {
      showDanger(messageOf(error));
      return;
    }
    // Whoever removes their own row has left the group: its screens go with it.
    if (action === 'remove' && member.id === selfId) await leaveGroup(client, groupId, handleGroupSelect);
    else await refreshGroup(client, groupId);
  };

  const leave = async () => {
    if (!selectedGroup || selfId === undefined) return;
    const groupId = selectedGroup.id;
    const sure = await confirm({
      title: 'Leave Group',
      message: 'Are you sure you want to leave this group?',
      confirmText: 'Leave',
    });
    if (!sure) return;
    try {
      await removeMember(groupId, selfId);
    } catch (error) {
      showDanger(messageOf(error));
      return;
    }
    await leaveGroup(client, groupId, handleGroupSelect);
  };

  const openSheet = (member: GroupMember) => {
    const sheet = memberSheetFor(member, viewer);
    if (!sheet) return;
    showActionSheetWithOptions(
      {
        options: sheet.labels,
        cancelButtonIndex: sheet.cancelButtonIndex,
        destructiveButtonIndex: sheet.destructiveButtonIndex,
        title: member.username,
      },
      (index) => {
        if (index === undefined) return;
        const action = sheet.actions[index];
        if (action) void act(action, member);
      },
    );
  };

  const closeInvite = () => {
    setInviteOpen(false);
    void members.refetch();
  };

  return (
    <BasicLayout edges={['left', 'right']} testID="group-members">
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={() => void reload()} tintColor={colors.text} />
        }
      >
        {memberRows(data).map(({ member, role }) => (
          <MemberRowView
            key={`${role}-${member.id}`}
            member={member}
            role={role}
            isSelf={member.id === selfId}
            onPress={viewer.isAdmin ? () => openSheet(member) : undefined}
          />
        ))}
        {data && viewer.isAdmin && selectedGroup ? (
          <Button onPress={() => setInviteOpen(true)} style={styles.invite} testID="group-members-invite">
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

interface MemberRowViewProps {
  member: GroupMember;
  role: MemberRole;
  isSelf: boolean;
  /** Opens the member action sheet; absent for viewers who are offered none. */
  onPress?: () => void;
}

function MemberRowView({ member, role, isSelf, onPress }: MemberRowViewProps) {
  const who = (
    <>
      <UserAvatar url={member.avatarUrl} />
      <View style={styles.names}>
        <Text numberOfLines={1} category="s1">
          {member.username}
        </Text>
        <Text category="c1" appearance="hint">
          {role}
        </Text>
      </View>
    </>
  );
  return (
    <View style={styles.row} testID={`group-member-${member.id}`}>
      {/* The follow button sits beside the pressable part, never inside it. */}
      {onPress ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${member.username}, ${role}`}
          onPress={onPress}
          style={({ pressed }) => [styles.who, pressed && styles.pressed]}
          testID={`group-member-press-${member.id}`}
        >
          {who}
        </Pressable>
      ) : (
        <View style={styles.who}>{who}</View>
      )}
      {isSelf ? null : (
        <FollowButton
          userId={member.id}
          isLoggedInUserFollowing={member.isLoggedInUserFollowing === true}
          testID={`group-member-follow-${member.id}`}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.md, maxWidth: 720, width: '100%', alignSelf: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  who: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 40 },
  names: { flex: 1 },
  pressed: { opacity: 0.6 },
  invite: { marginTop: spacing.lg },
  leave: { marginTop: spacing.lg },
});
