/*
 * Runs the slider and its chooser against a faked network and a faked selections context.
 * serveCatalogue must be installed before rendering in the tests that load data, and the array it
 * returns goes on filling as requests arrive. renderSlider hands back the context value, whose
 * mock handlers show what the slider asked for; they change no selection, so a new state has to
 * come through rerender. Banners and analytics events are recorded and start empty in each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import { showMessage } from 'react-native-flash-message';

import type { Category, Season } from '@/api';
import { setAnalyticsSink } from '@/lib/analytics';
import { SelectionsContext, type SelectionsContextValue } from '@/state';

import { CategorySlider, type CategorySliderProps } from './CategorySlider';
import { CATALOGUE_DELAY_MS } from './CategoryUpdateModal';
import { fakeSelections } from '@/state/testing/selections';
import { renderWithQueries } from '@/lib/testing/queryClient';
import { installFetch, queue, refused } from '@test/fetchFake';

// Jest lifts this call above the imports, so showMessage is already the recording mock when the
// components load it.
jest.mock('react-native-flash-message', () => ({
  __esModule: true,
  default: () => null,
  showMessage: jest.fn(),
  hideMessage: jest.fn(),
}));

const category = (id: number, name: string, status = 1): Category => ({ id, name, status });
const MLB = category(1, 'MLB');
const NBA = category(2, 'NBA');
const NFL = category(3, 'NFL');
/**
 * Status 3 marks the category that the chooser leaves out of its grid, while the others take the
 * default 1.
 */
const EURO = category(5, 'EURO', 3);
/**
 * The far end date keeps this season from being over on whatever day the tests run.
 */
const running: Season = {
  id: 10,
  name: '2024',
  type: 1,
  startsOn: '2024-03-05',
  endsOn: '2999-09-29',
  weeklyPrize: 25,
};

const banners = () => (showMessage as jest.Mock).mock.calls.map(([options]) => options.message);

/** The catalogue MLB, NBA, NFL, EURO (coming soon); NFL's season cannot be fetched. */
function serveCatalogue(categories: unknown = [MLB, NBA, NFL, EURO]) {
  const paths: string[] = [];
  installFetch(({ path }) => {
    paths.push(path);
    // The path of category 3 has to be tested before the general suffix, which matches it too and
    // would answer with a running season.
    const answer =
      path === 'api/categories'
        ? { status: 200, body: categories }
        : path === 'api/categories/3/current-season'
          ? { status: 500, body: { message: 'Season store down.' } }
          : path.endsWith('/current-season')
            ? { status: 200, body: running }
            : { status: 404, body: { message: 'Not found.' } };
    return answer;
  });
  return paths;
}

function selections(overrides: Partial<SelectionsContextValue> = {}): SelectionsContextValue {
  // The followed order is 2, 1, the reverse of the catalogue's, so a test can tell which of the
  // two orders was used.
  return fakeSelections({ selectedCategory: NBA, selectedCategories: [NBA, MLB], ...overrides });
}

function renderSlider(overrides: Partial<SelectionsContextValue> = {}, props: CategorySliderProps = {}) {
  const value = selections(overrides);
  // Leaving out nextProps falls back to the props of the first render, so a rerender can change
  // the context alone.
  const tree = (next: SelectionsContextValue, nextProps = props) => (
    <SelectionsContext.Provider value={next}>
      <CategorySlider {...nextProps} />
    </SelectionsContext.Provider>
  );
  const view = renderWithQueries(tree(value));
  return {
    value,
    rerender: (next: SelectionsContextValue, nextProps?: CategorySliderProps) =>
      view.rerender(tree(next, nextProps)),
  };
}

/**
 * The sheet's title stands for the sheet: it counts as open while that text is in the tree.
 */
const sheetOpen = () => screen.queryByText('Select Categories') !== null;
const tile = (id: number) => screen.getByTestId(`category-item-${id}`);
const openSheet = async () => {
  fireEvent.press(screen.getByTestId('category-slider-new'));
  await waitFor(() => expect(sheetOpen()).toBe(true));
};

let events: string[];
beforeEach(() => {
  // This empties the recorded calls but keeps the implementations; showMessage is shared by the
  // whole file and would otherwise carry banners from one test into the next.
  jest.clearAllMocks();
  events = [];
  // The sink reads the variable at each event, so it writes to the array made for the current
  // test.
  setAnalyticsSink({ send: async ({ name }) => void events.push(name) });
});

