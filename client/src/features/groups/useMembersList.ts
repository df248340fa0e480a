import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { keys } from '@/lib/queryKeys';

import { useGroupMembers } from './groupQueries';
import type { MembersNavigation } from './navigation';

/** The members tab's list, with its pull to refresh. */
export function useMembersList(navigation: MembersNavigation, groupId: number | undefined) {
  const client = useQueryClient();
  const members = useGroupMembers(groupId);
  const [refreshing, setRefreshing] = useState(false);
  const reload = async () => {
    setRefreshing(true);
    await members.refetch();
    setRefreshing(false);
  };

  // The group's screens coming back into focus, whichever tab shows, check the list again: a player
  // removed meanwhile leaves the group then, not only when this tab is opened.
  useEffect(() => {
    const parent = navigation.getParent();
    if (!parent || groupId === undefined) return undefined;
    return parent.addListener('focus', () => {
      void client.refetchQueries(
        { queryKey: keys.groupMembers(groupId), type: 'active' },
        { cancelRefetch: false },
      );
    });
  }, [navigation, client, groupId]);

  return { members, refreshing, reload };
}
