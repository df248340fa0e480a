/*
 * Turns a pick from a member's action sheet into a request, and lets the player leave the group.
 * Both routes ask the server first and touch the cached group afterwards: a rejected request ends
 * in a banner, while a success refreshes the group or, once the player's own row is gone, leaves
 * it through handleGroupSelect.
 */
import { useActionSheet } from '@expo/react-native-action-sheet';
import { useQueryClient } from '@tanstack/react-query';

import { removeMember, transferOwnership, updateMember, type Group, type GroupMember } from '@/api';
import { messageOf, showDanger } from '@/lib/banner';
import { confirm } from '@/platform/dialog';

import { leaveGroup, refreshGroup } from './groupQueries';
import { memberSheetFor, nextMemberType, type MemberAction, type Viewer } from './groupRules';

/**
 * What an administrator does to a member through the member's action sheet, and leaving the group: each
 * asks first where it cannot be undone, shows a refusal as a banner, and brings the group's data up to date.
 */
export function useMemberActions(
  selectedGroup: Group | null,
  handleGroupSelect: (group: Group | null) => Promise<void>,
  viewer: Viewer,
  selfId: number | undefined,
) {
  const client = useQueryClient();
  const { showActionSheetWithOptions } = useActionSheet();

  const act = async (action: MemberAction, member: GroupMember) => {
    if (!selectedGroup || action === 'cancel') return;
    const groupId = selectedGroup.id;
    try {
      if (action === 'promote' || action === 'demote') {
        // One call serves both labels, because nextMemberType looks at the row's type: an
        // administrator is sent as a plain member, anyone else as an administrator.
        await updateMember(groupId, member.id, nextMemberType(member));
      } else if (action === 'transfer') {
        const sure = await confirm({
          title: 'Transfer Ownership',
          message: 'You will no longer be the owner of this group, are you sure you want to transfer?',
          confirmText: 'Transfer',
        });
        // Declining ends the whole action, so neither the request nor the refresh below runs.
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
      // Without this return a refused removal of the player's own row would still go on to leave
      // the group.
      return;
    }
    // Whoever removes their own row has left the group: its screens go with it.
    if (action === 'remove' && member.id === selfId) await leaveGroup(client, groupId, handleGroupSelect);
    else await refreshGroup(client, groupId);
  };

  const leave = async () => {
    // Leaving is the removal of one's own row, so it needs the player's id.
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
    // A viewer who is not an administrator gets null here, and the press does nothing.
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
        // Labels and actions come from the same entries, so the index fits both. For an owner 0 is
        // the role change, 1 transfer, 2 remove and 3 cancel; for another administrator 1 is
        // already remove.
        const action = sheet.actions[index];
        if (action) void act(action, member);
      },
    );
  };

  return { openSheet, leave };
}
