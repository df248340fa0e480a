// Test helpers: group records and the providers the screens read.
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { useEffect, useState, type ReactNode } from 'react';

import type { Group, GroupMember, UserProfile } from '@/api';
import { testQueryClient } from '@/lib/testing/queryClient';
import { SelectionsContext, UserContext, type SelectionsContextValue } from '@/state';
import type { SentRequest } from '@test/fetchFake';

/** Method and path of each request, without its query. */
export const calls = (sent: SentRequest[]) => sent.map((r) => `${r.method} ${r.path}`);

/**
 * The overrides are spread last and win over the defaults, including a key passed explicitly as
 * undefined.
 */
export function group(overrides: Partial<Group> = {}): Group {
  return {
    id: 12,
    name: 'Lunch League',
    abbreviation: 'LL',
    description: 'Loser buys lunch',
    canJoinViaLink: true,
    token: 'tok-12',
    photoUrl: null,
    ownerId: 1,
    createdAt: '2026-01-01T00:00:00.000Z',
    ...overrides,
  };
}

export const member = (id: number, type: number, extra: Partial<GroupMember> = {}): GroupMember => ({
  id,
  username: `player${id}`,
  type,
  isLoggedInUserFollowing: false,
  ...extra,
});

/**
 * Only two fields are set and the cast covers the rest, so code that reads another profile field
 * gets undefined. The name matches `member` of the same id.
 */
export const me = (id: number): UserProfile => ({ id, username: `player${id}` }) as UserProfile;

/** The contexts every group screen reads, around `children`; a cache of its own unless one is given. */
export function Providers({
  selections,
  user = null,
  client,
  children,
}: {
  selections: SelectionsContextValue;
  user?: UserProfile | null;
  client?: QueryClient;
  children: ReactNode;
}) {
  const [own] = useState(testQueryClient);
  const used = client ?? own;
  // The cache's collection timers would keep the test run alive for minutes after the last test.
  useEffect(() => () => used.clear(), [used]);
  return (
    <QueryClientProvider client={used}>
      <UserContext.Provider value={{ user, refresh: async () => undefined }}>
        <SelectionsContext.Provider value={selections}>
          <ActionSheetProvider>
            <>{children}</>
          </ActionSheetProvider>
        </SelectionsContext.Provider>
      </UserContext.Provider>
    </QueryClientProvider>
  );
}
