/*
 * Tests PaginatedList's paging, its restarts and its reaction to screen focus. The search function
 * is a fake whose promises stay open until the test settles them, so a test can type, scroll or
 * refresh while a request is still running. Assertions then look at which requests were made and
 * which rows the list holds.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { showDanger } from '@/lib/banner';

import { PaginatedList, type PageRequest } from './PaginatedList';
import { Text } from './Text';

// Only showDanger is replaced; messageOf stays real, so the text taken from an error is tested
// too.
jest.mock('@/lib/banner', () => ({ ...jest.requireActual('@/lib/banner'), showDanger: jest.fn() }));

type Row = { id: number };
/**
 * Ids run on from `from`: rows(51, 50) gives 51 to 100, which keeps keys unique across pages.
 */
const rows = (from: number, count: number): Row[] =>
  Array.from({ length: count }, (_, n) => ({ id: from + n }));

/** A search whose answers the test hands out one by one, in the order the requests came. */
function controlledSearch() {
  const pending: {
    request: PageRequest;
    resolve: (rows: Row[]) => void;
    reject: (error: unknown) => void;
  }[] = [];
  // Each call parks its resolve and reject in `pending` and stays open until `answer` settles it.
  const search = jest.fn(
    (request: PageRequest) =>
      new Promise<Row[]>((resolve, reject) => pending.push({ request, resolve, reject })),
  );
  // Settles the oldest waiting request, rejecting when given an Error. The async act lets the
  // state updates that follow finish before the test goes on.
  const answer = async (value: Row[] | Error) => {
    const next = pending.shift();
    if (!next) throw new Error('no request is waiting');
    await act(async () => (value instanceof Error ? next.reject(value) : next.resolve(value)));
  };
  const asked = () => search.mock.calls.map(([request]) => request);
  return { search, answer, asked, waiting: () => pending.length };
}

/**
 * `wrap` lets a test put a provider around the list; by default the tree is rendered as it is.
 */
function renderList(search: (request: PageRequest) => Promise<Row[]>, wrap = (tree: ReactElement) => tree) {
  return render(
    wrap(
      <PaginatedList
        search={search}
        renderItem={({ item }) => <Text testID={`row-${item.id}`}>{`Row ${item.id}`}</Text>}
        placeholder="Search your followers"
        emptyMessage="No followers found"
      />,
    ),
  );
}

/**
 * Calls the list's end handler directly, as no real scrolling happens in a test.
 */
const endReached = () => fireEvent(screen.getByTestId('paginated-list-rows'), 'endReached');
/** The entries the list holds; only the first 30 are drawn at once, the rest as they scroll into view. */
const shownRows = (): number => screen.getByTestId('paginated-list-rows').props.data.length;
/**
 * The pattern is anchored at the start, so "paginated-list-rows" isn't counted as a row.
 */
const drawnRows = () => screen.queryAllByTestId(/^row-/).length;

// The list draws its later rows in batches on timers; they run inside the test, not after it.
beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
});
afterEach(() => {
  // Leftover timers run inside act while the fake clock is still installed, so their updates don't
  // leak into the next test.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('PaginatedList paging', () => {
  // Columns are the page sizes answered, the pages expected and the final row count. In the last
  // case, 107 rows after three pages is below 150, so no fourth page is asked for.
  it.each([
    ['a short first page is the last', [12], [1], 12],
    ['a full page then an empty one', [50, 0], [1, 2], 50],
    ['50, 50 and 7', [50, 50, 7], [1, 2, 3], 107],
  ])('%s', async (_, pageSizes, pagesAsked, total) => {
    const list = controlledSearch();
    renderList(list.search);
    let from = 1;
    for (const size of pageSizes) {
      await list.answer(rows(from, size));
      from += size;
      endReached();
    }
    // Scrolling to the end again asks for nothing more.
    endReached();
    expect(list.waiting()).toBe(0);
    expect(list.asked()).toEqual(pagesAsked.map((page) => ({ content: '', page, pageSize: 50 })));
    expect(shownRows()).toBe(total);
  });

  it('keeps one request in flight: a second end of list while a page loads asks nothing', async () => {
    const list = controlledSearch();
    renderList(list.search);
    await list.answer(rows(1, 50));
    endReached();
    endReached();
    // Page 2 is still unanswered at this point, so the second end of list had to be ignored.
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
    endReached();
    await list.answer(new Error('The server is busy.'));
    expect(showDanger).toHaveBeenCalledWith('The server is busy.');
    expect(shownRows()).toBe(50);
    endReached();
    // The failure left the next page number at 2, so page 2 is asked for again and not skipped.
    expect(list.asked().map((request) => request.page)).toEqual([1, 2, 2]);
  });
});