describe('the slider', () => {
  it('shows the followed categories in order, marks the selected one, and selects on every press', async () => {
    serveCatalogue();
    const { value } = renderSlider();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.props.testID)).toEqual(['category-slider-item-2', 'category-slider-item-1']);
    expect(tabs[0]).toBeSelected();
    expect(tabs[1]).not.toBeSelected();
    fireEvent.press(tabs[1]);
    // NBA is still the selected category here, so this press shows that choosing the current tab
    // again is passed on as well.
    fireEvent.press(tabs[0]);
    expect(value.handleCategorySelect).toHaveBeenNthCalledWith(1, MLB);
    expect(value.handleCategorySelect).toHaveBeenNthCalledWith(2, NBA);
    // Lets pending promises settle inside act before the test ends.
    await act(async () => undefined);
  });

  it('opens its own chooser without a screen toggle, and closes it', async () => {
    serveCatalogue();
    renderSlider();
    await openSheet();
    fireEvent.press(screen.getByTestId('category-modal-close'));
    expect(sheetOpen()).toBe(false);
  });

  it('leaves opening to the screen when it supplies the toggle', async () => {
    serveCatalogue();
    const toggle = jest.fn();
    // This toggle records its calls and changes nothing, so the sheet stays shut until the
    // rerender below sets showCategoryModal.
    const { value, rerender } = renderSlider({}, { onToggleCategoryModal: toggle });
    fireEvent.press(screen.getByTestId('category-slider-new'));
    await act(async () => undefined);
    expect(toggle).toHaveBeenCalledTimes(1);
    expect(sheetOpen()).toBe(false);
    rerender(value, { onToggleCategoryModal: toggle, showCategoryModal: true });
    expect(sheetOpen()).toBe(true);
    fireEvent.press(screen.getByTestId('category-modal-close'));
    // Closing goes through the same callback as opening: one call from the NEW cell, one from the
    // close button.
    expect(toggle).toHaveBeenCalledTimes(2);
  });
});

describe('the category chooser', () => {
  it('loads the catalogue once, on the first opening, with every current season', async () => {
    const paths = serveCatalogue();
    renderSlider();
    await act(async () => undefined);
    // Showing the slider asks for nothing at first; the delayed load has its own test below.
    expect(paths).toEqual([]);
    await openSheet();
    // The catalogue holds four categories, so four season requests are expected, the failing one
    // and the coming-soon one included.
    await waitFor(() => expect(paths.filter((path) => path.endsWith('/current-season'))).toHaveLength(4));
    fireEvent.press(screen.getByTestId('category-modal-close'));
    await openSheet();
    // The second opening has to use the catalogue already loaded, so the count stays at one.
    expect(paths.filter((path) => path === 'api/categories')).toHaveLength(1);
    // Coming-soon categories are left out; a season that failed to load reads "Coming Soon".
    await waitFor(() => expect(within(tile(3)).getByText('Coming Soon')).toBeTruthy());
    expect(screen.queryByTestId('category-item-5')).toBeNull();
    expect(within(tile(1)).getByText('Weekly: $25')).toBeTruthy();
  });

  it('loads the catalogue a little after the slider shows when the chooser is not opened', async () => {
    jest.useFakeTimers();
    try {
      const paths = serveCatalogue();
      renderSlider();
      // One millisecond short of the delay nothing may have been asked; the single millisecond
      // that follows sets the load off.
      await act(async () => jest.advanceTimersByTime(CATALOGUE_DELAY_MS - 1));
      expect(paths).toEqual([]);
      await act(async () => jest.advanceTimersByTime(1));
      await waitFor(() => expect(paths.filter((path) => path.endsWith('/current-season'))).toHaveLength(4));
      await openSheet();
      expect(within(tile(1)).getByText('Weekly: $25')).toBeTruthy();
      expect(paths.filter((path) => path === 'api/categories')).toHaveLength(1);
    } finally {
      // Restored in finally, so that a failed expectation does not leave the later tests on fake
      // timers.
      jest.useRealTimers();
    }
  });

  it('shows the failure when the catalogue cannot be fetched, with an empty grid', async () => {
    installFetch(queue(refused('Catalogue offline.', 503)));
    renderSlider();
    await openSheet();
    await waitFor(() => expect(banners()).toEqual(['Catalogue offline.']));
    // The pattern is anchored at both ends, so it counts whole tiles and not longer ids that begin
    // alike.
    expect(screen.queryAllByTestId(/^category-item-\d+$/)).toEqual([]);
  });

  it('sends the followed categories in their order, then the new ones as picked, logs and closes', async () => {
    const paths = serveCatalogue();
    const { value } = renderSlider();
    await openSheet();
    await waitFor(() => expect(tile(3)).toBeTruthy());
    expect(tile(2)).toBeChecked();
    expect(tile(1)).toBeChecked();
    // The choice starts as 2, 1. Picking 3 gives 2, 1, 3; dropping 1 gives 2, 3; picking 1 again
    // puts it last, which is the 2, 3, 1 expected below.
    fireEvent.press(tile(3));
    fireEvent.press(tile(1));
    fireEvent.press(tile(1));
    fireEvent.press(screen.getByTestId('category-update'));
    await waitFor(() => expect(sheetOpen()).toBe(false));
    expect(value.handleCategoriesUpdate).toHaveBeenCalledWith([2, 3, 1]);
    expect(events).toEqual(['categories_updated']);
    // The cached category lists are out of date now: the catalogue on screen asks again.
    await waitFor(() => expect(paths.filter((path) => path === 'api/categories')).toHaveLength(2));
  });

  it('never saves an empty list', async () => {
    serveCatalogue();
    const { value } = renderSlider();
    await openSheet();
    await waitFor(() => expect(tile(1)).toBeTruthy());
    // Both followed categories are unticked, which leaves the choice empty.
    fireEvent.press(tile(1));
    fireEvent.press(tile(2));
    expect(screen.getByTestId('category-update')).toBeDisabled();
    // Pressed all the same, to show that the disabled button does not reach the handler.
    fireEvent.press(screen.getByTestId('category-update'));
    expect(value.handleCategoriesUpdate).not.toHaveBeenCalled();
  });

  it('keeps the sheet and the choice when the update itself fails, and logs nothing', async () => {
    serveCatalogue();
    // The rejection is a plain object with a message, and that message is what the banner must
    // show.
    const { value } = renderSlider({
      handleCategoriesUpdate: jest.fn(async () =>
        Promise.reject({ message: 'Could not save.', status: 500 }),
      ),
    });
    await openSheet();
    await waitFor(() => expect(tile(3)).toBeTruthy());
    fireEvent.press(tile(3));
    fireEvent.press(screen.getByTestId('category-update'));
    await waitFor(() => expect(banners()).toEqual(['Could not save.']));
    expect(sheetOpen()).toBe(true);
    expect(tile(3)).toBeChecked();
    expect(screen.getByTestId('category-update')).not.toBeDisabled();
    expect(events).toEqual([]);
    // The handler did receive the full choice, NFL added after the two followed ones; it was the
    // save that failed.
    expect(value.handleCategoriesUpdate).toHaveBeenCalledWith([2, 1, 3]);
  });

  it('discards an unsaved choice on closing, and follows the followed list while open', async () => {
    serveCatalogue();
    const { value, rerender } = renderSlider();
    await openSheet();
    await waitFor(() => expect(tile(3)).toBeTruthy());
    fireEvent.press(tile(3));
    fireEvent.press(screen.getByTestId('category-modal-close'));
    await openSheet();
    // The earlier tick on NFL was never saved, so the reopened sheet starts again from the
    // followed list 2, 1.
    expect(tile(3)).not.toBeChecked();
    // The sheet is still open while the followed list becomes NFL alone, and the ticks must move
    // with it.
    rerender({ ...value, selectedCategories: [NFL] });
    expect(tile(3)).toBeChecked();
    expect(tile(2)).not.toBeChecked();
  });

  it('does not open again when an update ends after the player closed the sheet', async () => {
    serveCatalogue();
    // Receives the promise's resolver once the handler is called, so the update stays pending
    // until the test ends it.
    let finish!: () => void;
    renderSlider({ handleCategoriesUpdate: jest.fn(() => new Promise<void>((done) => (finish = done))) });
    await openSheet();
    fireEvent.press(screen.getByTestId('category-update'));
    fireEvent.press(screen.getByTestId('category-modal-close'));
    // The slider closes its chooser with a toggle, so a second close at this point would open the
    // sheet again. The update did succeed, hence the logged event.
    await act(async () => finish());
    expect(sheetOpen()).toBe(false);
    expect(events).toEqual(['categories_updated']);
  });
});

