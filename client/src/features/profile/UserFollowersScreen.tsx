/*
 * Turns the route's params into a titled, searchable list of one player's followers or followed
 * players. The player and the flag read from the params choose the loader, the header title and
 * the placeholder, and UserListScreen does the rest.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useLayoutEffect } from 'react';

import { getFollowers, getFollowing } from '@/api';
import type { PageRequest } from '@/components';

import { followListWord, readIsSearchingFollowers } from './profileRules';
import { useShownPlayer } from './useShownPlayer';
import { NOBODY, UserListScreen } from './UserListScreen';

/** A player's followers or following, pushed from the counts on a profile. */
export function UserFollowersScreen() {
  const navigation = useNavigation();
  const route = useRoute();
  const player = useShownPlayer(route.params);
  const followers = readIsSearchingFollowers(route.params);
  const userId = player?.id;
  const username = player?.username ?? '';
  const word = followListWord(followers);

  // A layout effect sets the title before the screen is painted. Without a name the title is the
  // bare word, such as "Followers".
  useLayoutEffect(() => {
    navigation.setOptions({ title: username ? `${username} ${word}` : word });
  }, [navigation, username, word]);

  // Keeps its identity until the player or the kind of list changes, so a name arriving later does
  // not hand the list a new loader.
  const list = useCallback(
    (request: PageRequest) => {
      if (userId == null) return NOBODY();
      return followers ? getFollowers(userId, request) : getFollowing(userId, request);
    },
    [userId, followers],
  );
  return (
    <UserListScreen
      search={list}
      placeholder={['Search', username, word].filter(Boolean).join(' ')}
      // The product says the same whichever list is empty.
      emptyMessage="No followers found"
      testID="user-followers-screen"
    />
  );
}
