/*
 * Tests the share sheet from the drawn card to the outcome of a share. The platform modules for
 * app lookup, capture, files and sharing are mocked, while the code between them and the sheet
 * runs for real, so the assertions cover what reaches the platform and which analytics events come
 * out. Defaults set before each test describe a device without Instagram where sharing succeeds; a
 * test overrides what it needs before it opens the sheet.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Category, Group, LeaderboardEntry, Season } from '@/api';
import { setAnalyticsSink } from '@/lib/analytics';
import { showSuccess } from '@/lib/banner';
import { isAppInstalled } from '@/platform/apps';
import { captureViewToPng } from '@/platform/capture';
import { readFileAsBase64 } from '@/platform/files';
import { shareToInstagramStories } from '@/platform/instagram';
import { shareImage } from '@/platform/share';

import { LeaderboardShareModal } from './LeaderboardShareModal';

// Only showSuccess is replaced; the rest of the banner module stays real.
jest.mock('@/lib/banner', () => ({ ...jest.requireActual('@/lib/banner'), showSuccess: jest.fn() }));
jest.mock('@/platform/apps', () => ({ isAppInstalled: jest.fn() }));
jest.mock('@/platform/capture', () => ({ captureViewToPng: jest.fn() }));
jest.mock('@/platform/files', () => ({ readFileAsBase64: jest.fn() }));
jest.mock('@/platform/instagram', () => ({ shareToInstagramStories: jest.fn() }));
// A factory replaces the whole module, so the picture name has to be supplied too; the "Saved
// zetch.png" message below expects it.
jest.mock('@/platform/share', () => ({ SHARED_PICTURE_NAME: 'zetch.png', shareImage: jest.fn() }));

const season = { id: 7, name: '2024 Regular' } as Season;
const nba = { id: 2, name: 'NBA' } as Category;
/**
 * Takes rank, wins and losses in that order; id and username stay fixed, which is why the expected
 * texts begin with "demo".
 */
const rank = (r: number, correct: number, incorrect: number): LeaderboardEntry => ({
  id: 5,
  rank: r,
  username: 'demo',
  correctPicks: correct,
  incorrectPicks: incorrect,
});

/**
 * Renders the sheet already visible. Mocks must be arranged before this call, because the
 * Instagram check runs on mount.
 */
function open(userRank: LeaderboardEntry, group: Group | null = null, onClose = jest.fn()) {
  render(
    <LeaderboardShareModal
      modalVisible
      onClose={onClose}
      selectedSeason={season}
      selectedCategory={nba}
      selectedGroup={group}
      userRank={userRank}
    />,
  );
}

/**
 * Flattens the style array first, as the bar's width sits in its second, inline entry.
 */
const widthOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).width;
/**
 * Joins the text of a node with that of its nested elements, since the placing keeps its ordinal
 * suffix in an inner Text. For rank 3 the parts "demo placed 3" and "rd" become "demo placed 3rd".
 */
const text = (testID: string) => {
  const node = screen.getByTestId(testID);
  const flat = (children: unknown): string =>
    Array.isArray(children)
      ? children.map(flat).join('')
      : typeof children === 'object' && children !== null
        ? flat((children as { props: { children: unknown } }).props.children)
        : String(children ?? '');
  return flat(node.props.children);
};

let events: [string, unknown][];
beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the default results are set again below to
  // undo what an earlier test arranged.
  jest.clearAllMocks();
  events = [];
  // Collects each event as a name and params pair, letting tests compare the whole list and so
  // catch extra events as well.
  setAnalyticsSink({ send: async ({ name, params }) => void events.push([name, params]) });
  (isAppInstalled as jest.Mock).mockResolvedValue(false);
  (captureViewToPng as jest.Mock).mockResolvedValue('file:///tmp/card.png');
  (readFileAsBase64 as jest.Mock).mockResolvedValue('QUJD');
  (shareImage as jest.Mock).mockResolvedValue('shared');
  (shareToInstagramStories as jest.Mock).mockResolvedValue(undefined);
});

