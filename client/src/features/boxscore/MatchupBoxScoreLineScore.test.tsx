/*
 * Checks the period columns: their width for a given window and measured area, their texts, and
 * their redrawing. No native layout runs under Jest, so widths start from the component's fallback
 * of 216.5 until a test fires a layout event by hand. Columns are found by index, and their lines
 * are read in drawn order: label, away, home.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { colors } from '@/theme';

import { BoxScoreDTO, BoxScoreLineScoreEntry } from './boxScore';
import { MatchupBoxScoreLineScore } from './MatchupBoxScoreLineScore';

/**
 * This changes global state that outlives a test, so each test that checks widths sets its own
 * window first.
 */
const setWindowWidth = (width: number) =>
  Dimensions.set({ window: { width, height: 800, scale: 2, fontScale: 1 } });

const columns = (count: number) => BoxScoreDTO.getDefaultLineScore(count, false);
const widthOf = (index: number) =>
  StyleSheet.flatten(screen.getByTestId(`box-score-column-${index}`).props.style).width;
/**
 * The search also visits composite components, so keeping only host nodes stops a line from being
 * counted more than once.
 */
const columnLines = (index: number) =>
  screen.getByTestId(`box-score-column-${index}`).findAll((node) => (node.type as string) === 'Text');
const columnTexts = (index: number) => columnLines(index).map((line) => line.props.children);

describe('MatchupBoxScoreLineScore', () => {
  // Set before rendering: nothing is mounted then, so the change needs no act().
  it.each([
    ['3 columns before measuring', 414, 3, 216.5 / 3],
    ['8 columns on a 414-point window: five at a time', 414, 8, 216.5 / 5],
    ['8 columns on a wider window: six at a time', 415, 8, 216.5 / 6],
    ['6 columns on a wide window fill it', 430, 6, 216.5 / 6],
  ])('%s', (_, windowWidth, count, width) => {
    // At 414 points eight columns get a fifth of the area each, 43.3; one point more makes it a
    // sixth, about 36.1. Three columns fit and share it all, about 72.2 each.
    setWindowWidth(windowWidth);
    render(<MatchupBoxScoreLineScore lineScore={columns(count)} isAwayWinner={false} isHomeWinner={false} />);
    expect(screen.getAllByTestId(/^box-score-column-/)).toHaveLength(count);
    expect(widthOf(count - 1)).toBeCloseTo(width);
  });

  it('recomputes the width on every measurement', () => {
    setWindowWidth(414);
    render(<MatchupBoxScoreLineScore lineScore={columns(9)} isAwayWinner={false} isHomeWinner={false} />);
    const area = screen.getByTestId('box-score-line-score');
    // Nine columns exceed the five visible slots, so 300 / 5 gives 60. The second event then gives
    // 250 / 5 = 50, which a width measured only once would miss.
    fireEvent(area, 'layout', { nativeEvent: { layout: { width: 300, height: 90, x: 0, y: 0 } } });
    expect(widthOf(0)).toBeCloseTo(60);
    fireEvent(area, 'layout', { nativeEvent: { layout: { width: 250, height: 90, x: 0, y: 0 } } });
    expect(widthOf(0)).toBeCloseTo(50);
  });

  it('draws no columns for an empty line score', () => {
    // With no entries the divisor is held at 1, so the width calculation does not divide by zero.
    render(<MatchupBoxScoreLineScore lineScore={[]} isAwayWinner={false} isHomeWinner={false} />);
    expect(screen.queryAllByTestId(/^box-score-column-/)).toHaveLength(0);
  });

  it('shows labels and scores, "-" where there is none, the winner bold and the loser muted', () => {
    const lineScore = [
      new BoxScoreLineScoreEntry('1st', 1, 1),
      new BoxScoreLineScoreEntry('SO', 0, 1),
      new BoxScoreLineScoreEntry('OT', null, null),
    ];
    render(<MatchupBoxScoreLineScore lineScore={lineScore} isAwayWinner={false} isHomeWinner />);
    // A score of 0 must print as 0; only null becomes a dash.
    expect([0, 1, 2].map(columnTexts)).toEqual([
      ['1st', '1', '1'],
      ['SO', '0', '1'],
      ['OT', '-', '-'],
    ]);
    // The label is skipped. Bold and muted follow the winner flags of the game, not the scores of
    // the period.
    const [, away, home] = columnLines(1);
    expect(StyleSheet.flatten(away.props.style).color).toBe(colors.textMuted);
    expect(StyleSheet.flatten(home.props.style).fontWeight).toBe('bold');
  });

  // Both lists hold one entry with the same label, so only the away score, 2 then 3, tells them
  // apart. A memo check on length or labels alone would leave the 2 on screen.
  it('redraws when a score changes, even inside the same entries list', () => {
    const { rerender } = render(
      <MatchupBoxScoreLineScore
        lineScore={[new BoxScoreLineScoreEntry('1st', 2, 0)]}
        isAwayWinner={false}
        isHomeWinner={false}
      />,
    );
    rerender(
      <MatchupBoxScoreLineScore
        lineScore={[new BoxScoreLineScoreEntry('1st', 3, 0)]}
        isAwayWinner={false}
        isHomeWinner={false}
      />,
    );
    expect(columnTexts(0)).toEqual(['1st', '3', '0']);
  });
});
