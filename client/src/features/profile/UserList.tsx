/*
 * Renders players as rows inside PaginatedList, which receives the query key, search function and
 * enabled flag unchanged. This component supplies only the row: a pressable with picture and name
 * that calls showUserProfile, and a FollowButton beside it. Navigation stays with the caller, so
 * the list itself depends on no route.
 */
import { useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { UserProfile } from '@/api';
import { FollowButton, PaginatedList, Text, UserAvatar, type PaginatedListProps } from '@/components';
import { colors, spacing } from '@/theme';

/**
 * Picking these props from PaginatedListProps keeps their types in step with the list they are
 * passed to.
 */
export interface UserListProps extends Pick<
  PaginatedListProps<UserProfile>,
  'queryKey' | 'search' | 'enabled'
> {
  placeholder: string;
  emptyMessage: string;
  /**
   * Should keep its identity between renders, because renderItem is rebuilt whenever it changes.
   */
  showUserProfile: (user: UserProfile) => void;
  /**
   * UserListScreen puts its own id on the layout and passes none here, so its list is found as
   * "user-list".
   */
  testID?: string;
}

/** A searchable, paged list of players; a row opens the player, its button follows them. */
export function UserList({
  queryKey,
  search,
  enabled,
  placeholder,
  emptyMessage,
  showUserProfile,
  testID = 'user-list',
}: UserListProps) {
  // The follow flag is compared with true, so a record without it shows as not followed.
  const renderItem = useCallback(
    ({ item }: { item: UserProfile }) => (
      // The row and the follow button sit side by side: a button inside a button reaches no one.
      <View style={styles.row} testID={`user-row-${item.id}`}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={item.username}
          onPress={() => showUserProfile(item)}
          style={({ pressed }) => [styles.player, pressed && styles.pressed]}
          testID={`user-row-open-${item.id}`}
        >
          <UserAvatar url={item.avatarUrl} />
          <Text category="s1" numberOfLines={1} style={styles.name}>
            {item.username}
          </Text>
        </Pressable>
        <FollowButton
          userId={item.id}
          isLoggedInUserFollowing={item.isLoggedInUserFollowing === true}
          testID={`user-row-follow-${item.id}`}
        />
      </View>
    ),
    [showUserProfile],
  );
  return (
    <PaginatedList
      queryKey={queryKey}
      search={search}
      enabled={enabled}
      renderItem={renderItem}
      placeholder={placeholder}
      emptyMessage={emptyMessage}
      testID={testID}
    />
  );
}

/**
 * The player part takes all the width the follow button leaves, and the name fills what remains
 * beside the picture, so a long name is cut instead of pushing the button out.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  player: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: spacing.md,
    paddingVertical: 10,
    gap: 12,
  },
  pressed: { opacity: 0.75 },
  name: { flex: 1 },
});
