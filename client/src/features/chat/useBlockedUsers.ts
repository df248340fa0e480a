import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import type { BlockedUser } from '@/api';
import { blockedUsersQuery } from '@/components/socialCache';
import { keys } from '@/lib/queryKeys';
import { useOnScreenFocus } from '@/lib/useRefetchOnFocus';

const NONE: BlockedUser[] = [];

export interface BlockedUsersState {
  /** The blocked list in force; null until the first fetch has ended. */
  blockedUsers: readonly BlockedUser[] | null;
  /** The first fetch, or the one of a return to the chat, is on its way. */
  loading: boolean;
}

/**
 * The signed-in player's blocked players, fetched when the chat is created and on every return to it,
 * behind the spinner; the app coming back to the front fetches it too, with the last list kept on screen
 * meanwhile. A failed fetch keeps the list in force (none at first) and says why in a danger banner.
 */
export function useBlockedUsers(userId: number | undefined): BlockedUsersState {
  const client = useQueryClient();
  const query = useQuery({
    ...blockedUsersQuery(client, userId ?? 0),
    enabled: userId !== undefined,
    refetchOnWindowFocus: true,
  });
  const [returning, setReturning] = useState(false);
  useOnScreenFocus(() => {
    setReturning(true);
    void client
      .refetchQueries({ queryKey: keys.blocked(userId ?? 0), type: 'active' }, { cancelRefetch: false })
      .finally(() => setReturning(false));
  }, userId !== undefined);
  // One stable empty list, so a failure does not look like a new list to the room listener.
  const blockedUsers = query.data ?? (query.isError ? NONE : null);
  return { blockedUsers, loading: returning || blockedUsers === null };
}
