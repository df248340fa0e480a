import { useQueries, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useState } from 'react';

import {
  getGroupInvitesForLoggedInUser,
  getGroupMembers,
  getGroupMembershipForLoggedInUser,
  getGroupsForLoggedInUser,
  STATUS_INACTIVE,
  type ApiError,
  type Group,
} from '@/api';
import { keys } from '@/lib/queryKeys';
import { useRefetchOnFocus } from '@/lib/useRefetchOnFocus';
import { useSelections } from '@/state';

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
export const invitationsQuery = () => ({
  queryKey: keys.invitations(),
  queryFn: async () => (await getGroupInvitesForLoggedInUser()) ?? NO_GROUPS,
  refetchOnWindowFocus: 'always' as const,
});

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

/** The server refuses a group's own records to whoever is no longer in it. */
const isNotMemberRefusal = (error: unknown): boolean =>
  !!error && typeof error === 'object' && (error as ApiError).status === 403;

/**
 * A read of the group refused because the player has left it (removed by an administrator, say): the group
 * is deselected, so the tab shows the dashboard under the refusal's banner, and what was cached of the group
 * goes, so a later return to it starts from the server.
 */
function useLeaveWhenNotMember(groupId: number | undefined, error: unknown) {
  const client = useQueryClient();
  const { handleGroupSelect } = useSelections();
  const refused = isNotMemberRefusal(error);
  useEffect(() => {
    if (groupId === undefined || !refused) return;
    void leaveGroup(client, groupId, handleGroupSelect);
  }, [client, groupId, refused, handleGroupSelect]);
}

/** Back to the dashboard, then forget the group: its screens are gone by the time the selection is in effect. */
export async function leaveGroup(
  client: QueryClient,
  groupId: number,
  handleGroupSelect: (group: Group | null) => Promise<void>,
): Promise<void> {
  await handleGroupSelect(null);
  client.removeQueries({ queryKey: keys.group(groupId) });
  client.removeQueries({ queryKey: keys.boardsOf(groupId) });
  await client.invalidateQueries({ queryKey: keys.groups() });
}

/** After a change to a group's members or record: its lists, its own screens and its boards ask again. */
export async function refreshGroup(client: QueryClient, groupId: number): Promise<void> {
  await Promise.all([
    client.invalidateQueries({ queryKey: keys.groups() }),
    client.invalidateQueries({ queryKey: keys.group(groupId) }),
    client.invalidateQueries({ queryKey: keys.boardsOf(groupId) }),
  ]);
}
