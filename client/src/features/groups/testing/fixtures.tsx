// Test helpers: group records, a fetch that answers by route, and the providers the screens read.
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { QueryClientProvider } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';

import type { Group, GroupMember, UserProfile } from '@/api';
import { testQueryClient } from '@/lib/testing/queryClient';
import type { Answer, SentRequest } from '@/lib/testing/serveFetch';
import { SelectionsContext, UserContext, type SelectionsContextValue } from '@/state';

export { ok, refused, serveFetch, type Answer, type Route, type SentRequest } from '@/lib/testing/serveFetch';

/** The server's answer to an action without a result. */
export const done = (): Answer => ({ status: 204 });

export const calls = (sent: SentRequest[]) => sent.map((r) => `${r.method} ${r.path}`);

export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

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

export const me = (id: number): UserProfile => ({ id, username: `player${id}` }) as UserProfile;

/** The contexts every group screen reads, around `children`. */
export function Providers({
  selections,
  user = null,
  children,
}: {
  selections: SelectionsContextValue;
  user?: UserProfile | null;
  children: ReactNode;
}) {
  // The follow buttons of the member rows write into the cache.
  const [client] = useState(testQueryClient);
  return (
    <QueryClientProvider client={client}>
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
