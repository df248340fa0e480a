/*
 * Checks the two outer scoreboard columns by rendering each alone and reading texts and styles
 * back through test ids. One helper reduces a style to bold, muted or plain, so the case tables
 * name looks instead of colours. The tables also pin a difference between the columns: a loser is
 * muted in the team column but stays plain in the result column.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from '@/theme';

import { MatchupBoxScoreResultColumn } from './MatchupBoxScoreResultColumn';
import { MatchupBoxScoreTeamColumn } from './MatchupBoxScoreTeamColumn';

/**
 * Bold is tested first, so the colour matters only for text that is not bold. Flattening is needed
 * because a style may be a nested array.
 */
const look = (testID: string) => {
  const style = StyleSheet.flatten(screen.getByTestId(testID).props.style);
  if (style.fontWeight === 'bold') return 'bold';
  return style.color === colors.textMuted ? 'muted' : 'plain';
};
const textOf = (testID: string) => screen.getByTestId(testID).props.children;

const competitors = { competitorAway: { abbreviation: 'PIT' }, competitorHome: { abbreviation: 'CAR' } };

describe('MatchupBoxScoreTeamColumn', () => {
  // One space always follows the phase and the clock brings a second. That is why a phase alone
  // ends in a space and a clock alone starts with two.
  it.each([
    ['phase and clock, two spaces apart', '2nd', '5:32', '2nd  5:32'],
    ['phase without clock', 'Final', null, 'Final '],
    ['clock without phase', null, '0:00', '  0:00'],
    ['neither', null, null, ' '],
  ])('heading: %s', (_, phaseName, timeRemaining, heading) => {
    render(
      <MatchupBoxScoreTeamColumn
        {...competitors}
        isAwayWinner={false}
        isHomeWinner={false}
        phaseName={phaseName}
        timeRemaining={timeRemaining}
      />,
    );
    expect(textOf('box-score-phase')).toBe(heading);
  });

  it.each([
    ['away won', true, false, 'bold', 'muted'],
    ['home won', false, true, 'muted', 'bold'],
    ['undecided', false, false, 'plain', 'plain'],
  ])('abbreviations when %s', (_, isAwayWinner, isHomeWinner, away, home) => {
    render(
      <MatchupBoxScoreTeamColumn
        {...competitors}
        isAwayWinner={isAwayWinner}
        isHomeWinner={isHomeWinner}
        phaseName="Final"
        timeRemaining={null}
      />,
    );
    expect([textOf('box-score-away-abbreviation'), textOf('box-score-home-abbreviation')]).toEqual([
      'PIT',
      'CAR',
    ]);
    expect([look('box-score-away-abbreviation'), look('box-score-home-abbreviation')]).toEqual([away, home]);
  });
});

describe('MatchupBoxScoreResultColumn', () => {
  // In the 2 to 4 case the heading turns to F and only the home total is bold. Null totals are
  // expected as 0, under a T because no side has won.
  it.each([
    ['running game', 3, 3, false, false, ['T', '3', '3'], ['plain', 'plain']],
    ['home won', 2, 4, false, true, ['F', '2', '4'], ['plain', 'bold']],
    ['away won', 31, 10, true, false, ['F', '31', '10'], ['bold', 'plain']],
    ['no totals yet', null, null, false, false, ['T', '0', '0'], ['plain', 'plain']],
  ])('%s', (_, away, home, isAwayWinner, isHomeWinner, texts, looks) => {
    render(
      <MatchupBoxScoreResultColumn
        away={away}
        home={home}
        isAwayWinner={isAwayWinner}
        isHomeWinner={isHomeWinner}
      />,
    );
    expect(['box-score-result-heading', 'box-score-away-total', 'box-score-home-total'].map(textOf)).toEqual(
      texts,
    );
    expect([look('box-score-away-total'), look('box-score-home-total')]).toEqual(looks);
  });
});
