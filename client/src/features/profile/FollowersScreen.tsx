/*
 * Feeds the shared user list with the players who follow the signed-in player, giving it a cache
 * key and a fetcher that are both bound to that player's id.
 */
import { useCallback } from 'react';

import { getFollowers, type ListParams } from '@/api';
import { keys } from '@/lib/queryKeys';
import { useUser } from '@/state';

import { UserListScreen } from './UserListScreen';

/** The "Followers" top tab: who follows the signed-in player. */
export function FollowersScreen() {
  const { user } = useUser();
  const userId = user?.id;
  // The 0 stands in only while no player is known, when enabled is false.
  const queryKey = useCallback(
    (text: string) => keys.followListSearch(userId ?? 0, 'followers', text),
    [userId],
  );
  const list = useCallback((request: ListParams) => getFollowers(userId ?? 0, request), [userId]);
  return (
    <UserListScreen
      queryKey={queryKey}
      search={list}
      enabled={userId != null}
      placeholder="Search your followers"
      emptyMessage="No followers found"
      testID="followers-screen"
    />
  );
}
