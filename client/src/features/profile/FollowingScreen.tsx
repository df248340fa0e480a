/*
 * Ties the shared user list screen to the players the signed-in player follows; paging requests
 * from the screen go straight through the `search` function.
 */
import { useCallback } from 'react';

import { getFollowing } from '@/api';
import type { PageRequest } from '@/components';
import { useUser } from '@/state';

import { NOBODY, UserListScreen } from './UserListScreen';

/** The "Following" top tab: whom the signed-in player follows. */
export function FollowingScreen() {
  const { user } = useUser();
  const userId = user?.id;
  // Rebuilt only for another user id; while there is none, `NOBODY()` answers in place of a
  // request.
  const list = useCallback(
    (request: PageRequest) => (userId == null ? NOBODY() : getFollowing(userId, request)),
    [userId],
  );
  return (
    <UserListScreen
      search={list}
      placeholder="Search who you're following"
      emptyMessage="No users found"
      testID="following-screen"
    />
  );
}
