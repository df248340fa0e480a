import { useQueries, useQuery, type QueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useState } from 'react';

import {
  getGroupMembers,
  getGroupMembershipForLoggedInUser,
  getGroupsForLoggedInUser,
  STATUS_INACTIVE,
  type Group,
} from '@/api';
import { keys } from '@/lib/queryKeys';
import { invitationsQuery as waitingInvitations } from '@/lib/selectionQueries';
import { useRefetchOnFocus } from '@/lib/useRefetchOnFocus';
import { useLeaveWhenNotMember } from '@/state';

export { leaveGroup } from '@/state';

const NO_GROUPS: Group[] = [];

interface DashboardLists {
  playing: Group[];
  archived: Group[];
  invitations: Group[];
}

const EMPTY_DASHBOARD: DashboardLists = { playing: NO_GROUPS, archived: NO_GROUPS, invitations: NO_GROUPS };

/** The signed-in player's groups of a status (null: the groups played in), as the dashboard lists them. */
export const groupListQuery = (status: number | null) => ({
  queryKey: keys.groupsOfStatus(status),
  queryFn: async () =>
    (await (status === null ? getGroupsForLoggedInUser() : getGroupsForLoggedInUser(status))) ?? NO_GROUPS,
  refetchOnWindowFocus: 'always' as const,
});

/** The groups that wait for the signed-in player's answer to an invitation. */
export const invitationsQuery = () => ({ ...waitingInvitations, refetchOnWindowFocus: 'always' as const });

/**
 * The dashboard's three lists; each reloads when the dashboard comes back into focus or the app to the front,
 * however recent its answer.
 */
export function useDashboardLists() {
  const [playing, archived, invitations] = useQueries({
    queries: [groupListQuery(null), groupListQuery(STATUS_INACTIVE), invitationsQuery()],
  });
  useRefetchOnFocus(keys.groups());
  const lists = [playing, archived, invitations];
  // The three lists change together: while any of them failed last, all three stay as last drawn.
  const allAnswered = lists.every((list) => list.status === 'success');
  const [drawn, setDrawn] = useState<DashboardLists>(EMPTY_DASHBOARD);
  const fresh = useMemo(
    () => ({
      playing: playing.data ?? NO_GROUPS,
      archived: archived.data ?? NO_GROUPS,
      invitations: invitations.data ?? NO_GROUPS,
    }),
    [playing.data, archived.data, invitations.data],
  );
  useEffect(() => {
    if (allAnswered) setDrawn(fresh);
  }, [allAnswered, fresh]);
  return {
    ...(allAnswered ? fresh : drawn),
    // Nothing is drawn before every list has had its first answer, whatever it was.
    settled: lists.every((list) => list.isFetched),
    refetch: () => Promise.all(lists.map((list) => list.refetch())).then(() => undefined),
  };
}

/** The group's member list; reloads when the members tab comes back into focus or the app to the front. */
export function useGroupMembers(groupId: number | undefined) {
  const query = useQuery({
    queryKey: keys.groupMembers(groupId ?? -1),
    queryFn: () => getGroupMembers(groupId!),
    enabled: groupId !== undefined,
    refetchOnWindowFocus: 'always',
  });
  useRefetchOnFocus(keys.groupMembers(groupId ?? -1), groupId !== undefined);
  useLeaveWhenNotMember(groupId, query.error);
  return query;
}

/**
 * The signed-in player's own membership of the group. Asked only by the caller, on each focus of its tab:
 * a tab built out of sight asks nothing until it is shown.
 */
export function useGroupMembership(groupId: number | undefined) {
  const query = useQuery({
    queryKey: keys.groupMembership(groupId ?? -1),
    queryFn: () => getGroupMembershipForLoggedInUser(groupId!),
    enabled: false,
  });
  useLeaveWhenNotMember(groupId, query.error);
  return query;
}

/** After a change to a group's members or record: its lists, its own screens and its boards ask again. */
export async function refreshGroup(client: QueryClient, groupId: number): Promise<void> {
  await Promise.all([
    client.invalidateQueries({ queryKey: keys.groups() }),
    client.invalidateQueries({ queryKey: keys.group(groupId) }),
    client.invalidateQueries({ queryKey: keys.boardsOf(groupId) }),
  ]);
}
