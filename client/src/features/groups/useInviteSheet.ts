import { useEffect, useRef, useState } from 'react';

import type { Group } from '@/api';

import type { useGroupMembers } from './groupQueries';
import { isNewGroup } from './groupRules';

type MembersQuery = ReturnType<typeof useGroupMembers>;

/**
 * Whether the invitation sheet shows: opened by hand, or by itself for the administrators of a group
 * younger than a minute. Closing it loads the list again.
 */
export function useInviteSheet(members: MembersQuery, selectedGroup: Group | null, isAdmin: boolean) {
  const [inviteOpen, setInviteOpen] = useState(false);
  const { data, refetch, dataUpdatedAt } = members;

  // A replaced record (an update, a new picture) loads the list again, and the greeting below waits for
  // that answer. Only the first record may be greeted from what the cache already holds.
  const greetAfter = useRef<number | null>(-1);
  const firstRecord = useRef(true);
  useEffect(() => {
    if (firstRecord.current) {
      firstRecord.current = false;
      return;
    }
    greetAfter.current = dataUpdatedAt;
    void refetch();
    // Only a new record asks again; the answer's time is read as it stands then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [selectedGroup]);

  // The answer says who is an administrator, so nobody else is shown invitations the server would refuse.
  // A group greets once: its record asked again (the app back in front, a change) must not reopen a sheet
  // the player has closed.
  const greeted = useRef<number | null>(null);
  useEffect(() => {
    if (greetAfter.current === null || !data || dataUpdatedAt <= greetAfter.current) return;
    greetAfter.current = null;
    if (!selectedGroup || greeted.current === selectedGroup.id) return;
    if (isAdmin && isNewGroup(selectedGroup.createdAt)) {
      greeted.current = selectedGroup.id;
      setInviteOpen(true);
    }
  }, [data, dataUpdatedAt, isAdmin, selectedGroup]);

  return {
    inviteOpen,
    openInvite: () => setInviteOpen(true),
    closeInvite: () => {
      setInviteOpen(false);
      void refetch();
    },
  };
}
