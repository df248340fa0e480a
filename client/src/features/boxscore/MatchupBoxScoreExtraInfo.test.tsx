/*
 * Renders the extra info block with starters alone, odds alone, both, and neither. The starters
 * come from records keyed SP or G, and the tests find their texts through test ids built from that
 * key. Gaps in the data have expected texts of their own: TBD for a name, an empty line for stats,
 * and a bare total for an incomplete betting line.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { BettingOdds } from './bettingOdds';
import type { ExtraInfo } from './extraInfo';
import { MatchupBoxScoreExtraInfo } from './MatchupBoxScoreExtraInfo';

const side = (name: string | null, stats: string | null = null) => ({ name, stats });
const textOf = (testID: string) => screen.getByTestId(testID).props.children;

describe('MatchupBoxScoreExtraInfo', () => {
  it.each([
    ['no pitchers announced', side(null), side(null), ['TBD', ''], ['TBD', '']],
    [
      'pitchers with stats',
      side('Max Fried', '3-1 | 2.45 ERA'),
      side('Zac Gallen', '1-2 | 4.10 ERA'),
      ['Max Fried', '3-1 | 2.45 ERA'],
      ['Zac Gallen', '1-2 | 4.10 ERA'],
    ],
    ['a name without stats', side('Max Fried'), side(null), ['Max Fried', ''], ['TBD', '']],
  ])('shows %s, away left and home right', (_, away, home, [awayName, awayStats], [homeName, homeStats]) => {
    render(<MatchupBoxScoreExtraInfo extraInfo={{ SP: { away, home } }} bettingOdds={null} />);
    expect([textOf('box-score-SP-away-name'), textOf('box-score-SP-away-stats')]).toEqual([
      awayName,
      awayStats,
    ]);
    expect([textOf('box-score-SP-home-name'), textOf('box-score-SP-home-stats')]).toEqual([
      homeName,
      homeStats,
    ]);
    // The row key goes into test ids but must not be drawn as a label. The query variants return
    // null for a missing element, where the get variants would throw.
    expect(screen.queryByText('SP')).toBeNull();
    expect(screen.queryByTestId('box-score-betting-odds')).toBeNull();
  });

  it('shows hockey goalies by short name', () => {
    const extraInfo: ExtraInfo = { G: { away: side('S. Skinner'), home: side('F. Andersen') } };
    render(<MatchupBoxScoreExtraInfo extraInfo={extraInfo} bettingOdds={null} />);
    // The away side gets no alignment of its own, so the test can only say that it is not
    // right-aligned.
    const alignOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).textAlign;
    expect(alignOf('S. Skinner')).not.toBe('right');
    expect(alignOf('F. Andersen')).toBe('right');
    expect(textOf('box-score-G-home-stats')).toBe('');
  });

  // The expected spreads are listed away first, as drawn, while the records name home first.
  // Spreads need all three values: an empty home spread hides the away +1 too, yet the total of 40
  // stays.
  it.each<[string, BettingOdds, [string, string] | null, string]>([
    [
      'the whole line',
      { overUnder: 39.5, homeTeamSpread: '-2.5', awayTeamSpread: '+2.5' },
      ['+2.5', '-2.5'],
      '39.5',
    ],
    ['a total without spreads', { overUnder: 44 }, null, '44'],
    ['spreads without a total', { homeTeamSpread: '-3', awayTeamSpread: '+3' }, null, ''],
    ['an empty spread', { overUnder: 40, homeTeamSpread: '', awayTeamSpread: '+1' }, null, '40'],
    ['the empty record', {}, null, ''],
  ])('odds: %s', (_, bettingOdds, spreads, total) => {
    render(<MatchupBoxScoreExtraInfo extraInfo={null} bettingOdds={bettingOdds} />);
    if (spreads) {
      expect(textOf('box-score-away-spread')).toBe(`Spread: ${spreads[0]}`);
      expect(textOf('box-score-home-spread')).toBe(`Spread: ${spreads[1]}`);
    } else {
      expect(screen.queryByText(/Spread:/)).toBeNull();
    }
    expect(textOf('box-score-total')).toBe(`Total: ${total}`);
  });

  // An empty extra info record yields no rows, so it must end like null, without an empty padded
  // box.
  it.each([
    ['nothing', null],
    ['extra info without rows', {}],
  ])('draws nothing for %s and no odds', (_, extraInfo) => {
    render(<MatchupBoxScoreExtraInfo extraInfo={extraInfo} bettingOdds={null} />);
    expect(screen.toJSON()).toBeNull();
  });

  // An empty odds record is still an answer, unlike null, so the total line appears without a
  // figure. The nameless away goalie supplies the TBD.
  it('shows the starters above the odds', () => {
    render(
      <MatchupBoxScoreExtraInfo
        extraInfo={{ G: { away: side(null), home: side('J. Saros') } }}
        bettingOdds={{}}
      />,
    );
    expect(screen.getByText('TBD')).toBeTruthy();
    expect(screen.getByText('Total: ')).toBeTruthy();
  });
});
