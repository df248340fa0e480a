/*
 * Tests the share card from the fetched pick to the finished share: the sentence it shows, the
 * buttons it offers and whether it closes. The pick request and the platform calls are mocked, so
 * a test first sets their results, then opens the modal and waits for the card, which replaces a
 * spinner once the pick request has settled. Pressing a share button then leads through the
 * capture to the share sheet, whose outcome decides on the banner and on closing.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { getPickForMatchup, type Matchup } from '@/api';
import { showSuccess } from '@/lib/banner';
import { isAppInstalled } from '@/platform/apps';
import { captureViewToPng } from '@/platform/capture';
import { shareImage } from '@/platform/share';

import { MatchupShareModal } from './MatchupShareModal';
import { formatShareDate } from './shareMessage';
import { matchup, pending } from './testing/fixtures';

// The rest of the module stays real, so only the pick request is replaced.
jest.mock('@/api', () => ({ ...jest.requireActual('@/api'), getPickForMatchup: jest.fn() }));
jest.mock('@/lib/banner', () => ({ ...jest.requireActual('@/lib/banner'), showSuccess: jest.fn() }));
jest.mock('@/platform/apps', () => ({ isAppInstalled: jest.fn() }));
jest.mock('@/platform/capture', () => ({ captureViewToPng: jest.fn() }));
jest.mock('@/platform/files', () => ({ readFileAsBase64: jest.fn(() => Promise.resolve('QUJD')) }));
jest.mock('@/platform/instagram', () => ({ shareToInstagramStories: jest.fn() }));
// This factory replaces the whole module, so the picture name has to be supplied too; the download
// banner is expected to contain it.
jest.mock('@/platform/share', () => ({ SHARED_PICTURE_NAME: 'zetch.png', shareImage: jest.fn() }));

/** The message as read, and the colour of each competitor's name in it. */
function message() {
  const node = screen.getByTestId('matchup-share-message');
  const parts: { text: string; color?: string }[] = [];
  const walk = (children: unknown, color?: string) => {
    if (Array.isArray(children)) children.forEach((child) => walk(child, color));
    else if (typeof children === 'object' && children !== null) {
      // An element without a status passes on undefined, so its text does not inherit the colour
      // of an outer element.
      const { props } = children as { props: { children: unknown; status?: string } };
      walk(props.children, props.status);
    } else if (children != null) parts.push({ text: String(children), color });
  };
  walk(node.props.children);
  // The text joins all parts, plain ones included, while named keeps just the coloured ones in the
  // order they are read.
  return { text: parts.map((part) => part.text).join(''), named: parts.filter((part) => part.color) };
}

function open(game: Matchup) {
  render(<MatchupShareModal matchup={game} modalVisible onClose={jest.fn()} />);
}

// Clearing the calls does not undo a mocked result, so the defaults are set again here: no
// Instagram, a capture that works and a completed share. A test overrides them before it opens the
// modal.
beforeEach(() => {
  jest.clearAllMocks();
  (isAppInstalled as jest.Mock).mockResolvedValue(false);
  (captureViewToPng as jest.Mock).mockResolvedValue('file:///tmp/card.png');
  (shareImage as jest.Mock).mockResolvedValue('shared');
});

describe('the message', () => {
  // 00:30 local time on March 6th: the card shows the local day, not the UTC one.
  const startsAt = new Date(2024, 2, 6, 0, 30).toISOString();

  it.each([
    [
      'a pick on the home side boasts of it',
      pending(2),
      'I picked Buffalo Sabres to beat \nBoston Bruins on March 6, 2024.',
      [
        { text: 'Buffalo Sabres', color: 'success' },
        { text: 'Boston Bruins', color: 'primary' },
      ],
    ],
    [
      'a pick on the away side',
      pending(1),
      'I picked Boston Bruins to beat \nBuffalo Sabres on March 6, 2024.',
      [
        { text: 'Boston Bruins', color: 'success' },
        { text: 'Buffalo Sabres', color: 'primary' },
      ],
    ],
    [
      'no choice asks, home first',
      pending(null),
      'Who should I pick to win between Buffalo Sabres and Boston Bruins?',
      [
        { text: 'Buffalo Sabres', color: 'primary' },
        { text: 'Boston Bruins', color: 'primary' },
      ],
    ],
    [
      'no pick at all asks too',
      null,
      'Who should I pick to win between Buffalo Sabres and Boston Bruins?',
      [
        { text: 'Buffalo Sabres', color: 'primary' },
        { text: 'Boston Bruins', color: 'primary' },
      ],
    ],
  ])('%s', async (_, pick, text, named) => {
    (getPickForMatchup as jest.Mock).mockResolvedValue(pick);
    open(matchup({ startsAt }));
    await screen.findByTestId('matchup-share-card');
    expect(message()).toEqual({ text, named });
  });

  it('asks the question when the pick cannot be fetched, and only logs the failure', async () => {
    const log = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Rejects with a plain object holding a message and a status, not with an Error instance.
    (getPickForMatchup as jest.Mock).mockRejectedValue({ message: 'Down', status: 500 });
    open(matchup());
    await screen.findByTestId('matchup-share-card');
    expect(message().text).toMatch(/^Who should I pick/);
    expect(log).toHaveBeenCalledWith('Error fetching pick for share:', expect.anything());
    log.mockRestore();
  });

  it('writes the long US date of the local start day', () => {
    // The dates are built from local parts, where month 2 is March, so the expected text is the
    // same in every time zone.
    expect(formatShareDate(new Date(2024, 2, 5, 19, 5).toISOString())).toBe('March 5, 2024');
    // The last minute of the year is the strict case: five hours behind UTC it is already January
    // 1, 2025 in the ISO string, yet the card must show December 31, 2024.
    expect(formatShareDate(new Date(2024, 11, 31, 23, 59).toISOString())).toBe('December 31, 2024');
  });
});

