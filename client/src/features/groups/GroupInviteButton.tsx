import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { inviteMember, type Group, type InvitationCandidate } from '@/api';
import { Button } from '@/components';
import { messageOf } from '@/lib/banner';

export interface GroupInviteButtonProps {
  group: Pick<Group, 'id'>;
  user: InvitationCandidate;
  /** Shows a banner inside the invitation sheet. */
  showMessage: (type: 'danger' | 'success', message: string) => void;
}

/** Invites one proposed player; turns to a disabled "Invited" once the invitation is out. */
export function GroupInviteButton({ group, user, showMessage }: GroupInviteButtonProps) {
  const [invited, setInvited] = useState(user.isInvited);
  const [basis, setBasis] = useState(user.isInvited);
  if (basis !== user.isInvited) {
    setBasis(user.isInvited);
    setInvited(user.isInvited);
  }
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  const invite = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await inviteMember(group.id, user.username);
      setInvited(true);
    } catch (error) {
      setInvited(false);
      showMessage('danger', messageOf(error));
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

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
