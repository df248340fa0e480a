/*
 * Renders the prizes sheet with a faked sponsor response and checks which prize lines appear. Each
 * test queues its one answer before rendering, because the request starts on mount, and then waits
 * on the query's state or on the text that depends on it.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { showMessage } from 'react-native-flash-message';

import type { Season } from '@/api';
import { keys } from '@/lib/queryKeys';
import { renderWithQueries } from '@/lib/testing/queryClient';
import { installFetch, queue } from '@test/fetchFake';

import { LeaderboardPrizesModal } from './LeaderboardPrizesModal';
import { season } from './testing/fixtures';

// Replaces the banner library so that the last test can assert that no message was shown.
jest.mock('react-native-flash-message', () => ({
  __esModule: true,
  default: () => null,
  FlashMessageManager: { hold: jest.fn(), unhold: jest.fn() },
  showMessage: jest.fn(),
  hideMessage: jest.fn(),
}));

describe('the prizes sheet', () => {
  // Must run before open, or the request would find no queued answer.
  const serveSponsor = (body: unknown, status = 200) => {
    installFetch(queue({ status, body }));
  };
  const open = (s: Season) =>
    renderWithQueries(<LeaderboardPrizesModal modalVisible onClose={jest.fn()} selectedSeason={s} />);

  it('names the weekly prize and the season prize with its sponsor', async () => {
    serveSponsor({ seasonSponsorshipDetails: 'two courtside seats' });
    open(season(1, { weeklyPrize: 100, monthlyPrize: 50, seasonPrize: 500 }));
    expect(screen.getByText('Weekly Winner - $100')).toBeTruthy();
    expect(await screen.findByText('Season Winner - $500 & two courtside seats')).toBeTruthy();
    // The season does carry a monthly prize of 50, so this proves that the sheet leaves it out.
    expect(screen.queryByText(/Monthly/)).toBeNull();
  });

  // Missing prizes and prizes of 0 must look the same: no line at all, not "$0".
  it.each([
    ['no prizes', {}],
    ['prizes of 0', { weeklyPrize: 0, seasonPrize: 0 }],
  ])('with %s shows only the heading, the rules and the payout texts', async (_, prizes) => {
    serveSponsor({ seasonSponsorshipDetails: 'seats' });
    const { client } = open(season(1, prizes));
    // Waits until the sponsor has arrived; checked earlier, the missing winner lines would not
    // show that a sponsor alone adds none.
    await waitFor(() => expect(client.getQueryState(keys.sponsor(1))?.status).toBe('success'));
    expect(screen.queryByText(/Winner - \$/)).toBeNull();
    expect(
      screen.getByText('Zetch prizes are awarded to winner(s) who meet the following criteria:'),
    ).toBeTruthy();
    expect(screen.getByText('There must be at least 10 games played for a valid payout.')).toBeTruthy();
    expect(screen.getByText('Payouts are issued within 5 business days of the request.')).toBeTruthy();
  });

  it('a failed sponsor request shows the prize alone and no banner', async () => {
    serveSponsor({ message: 'Down' }, 500);
    const { client } = open(season(1, { seasonPrize: 500 }));
    // The error state has to be reached first, since the missing banner would otherwise be checked
    // before the request had failed.
    await waitFor(() => expect(client.getQueryState(keys.sponsor(1))?.status).toBe('error'));
    expect(screen.getByText('Season Winner - $500')).toBeTruthy();
    expect(showMessage).not.toHaveBeenCalled();
    expect(screen.queryByText('Down')).toBeNull();
  });
});
