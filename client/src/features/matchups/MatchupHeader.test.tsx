/*
 * Renders MatchupHeader by itself and checks what it shows for a matchup's state, pick and start:
 * the state text, lock, outcome, share entry, names and season records. Cases build their matchup
 * from the fixtures with a few overrides, and whatever a row leaves out is the fixture's default.
 * Test IDs carry the matchup's id, so every lookup is tied to the matchup just rendered.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { MATCHUP_STATES, PICK_STATES } from '@/api';

import { MatchupHeader } from './MatchupHeader';
import { competitor, matchup, pending } from './testing/fixtures';

/**
 * Reckoned from the clock when the file loads, so the start is two hours gone on whatever day the
 * tests run.
 */
const past = new Date(Date.now() - 2 * 60 * 60_000).toISOString();
const settled = (state: number) => ({ selectedCompetitorId: 1, state });

describe('the state row', () => {
  // After its name a row gives the overrides, the state text, whether the lock shows, the icon
  // that ends the result's test ID, and whether the share entry shows. A null text expects a time
  // of day instead; a null icon expects no result at all.
  it.each([
    [
      'final and correct: the check, no share',
      { state: MATCHUP_STATES.FINAL, startsAt: past, pick: settled(PICK_STATES.CORRECT) },
      'Final',
      true,
      'check',
      false,
    ],
    [
      'final and pushed: the double arrow',
      { state: MATCHUP_STATES.FINAL, startsAt: past, pick: settled(PICK_STATES.PUSH) },
      'Final',
      true,
      'arrows-h',
      false,
    ],
    [
      'final with a pending pick: neither outcome nor share',
      { state: MATCHUP_STATES.FINAL, startsAt: past, pick: pending(1) },
      'Final',
      true,
      null,
      false,
    ],
    [
      'final without a pick: neither',
      { state: MATCHUP_STATES.FINAL, startsAt: past },
      'Final',
      true,
      null,
      false,
    ],
    [
      'cancelled ahead: the lock and still the share',
      { state: MATCHUP_STATES.CANCELLED },
      'Cancelled',
      true,
      null,
      true,
    ],
    [
      'in progress: the lock and the share',
      { state: MATCHUP_STATES.IN_PROGRESS, startsAt: past, pick: settled(PICK_STATES.CORRECT) },
      null,
      true,
      null,
      true,
    ],
    ['pre-match ahead: no lock', {}, null, false, null, true],
  ])('%s', (_, overrides, stateText, locked, icon, share) => {
    const game = matchup(overrides);
    render(<MatchupHeader matchup={game} />);
    const state = screen.getByTestId(`matchup-state-${game.id}`);
    // Only the shape of the time is matched, as in "7:05 PM", because its value moves with the
    // clock. toMatch takes nothing but a string, so the state text must stay a single string
    // child.
    if (stateText) expect(state).toHaveTextContent(stateText);
    else expect(state.props.children).toMatch(/^\d{1,2}:\d\d (AM|PM)$/);
    expect(screen.queryByTestId(`matchup-lock-${game.id}`) !== null).toBe(locked);
    const result = screen.queryByTestId(`matchup-result-${game.id}`);
    if (icon) {
      expect(within(result!).getByText('Zetch:', { exact: false })).toBeTruthy();
      expect(screen.getByTestId(`matchup-result-${game.id}-${icon}`)).toBeTruthy();
    } else expect(result).toBeNull();
    expect(screen.queryByText('Share Pick:', { exact: false }) !== null).toBe(share);
  });
});

describe('the share entry while the share card is prepared', () => {
  // A null last value means "Loading..." must be absent: a settled final matchup has no share
  // entry whose place it could take.
  it.each([
    ['ahead: "Loading..." in its place, nothing to press', {}, 'Loading...'],
    [
      'final and settled: the outcome stays',
      { state: MATCHUP_STATES.FINAL, startsAt: past, pick: settled(PICK_STATES.CORRECT) },
      null,
    ],
  ])('%s', (_, overrides, shown) => {
    const game = matchup(overrides);
    render(<MatchupHeader matchup={game} onSharePress={jest.fn()} sharePreparing />);
    expect(screen.queryByTestId(`matchup-share-${game.id}`)).toBeNull();
    expect(screen.queryByText('Share Pick:', { exact: false })).toBeNull();
    if (shown) expect(screen.getByTestId(`matchup-share-loading-${game.id}`)).toHaveTextContent(shown);
    else expect(screen.queryByText('Loading...')).toBeNull();
  });
});

describe('the competitors row', () => {
  it('puts a ranking before the name and the winner in the heavier weight', () => {
    // The away side has a ranking but lost, the home side won without one, so neither the prefix
    // nor the weight can pass by following the other.
    const game = matchup({
      competitorAway: competitor(1, 'Gonzaga', 'GONZ', { details: { teamRanking: 12 } }),
      competitorHome: competitor(2, 'Duke', 'DUKE', { details: { teamRanking: null } }),
      competitorWinnerId: 2,
    });
    render(<MatchupHeader matchup={game} />);
    const away = screen.getByTestId(`matchup-away-${game.id}`);
    const home = screen.getByTestId(`matchup-home-${game.id}`);
    expect(away).toHaveTextContent('12 Gonzaga');
    expect(home).toHaveTextContent('Duke');
    expect(home).toHaveStyle({ fontWeight: '800' });
    expect(away).not.toHaveStyle({ fontWeight: '800' });
  });

  it('opens the season records and folds them up again, also when given another matchup', () => {
    const game = matchup();
    const view = render(<MatchupHeader matchup={game} />);
    // A function, because the tree must be queried afresh after each press.
    const statistics = () => screen.queryByTestId(`matchup-statistics-${game.id}`);
    expect(statistics()).toBeNull();

    fireEvent.press(screen.getByTestId(`matchup-expand-${game.id}`));
    expect(statistics()).not.toBeNull();
    expect(screen.getByText('Overall')).toBeTruthy();
    expect(screen.queryByText('Last 10')).toBeNull();
    expect(screen.getByTestId(`matchup-expand-${game.id}`)).toBeExpanded();

    fireEvent.press(screen.getByTestId(`matchup-expand-${game.id}`));
    expect(statistics()).toBeNull();

    // Opened once more so that the rerender below starts from unfolded records. Rerendering keeps
    // the same component mounted, and its state would carry over to the other matchup unless the
    // header folds itself.
    fireEvent.press(screen.getByTestId(`matchup-expand-${game.id}`));
    const other = matchup();
    view.rerender(<MatchupHeader matchup={other} />);
    expect(screen.queryByTestId(`matchup-statistics-${other.id}`)).toBeNull();
  });
});
