import { useState } from 'react';

import { getBlockedUsers, type BlockedUser } from '@/api';
import { messageOf, showDanger } from '@/lib/banner';
import { useLoad } from '@/lib/useLoad';

const NONE: BlockedUser[] = [];

export interface BlockedUsersState {
  /** The blocked list in force; null until the first fetch has ended. */
  blockedUsers: readonly BlockedUser[] | null;
  /** A fetch is on its way, or none has ended yet. */
  loading: boolean;
}

/**
 * The signed-in player's blocked players, fetched when the chat is created and on every return to it.
 * A failed fetch keeps the list in force (none at first) and says why in a danger banner.
 */
export function useBlockedUsers(userId: number | undefined): BlockedUsersState {
  const [failedFirst, setFailedFirst] = useState(false);
  const { data, loading } = useLoad<BlockedUser[] | null>(() => getBlockedUsers(userId as number), [userId], {
    initial: null,
    onFocus: true,
    enabled: userId !== undefined,
    onError: (error) => {
      setFailedFirst(true);
      showDanger(messageOf(error));
    },
  });
  // One stable empty list, so a failure does not look like a new list to the room listener.
  const blockedUsers = data ?? (failedFirst ? NONE : null);
  return { blockedUsers, loading: loading || blockedUsers === null };
}
