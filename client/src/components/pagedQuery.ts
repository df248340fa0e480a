import type { InfiniteData, QueryClient, QueryKey } from '@tanstack/react-query';

export const PAGE_SIZE = 50;

export interface PageRequest {
  content: string;
  page: number;
  pageSize: number;
}

/** How a searchable list is asked for: its cache key per search text, and how one page is fetched. */
export interface PagedSource<T> {
  queryKey: (text: string) => QueryKey;
  search: (request: PageRequest) => Promise<T[]>;
}

export type Pages<T> = InfiniteData<T[], number>;

/** The page after `lastPage`, or none once a page came back shorter than 50. */
export function nextPageOf(pages: readonly (readonly unknown[])[], lastPage: number): number | undefined {
  const count = pages.reduce((sum, page) => sum + page.length, 0);
  return count < pages.length * PAGE_SIZE ? undefined : lastPage + 1;
}

/**
 * The infinite query of one search text. The source is read through `latest` when a page is fetched, so
 * a page asked for after the owner changed its search goes to the new one.
 */
export function pagesOf<T>(latest: { current: PagedSource<T> }, content: string) {
  return {
    queryKey: latest.current.queryKey(content),
    queryFn: async ({ pageParam }: { pageParam: number }) => {
      const answer = await latest.current.search({ content, page: pageParam, pageSize: PAGE_SIZE });
      // Anything but a list reads as an empty page, which ends the list.
      return Array.isArray(answer) ? answer : [];
    },
    initialPageParam: 1,
    getNextPageParam: (_last: T[], pages: T[][], lastPage: number) => nextPageOf(pages, lastPage),
  };
}

export const isAsking = (client: QueryClient, queryKey: QueryKey) =>
  client.getQueryState(queryKey)?.fetchStatus === 'fetching';
