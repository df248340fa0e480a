import { useInfiniteQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useOnScreenFocus } from '@/lib/useRefetchOnFocus';

import { isAsking, pagesOf, type PageRequest, type Pages } from './pagedQuery';

export interface PagedSearchOptions<T> {
  /** The cache key of the list searched with `text`. */
  queryKey: (text: string) => QueryKey;
  /** Fetches one page: `page` counts from 1, `pageSize` is always 50. */
  search: (request: PageRequest) => Promise<T[]>;
  /** False while the list's owner is not known: it lists nobody and asks nothing. */
  enabled?: boolean;
}

export interface PagedSearch<T> {
  entries: T[];
  /** What the search field shows. */
  text: string;
  /** A page is being asked for, or none has been answered yet. */
  loading: boolean;
  refreshing: boolean;
  /** Shows `text` in the field and asks for its first page, once the request on its way has ended. */
  restart: (text: string) => Promise<void>;
  /** Page 1 of the current text again, with the refreshing mark meanwhile. */
  refresh: () => void;
  loadNextPage: () => void;
}

type Latest<T> = Required<PagedSearchOptions<T>>;

const noop = () => undefined;

/**
 * A searchable list in the cache, one infinite query per search text, fetched page by page with one
 * request at a time. A restart (new text, clear, refresh, focus) asked for while a request runs waits for
 * it and then asks for page 1 of the newest text, so the list always ends up matching the field. A restart
 * asks for page 1 alone, and its answer replaces the pages held; a failed one keeps them.
 */
export function usePagedSearch<T>({
  queryKey,
  search,
  enabled = true,
}: PagedSearchOptions<T>): PagedSearch<T> {
  const client = useQueryClient();
  const [text, setText] = useState('');
  const [queryText, setQueryText] = useState('');
  const [refreshing, setRefreshing] = useState(false);

  const latest = useRef<Latest<T>>({ queryKey, search, enabled });
  useEffect(() => {
    latest.current = { queryKey, search, enabled };
  });
  const textRef = useRef('');
  const queryTextRef = useRef('');
  const queued = useRef<{ text: string; done: (() => void)[] } | null>(null);

  const query = useInfiniteQuery<T[], Error, Pages<T>, QueryKey, number>({
    ...pagesOf(latest, queryText),
    queryKey: queryKey(queryText),
    enabled,
    // Creation asks for page 1 itself (below), whatever the cache holds of an earlier showing.
    refetchOnMount: false,
    // A list is asked again each time the app comes back to the front, however recent its answer.
    refetchOnWindowFocus: 'always',
  });
  const { data, isFetching, status, hasNextPage, fetchNextPage } = query;

  const begin = useCallback(
    (content: string): Promise<void> => {
      queryTextRef.current = content;
      setQueryText(content);
      if (!latest.current.enabled) return Promise.resolve();
      return client.infiniteQuery({ ...pagesOf(latest, content), pages: 1, staleTime: 0 }).then(noop, noop);
    },
    [client],
  );

  const restart = useCallback(
    (content: string): Promise<void> => {
      textRef.current = content;
      setText(content);
      if (!isAsking(client, latest.current.queryKey(queryTextRef.current))) return begin(content);
      return new Promise((resolve) => {
        const waiting = queued.current ?? { text: content, done: [] };
        waiting.text = content;
        waiting.done.push(resolve);
        queued.current = waiting;
      });
    },
    [begin, client],
  );

  // The request on its way has ended: the newest restart asked meanwhile goes now.
  useEffect(() => {
    if (isFetching || !queued.current) return;
    const waiting = queued.current;
    queued.current = null;
    void begin(waiting.text).then(() => waiting.done.forEach((resolve) => resolve()));
  }, [isFetching, begin]);

  useEffect(() => {
    void begin('');
  }, [begin]);

  // Coming back to the screen starts again from the unfiltered first page.
  useOnScreenFocus(() => void restart(''));

  const refresh = useCallback(() => {
    setRefreshing(true);
    void restart(textRef.current).then(() => setRefreshing(false));
  }, [restart]);

  const loadNextPage = useCallback(() => {
    if (!latest.current.enabled || isAsking(client, latest.current.queryKey(queryTextRef.current))) return;
    // Without a first page (it failed), the end of the list asks for it again.
    if (!data) void begin(queryTextRef.current);
    else if (hasNextPage) void fetchNextPage({ cancelRefetch: false });
  }, [client, data, hasNextPage, fetchNextPage, begin]);

  const entries = useMemo(() => (enabled && data ? data.pages.flat() : []), [enabled, data]);
  return {
    entries,
    text,
    loading: enabled && (isFetching || status === 'pending'),
    refreshing,
    restart,
    refresh,
    loadNextPage,
  };
}
