import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { follow, unfollow } from '@/api';
import { logEvent } from '@/lib/analytics';
import { messageOf, showDanger } from '@/lib/banner';
import { useUser } from '@/state';

import { Button } from './Button';

export interface FollowButtonProps {
  userId: number;
  isLoggedInUserFollowing: boolean;
  testID?: string;
}

/** Follows or unfollows one player; draws nothing on the signed-in player's own rows. */
export function FollowButton({ userId, isLoggedInUserFollowing, testID }: FollowButtonProps) {
  const { user } = useUser();
  const [following, setFollowing] = useState(isLoggedInUserFollowing);
  const [basis, setBasis] = useState(isLoggedInUserFollowing);
  if (basis !== isLoggedInUserFollowing) {
    setBasis(isLoggedInUserFollowing);
    setFollowing(isLoggedInUserFollowing);
  }
  const [busy, setBusy] = useState(false);
  // A second press before the re-render that disables the button must not make a second call.
  const busyRef = useRef(false);

  if (user && user.id === userId) return null;

  const toggle = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      if (following) {
        await unfollow(userId);
        setFollowing(false);
        if (user) void logEvent('unfollowed_user', { user_id: user.id, unfollowed_user_id: userId });
      } else {
        await follow(userId);
        setFollowing(true);
        if (user) void logEvent('followed_user', { user_id: user.id, followed_user_id: userId });
      }
    } catch (error) {
      showDanger(messageOf(error));
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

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
