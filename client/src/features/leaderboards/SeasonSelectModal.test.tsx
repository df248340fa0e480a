/*
 * Checks the season chooser against a faked server: what it fetches and when, which tile it marks,
 * and how a choice, a plain close and a failed fetch end. The chooser is rendered inside a
 * selections context whose selected season is fixed at 20, and a test changes the category or
 * visibility by rerendering the same tree. Requests are judged by the paths the fake recorded,
 * failures by the calls to the mocked showMessage.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { showMessage } from 'react-native-flash-message';

import type { Category, Season } from '@/api';
import { colors } from '@/theme';
import { SelectionsContext, type SelectionsContextValue } from '@/state';
import { renderWithQueries } from '@/lib/testing/queryClient';
import { installFetch } from '@test/fetchFake';

import { SeasonSelectModal } from './SeasonSelectModal';

jest.mock('react-native-flash-message', () => ({
  __esModule: true,
  // A SheetBanner drawn with this default finds its ref empty and returns before it touches the
  // manager, which the mock leaves undefined.
  default: () => null,
  showMessage: jest.fn(),
  hideMessage: jest.fn(),
}));

const NBA: Category = { id: 2, name: 'NBA', status: 1 };
const NHL: Category = { id: 4, name: 'NHL', status: 1 };
const season = (id: number, name: string): Season => ({
  id,
  name,
  type: 1,
  startsOn: '2024-01-01',
  endsOn: '2024-06-01',
});
/**
 * NBA lists 21 before 20, so a chooser that sorted by id would be noticed; NHL fails, for the test
 * of a lost list.
 */
const SEASONS: Record<string, { status: number; body: unknown }> = {
  'api/categories/2/seasons': { status: 200, body: [season(21, 'NBA 2024'), season(20, 'NBA 2023')] },
  'api/categories/4/seasons': { status: 500, body: { message: 'Seasons unavailable.' } },
};

function serveSeasons() {
  const paths: string[] = [];
  installFetch(({ path }) => {
    paths.push(path);
    return SEASONS[path] ?? { status: 404, body: { message: 'Not found.' } };
  });
  // The live array, not a snapshot: requests made after this call still show up in it.
  return paths;
}

function renderChooser(props: { modalVisible: boolean; selectedCategory: Category | null }) {
  const onClose = jest.fn();
  const handleSeasonSelect = jest.fn(async () => undefined);
  // Holds just the two fields the chooser reads, hence the cast.
  const value = {
    selectedSeason: season(20, 'NBA 2023'),
    handleSeasonSelect,
  } as unknown as SelectionsContextValue;
  const tree = (next: typeof props) => (
    <SelectionsContext.Provider value={value}>
      <SeasonSelectModal {...next} onClose={onClose} />
    </SelectionsContext.Provider>
  );
  const view = renderWithQueries(tree(props));
  return { onClose, handleSeasonSelect, rerender: (next: typeof props) => view.rerender(tree(next)) };
}

// The showMessage mock is shared by the tests, so its calls must not carry over.
beforeEach(() => jest.clearAllMocks());

it('fetches the seasons of its category while hidden, and marks the selected one', async () => {
  const paths = serveSeasons();
  const { rerender } = renderChooser({ modalVisible: false, selectedCategory: NBA });
  await waitFor(() => expect(paths).toEqual(['api/categories/2/seasons']));
  rerender({ modalVisible: true, selectedCategory: NBA });
  expect(screen.getByText('Select a Season')).toBeTruthy();
  expect(screen.getAllByRole('radio').map((tile) => tile.props.testID)).toEqual([
    'season-item-21',
    'season-item-20',
  ]);
  expect(screen.getByTestId('season-item-20')).toHaveStyle({ borderColor: colors.primary });
  expect(screen.getByTestId('season-item-21')).toHaveStyle({ borderColor: colors.white });
  // Its name in the primary text shade, readable on the sheet.
  expect(within(screen.getByTestId('season-item-20')).getByText(/\S/)).toHaveStyle({
    color: colors.primaryText,
  });
});

it('selects the pressed season, the selected one too, and closes', async () => {
  serveSeasons();
  const { onClose, handleSeasonSelect } = renderChooser({ modalVisible: true, selectedCategory: NBA });
  fireEvent.press(await screen.findByTestId('season-item-20'));
  // The chooser closes after awaiting the selection, so pending promises must run before onClose
  // is checked.
  await act(async () => undefined);
  expect(handleSeasonSelect).toHaveBeenCalledWith(season(20, 'NBA 2023'));
  expect(onClose).toHaveBeenCalledTimes(1);
});

it('closes without a choice from its close button', async () => {
  serveSeasons();
  const { onClose, handleSeasonSelect } = renderChooser({ modalVisible: true, selectedCategory: NBA });
  fireEvent.press(screen.getByTestId('season-modal-close'));
  await act(async () => undefined);
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(handleSeasonSelect).not.toHaveBeenCalled();
});

it('keeps the last list and shows the failure when another category cannot be fetched', async () => {
  const paths = serveSeasons();
  const { rerender } = renderChooser({ modalVisible: true, selectedCategory: NBA });
  await screen.findByTestId('season-item-21');
  rerender({ modalVisible: true, selectedCategory: NHL });
  await waitFor(() =>
    expect((showMessage as jest.Mock).mock.calls.map(([m]) => m.message)).toEqual(['Seasons unavailable.']),
  );
  expect(screen.getByTestId('season-item-21')).toBeTruthy();
  rerender({ modalVisible: true, selectedCategory: null });
  await act(async () => undefined);
  // With no category the query is disabled, so no request for the placeholder id 0 appears.
  expect(paths).toEqual(['api/categories/2/seasons', 'api/categories/4/seasons']);
});
