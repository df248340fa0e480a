/*
 * Presses the invite button of the empty day and checks which banner texts come out for each
 * outcome the share sheet can resolve to. The share sheet and the flash message library are both
 * replaced, so a case sets the outcome and then reads the recorded banner calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { showMessage } from 'react-native-flash-message';

import { openShareSheet } from '@/platform/share';

import { MatchupsEmpty } from './MatchupsEmpty';

jest.mock('react-native-flash-message', () => ({
  __esModule: true,
  default: () => null,
  FlashMessageManager: { hold: jest.fn(), unhold: jest.fn() },
  showMessage: jest.fn(),
  hideMessage: jest.fn(),
}));
jest.mock('@/platform/share', () => ({ openShareSheet: jest.fn() }));

// Clears the recorded calls only; a mocked result would survive this, so each case sets its own
// outcome before rendering.
beforeEach(() => jest.clearAllMocks());

it.each([
  [
    'a browser that copied the invitation says so',
    'copied',
    ['Invitation copied! Paste it to your friends.'],
  ],
  ['a share sheet shows nothing of its own', 'shared', []],
  ['a dismissed sheet shows nothing', 'dismissed', []],
])('%s', async (_, outcome, banners) => {
  (openShareSheet as jest.Mock).mockResolvedValue(outcome);
  render(<MatchupsEmpty />);
  fireEvent.press(screen.getByText('Invite Now!'));
  // The press starts an async invite that nothing here can await; this empty async step lets its
  // promise settle before the banners are read.
  await act(async () => undefined);
  expect((showMessage as jest.Mock).mock.calls.map(([options]) => options.message)).toEqual(banners);
});