describe('sharing', () => {
  it('shows a spinner while the pick loads, and sharing then captures nothing', async () => {
    const log = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A promise that never settles keeps the modal in its loading state for the whole test.
    (getPickForMatchup as jest.Mock).mockReturnValue(new Promise(() => undefined));
    open(matchup());
    expect(screen.getByTestId('matchup-share-loading')).toBeTruthy();
    fireEvent.press(screen.getByText('Share Options'));
    // Lets the promise steps started by the press run first; otherwise the check that nothing was
    // captured would pass too early to mean anything.
    await act(async () => undefined);
    expect(captureViewToPng).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('Error sharing pick:', expect.any(Error));
    log.mockRestore();
  });

  // Each row gives the result of the installed check, the labels that must be shown and those that
  // must not. With Instagram present the general button reads "Other Share Options".
  it.each([
    [false, ['Share Options'], ['Share Instagram Story']],
    [true, ['Share Instagram Story', 'Other Share Options'], []],
  ])('Instagram installed: %s', async (installed, shown, hidden) => {
    (isAppInstalled as jest.Mock).mockResolvedValue(installed);
    (getPickForMatchup as jest.Mock).mockResolvedValue(null);
    open(matchup());
    await screen.findByTestId('matchup-share-card');
    for (const label of shown) expect(screen.getByText(label)).toBeTruthy();
    for (const label of hidden) expect(screen.queryByText(label)).toBeNull();
  });

  it('shares the captured picture through the share sheet', async () => {
    (getPickForMatchup as jest.Mock).mockResolvedValue(pending(1));
    open(matchup());
    await screen.findByTestId('matchup-share-card');
    fireEvent.press(screen.getByText('Share Options'));
    // The share call comes after the asynchronous capture, so the test waits for it. The picture's
    // path and the sentence for the pick are passed on together.
    await waitFor(() =>
      expect(shareImage).toHaveBeenCalledWith('file:///tmp/card.png', expect.stringMatching(/^I picked /)),
    );
    expect(captureViewToPng).toHaveBeenCalledTimes(1);
  });

  // The columns are the share sheet's outcome, the success banners expected and how often onClose
  // is called.
  it.each([
    ['saved as a download: says so and closes', 'downloaded', ['Saved zetch.png'], 1],
    ['shared: closes without a word', 'shared', [], 1],
    ['a closed share sheet: stays open for another try', 'dismissed', [], 0],
  ])('%s', async (_, outcome, said, closes) => {
    (shareImage as jest.Mock).mockResolvedValue(outcome);
    (getPickForMatchup as jest.Mock).mockResolvedValue(null);
    const onClose = jest.fn();
    render(<MatchupShareModal matchup={matchup()} modalVisible onClose={onClose} />);
    await screen.findByTestId('matchup-share-card');
    fireEvent.press(screen.getByText('Share Options'));
    await waitFor(() => expect(shareImage).toHaveBeenCalled());
    // The wait above ends as soon as shareImage is called, before its result has been handled.
    // This extra turn lets the banner and the closing happen, and gives a wrong close after
    // "dismissed" the chance to show.
    await act(async () => undefined);
    expect((showSuccess as jest.Mock).mock.calls.map(([message]) => message)).toEqual(said);
    expect(onClose).toHaveBeenCalledTimes(closes);
  });
});
