/*
 * Tests the list against a search whose answers are held back, so each test decides what happens
 * while a request is open. A test mounts the list with renderList, releases answers through
 * controlledSearch, and acts on the list by typing, refreshing or firing the end of list. It then
 * compares the requests made with the rows held. The first group covers paging; the second covers
 * everything that starts again at page 1.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { showDanger } from '@/lib/banner';
import { renderWithQueries, testQueryClient } from '@/lib/testing/queryClient';

import { PaginatedList, type PageRequest } from './PaginatedList';
import { Text } from './Text';

// Only showDanger is replaced; the rest of the module stays real, so the message a failed page
// produces is still worked out by the real code.
jest.mock('@/lib/banner', () => ({ ...jest.requireActual('@/lib/banner'), showDanger: jest.fn() }));

type Row = { id: number };
/**
 * Ids run on from the first: rows(51, 50) gives 51 to 100. Pages meant to stand together need
 * separate ranges, because the list uses the id as its key.
 */
const rows = (from: number, count: number): Row[] =>
  Array.from({ length: count }, (_, n) => ({ id: from + n }));

/** A search whose answers the test hands out one by one, in the order the requests came. */
function controlledSearch() {
  // Requests not yet answered, oldest first.
  const pending: {
    request: PageRequest;
    resolve: (rows: Row[]) => void;
    reject: (error: unknown) => void;
  }[] = [];
  const search = jest.fn(
    (request: PageRequest) =>
      new Promise<Row[]>((resolve, reject) => pending.push({ request, resolve, reject })),
  );
  // Settles the oldest open request: an Error rejects it, anything else resolves it. With none
  // open it throws, so a test also fails when the list did not ask for a page it should have. The
  // async act lets the updates that follow the answer finish before the next line.
  const answer = async (value: Row[] | Error) => {
    const next = pending.shift();
    if (!next) throw new Error('no request is waiting');
    await act(async () => (value instanceof Error ? next.reject(value) : next.resolve(value)));
  };
  // Every request so far, answered or not, whereas waiting() counts only the open ones.
  const asked = () => search.mock.calls.map(([request]) => request);
  return { search, answer, asked, waiting: () => pending.length };
}

/**
 * Each call gets a fresh cache unless one is passed in; passing the same client twice shows a
 * second list what the first one left behind.
 */
function renderList(
  search: (request: PageRequest) => Promise<Row[]>,
  wrap = (tree: ReactElement) => tree,
  client = testQueryClient(),
) {
  return renderWithQueries(
    wrap(
      <PaginatedList
        queryKey={(text) => ['rows', text]}
        search={search}
        renderItem={({ item }) => <Text testID={`row-${item.id}`}>{`Row ${item.id}`}</Text>}
        placeholder="Search your followers"
        emptyMessage="No followers found"
      />,
    ),
    { client },
  );
}

// Async, so the cache's word to the list (a microtask) lands inside the act.
const endReached = () => act(async () => fireEvent(screen.getByTestId('paginated-list-rows'), 'endReached'));
/** The entries the list holds; only the first 30 are drawn at once, the rest as they scroll into view. */
const shownRows = (): number => screen.getByTestId('paginated-list-rows').props.data.length;
/**
 * Counts rows really rendered, unlike shownRows. The pattern is anchored, so the list's own ids,
 * which begin with 'paginated-list', do not match.
 */
const drawnRows = () => screen.queryAllByTestId(/^row-/).length;