describe('PaginatedList restarts', () => {
  it('a new text asks for its first page and replaces the whole list', async () => {
    const list = controlledSearch();
    renderList(list.search);
    await list.answer(rows(1, 50));
    endReached();
    await list.answer(rows(51, 50));
    fireEvent.changeText(screen.getByTestId('paginated-list-search'), 'ann');
    expect(list.asked().at(-1)).toEqual({ content: 'ann', page: 1, pageSize: 50 });
    await list.answer(rows(500, 3));
    expect(shownRows()).toBe(3);
    endReached();
    // The three calls are pages 1 and 2 of the empty text and page 1 of "ann". Its 3 rows are
    // fewer than 50, so the end of list adds no fourth.
    expect(list.search).toHaveBeenCalledTimes(3);
  });

  it('typing while a page loads waits for it, drops its answer and asks for the newest text once', async () => {
    const list = controlledSearch();
    renderList(list.search);
    const field = screen.getByTestId('paginated-list-search');
    fireEvent.changeText(field, 'a');
    fireEvent.changeText(field, 'an');
    fireEvent.changeText(field, 'ann');
    // The field follows the typing at once, although the search for it hasn't started.
    expect(field.props.value).toBe('ann');
    expect(list.search).toHaveBeenCalledTimes(1);
    await list.answer(rows(1, 50));
    // The 50 rows answered the empty text, which was out of date by then, so none were kept.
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
    const refresh = () => screen.getByTestId('paginated-list-rows').props.refreshControl.props;
    // The refresh handler is called through the refreshControl prop, standing in for the pull
    // gesture.
    await act(async () => refresh().onRefresh());
    expect(refresh().refreshing).toBe(true);
    expect(list.asked().at(-1)).toEqual({ content: 'bo', page: 1, pageSize: 50 });
    await list.answer(rows(1, 3));
    expect(refresh().refreshing).toBe(false);
    expect(shownRows()).toBe(3);
  });

  it('coming back to the screen clears the field and shows the unfiltered first page', async () => {
    // A minimal navigation object: it records listeners by event type so that `emit` can fire
    // them, and its unsubscribe function does nothing.
    const listeners: Record<string, (() => void)[]> = {};
    const navigation = {
      addListener: (type: string, listener: () => void) => {
        (listeners[type] ??= []).push(listener);
        return () => undefined;
      },
    };
    const emit = (type: string) => act(() => listeners[type]?.forEach((listener) => listener()));
    const list = controlledSearch();
    renderList(list.search, (tree) => (
      <NavigationContext.Provider value={navigation as never}>{tree}</NavigationContext.Provider>
    ));
    await list.answer(rows(1, 50));
    fireEvent.changeText(screen.getByTestId('paginated-list-search'), 'kim');
    await list.answer(rows(1, 1));
    emit('focus');
    // A focus with no blur before it must not search: the two calls are the first load and "kim".
    expect(list.search).toHaveBeenCalledTimes(2);
    emit('blur');
    emit('focus');
    expect(screen.getByTestId('paginated-list-search').props.value).toBe('');
    expect(list.asked().at(-1)).toEqual({ content: '', page: 1, pageSize: 50 });
    await list.answer(rows(1, 50));
    expect(shownRows()).toBe(50);
    // All 50 rows are held, but only the first batch of 30 is drawn.
    expect(drawnRows()).toBe(30);
  });
});
