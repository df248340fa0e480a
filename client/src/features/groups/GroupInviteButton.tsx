import { useMutation, useQueryClient } from '@tanstack/react-query';
import { StyleSheet } from 'react-native';

import { inviteMember, type Group, type InvitationCandidate } from '@/api';
import { Button } from '@/components';
import { messageOf } from '@/lib/banner';
import { keys } from '@/lib/queryKeys';

export interface GroupInviteButtonProps {
  group: Pick<Group, 'id'>;
  user: InvitationCandidate;
  /** Shows a banner inside the invitation sheet. */
  showMessage: (type: 'danger' | 'success', message: string) => void;
}

/** Invites one proposed player; turns to a disabled "Invited" once the invitation is out. */
export function GroupInviteButton({ group, user, showMessage }: GroupInviteButtonProps) {
  const client = useQueryClient();
  // The invitation is written into the cached candidates, so a row drawn again still shows it, and it is
  // never taken back from here.
  const invite = useMutation({
    mutationFn: () => inviteMember(group.id, user.username),
    onSuccess: () => {
      client.setQueryData<InvitationCandidate[]>(keys.groupInvitable(group.id), (candidates) =>
        candidates?.map((candidate) =>
          candidate.username === user.username ? { ...candidate, isInvited: true } : candidate,
        ),
      );
      void client.invalidateQueries({ queryKey: keys.groupMembers(group.id) });
    },
    onError: (error) => showMessage('danger', messageOf(error)),
  });

  if (user.isInvited) {
    return (
      <Button
        size="tiny"
        appearance="outline"
        status="basic"
        disabled
        onPress={() => undefined}
        style={styles.button}
        accessibilityLabel={`Invited ${user.username}`}
        testID={`group-invite-candidate-${user.username}`}
      >
        Invited
      </Button>
    );
  }
  return (
    <Button
      size="tiny"
      disabled={invite.isPending}
      onPress={() => invite.mutate()}
      style={styles.button}
      accessibilityLabel={`Invite ${user.username}`}
      testID={`group-invite-candidate-${user.username}`}
    >
      Invite
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 75 },
});
