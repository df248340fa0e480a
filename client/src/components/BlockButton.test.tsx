/*
 * Exercises BlockButton by role and label against a faked fetch, with the error banner replaced by
 * a spy. Tests that press the button install a reply first, then flush the pending promises before
 * looking at the requests sent, the label drawn or the query cache. The cache matters as much as
 * the property: the last test writes the block status straight into the client and expects it to
 * outrank what the button was given.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { showDanger } from '@/lib/banner';
import { keys } from '@/lib/queryKeys';
import { renderWithQueries } from '@/lib/testing/queryClient';
import { installFetch, queue, type FetchFake } from '@test/fetchFake';

import { BlockButton } from './BlockButton';

// Everything but showDanger stays real, so the text reaching the banner still comes from the app's
// own error handling.
jest.mock('@/lib/banner', () => ({ ...jest.requireActual('@/lib/banner'), showDanger: jest.fn() }));

/**
 * Reduces each request to its method and path, for example "POST /api/users/5/block", so the
 * expectations don't depend on the host.
 */
const paths = (fake: FetchFake) =>
  fake.sent.map((request) => `${request.method} ${new URL(request.url).pathname}`);

beforeEach(() => jest.clearAllMocks());

describe('BlockButton', () => {
  it('blocks with one call however fast the presses, then unblocks', async () => {
    const fake = installFetch(queue({ status: 204 }));
    renderWithQueries(<BlockButton user={{ id: 5 }} />);
    const button = screen.getByRole('button', { name: 'Block' });
    fireEvent.press(button);
    // This press comes before the first reply has been handled, so it must not send a second
    // request.
    fireEvent.press(button);
    // An empty async act lets the pending promise callbacks, and the state updates they cause, run
    // before the assertions.
    await act(async () => undefined);
    expect(paths(fake)).toEqual(['POST /api/users/5/block']);

    fireEvent.press(screen.getByRole('button', { name: 'Unblock' }));
    await act(async () => undefined);
    expect(paths(fake)).toEqual(['POST /api/users/5/block', 'POST /api/users/5/unblock']);
    expect(screen.getByRole('button', { name: 'Block' })).toBeTruthy();
  });

  it('keeps its state and shows the message when the call fails', async () => {
    installFetch(queue({ status: 400, text: JSON.stringify({ message: 'You cannot block yourself.' }) }));
    renderWithQueries(<BlockButton user={{ id: 5 }} isUserBlocked />);
    fireEvent.press(screen.getByRole('button', { name: 'Unblock' }));
    await act(async () => undefined);
    expect(showDanger).toHaveBeenCalledWith('You cannot block yourself.');
    // A failed call must also end the busy state, or the player could not try again.
    expect(screen.getByRole('button', { name: 'Unblock' })).not.toBeDisabled();
  });

  it('follows a changed property, and reads a missing one as not blocked', () => {
    // The button compares the property with true, so null, like a missing value, gives "Block".
    const view = renderWithQueries(<BlockButton user={{ id: 5 }} isUserBlocked={null} />);
    expect(screen.getByRole('button', { name: 'Block' })).toBeTruthy();
    view.rerender(<BlockButton user={{ id: 5 }} isUserBlocked />);
    expect(screen.getByRole('button', { name: 'Unblock' })).toBeTruthy();
  });

  it('draws what the cache says of the player over a stale property, and writes its own answer there', async () => {
    installFetch(queue({ status: 204 }));
    const view = renderWithQueries(<BlockButton user={{ id: 5 }} />);
    const { client } = view;
    // The blocked list, read meanwhile, holds the player.
    act(() => void client.setQueryData(keys.blockStatus(5), { isBlocked: true }));
    expect(screen.getByRole('button', { name: 'Unblock' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Unblock' }));
    await act(async () => undefined);
    // The unblock replaces the true set above in the same entry, so the label and the cache agree
    // again.
    expect(client.getQueryData(keys.blockStatus(5))).toEqual({ isBlocked: false });
    expect(screen.getByRole('button', { name: 'Block' })).toBeTruthy();
  });
});
