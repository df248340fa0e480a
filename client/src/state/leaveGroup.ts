import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import type { ApiError, Group } from '@/api';
import { keys } from '@/lib/queryKeys';

import { useSelections } from './contexts';

/** The server refuses a group's own records and boards to whoever is no longer in it. */
export const isNotMemberRefusal = (error: unknown): boolean =>
  !!error && typeof error === 'object' && (error as ApiError).status === 403;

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

/**
 * A read of the group refused because the player has left it (removed by an administrator, say): the group
 * is deselected, so the tab shows the dashboard under the refusal's banner, and what was cached of the group
 * goes, so a later return to it starts from the server.
 */
export function useLeaveWhenNotMember(groupId: number | undefined, error: unknown): void {
  const client = useQueryClient();
  const { handleGroupSelect } = useSelections();
  const refused = isNotMemberRefusal(error);
  useEffect(() => {
    if (groupId === undefined || !refused) return;
    void leaveGroup(client, groupId, handleGroupSelect);
  }, [client, groupId, refused, handleGroupSelect]);
}

/** As `useLeaveWhenNotMember`, for any board of the group: the board screen reads several of them. */
export function useLeaveWhenBoardsRefused(groupId: number | undefined): void {
  const client = useQueryClient();
  const { handleGroupSelect } = useSelections();
  useEffect(() => {
    if (groupId === undefined) return undefined;
    const scope = keys.boardsOf(groupId);
    const isOfGroup = (key: readonly unknown[]) => scope.every((part, index) => key[index] === part);
    let left = false;
    return client.getQueryCache().subscribe((event) => {
      if (left || event.type !== 'updated' || event.action.type !== 'error') return;
      if (!isOfGroup(event.query.queryKey) || !isNotMemberRefusal(event.action.error)) return;
      left = true;
      void leaveGroup(client, groupId, handleGroupSelect);
    });
  }, [client, groupId, handleGroupSelect]);
}
