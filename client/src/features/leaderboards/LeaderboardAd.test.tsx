/*
 * Checks two things: how a random number becomes an ad index, and when the ad component draws,
 * keeps or hides its ad. Math.random is stubbed, so each draw is predictable.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Group } from '@/api';
import { openExternalUrl } from '@/platform/browser';

import { LeaderboardAd } from './LeaderboardAd';
import { HOUSE_ADS, pickAdIndex } from './leaderboardAds';
import { season } from './testing/fixtures';

// The mock must return a promise, because the component chains catch onto the result of opening a
// link.
jest.mock('@/platform/browser', () => ({ openExternalUrl: jest.fn(() => Promise.resolve()) }));

describe('the house ad', () => {
  // With two rows, 0.49 × 2 = 0.98 stays on row 0 and 0.5 × 2 = 1 starts row 1. An empty list
  // gives 0.
  it.each([
    [0, 2, 0],
    [0.49, 2, 0],
    [0.5, 2, 1],
    [0.999, 2, 1],
    [0.7, 0, 0],
  ])('random %d over %d rows picks row %d', (random, count, index) => {
    expect(pickAdIndex(random, count)).toBe(index);
  });

  it('is chosen anew when the season changes, and not otherwise; a press opens its link', () => {
    const random = jest.spyOn(Math, 'random').mockReturnValue(0.1);
    const view = render(<LeaderboardAd selectedSeason={season(1)} selectedGroup={null} />);
    expect(screen.getByText(HOUSE_ADS[0].bodySubTitle)).toBeTruthy();
    // 0.9 would pick the other ad, so the unchanged text after the next rerender proves that no
    // new draw took place.
    random.mockReturnValue(0.9);
    view.rerender(<LeaderboardAd selectedSeason={season(1)} selectedGroup={null} />);
    expect(screen.getByText(HOUSE_ADS[0].bodySubTitle)).toBeTruthy();
    view.rerender(<LeaderboardAd selectedSeason={season(2)} selectedGroup={null} />);
    expect(screen.getByText(HOUSE_ADS[1].bodySubTitle)).toBeTruthy();
    fireEvent.press(screen.getByText('Join'));
    expect(openExternalUrl).toHaveBeenCalledWith(HOUSE_ADS[1].linkUrl);
    random.mockRestore();
  });

  it('shows nothing on a group board', () => {
    render(<LeaderboardAd selectedSeason={season(1)} selectedGroup={{ id: 3 } as Group} />);
    expect(screen.queryByTestId('leaderboard-ad')).toBeNull();
  });
});