describe('the card', () => {
  // For 20-0 the win bar is 20.1 / 20.2, about 99.5%. The losses would get the remaining 0.5%, too
  // narrow for a label, so 25% is expected instead. The two may add up to more than 100% because
  // each bar has its own row. The last case also covers the singular "1 WIN" and "1 LOSS".
  it.each([
    ['13th, 0-0: two even bars', rank(13, 0, 0), 'demo placed 13th', '50%', '50%', '0 WINS', '0 LOSSES'],
    [
      '22nd, 20-0: losses at the quarter',
      rank(22, 20, 0),
      'demo placed 22nd',
      `${(20.1 / 20.2) * 100}%`,
      '25%',
      '20 WINS',
      '0 LOSSES',
    ],
    ['111st, 1-1', rank(111, 1, 1), 'demo placed 111st', '50%', '50%', '1 WIN', '1 LOSS'],
  ])('%s', async (_, userRank, placing, win, loss, wins, losses) => {
    open(userRank);
    // Lets the Instagram check settle inside act, so its state update does not land after the test
    // has moved on.
    await act(async () => undefined);
    expect(text('leaderboard-share-placing')).toBe(placing);
    expect(widthOf('leaderboard-share-wins')).toBe(win);
    expect(widthOf('leaderboard-share-losses')).toBe(loss);
    expect(screen.getByText(wins)).toBeTruthy();
    expect(screen.getByText(losses)).toBeTruthy();
  });

  // Without a group the expected board line keeps its leading space, so the comparison is exact on
  // purpose.
  it.each([
    ['global', null, ' 2024 Regular NBA Predictions'],
    ['group', { id: 9, name: 'Friends' } as Group, 'Friends 2024 Regular NBA Predictions'],
  ])('names the %s board', async (_, group, line) => {
    open(rank(3, 2, 1), group);
    await act(async () => undefined);
    expect(text('leaderboard-share-board')).toBe(line);
  });
});

describe('sharing', () => {
  it('offers only "Share Options" without Instagram, and logs the share sheet', async () => {
    open(rank(3, 2, 1));
    await act(async () => undefined);
    expect(screen.queryByText('Share Instagram Story')).toBeNull();
    fireEvent.press(screen.getByText('Share Options'));
    await waitFor(() =>
      expect(events).toEqual([['shared_leaderboard', { params: { instagram: false, other: true } }]]),
    );
    expect(shareImage).toHaveBeenCalledWith(
      'file:///tmp/card.png',
      'demo placed 3rd in 2024 Regular NBA Predictions',
    );
    expect(isAppInstalled).toHaveBeenCalledWith('com.instagram.android');
  });

  it.each([
    [false, 'Share your Record'],
    [true, 'Share on Instagram'],
  ])('is titled for what it offers (Instagram installed: %s)', async (installed, title) => {
    (isAppInstalled as jest.Mock).mockResolvedValue(installed);
    open(rank(3, 2, 1));
    expect(await screen.findByRole('header', { name: title })).toBeTruthy();
  });

  // The last column is how often onClose must have run: once after a download or a share, not at
  // all after a dismissal. Only the download is announced.
  it.each([
    ['saved as a download: says so and closes', 'downloaded', ['Saved zetch.png'], 1],
    ['shared: closes without a word', 'shared', [], 1],
    ['a closed share sheet: stays open for another try', 'dismissed', [], 0],
  ])('%s', async (_, outcome, said, closes) => {
    (shareImage as jest.Mock).mockResolvedValue(outcome);
    const onClose = jest.fn();
    open(rank(3, 2, 1), null, onClose);
    await act(async () => undefined);
    fireEvent.press(screen.getByText('Share Options'));
    await waitFor(() => expect(shareImage).toHaveBeenCalled());
    // The outcome is handled after shareImage resolves; without this extra turn the expected 0
    // closes could pass too early.
    await act(async () => undefined);
    expect((showSuccess as jest.Mock).mock.calls.map(([message]) => message)).toEqual(said);
    expect(onClose).toHaveBeenCalledTimes(closes);
  });

  it('posts a story with the Base64 sticker where Instagram is installed', async () => {
    (isAppInstalled as jest.Mock).mockResolvedValue(true);
    open(rank(3, 2, 1));
    // The button appears only after the installed check resolves, hence the find instead of a get.
    fireEvent.press(await screen.findByText('Share Instagram Story'));
    // The event is logged after the story call has finished, so once it is here the call can be
    // checked directly.
    await waitFor(() =>
      expect(events).toEqual([['shared_leaderboard', { params: { instagram: true, other: false } }]]),
    );
    expect(shareToInstagramStories).toHaveBeenCalledWith({
      stickerImage: 'data:image/png;base64,QUJD',
      backgroundTopColor: '#222B45',
      backgroundBottomColor: '#222B45',
      appId: expect.any(String),
    });
    expect(screen.getByText('Other Share Options')).toBeTruthy();
  });

  // Each arrange function runs inside the test, after the defaults are set; run while the table is
  // built, its result would be overwritten.
  it.each([
    ['a failed capture', () => (captureViewToPng as jest.Mock).mockRejectedValue(new Error('no view'))],
    ['a dismissed sheet', () => (shareImage as jest.Mock).mockResolvedValue('dismissed')],
  ])('%s logs no event and shows nothing', async (_, arrange) => {
    arrange();
    // Keeps the expected failure out of the test output until mockRestore puts console.log back,
    // which clearAllMocks would not do.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    open(rank(3, 2, 1));
    await act(async () => undefined);
    fireEvent.press(screen.getByText('Share Options'));
    await act(async () => undefined);
    expect(events).toEqual([]);
    expect(screen.getByTestId('leaderboard-share-card')).toBeTruthy();
    log.mockRestore();
  });
});
