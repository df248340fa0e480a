/*
 * Draws a small button whose look and label come from the follow state that useServerToggle
 * reports. A press runs one of two callbacks: it calls the server first, then updates the social
 * cache and logs an event. The cache entry under keys.followStatus(userId) is read and written
 * through the two functions handed to the toggle.
 */
import { useQueryClient } from '@tanstack/react-query';
import { StyleSheet } from 'react-native';

import { follow, unfollow } from '@/api';
import { logEvent } from '@/lib/analytics';
import { keys } from '@/lib/queryKeys';
import { useUser } from '@/state';

import { Button } from './Button';
import { followChanged } from './socialCache';
import { useServerToggle } from './useServerToggle';

export interface FollowButtonProps {
  userId: number;
  isLoggedInUserFollowing: boolean;
  testID?: string;
}

/**
 * Follows or unfollows one player; draws nothing on the signed-in player's own rows. The answer goes into
 * the cache, so every row and profile of that player shows it, this one when it is drawn again too.
 */
export function FollowButton({ userId, isLoggedInUserFollowing, testID }: FollowButtonProps) {
  const { user } = useUser();
  const client = useQueryClient();
  const {
    on: following,
    busy,
    toggle,
  } = useServerToggle(
    {
      queryKey: keys.followStatus(userId),
      // The entry may be absent or null; both read as undefined, which is distinct from a known
      // false.
      read: (data) => (data as { isFollowing?: boolean } | null)?.isFollowing,
      write: (isFollowing) => ({ isFollowing }),
    },
    isLoggedInUserFollowing,
    async () => {
      await follow(userId);
      // Reached only when the server call succeeded, as a rejection leaves the callback at the
      // await above. Neither this nor the event is awaited, so the callback settles without them.
      if (user) void followChanged(client, user.id, userId, true);
      if (user) void logEvent('followed_user', { user_id: user.id, followed_user_id: userId });
    },
    async () => {
      await unfollow(userId);
      if (user) void followChanged(client, user.id, userId, false);
      if (user) void logEvent('unfollowed_user', { user_id: user.id, unfollowed_user_id: userId });
    },
  );

  // Must stay below the hooks, since React needs the same hooks on every render.
  if (user && user.id === userId) return null;

  return (
    <Button
      size="tiny"
      appearance={following ? 'outline' : 'filled'}
      status={following ? 'basic' : 'primary'}
      disabled={busy}
      onPress={() => void toggle()}
      style={styles.button}
      testID={testID ?? `follow-${userId}`}
    >
      {following ? 'Following' : 'Follow'}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 75 },
});
