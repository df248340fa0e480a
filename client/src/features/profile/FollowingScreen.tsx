/*
 * Feeds the shared user list with the players the signed-in player follows, giving it a cache key
 * and a fetcher that are both bound to that player's id.
 */
import { useCallback } from 'react';

import { getFollowing, type ListParams } from '@/api';
import { keys } from '@/lib/queryKeys';
import { useUser } from '@/state';

import { UserListScreen } from './UserListScreen';

/** The "Following" top tab: whom the signed-in player follows. */
export function FollowingScreen() {
  const { user } = useUser();
  const userId = user?.id;
  // The 0 stands in only while no player is known, when enabled is false.
  const queryKey = useCallback(
    (text: string) => keys.followListSearch(userId ?? 0, 'following', text),
    [userId],
  );
  const list = useCallback((request: ListParams) => getFollowing(userId ?? 0, request), [userId]);
  return (
    <UserListScreen
      queryKey={queryKey}
      search={list}
      enabled={userId != null}
      placeholder="Search who you're following"
      emptyMessage="No users found"
      testID="following-screen"
    />
  );
}
