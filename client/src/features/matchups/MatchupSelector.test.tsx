/*
 * Drives the pick tiles through presses with the network served by fixtures, and reads the picked
 * side from the tiles' opacity: 1 for the picked tile, 0.25 otherwise. The pick tests follow a
 * press through haptic, request and answer, checking when the pick is counted, logged or undone
 * with a banner. The locking tests set the clock or the start time, and the last group checks what
 * is drawn on a tile. After a press, settle must run before the assertions, because the work
 * continues in promises.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { showMessage } from 'react-native-flash-message';

import { playSuccess } from '@/platform/haptics';

import { MatchupSelector } from './MatchupSelector';
import {
  deferred,
  matchup,
  ok,
  pending,
  recordAnalytics,
  refused,
  serveFetch,
  type Answer,
} from './testing/fixtures';

// Jest hoists these calls above the imports, so MatchupSelector gets the mocks as well.
jest.mock('react-native-flash-message', () => ({ showMessage: jest.fn(), hideMessage: jest.fn() }));
jest.mock('@/platform/haptics', () => ({ playSuccess: jest.fn(() => Promise.resolve()) }));

const banners = () => (showMessage as jest.Mock).mock.calls.map(([options]) => options.message);
const tile = (id: number, competitorId: number) =>
  screen.getByTestId(`competitor-tile-${id}-${competitorId}`);
/**
 * The opacities of competitors 1 and 2, in that order; flatten merges the tile's style whether it
 * is a list or a single object.
 */
const opacities = (id: number) =>
  [tile(id, 1), tile(id, 2)].map((t) => StyleSheet.flatten(t.props.style).opacity);

function renderSelector(game = matchup()) {
  const updatePendingPicks = jest.fn();
  const view = render(<MatchupSelector matchup={game} updatePendingPicks={updatePendingPicks} />);
  return { game, updatePendingPicks, view };
}

// Lets the haptic's promise and the pick request's continuations run.
const settle = () => act(async () => undefined);

// Calls recorded on the module mocks would otherwise carry over into the next test's counts;
// restoring puts spied functions such as Date.now back.
beforeEach(() => {
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

describe('making a pick', () => {
  it('lights the pressed tile before the server answers, then counts the first pick once and logs it', async () => {
    const events = recordAnalytics();
    // Holding the answer open separates what happens on the press from what waits for the server.
    const answer = deferred<Answer>();
    const sent = serveFetch(() => answer.promise);
    const { game, updatePendingPicks } = renderSelector();
    expect(opacities(game.id)).toEqual([0.25, 0.25]);

    fireEvent.press(tile(game.id, 2));
    await settle();
    expect(opacities(game.id)).toEqual([0.25, 1]);
    expect(playSuccess).toHaveBeenCalledTimes(1);
    expect(sent).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: `api/categories/1/matchups/${game.id}/pick`,
        body: { selectedCompetitorId: 2 },
      }),
    ]);
    // The tile is lit and the request sent, but the count waits for the server's acceptance, so a
    // refusal has no count to take back.
    expect(updatePendingPicks).not.toHaveBeenCalled();

    await act(async () => answer.resolve(ok(null)));
    expect(updatePendingPicks).toHaveBeenCalledTimes(1);
    expect(events).toEqual([['pick_made', { params: { matchup_id: game.id, competitor_id: 2 } }]]);
    expect(opacities(game.id)).toEqual([0.25, 1]);
  });

  it('changes a stored pick without counting or logging it', async () => {
    const events = recordAnalytics();
    const sent = serveFetch(() => ok(null));
    const { game, updatePendingPicks } = renderSelector(matchup({ pick: pending(1) }));
    expect(opacities(game.id)).toEqual([1, 0.25]);

    fireEvent.press(tile(game.id, 2));
    await settle();
    expect(opacities(game.id)).toEqual([0.25, 1]);
    expect(sent.map((request) => request.body)).toEqual([{ selectedCompetitorId: 2 }]);
    expect(updatePendingPicks).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });

  it('ignores a press on the tile already picked: no haptic, no request', async () => {
    const sent = serveFetch(() => ok(null));
    const { game } = renderSelector(matchup({ pick: pending(2) }));
    fireEvent.press(tile(game.id, 2));
    await settle();
    expect(playSuccess).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
  });

  // The second column is the competitor stored before the press, null for none; the third lists
  // both opacities once the refusal has undone the lit tile.
  it.each([
    ['a refused first pick dims both tiles again', null, [0.25, 0.25]],
    ['a refused change returns to the old pick', 1, [1, 0.25]],
  ])('%s, shows the server message, and neither counts nor logs', async (_, before, after) => {
    const events = recordAnalytics();
    serveFetch(() => refused('Picks are closed for this matchup.'));
    const { game, updatePendingPicks } = renderSelector(matchup({ pick: pending(before) }));
    fireEvent.press(tile(game.id, 2));
    await settle();
    expect(banners()).toEqual(['Picks are closed for this matchup.']);
    expect(opacities(game.id)).toEqual(after);
    expect(updatePendingPicks).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });

  it('takes the stored pick from each new record of the matchup', async () => {
    serveFetch(() => ok(null));
    const { game, view } = renderSelector();
    // Tile 1 is pressed while the later record brings competitor 2, so the final opacities can
    // come from that record alone.
    fireEvent.press(tile(game.id, 1));
    await settle();
    expect(opacities(game.id)).toEqual([1, 0.25]);
    // The next load of the day brings the server's pick, whatever was pressed since.
    view.rerender(<MatchupSelector matchup={{ ...game, pick: pending(2) }} updatePendingPicks={jest.fn()} />);
    expect(opacities(game.id)).toEqual([0.25, 1]);
  });
});

