/*
 * Ties the shared user list screen to the signed-in player's followers; the screen gets its pages
 * by calling the function passed as `search`.
 */
import { useCallback } from 'react';

import { getFollowers } from '@/api';
import type { PageRequest } from '@/components';
import { useUser } from '@/state';

import { NOBODY, UserListScreen } from './UserListScreen';

/** The "Followers" top tab: who follows the signed-in player. */
export function FollowersScreen() {
  const { user } = useUser();
  const userId = user?.id;
  // Keeps its identity until the user id changes; without an id it answers with `NOBODY()` and
  // sends no request.
  const list = useCallback(
    (request: PageRequest) => (userId == null ? NOBODY() : getFollowers(userId, request)),
    [userId],
  );
  return (
    <UserListScreen
      search={list}
      placeholder="Search your followers"
      emptyMessage="No followers found"
      testID="followers-screen"
    />
  );
}