describe('the hint that the strip goes on', () => {
  // Describes a window of 320 over 512 of content, which makes 192 the furthest offset.
  const scrollTo = (x: number) =>
    fireEvent.scroll(screen.getByTestId('category-slider'), {
      nativeEvent: {
        contentOffset: { x, y: 0 },
        layoutMeasurement: { width: 320, height: 48 },
        contentSize: { width: 512, height: 48 },
      },
    });
  // The hints are hidden from accessibility, so the query has to ask for hidden elements to find
  // them.
  const hints = () =>
    ['before', 'after'].filter(
      (side) =>
        screen.queryByTestId(`category-slider-more-${side}`, { includeHiddenElements: true }) !== null,
    );

  it('shows at each edge that hides categories, and at none once all fit', () => {
    renderSlider();
    expect(hints()).toEqual([]);
    // The content's size reaches the strip through its inner container, out of the tree's events' reach.
    const strip = () => screen.UNSAFE_getByType(ScrollView).props;
    // Calls the two handlers directly, window first and content second, reading the props afresh
    // for each.
    const measure = (viewport: number, content: number) =>
      act(() => {
        strip().onLayout({ nativeEvent: { layout: { width: viewport, height: 48, x: 0, y: 0 } } });
        strip().onContentSizeChange(content, 48);
      });
    // At offset 0 the last 192 of the content lie past the right edge.
    measure(320, 512);
    expect(hints()).toEqual(['after']);
    // In the middle 96 are hidden on the left, and 512 - 96 - 320 = 96 on the right.
    scrollTo(96);
    expect(hints()).toEqual(['before', 'after']);
    // 192 + 320 reaches 512, the end of the content, so nothing is left on the right.
    scrollTo(192);
    expect(hints()).toEqual(['before']);
    // A wider window: everything fits, wherever the strip was.
    measure(600, 600);
    // No scroll event came with the new sizes, so the last known offset is still 192; content as
    // wide as its window must show no hint even so.
    expect(hints()).toEqual([]);
  });
});
