import {
  queryOptions,
  type InfiniteData,
  type Query,
  type QueryClient,
  type QueryKey,
} from '@tanstack/react-query';

import { getBlockedUsers, type UserProfile } from '@/api';
import { keys } from '@/lib/queryKeys';

type PlayerPages = InfiniteData<UserProfile[], number>;
type Row = Pick<UserProfile, 'id'> & { isLoggedInUserFollowing?: boolean };

/** A paged list of players: anyone's followers or following, or a player search. */
const isPlayerList = (query: Query) => {
  const [family, , part] = query.queryKey;
  return family === 'playerSearch' || (family === 'player' && (part === 'followers' || part === 'following'));
};

const isGroupMembers = (query: Query) => query.queryKey[0] === 'group' && query.queryKey[2] === 'members';

function mapRows(data: PlayerPages | undefined, change: (rows: Row[]) => Row[]): PlayerPages | undefined {
  if (!data || !Array.isArray(data.pages)) return data;
  return { ...data, pages: data.pages.map((page) => change(page) as UserProfile[]) };
}

/** Every cached row of `them`, in every list, shows whether the signed-in player follows them. */
function writeFollowing(client: QueryClient, them: number, following: boolean) {
  client.setQueryData(keys.followStatus(them), { isFollowing: following });
  client.setQueriesData<PlayerPages>({ predicate: isPlayerList }, (data) =>
    mapRows(data, (rows) =>
      rows.map((row) => (row.id === them ? { ...row, isLoggedInUserFollowing: following } : row)),
    ),
  );
}

function dropRow(client: QueryClient, list: readonly unknown[], id: number) {
  client.setQueriesData<PlayerPages>({ queryKey: list }, (data) =>
    mapRows(data, (rows) => rows.filter((row) => row.id !== id)),
  );
}

/**
 * Marks everything about both players stale (what was just written too: the server has the last word), so
 * every screen that shows them asks again when it is next built or comes into focus; then asks at once for
 * what must change on the screens shown now.
 */
function staleBoth(
  client: QueryClient,
  me: number,
  them: number,
  askNow: readonly QueryKey[],
): Promise<void> {
  for (const queryKey of [keys.player(me), keys.player(them), keys.playerSearch()]) {
    void client.invalidateQueries({ queryKey, refetchType: 'none' });
  }
  void client.invalidateQueries({ predicate: isGroupMembers, refetchType: 'none' });
  return Promise.all(askNow.map((queryKey) => client.refetchQueries({ queryKey, type: 'active' }))).then(
    () => undefined,
  );
}

/**
 * After the server took a follow or unfollow of `them`: their rows and follow status show it at once, and
 * the signed-in player's own counts are asked again. The counts of `them` are only marked stale: the profile
 * on which the button was pressed keeps the figures it read when it was shown. Resolves when the asked
 * counts are in.
 */
export function followChanged(
  client: QueryClient,
  me: number,
  them: number,
  following: boolean,
): Promise<void> {
  writeFollowing(client, them, following);
  return staleBoth(client, me, them, [keys.playerCounts(me)]);
}

/**
 * After the server took a block or unblock of `them`. A block also ends the follows between the two, both
 * ways: the follow status turns to not following and each player leaves the other's lists. The blocked
 * list is only marked stale, so an unblocked row stays on the screen that shows it.
 */
export function blockChanged(client: QueryClient, me: number, them: number, blocked: boolean): Promise<void> {
  client.setQueryData(keys.blockStatus(them), { isBlocked: blocked });
  if (blocked) {
    writeFollowing(client, them, false);
    dropRow(client, keys.followList(me, 'followers'), them);
    dropRow(client, keys.followList(me, 'following'), them);
    dropRow(client, keys.followList(them, 'followers'), me);
    dropRow(client, keys.followList(them, 'following'), me);
  }
  return staleBoth(client, me, them, [keys.playerCounts(me), keys.playerCounts(them)]);
}

/**
 * The signed-in player's blocked players, read anew by every screen that is built to show them (the chat,
 * the blocked players' screen). Each entry also tells the block status of that player, so a row drawn again
 * shows what its button last did. A new list each time: the chat starts its room over on every answer.
 */
export function blockedUsersQuery(client: QueryClient, me: number) {
  return queryOptions({
    queryKey: keys.blocked(me),
    queryFn: async () => {
      const answer = await getBlockedUsers(me);
      const entries = Array.isArray(answer) ? answer : [];
      for (const entry of entries) client.setQueryData(keys.blockStatus(entry.id), { isBlocked: true });
      return entries;
    },
    staleTime: 0,
    structuralSharing: false,
  });
}

/**
 * After the signed-in player's name or picture changed: every cached record that draws them is asked again
 * (at once where a screen shows it, else when it is next shown): their own profile and player records,
 * every board, the group lists and every group's members, every list of players and the searches.
 */
export function playerChanged(client: QueryClient, me: number | null | undefined): Promise<void> {
  const prefixes: QueryKey[] = [keys.profile(), keys.boards(), keys.groups()];
  if (me != null) prefixes.push(keys.player(me));
  return Promise.all([
    ...prefixes.map((queryKey) => client.invalidateQueries({ queryKey })),
    client.invalidateQueries({ predicate: (query) => isPlayerList(query) || isGroupMembers(query) }),
  ]).then(() => undefined);
}
