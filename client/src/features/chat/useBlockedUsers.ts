import { useQuery, useQueryClient } from '@tanstack/react-query';

import type { BlockedUser } from '@/api';
import { blockedUsersQuery } from '@/components/socialCache';
import { keys } from '@/lib/queryKeys';
import { useRefetchOnFocus } from '@/lib/useRefetchOnFocus';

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
  const client = useQueryClient();
  const query = useQuery({
    ...blockedUsersQuery(client, userId ?? 0),
    enabled: userId !== undefined,
    refetchOnWindowFocus: true,
  });
  useRefetchOnFocus(keys.blocked(userId ?? 0), userId !== undefined);
  // One stable empty list, so a failure does not look like a new list to the room listener.
  const blockedUsers = query.data ?? (query.isError ? NONE : null);
  return { blockedUsers, loading: query.isFetching || blockedUsers === null };
}
