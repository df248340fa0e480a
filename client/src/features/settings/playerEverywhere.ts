import type { QueryClient, QueryKey } from '@tanstack/react-query';

import { keys } from '@/lib/queryKeys';

// Lists that draw other players by name and picture: any of them may hold the signed-in player.
const GROUP_MEMBERS = keys.groupMembers(0)[2];
const FOLLOW_LISTS: readonly unknown[] = [
  keys.followList(0, 'followers')[2],
  keys.followList(0, 'following')[2],
];

/**
 * After the signed-in player's name or picture changed: every cached record that draws them is asked
 * again — their own profile, their player records, every board, the group lists, every group's members,
 * every follower and following list, and the player searches.
 */
export function refreshPlayerEverywhere(client: QueryClient, playerId: number | null | undefined) {
  const prefixes: QueryKey[] = [keys.profile(), keys.boards(), keys.groups(), keys.playerSearch()];
  if (playerId != null) prefixes.push(keys.player(playerId));
  return Promise.all([
    ...prefixes.map((queryKey) => client.invalidateQueries({ queryKey })),
    client.invalidateQueries({
      predicate: ({ queryKey }) =>
        (queryKey[0] === keys.group(0)[0] && queryKey[2] === GROUP_MEMBERS) ||
        (queryKey[0] === keys.player(0)[0] && FOLLOW_LISTS.includes(queryKey[2])),
    }),
  ]);
}
