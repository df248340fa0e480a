/*
 * Draws a tiny button whose label, colours and action follow one blocked flag held by
 * useServerToggle. A press sends the block or unblock call for the player's id, and the button is
 * disabled while the hook reports busy.
 */
import { StyleSheet } from 'react-native';

import { block, unblock } from '@/api';

import { Button } from './Button';
import { useServerToggle } from './useServerToggle';

export interface BlockButtonProps {
  /** The player; only `id` is read. */
  user: { id: number };
  /** Missing counts as not blocked. */
  isUserBlocked?: boolean | null;
  testID?: string;
}

/** Blocks or unblocks one player, without asking first. */
export function BlockButton({ user, isUserBlocked, testID }: BlockButtonProps) {
  // The strict comparison turns null and undefined into false, so the hook starts from a plain
  // boolean.
  const {
    on: blocked,
    busy,
    toggle,
  } = useServerToggle(
    isUserBlocked === true,
    () => block(user.id),
    () => unblock(user.id),
  );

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
