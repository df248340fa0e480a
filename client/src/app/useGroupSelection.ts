import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Group } from '@/api';
import { keys } from '@/lib/queryKeys';
import { groupRecordQuery } from '@/lib/selectionQueries';
import { isNotMemberRefusal, leaveGroup } from '@/state';
import { KEY_SELECTED_GROUP, removeData, storeData } from '@/state/selectionStorage';

import type { PreparedSelection } from './preparedSelection';
import { queryClient } from './queryClient';
import type { RestoredSelection } from './selectionRestore';

/**
 * The selected group, drawn from the cache's record of it, so a change of the group (a new owner, a new
 * picture) that refreshes the record shows in every screen of the group; with its operation.
 */
export function useGroupSelection(start: PreparedSelection | null, restored: RestoredSelection | null) {
  // A fresh holder on every set, so each selection commits (and resolves its waiters) even when unchanged.
  const [holder, setHolder] = useState<{ group: Group | null }>({ group: start?.group ?? null });
  // A group the player chose while the restore was still running wins over the restored one.
  const chosen = useRef(false);
  useEffect(() => {
    if (restored && !chosen.current) setHolder({ group: restored.group });
  }, [restored]);

  const groupId = holder.group?.id;
  // Asked again when something marks it out of date (a change of the group's members or record), and when
  // the app comes back to the front, as the group's lists are: another player may have changed it meanwhile.
  const record = useQuery(
    {
      ...groupRecordQuery(groupId ?? -1),
      enabled: groupId !== undefined,
      staleTime: Infinity,
      refetchOnWindowFocus: 'always',
      retryOnMount: false,
      meta: { quiet: true },
    },
    queryClient,
  );
  const fresh = record.data;
  const selectedGroup = holder.group && fresh?.id === holder.group.id ? fresh : holder.group;

  // Callers navigate inside the group's stack right after: resolve once the tab shows the new selection.
  const waiters = useRef<(() => void)[]>([]);
  useEffect(() => {
    waiters.current.splice(0).forEach((resolve) => resolve());
  }, [holder]);
  useEffect(
    () => () => {
      waiters.current.splice(0).forEach((resolve) => resolve());
    },
    [],
  );

  const handleGroupSelect = useCallback(async (group: Group | null) => {
    chosen.current = true;
    if (group) await storeData(KEY_SELECTED_GROUP, group);
    else await removeData(KEY_SELECTED_GROUP);
    // The chosen copy is the latest known record until the server's next answer.
    if (group) queryClient.setQueryData(keys.groupRecord(group.id), group);
    await new Promise<void>((resolve) => {
      waiters.current.push(resolve);
      setHolder({ group });
    });
  }, []);

  // The record refused to a player no longer in the group: back to the dashboard.
  const refused = groupId !== undefined && isNotMemberRefusal(record.error);
  useEffect(() => {
    if (refused && groupId !== undefined) void leaveGroup(queryClient, groupId, handleGroupSelect);
  }, [refused, groupId, handleGroupSelect]);

  return { selectedGroup, handleGroupSelect };
}
