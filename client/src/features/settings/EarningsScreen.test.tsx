/*
 * Runs the whole earnings screen against mocked API reads and a mocked sign-in, from the first
 * load to requesting and cancelling a payout. Each test calls serve() to set what the four reads
 * answer, renders with a query client, then presses and types by testID. Answers that a later step
 * needs are set just before the press that uses them. The tests pin down when Withdraw appears,
 * that re-authentication comes before the payout request, and when figures are read again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import * as api from '@/api';
import { shownBanners } from '@/lib/testing/flashMessage';
import { renderWithQueries } from '@/lib/testing/queryClient';
import { AuthError } from '@/platform/auth';

import { EarningsScreen } from './EarningsScreen';

jest.mock('react-native-flash-message', () => require('@/lib/testing/flashMessage').flashMessageMock());
// The real module is spread first and the six calls are replaced after it, so the screen still
// gets the module's other exports while no test reaches a server.
jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  getUserPayoutRequest: jest.fn(),
  getUserPayouts: jest.fn(),
  getUserTotalEarnings: jest.fn(),
  getUserUnpaidEarnings: jest.fn(),
  requestPayout: jest.fn(),
  cancelPayoutRequest: jest.fn(),
}));
/**
 * An object with a changeable current field, so a test can swap the account before rendering. The
 * mock prefix is what lets the hoisted jest.mock factory below refer to it.
 */
const mockUser = {
  current: { uid: 'u', email: 'me@zetch.test', displayName: null, providerIds: ['password'] },
};
// currentUser is an arrow function, so mockUser.current is read when the screen asks and not when
// the module loads. The types module stays real because the tests construct its AuthError.
jest.mock('@/platform/auth', () => ({
  ...jest.requireActual('@/platform/auth/types'),
  auth: { currentUser: () => mockUser.current, reauthenticate: jest.fn() },
}));

const mocked = api as jest.Mocked<typeof api>;
/**
 * requireMock returns the same object the screen imports, so answers set on auth.reauthenticate
 * here are the ones the form gets.
 */
const { auth } = jest.requireMock('@/platform/auth') as { auth: { reauthenticate: jest.Mock } };
const banners = () => shownBanners();
// The press's reads and writes settle inside the act, so what they draw is there when it ends: no polling
// window that a slow moment of the test process (a garbage collection) could outlast.
const pressAndSettle = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
/**
 * What the request read rejects with when nobody has asked for a payout. The screen must take this
 * 404 as "no request" and not as a failed read: with a balance of 10 it still shows Withdraw.
 */
const NOT_FOUND = { message: 'No pending payout request.', status: 404 };
const PENDING = { requestedAt: '2024-01-07T10:00:00', email: 'pay@zetch.test' };

/**
 * Sets the four reads for one test; with no arguments that is a balance of 12.5, no request and no
 * payouts. Call it before rendering, and before overriding a single read, since it replaces the
 * answers of all four.
 */
function serve({
  balance = 12.5,
  pending = null as api.PayoutRequest | null,
  payouts = [] as api.Payout[],
} = {}) {
  mocked.getUserPayoutRequest.mockImplementation(() =>
    pending ? Promise.resolve(pending) : Promise.reject(NOT_FOUND),
  );
  mocked.getUserPayouts.mockResolvedValue(payouts);
  mocked.getUserTotalEarnings.mockResolvedValue({ earnings: 20 });
  mocked.getUserUnpaidEarnings.mockResolvedValue({ earnings: balance });
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the call counts below start at zero while
  // the reads still need serve() in every test.
  jest.clearAllMocks();
  mockUser.current = { uid: 'u', email: 'me@zetch.test', displayName: null, providerIds: ['password'] };
});

