/*
 * Runs the follow and block changes against a real query client filled with a small social world,
 * then checks what each change wrote, what it fetched and what it marked stale. Every case starts
 * from a fresh seed, applies one change as the signed-in player, and compares all six lists with
 * expected text. Observers on the three players' counts record each fetch, which separates data
 * asked for at once from data left for later.
 */
import { QueryObserver, type InfiniteData, type QueryClient } from '@tanstack/react-query';

import type { UserProfile } from '@/api';
import { keys } from '@/lib/queryKeys';
import { testQueryClient } from '@/lib/testing/queryClient';

import { blockChanged, followChanged } from './socialCache';

const ME = 1;
const ANN = 4;
const BOB = 6;

const row = (id: number, following: boolean) => ({
  id,
  username: `p${id}`,
  isLoggedInUserFollowing: following,
});
/**
 * One page is enough, since the cache code maps every page alike; the cast is needed because these
 * rows carry just a few of a profile's fields.
 */
const pages = (...rows: ReturnType<typeof row>[]): InfiniteData<UserProfile[], number> => ({
  pages: [rows as UserProfile[]],
  pageParams: [1],
});

const LISTS = {
  'my followers': keys.followListSearch(ME, 'followers', ''),
  'my following': keys.followListSearch(ME, 'following', ''),
  "ann's followers": keys.followListSearch(ANN, 'followers', ''),
  "ann's following": keys.followListSearch(ANN, 'following', ''),
  "bob's followers, searched": keys.followListSearch(BOB, 'followers', 'p'),
  search: keys.playerSearch('p'),
};

const onDone: (() => void)[] = [];
// Taking the callbacks out with splice empties the shared array, so a later test does not stop the
// same observers twice.
afterEach(() => onDone.splice(0).forEach((stop) => stop()));

/** I follow ann and she follows me; bob follows ann. The counts of both of us are on screen. */
function seeded() {
  const client = testQueryClient();
  client.setQueryData(LISTS['my followers'], pages(row(ANN, true), row(BOB, false)));
  client.setQueryData(LISTS['my following'], pages(row(ANN, true)));
  client.setQueryData(LISTS["ann's followers"], pages(row(ME, false), row(BOB, false)));
  client.setQueryData(LISTS["ann's following"], pages(row(ME, false)));
  client.setQueryData(LISTS["bob's followers, searched"], pages(row(ANN, true)));
  client.setQueryData(LISTS.search, pages(row(ANN, true), row(BOB, false)));
  client.setQueryData(keys.followStatus(ANN), { isFollowing: true });
  client.setQueryData(keys.blockStatus(ANN), { isBlocked: false });
  client.setQueryData(keys.blocked(ME), []);
  const asked: number[] = [];
  const shown = [ME, ANN, BOB].map((id) => {
    client.setQueryData(keys.playerCounts(id), { followers: 1, following: 1 });
    // An active refetch passes over queries nobody observes, so without these subscriptions no id
    // would be recorded.
    return new QueryObserver(client, {
      queryKey: keys.playerCounts(id),
      queryFn: async () => {
        asked.push(id);
        return { followers: 0, following: 0 };
      },
    }).subscribe(() => undefined);
  });
  // The observers stand for the screens showing the counts; they leave with the test.
  onDone.push(...shown);
  return { client, asked };
}

/** Each list as "id:following" rows. */
const listed = (client: QueryClient) =>
  Object.fromEntries(
    Object.entries(LISTS).map(([name, key]) => [
      name,
      client
        .getQueryData<InfiniteData<UserProfile[]>>(key)!
        .pages.flat()
        .map((entry) => `${entry.id}:${entry.isLoggedInUserFollowing ? 'yes' : 'no'}`)
        .join(' '),
    ]),
  );

/**
 * The seeded lists in the form `listed` gives; a case spreads this and names only the lists it
 * alters. A list that lost its last row reads as an empty string.
 */
const UNCHANGED = {
  'my followers': '4:yes 6:no',
  'my following': '4:yes',
  "ann's followers": '1:no 6:no',
  "ann's following": '1:no',
  "bob's followers, searched": '4:yes',
  search: '4:yes 6:no',
};

/**
 * Both functions fit this shape, so one table drives them; `on` means following for one and
 * blocked for the other.
 */
type Change = (client: QueryClient, me: number, them: number, on: boolean) => Promise<void>;

describe('the cache after a follow or a block', () => {
  // Blocking ann first turns her rows to "no" everywhere, then drops her from my two lists and me
  // from hers. So my followers go from "4:yes 6:no" to "6:no", while bob's searched list keeps her
  // as "4:no". Unblocking writes no follow data, which is why the seeded follow status stays true
  // there.
  it.each<[string, Change, number, boolean, Record<string, string>, object, object, number[]]>([
    [
      'unfollowing ann turns her rows, keeps the lists, asks only my counts',
      followChanged,
      ANN,
      false,
      {
        ...UNCHANGED,
        'my followers': '4:no 6:no',
        'my following': '4:no',
        "bob's followers, searched": '4:no',
        search: '4:no 6:no',
      },
      { isFollowing: false },
      { isBlocked: false },
      [ME],
    ],
    [
      'following bob turns his rows only',
      followChanged,
      BOB,
      true,
      { ...UNCHANGED, 'my followers': '4:yes 6:yes', "ann's followers": '1:no 6:yes', search: '4:yes 6:yes' },
      { isFollowing: true },
      { isBlocked: false },
      [ME],
    ],
    [
      "blocking ann ends both follows: each leaves the other's lists, her other rows turn",
      blockChanged,
      ANN,
      true,
      {
        ...UNCHANGED,
        'my followers': '6:no',
        'my following': '',
        "ann's followers": '6:no',
        "ann's following": '',
        "bob's followers, searched": '4:no',
        search: '4:no 6:no',
      },
      { isFollowing: false },
      { isBlocked: true },
      [ME, ANN],
    ],
    [
      'unblocking ann brings back no follow',
      blockChanged,
      ANN,
      false,
      UNCHANGED,
      { isFollowing: true },
      { isBlocked: false },
      [ME, ANN],
    ],
  ])('%s', async (_, change, them, on, lists, followStatus, blockStatus, countsAsked) => {
    const { client, asked } = seeded();
    await change(client, ME, them, on);
    expect(listed(client)).toEqual(lists);
    expect(client.getQueryData(keys.followStatus(them))).toEqual(followStatus);
    // Only ann has a seeded block status, so bob's case has none to compare.
    if (them === ANN) expect(client.getQueryData(keys.blockStatus(ANN))).toEqual(blockStatus);
    // Only the counts the change must show at once are asked for; the rest waits for its next showing.
    expect(asked.sort()).toEqual(countsAsked);
    // A rewritten list is not always a stale one: bob's searched followers change with ann, yet
    // stay unmarked because they belong to neither player of the change.
    const touched = (key: readonly unknown[]) =>
      key[0] === 'playerSearch' || (key[0] === 'player' && (key[1] === ME || key[1] === them));
    for (const query of client.getQueryCache().getAll()) {
      // A completed refetch clears the stale mark, so counts already asked again would no longer
      // match `touched`.
      if (asked.includes(query.queryKey[1] as number) && query.queryKey[2] === 'counts') continue;
      // The key is compared along with the flag so that a failure shows which query it concerns.
      expect([query.queryKey, query.state.isInvalidated]).toEqual([query.queryKey, touched(query.queryKey)]);
    }
  });
});
