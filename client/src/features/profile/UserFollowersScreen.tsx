import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useLayoutEffect } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { getFollowers, getFollowing, type ListParams } from '@/api';
import { Text } from '@/components';
import { keys } from '@/lib/queryKeys';
import { APP_COLUMN_MAX_WIDTH, colors } from '@/theme';

import { followListWord, readIsSearchingFollowers } from './profileRules';
import { useShownPlayer } from './useShownPlayer';
import { UserListScreen } from './UserListScreen';

// Room kept free on each side of the centred title: the back arrow's own width and a gap. The header's own
// limit leaves too little in a browser, where a long name ran under the arrow.
const HEADER_SIDE_ROOM = 56;

/** A player's followers or following, pushed from the counts on a profile. */
export function UserFollowersScreen() {
  const navigation = useNavigation();
  const route = useRoute();
  const player = useShownPlayer(route.params);
  const followers = readIsSearchingFollowers(route.params);
  const userId = player?.id;
  const username = player?.username ?? '';
  const word = followListWord(followers);
  const titleWidth = Math.min(useWindowDimensions().width, APP_COLUMN_MAX_WIDTH) - 2 * HEADER_SIDE_ROOM;

  useLayoutEffect(() => {
    const title = username ? `${username} ${word}` : word;
    navigation.setOptions({
      title,
      headerTitle: () => (
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[styles.title, { maxWidth: Math.max(0, titleWidth) }]}
          testID="user-followers-title"
        >
          {title}
        </Text>
      ),
    });
  }, [navigation, username, word, titleWidth]);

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

const styles = StyleSheet.create({
  title: { color: colors.text, fontSize: 17, fontWeight: '600' },
});