describe('EarningsScreen', () => {
  // The cases sit around the threshold: 9.99 is just too little, 10 itself is enough, and 50 is
  // refused because a pending request outweighs the balance.
  it.each([
    ['9.99 without a request', 9.99, null, false],
    ['exactly 10', 10, null, true],
    ['enough, but a request is pending', 50, PENDING, false],
  ])('Withdraw with a balance of %s', async (_, balance, pending, shown) => {
    serve({ balance, pending });
    renderWithQueries(<EarningsScreen />);
    await screen.findByTestId('earnings');
    // queryByTestId gives null for a missing button where getByTestId would throw, so one line
    // covers both the shown and the hidden cases.
    expect(screen.queryByTestId('earnings-withdraw') !== null).toBe(shown);
    expect(screen.queryByText('Payout History')).toBeNull();
  });

  it('shows the pending request and the history in their formats', async () => {
    serve({
      pending: PENDING,
      payouts: [
        { amount: 12.5, email: 'a@zetch.test', paidOn: '2024-01-07T10:00:00' },
        { amount: 10, email: 'b@zetch.test', paidOn: '2023-12-01T10:00:00' },
      ],
    });
    renderWithQueries(<EarningsScreen />);
    expect(
      await screen.findByText('You requested a payout on January 7th 2024 to the email pay@zetch.test'),
    ).toBeTruthy();
    // The two formats differ on purpose of the check: the card writes 12.5 as $12.5, while the
    // history pads the same number to $12.50.
    expect(screen.getByTestId('earnings-balance-amount')).toHaveTextContent('$12.5');
    expect(screen.getByText('$12.50')).toBeTruthy();
    expect(screen.getByText('$10.00')).toBeTruthy();
    expect(screen.getByText('2023/12/01')).toBeTruthy();
  });

  it('a failed read shows its message and the starting values, not a mix', async () => {
    serve();
    // Overrides one read after serve(), leaving the other three to succeed. That makes a partly
    // loaded state possible, which the screen must not draw.
    mocked.getUserPayouts.mockRejectedValue({ message: 'Server down.', status: 500 });
    renderWithQueries(<EarningsScreen />);
    await screen.findByTestId('earnings');
    expect(banners()).toEqual(['Server down.']);
    // The balance read did answer 12.5, yet $0 is expected: one failure holds back every figure.
    // Withdraw is hidden as a result, since 0 is below 10.
    expect(screen.getByTestId('earnings-balance-amount')).toHaveTextContent('$0');
    expect(screen.queryByTestId('earnings-withdraw')).toBeNull();
  });

  it('a wrong password keeps the form open with the message; the right one sends and shows the request', async () => {
    serve();
    renderWithQueries(<EarningsScreen />);
    fireEvent.press(await screen.findByTestId('earnings-withdraw'));
    fireEvent.changeText(screen.getByTestId('payout-email'), 'elsewhere@pay.co');
    // An email alone is not enough for a password account, so submitting stays disabled until the
    // password is typed too.
    expect(screen.getByTestId('payout-submit')).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('payout-password'), 'nope');
    // Queued for one call, so the second attempt below can be given a different outcome.
    auth.reauthenticate.mockRejectedValueOnce(
      new AuthError('auth/wrong-password', 'The password is invalid.'),
    );
    fireEvent.press(screen.getByTestId('payout-submit'));
    expect(await screen.findByText('The password is invalid.')).toBeTruthy();
    // A failed re-authentication must end the submission before the server hears of any payout.
    expect(mocked.requestPayout).not.toHaveBeenCalled();

    auth.reauthenticate.mockResolvedValueOnce(undefined);
    mocked.requestPayout.mockResolvedValueOnce(null);
    // Answers one read, the one made after the request is sent. The default from serve() is still
    // the 404, so the pending block can appear only if the screen reads again and uses this
    // answer.
    mocked.getUserPayoutRequest.mockResolvedValueOnce({ ...PENDING, email: 'elsewhere@pay.co' });
    fireEvent.changeText(screen.getByTestId('payout-password'), 'Right!234');
    fireEvent.press(screen.getByTestId('payout-submit'));
    await waitFor(() => expect(mocked.requestPayout).toHaveBeenCalledWith('elsewhere@pay.co'));
    await waitFor(() => expect(screen.queryByTestId('payout-email')).toBeNull());
    expect(await screen.findByTestId('earnings-pending')).toBeTruthy();
    expect(screen.queryByTestId('earnings-withdraw')).toBeNull();
  });

  it('the server refusing the request keeps what was typed and shows its message', async () => {
    serve();
    renderWithQueries(<EarningsScreen />);
    fireEvent.press(await screen.findByTestId('earnings-withdraw'));
    fireEvent.changeText(screen.getByTestId('payout-email'), 'pay@zetch.test');
    fireEvent.changeText(screen.getByTestId('payout-password'), 'Right!234');
    auth.reauthenticate.mockResolvedValueOnce(undefined);
    // Here the password is accepted and the refusal comes from the payout call itself, the second
    // step of the submission. The form must stay open with the email still in it.
    mocked.requestPayout.mockRejectedValueOnce({
      message: 'Sign in again to request a payout.',
      status: 403,
    });
    fireEvent.press(screen.getByTestId('payout-submit'));
    expect(await screen.findByText('Sign in again to request a payout.')).toBeTruthy();
    expect(screen.getByTestId('payout-email').props.value).toBe('pay@zetch.test');
  });

  it('an Apple account sees no password field and gets the re-authentication error', async () => {
    // With apple.com as the sole provider the account has no password to type, so the email alone
    // enables the button.
    mockUser.current = { ...mockUser.current, providerIds: ['apple.com'] };
    serve();
    renderWithQueries(<EarningsScreen />);
    fireEvent.press(await screen.findByTestId('earnings-withdraw'));
    expect(screen.queryByTestId('payout-password')).toBeNull();
    fireEvent.changeText(screen.getByTestId('payout-email'), 'pay@zetch.test');
    fireEvent.press(screen.getByTestId('payout-submit'));
    expect(await screen.findByText('An error occurred reauthenticating your account.')).toBeTruthy();
    // The message comes without re-authentication being tried, and the payout request is not sent
    // either.
    expect(auth.reauthenticate).not.toHaveBeenCalled();
    expect(mocked.requestPayout).not.toHaveBeenCalled();
  });

  it('the close button empties the fields; cancelling a request brings Withdraw back', async () => {
    serve({ pending: null });
    renderWithQueries(<EarningsScreen />);
    fireEvent.press(await screen.findByTestId('earnings-withdraw'));
    fireEvent.changeText(screen.getByTestId('payout-email'), 'pay@zetch.test');
    await pressAndSettle('payout-close');
    // One read came from the first render and one from closing the form, so closing asks again
    // whether a request is pending.
    expect(mocked.getUserPayoutRequest).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByTestId('earnings-withdraw'));
    // Opening the form again must not bring back the address typed before it was closed.
    expect(screen.getByTestId('payout-email').props.value).toBe('');
    await pressAndSettle('payout-close');

    // From here the server reports a request the screen has not seen. The read made on the next
    // close finds it and swaps Withdraw for the pending block.
    mocked.getUserPayoutRequest.mockResolvedValue(PENDING);
    fireEvent.press(screen.getByTestId('earnings-withdraw'));
    await pressAndSettle('payout-close');
    expect(screen.getByTestId('earnings-pending')).toBeTruthy();
    // The request read still answers PENDING at this point, so the block can vanish only because
    // the cancel succeeded; drawing a fresh read would bring it back.
    mocked.cancelPayoutRequest.mockResolvedValueOnce(null);
    await pressAndSettle('earnings-cancel-request');
    expect(screen.queryByTestId('earnings-pending')).toBeNull();
    expect(screen.getByTestId('earnings-withdraw')).toBeTruthy();
  });

  // Each row gives a name, the steps that change the request, and the request to start with: none
  // before asking for a payout, PENDING before withdrawing one.
  it.each([
    [
      'a request',
      async () => {
        fireEvent.press(await screen.findByTestId('earnings-withdraw'));
        fireEvent.changeText(screen.getByTestId('payout-email'), 'pay@zetch.test');
        fireEvent.changeText(screen.getByTestId('payout-password'), 'Right!234');
        auth.reauthenticate.mockResolvedValueOnce(undefined);
        mocked.requestPayout.mockResolvedValueOnce(null);
        // Stays in force for later reads as well, so the next visit in this test also finds the
        // request.
        mocked.getUserPayoutRequest.mockResolvedValue(PENDING);
        fireEvent.press(screen.getByTestId('payout-submit'));
        await screen.findByTestId('earnings-pending');
      },
      null,
    ],
    [
      'a withdrawn request',
      async () => {
        mocked.cancelPayoutRequest.mockResolvedValueOnce(null);
        const cancel = await screen.findByTestId('earnings-cancel-request');
        await act(async () => fireEvent.press(cancel));
        expect(screen.queryByTestId('earnings-pending')).toBeNull();
      },
      PENDING,
    ],
  ])(
    'after %s the balance stays as shown, and the next visit asks for every figure again',
    async (_, change, pending) => {
      serve({ balance: 12.5, pending });
      const { client, unmount } = renderWithQueries(<EarningsScreen />);
      await screen.findByTestId('earnings');
      // Changed after the first load, so a premature re-read would betray itself by turning $12.5
      // into $0.
      mocked.getUserUnpaidEarnings.mockResolvedValue({ earnings: 0 });
      await change();
      expect(screen.getByTestId('earnings-balance-amount')).toHaveTextContent('$12.5');
      // The one call is the first load: changing the request must not refresh the balance while
      // the screen is open.
      expect(mocked.getUserUnpaidEarnings).toHaveBeenCalledTimes(1);
      unmount();

      // Passing the same client keeps the cached figures, so a second call proves the new visit
      // asks again instead of resting on the cache.
      renderWithQueries(<EarningsScreen />, { client });
      await waitFor(() => expect(mocked.getUserUnpaidEarnings).toHaveBeenCalledTimes(2));
      await waitFor(() => expect(screen.getByTestId('earnings-balance-amount')).toHaveTextContent('$0'));
      expect(mocked.getUserPayouts).toHaveBeenCalledTimes(2);
      expect(mocked.getUserTotalEarnings).toHaveBeenCalledTimes(2);
    },
  );
});
