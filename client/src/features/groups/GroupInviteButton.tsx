import { StyleSheet } from 'react-native';

import { inviteMember, type Group, type InvitationCandidate } from '@/api';
import { Button, useServerToggle } from '@/components';

export interface GroupInviteButtonProps {
  group: Pick<Group, 'id'>;
  user: InvitationCandidate;
  /** Shows a banner inside the invitation sheet. */
  showMessage: (type: 'danger' | 'success', message: string) => void;
}

/** Invites one proposed player; turns to a disabled "Invited" once the invitation is out. */
export function GroupInviteButton({ group, user, showMessage }: GroupInviteButtonProps) {
  // An invitation is not taken back: once out, the button is disabled and never turns it off.
  const {
    on: invited,
    busy,
    toggle: invite,
  } = useServerToggle(
    user.isInvited,
    () => inviteMember(group.id, user.username),
    async () => undefined,
    (message) => showMessage('danger', message),
  );

  if (invited) {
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
      disabled={busy}
      onPress={() => void invite()}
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
