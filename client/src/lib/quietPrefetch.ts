import {
  skipToken,
  type FetchQueryOptions,
  type Query,
  type QueryClient,
  type QueryFunction,
  type QueryKey,
} from '@tanstack/react-query';

import { keepQuiet } from './queryClient';

/** Whether the query has a reader of its own that would have asked for it and shown its failure. */
const waitingReaderOf = (query: Query) =>
  query.observers.find((observer) => {
    const { enabled, meta } = observer.options;
    const isEnabled = typeof enabled === 'function' ? enabled(query) : enabled !== false;
    return isEnabled && !meta?.quiet;
  });

/**
 * Asks a query ahead of the screen that will read it, keeping a failure out of sight: the screen asks
 * itself when it is built. A screen built while the request was on its way took that request instead, so
 * on a failure it asks once more, as it would have without the prefetch, and a failure of its own shows.
 * An answer already in and fresh is taken as it is.
 */
export function askQuietly<T, K extends QueryKey>(
  client: QueryClient,
  options: FetchQueryOptions<T, Error, T, K>,
): Promise<T> {
  const { queryFn } = options;
  const ask: QueryFunction<T, K> | undefined =
    queryFn && queryFn !== skipToken
      ? async (context) => {
          try {
            return await queryFn(context);
          } catch (error) {
            // A reader built meanwhile may have made the query loud: this failure is still the prefetch's.
            keepQuiet(error);
            throw error;
          }
        }
      : undefined;
  const answer = client.fetchQuery({ ...options, queryFn: ask, meta: { quiet: true } });
  answer.catch(() => {
    const query = client.getQueryCache().find({ queryKey: options.queryKey, exact: true });
    const reader = query && waitingReaderOf(query);
    if (reader) void reader.refetch();
  });
  return answer;
}
