import { useQueryClient, type QueryKey, type QueryState } from '@tanstack/react-query';
import { useCallback, useSyncExternalStore } from 'react';

/**
 * What the cache holds under `queryKey`, followed as it changes, without asking for it: the screens that
 * show the record ask. Undefined while nothing is cached there.
 */
export function useCachedState<T>(queryKey: QueryKey): QueryState<T> | undefined {
  const client = useQueryClient();
  const hash = JSON.stringify(queryKey);
  const subscribe = useCallback(
    (onChange: () => void) => client.getQueryCache().subscribe(onChange),
    [client],
  );
  // Each change gives the query a new state object; between changes the same one is read.
  const read = useCallback(() => client.getQueryState<T>(JSON.parse(hash) as QueryKey), [client, hash]);
  return useSyncExternalStore(subscribe, read, read);
}