describe('locking', () => {
  const START = Date.parse('2024-03-05T19:05:00.000Z');

  it('takes no presses from the start instant on, from the next drawing', async () => {
    const sent = serveFetch(() => ok(null));
    // One millisecond before the start the tiles still take presses; at exactly the start they no
    // longer do, so the limit is inclusive.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(START - 1);
    const game = matchup({ startsAt: new Date(START).toISOString() });
    const { view } = renderSelector(game);
    expect(tile(game.id, 1)).not.toBeDisabled();

    // Moving the clock redraws nothing by itself, so the same matchup is rendered again to have
    // the lock worked out anew.
    clock.mockReturnValue(START);
    view.rerender(<MatchupSelector matchup={game} updatePendingPicks={jest.fn()} />);
    expect(tile(game.id, 1)).toBeDisabled();
    fireEvent.press(tile(game.id, 1));
    await settle();
    expect(playSuccess).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
    expect(opacities(game.id)).toEqual([0.25, 0.25]);
  });

  it('keeps a picked tile lit on a locked matchup', () => {
    // Started a minute ago by the real clock, with the pick already stored: the lock blocks
    // presses but must not dim the choice.
    const game = matchup({ startsAt: new Date(Date.now() - 60_000).toISOString(), pick: pending(2) });
    renderSelector(game);
    expect(opacities(game.id)).toEqual([0.25, 1]);
    expect(tile(game.id, 2)).toBeDisabled();
  });
});

describe('the tiles', () => {
  it.each([
    ['carry the abbreviations over the logos', 4, true],
    ['in category 9 show the logos alone', 9, false],
  ])('%s', (_, categoryId, abbreviations) => {
    renderSelector(matchup({ categoryId }));
    expect(screen.queryByText('BOS') !== null).toBe(abbreviations);
    expect(screen.queryByText('BUF') !== null).toBe(abbreviations);
  });

  it('show the abbreviation alone for a competitor without a logo, even in category 9', () => {
    const game = matchup({ categoryId: 9 });
    // Just the home competitor is swapped, for an id without a logo. BOS must stay absent, so the
    // fallback does not bring the abbreviations back for the whole category.
    renderSelector({ ...game, competitorHome: { ...game.competitorHome, id: 125, abbreviation: 'XYZ' } });
    expect(screen.getByText('XYZ')).toBeTruthy();
    expect(screen.queryByText('BOS')).toBeNull();
  });
});
