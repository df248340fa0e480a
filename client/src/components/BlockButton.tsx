import { useQueryClient } from '@tanstack/react-query';
import { StyleSheet } from 'react-native';

import { block, unblock } from '@/api';
import { keys } from '@/lib/queryKeys';
import { useUser } from '@/state';

import { Button } from './Button';
import { blockChanged } from './socialCache';
import { useServerToggle } from './useServerToggle';

export interface BlockButtonProps {
  /** The player; only `id` is read. */
  user: { id: number };
  /** Missing counts as not blocked. */
  isUserBlocked?: boolean | null;
  testID?: string;
}

/**
 * Blocks or unblocks one player, without asking first. The answer goes into the cache: the block status,
 * and after a block the follows it ended, on every screen.
 */
export function BlockButton({ user, isUserBlocked, testID }: BlockButtonProps) {
  const { user: me } = useUser();
  const client = useQueryClient();
  const changed = (blocked: boolean) => {
    if (me) void blockChanged(client, me.id, user.id, blocked);
  };
  const {
    on: blocked,
    busy,
    toggle,
  } = useServerToggle(
    {
      queryKey: keys.blockStatus(user.id),
      read: (data) => (data as { isBlocked?: boolean } | null)?.isBlocked,
      write: (isBlocked) => ({ isBlocked }),
    },
    isUserBlocked === true,
    async () => {
      await block(user.id);
      changed(true);
    },
    async () => {
      await unblock(user.id);
      changed(false);
    },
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