// The list draws its later rows in batches on timers; they run inside the test, not after it.
beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
});
afterEach(() => {
  // Has to come before the real timers return, or the batches still queued on the fake clock would
  // never run.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('PaginatedList paging', () => {
  // A page shorter than 50 ends the list, so 12 rows need one request. Exactly 50 may have more
  // behind them, so page 2 is asked for and its empty answer ends the list. With 50, 50 and 7 the
  // third page is the short one, for 107 rows in all.
  it.each([
    ['a short first page is the last', [12], [1], 12],
    ['a full page then an empty one', [50, 0], [1, 2], 50],
    ['50, 50 and 7', [50, 50, 7], [1, 2, 3], 107],
  ])('%s', async (_, pageSizes, pagesAsked, total) => {
    const list = controlledSearch();
    renderList(list.search);
    let from = 1;
    // After each answer the end of list fires: a full page makes that open the request the next
    // turn answers, and the last page must leave it without effect.
    for (const size of pageSizes) {
      await list.answer(rows(from, size));
      from += size;
      await endReached();
    }
    // Scrolling to the end again asks for nothing more.
    await endReached();
    expect(list.waiting()).toBe(0);
    expect(list.asked()).toEqual(pagesAsked.map((page) => ({ content: '', page, pageSize: 50 })));
    expect(shownRows()).toBe(total);
  });

  it('keeps one request in flight: a second end of list while a page loads asks nothing', async () => {
    const list = controlledSearch();
    renderList(list.search);
    await list.answer(rows(1, 50));
    // Page 2 stays unanswered through both events, so a second request would show up as another
    // entry in the list of pages.
    await endReached();
    await endReached();
    expect(list.asked().map((request) => request.page)).toEqual([1, 2]);
  });

  it('shows the empty message only once the first answer is in', async () => {
    const list = controlledSearch();
    renderList(list.search);
    expect(screen.queryByText('No followers found')).toBeNull();
    await list.answer([]);
    expect(screen.getByText('No followers found')).toBeTruthy();
  });

  it('keeps the list on a failed page and asks for the same page on the next end of list', async () => {
    const list = controlledSearch();
    renderList(list.search);
    await list.answer(rows(1, 50));
    await endReached();
    await list.answer(new Error('The server is busy.'));
    expect(showDanger).toHaveBeenCalledWith('The server is busy.');
    expect(shownRows()).toBe(50);
    await endReached();
    // Page 2 appears twice: a failure neither skips the page nor ends the list.
    expect(list.asked().map((request) => request.page)).toEqual([1, 2, 2]);
  });
});

