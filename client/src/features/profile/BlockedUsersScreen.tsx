import { useQuery, useQueryClient } from '@tanstack/react-query';
import { FlatList, StyleSheet, View } from 'react-native';

import type { BlockedUser } from '@/api';
import { BasicLayout, BlockButton, HEADER_EDGES, Text, UserAvatar } from '@/components';
import { blockedUsersQuery } from '@/components/socialCache';
import { useUser } from '@/state';
import { colors, spacing } from '@/theme';

import { profileQueries } from './profileQueries';

const NOBODY: BlockedUser[] = [];

function BlockedUserRow({ entry }: { entry: BlockedUser }) {
  // The row's state is the cache's block status of the player (the list wrote it, the button changes it),
  // so a row drawn again shows what its button last did.
  const { data: status } = useQuery({ ...profileQueries.blockStatus(entry.id), enabled: false });
  return (
    <View style={styles.row} testID={`blocked-user-${entry.id}`}>
      <UserAvatar url={entry.avatarUrl} />
      <Text category="s1" numberOfLines={1} style={styles.name}>
        {entry.username}
      </Text>
      {/* Unblocking keeps the row, so a player unblocked by mistake is one press from blocked again. */}
      <BlockButton
        user={entry}
        isUserBlocked={status?.isBlocked !== false}
        testID={`blocked-user-button-${entry.id}`}
      />
    </View>
  );
}

/** The players the signed-in player has blocked, in the server's order. */
export function BlockedUserList({ entries }: { entries: BlockedUser[] }) {
  return (
    <FlatList
      data={entries}
      keyExtractor={(entry) => String(entry.userId ?? entry.id)}
      renderItem={({ item }) => <BlockedUserRow entry={item} />}
      style={styles.list}
      testID="blocked-users"
    />
  );
}

/** "Blocked Users" in the settings: read anew each time it is opened. */
export function BlockedUsersScreen() {
  const { user } = useUser();
  const userId = user?.id;
  const client = useQueryClient();
  const { data } = useQuery({ ...blockedUsersQuery(client, userId ?? 0), enabled: userId != null });
  return (
    <BasicLayout edges={HEADER_EDGES} dismissKeyboard={false} testID="blocked-users-screen">
      <BlockedUserList entries={Array.isArray(data) ? data : NOBODY} />
    </BasicLayout>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: spacing.md,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  name: { flex: 1 },
});
