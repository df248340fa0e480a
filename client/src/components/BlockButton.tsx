import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { block, unblock } from '@/api';
import { messageOf, showDanger } from '@/lib/banner';

import { Button } from './Button';

export interface BlockButtonProps {
  /** The player; only `id` is read. */
  user: { id: number };
  /** Missing counts as not blocked. */
  isUserBlocked?: boolean | null;
  testID?: string;
}

/** Blocks or unblocks one player, without asking first. */
export function BlockButton({ user, isUserBlocked, testID }: BlockButtonProps) {
  const given = isUserBlocked === true;
  const [blocked, setBlocked] = useState(given);
  const [basis, setBasis] = useState(given);
  if (basis !== given) {
    setBasis(given);
    setBlocked(given);
  }
  const [busy, setBusy] = useState(false);
  // A second press before the re-render that disables the button must not make a second call.
  const busyRef = useRef(false);

  const toggle = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      if (blocked) {
        await unblock(user.id);
        setBlocked(false);
      } else {
        await block(user.id);
        setBlocked(true);
      }
    } catch (error) {
      showDanger(messageOf(error));
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  return (
    <Button
      size="tiny"
      appearance={blocked ? 'outline' : 'filled'}
      status={blocked ? 'basic' : 'primary'}
      disabled={busy}
      onPress={() => void toggle()}
      style={styles.button}
      testID={testID ?? `block-${user.id}`}
    >
      {blocked ? 'Unblock' : 'Block'}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 75 },
});
