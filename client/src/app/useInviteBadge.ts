import { useQuery } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { invitationsQuery } from '@/lib/selectionQueries';

import { queryClient } from './queryClient';

/**
 * The Groups tab's badge: the number of open invitations in the cache, from the moment the restored
 * selection is in effect (0 before, and without any), so an answered invitation leaves it at once. A press
 * of the tab hides it until the tab bar is built again.
 */
export function useInviteBadge(settled: boolean) {
  // The restore asks the list and shows its failure; after that it is asked when marked out of date.
  const invitations = useQuery(
    { ...invitationsQuery, staleTime: Infinity, retryOnMount: false, meta: { quiet: true } },
    queryClient,
  );
  const [hidden, setHidden] = useState(false);
  const count = settled ? (invitations.data?.length ?? 0) : 0;
  const groupInviteCount = hidden ? null : count;
  const clearInviteBadge = useCallback(() => setHidden(true), []);
  return { groupInviteCount, clearInviteBadge };
}
