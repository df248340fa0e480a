import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useLayoutEffect } from 'react';

import { getFollowers, getFollowing, type ListParams } from '@/api';
import { keys } from '@/lib/queryKeys';

import { followListWord, readIsSearchingFollowers } from './profileRules';
import { useShownPlayer } from './useShownPlayer';
import { UserListScreen } from './UserListScreen';

/** A player's followers or following, pushed from the counts on a profile. */
export function UserFollowersScreen() {
  const navigation = useNavigation();
  const route = useRoute();
  const player = useShownPlayer(route.params);
  const followers = readIsSearchingFollowers(route.params);
  const userId = player?.id;
  const username = player?.username ?? '';
  const word = followListWord(followers);

  useLayoutEffect(() => {
    navigation.setOptions({ title: username ? `${username} ${word}` : word });
  }, [navigation, username, word]);

  const queryKey = useCallback(
    (text: string) => keys.followListSearch(userId ?? 0, followers ? 'followers' : 'following', text),
    [userId, followers],
  );
  const list = useCallback(
    (request: ListParams) => (followers ? getFollowers : getFollowing)(userId ?? 0, request),
    [userId, followers],
  );
  return (
    <UserListScreen
      queryKey={queryKey}
      search={list}
      enabled={userId != null}
      placeholder={['Search', username, word].filter(Boolean).join(' ')}
      // The product says the same whichever list is empty.
      emptyMessage="No followers found"
      testID="user-followers-screen"
    />
  );
}