describe('PaginatedList restarts', () => {
  it('a new text asks for its first page and replaces the whole list', async () => {
    const list = controlledSearch();
    renderList(list.search);
    await list.answer(rows(1, 50));
    await endReached();
    await list.answer(rows(51, 50));
    fireEvent.changeText(screen.getByTestId('paginated-list-search'), 'ann');
    expect(list.asked().at(-1)).toEqual({ content: 'ann', page: 1, pageSize: 50 });
    await list.answer(rows(500, 3));
    expect(shownRows()).toBe(3);
    // Three rows are a short page, so the end of list adds no request to the three made: pages 1
    // and 2 of the empty text and page 1 of 'ann'.
    await endReached();
    expect(list.search).toHaveBeenCalledTimes(3);
  });

  it('typing while a page loads waits for it, drops its answer and asks for the newest text once', async () => {
    const list = controlledSearch();
    renderList(list.search);
    const field = screen.getByTestId('paginated-list-search');
    // The first request, for the empty text, is still open during all three changes. The field
    // follows the typing at once, but no search starts until that answer is in.
    fireEvent.changeText(field, 'a');
    fireEvent.changeText(field, 'an');
    fireEvent.changeText(field, 'ann');
    expect(field.props.value).toBe('ann');
    expect(list.search).toHaveBeenCalledTimes(1);
    await list.answer(rows(1, 50));
    // The 50 rows belong to the old text and are not shown. The next request carries 'ann' only;
    // 'a' and 'an' are never searched.
    expect(shownRows()).toBe(0);
    expect(list.asked()).toEqual([
      { content: '', page: 1, pageSize: 50 },
      { content: 'ann', page: 1, pageSize: 50 },
    ]);
    await list.answer(rows(7, 2));
    expect(shownRows()).toBe(2);
  });

  it('the clear button searches the empty text', async () => {
    const list = controlledSearch();
    renderList(list.search);
    await list.answer(rows(1, 5));
    fireEvent.changeText(screen.getByTestId('paginated-list-search'), 'zed');
    await list.answer([]);
    fireEvent.press(screen.getByTestId('paginated-list-clear'));
    expect(screen.getByTestId('paginated-list-search').props.value).toBe('');
    expect(list.asked().at(-1)).toEqual({ content: '', page: 1, pageSize: 50 });
  });

  it('pull to refresh asks page 1 of the current text and stops spinning when it is in', async () => {
    const list = controlledSearch();
    renderList(list.search);
    await list.answer(rows(1, 50));
    fireEvent.changeText(screen.getByTestId('paginated-list-search'), 'bo');
    await list.answer(rows(1, 4));
    // A function, because the props must be read again after each redraw; a stored copy would keep
    // the old refreshing flag.
    const refresh = () => screen.getByTestId('paginated-list-rows').props.refreshControl.props;
    await act(async () => refresh().onRefresh());
    expect(refresh().refreshing).toBe(true);
    expect(list.asked().at(-1)).toEqual({ content: 'bo', page: 1, pageSize: 50 });
    await list.answer(rows(1, 3));
    expect(refresh().refreshing).toBe(false);
    expect(shownRows()).toBe(3);
  });

  // The count covers the requests up to the first focus event: the empty text and 'kim' make 2,
  // and a list built out of sight adds a third when it is first focused.
  it.each([
    ['built in focus: its first focus asks nothing', true, 2],
    ['built out of sight (a top tab): its first focus starts again', false, 3],
  ])(
    'coming back clears the field and shows the unfiltered first page; %s',
    async (_, builtInFocus, asks) => {
      const listeners: Record<string, (() => void)[]> = {};
      // Stands in for the navigation object with just a focus state and listeners, which emit
      // calls by event type. Its unsubscribe function does nothing.
      const navigation = {
        isFocused: () => builtInFocus,
        addListener: (type: string, listener: () => void) => {
          (listeners[type] ??= []).push(listener);
          return () => undefined;
        },
      };
      const emit = (type: string) => act(async () => listeners[type]?.forEach((listener) => listener()));
      const list = controlledSearch();
      renderList(list.search, (tree) => (
        <NavigationContext.Provider value={navigation as never}>{tree}</NavigationContext.Provider>
      ));
      await list.answer(rows(1, 50));
      fireEvent.changeText(screen.getByTestId('paginated-list-search'), 'kim');
      await list.answer(rows(1, 1));
      await emit('focus');
      expect(list.search).toHaveBeenCalledTimes(asks);
      // Only the list built out of sight has a request open here; answering without the check
      // would throw in the other case.
      if (list.waiting()) await list.answer(rows(1, 50));
      await emit('blur');
      await emit('focus');
      expect(screen.getByTestId('paginated-list-search').props.value).toBe('');
      expect(list.asked().at(-1)).toEqual({ content: '', page: 1, pageSize: 50 });
      await list.answer(rows(1, 50));
      expect(shownRows()).toBe(50);
      // All 50 entries are held, but only the first 30 are drawn, the list's initial number of
      // rows.
      expect(drawnRows()).toBe(30);
    },
  );

  it('a restart asks for page 1 alone: its answer replaces the pages, its failure keeps them', async () => {
    const list = controlledSearch();
    renderList(list.search);
    await list.answer(rows(1, 50));
    await endReached();
    await list.answer(rows(51, 50));
    const refresh = () =>
      act(async () => screen.getByTestId('paginated-list-rows').props.refreshControl.props.onRefresh());
    await refresh();
    await list.answer(new Error('The server is busy.'));
    expect(showDanger).toHaveBeenCalledWith('The server is busy.');
    expect(shownRows()).toBe(100);
    await refresh();
    await list.answer(rows(1, 50));
    // Pages 1 and 2 fill the list, then come the failed refresh and the good one. Neither refresh
    // asks for page 2 again, so the list goes from 100 rows to 50.
    expect(list.asked().map((request) => request.page)).toEqual([1, 2, 1, 1]);
    expect(shownRows()).toBe(50);
  });

  it('a list built again asks for page 1 alone, whatever pages an earlier showing left in the cache', async () => {
    const client = testQueryClient();
    const first = controlledSearch();
    const view = renderList(first.search, undefined, client);
    await first.answer(rows(1, 50));
    await endReached();
    await first.answer(rows(51, 50));
    // The pages stay in the client after the list is gone, which is what the second showing starts
    // from.
    view.unmount();

    // A new search, so its record holds only what the second list asks for.
    const again = controlledSearch();
    renderList(again.search, undefined, client);
    // The cache draws what it holds at once, and page 1 comes anew.
    expect(shownRows()).toBe(100);
    expect(again.asked()).toEqual([{ content: '', page: 1, pageSize: 50 }]);
    await again.answer(rows(1, 50));
    expect(shownRows()).toBe(50);
  });
});
