/*
 * Drives the report form through typing and pressing, with fetch faked and the danger banner
 * mocked. Together the tests fix the form's contract: the text goes out exactly as typed, a
 * success closes the form before it is announced, a refusal leaves everything in place, and
 * without a player nothing can be sent.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showDanger } from '@/lib/banner';
import { installFetch, queue } from '@test/fetchFake';

import { ProfileReportModal } from './ProfileReportModal';

jest.mock('@/lib/banner', () => ({ ...jest.requireActual('@/lib/banner'), showDanger: jest.fn() }));

const rogue = { id: 8, username: 'rogue' };

function renderForm() {
  const onClose = jest.fn();
  const onSuccess = jest.fn();
  render(<ProfileReportModal visible onClose={onClose} onSuccess={onSuccess} user={rogue} />);
  return { onClose, onSuccess };
}

/**
 * A function rather than a stored element, so each expectation looks up the button as it is drawn
 * at that moment.
 */
const send = () => screen.getByRole('button', { name: 'Report User' });

beforeEach(() => jest.clearAllMocks());

describe('ProfileReportModal', () => {
  it('stays disabled until something is typed, then sends the text as typed and closes before the success', async () => {
    const fake = installFetch(queue({ status: 204 }));
    const { onClose, onSuccess } = renderForm();
    expect(screen.getByText('Report: rogue')).toBeTruthy();
    expect(send()).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('report-description'), '  Spam links ');
    expect(send()).not.toBeDisabled();
    fireEvent.press(send());
    // Pressed again before the first request has been answered; the single request expected below
    // shows that a double press sends one report.
    fireEvent.press(send());
    await act(async () => undefined);

    const requests = fake.sent;
    expect(requests).toHaveLength(1);
    expect(new URL(requests[0].url).pathname).toBe('/api/report-user');
    expect(requests[0].body).toEqual({
      violatingUserId: 8,
      description: '  Spam links ',
    });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks with one counter, so the lower number belongs to the
    // earlier call.
    expect(onClose.mock.invocationCallOrder[0]).toBeLessThan(onSuccess.mock.invocationCallOrder[0]);
  });

  it('keeps the sheet and the text on a refusal, with the message in a banner', async () => {
    installFetch(queue({ status: 400, text: JSON.stringify({ message: 'You cannot report yourself.' }) }));
    const { onClose, onSuccess } = renderForm();
    fireEvent.changeText(screen.getByTestId('report-description'), 'Rude');
    fireEvent.press(send());
    await act(async () => undefined);
    expect(showDanger).toHaveBeenCalledWith('You cannot report yourself.');
    expect(onClose).not.toHaveBeenCalled();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(screen.getByTestId('report-description').props.value).toBe('Rude');
    // The button has to come back after a refusal so that the same text can be sent again.
    expect(send()).not.toBeDisabled();
  });

  it('names no one and sends nothing without a player', () => {
    const fake = installFetch(queue({ status: 204 }));
    render(<ProfileReportModal visible onClose={jest.fn()} onSuccess={jest.fn()} user={null} />);
    expect(screen.getByText('Report: No user selected')).toBeTruthy();
    // With text present, the missing player is the only reason left for the button to be disabled.
    fireEvent.changeText(screen.getByTestId('report-description'), 'Anything');
    expect(send()).toBeDisabled();
    expect(fake.sent).toEqual([]);
  });
});
