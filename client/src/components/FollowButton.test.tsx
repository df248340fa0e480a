/*
 * Exercises FollowButton for a signed-in player with id 7, with fetch faked and both analytics and
 * the error banner replaced by spies. The first tests follow a press to its request, its analytics
 * event and the new label, or to the banner when the call fails. The later ones settle which
 * source wins when the row's property and the cached follow status disagree: a cached answer beats
 * a stale row, but a property that changes afterwards beats the cache.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { QueryClientProvider } from '@tanstack/react-query';

import type { UserProfile } from '@/api';
import { logEvent } from '@/lib/analytics';
import { showDanger } from '@/lib/banner';
import { UserContext } from '@/state';
import { keys } from '@/lib/queryKeys';
import { renderWithQueries, testQueryClient } from '@/lib/testing/queryClient';
import { installFetch, queue } from '@test/fetchFake';

import { FollowButton } from './FollowButton';

// The spy returns a resolved promise, as an async function does, so a caller may await it or chain
// on it.
jest.mock('@/lib/analytics', () => ({ logEvent: jest.fn(async () => undefined) }));
jest.mock('@/lib/banner', () => ({ ...jest.requireActual('@/lib/banner'), showDanger: jest.fn() }));

/**
 * Only a partial profile, hence the cast; the id is what the tests rely on, as the event's user_id
 * and to recognise the player's own button.
 */
const me = { id: 7, username: 'demo' } as UserProfile;

function renderButton(props: { userId: number; isLoggedInUserFollowing: boolean }) {
  // The first render and every rerender use this one tree shape, so React updates the mounted
  // button instead of replacing it, and the tests see how kept state meets new properties.
  const tree = (next: typeof props) => (
    <UserContext.Provider value={{ user: me, refresh: async () => undefined }}>
      <FollowButton {...next} />
    </UserContext.Provider>
  );
  const view = renderWithQueries(tree(props));
  return (next: typeof props) => view.rerender(tree(next));
}

// Clears recorded calls but keeps the implementations given to jest.fn. Without it, the events
// logged by the first test would break the later check that a failed follow logs nothing.
beforeEach(() => jest.clearAllMocks());

describe('FollowButton', () => {
  it('follows with one call however fast the presses, then offers to unfollow', async () => {
    const fake = installFetch(queue({ status: 200, text: '{}' }));
    renderButton({ userId: 9, isLoggedInUserFollowing: false });
    const button = screen.getByRole('button', { name: 'Follow' });
    fireEvent.press(button);
    // Pressed again before the first reply is handled; the single path expected below shows that
    // this press sent nothing.
    fireEvent.press(button);
    await act(async () => undefined);
    expect(fake.sent.map((r) => `${r.method} ${new URL(r.url).pathname}`)).toEqual([
      'POST /api/users/9/follow',
    ]);
    expect(logEvent).toHaveBeenCalledWith('followed_user', { user_id: 7, followed_user_id: 9 });

    fireEvent.press(screen.getByRole('button', { name: 'Following' }));
    await act(async () => undefined);
    expect(new URL(fake.sent[1].url).pathname).toBe('/api/users/9/unfollow');
    expect(logEvent).toHaveBeenLastCalledWith('unfollowed_user', { user_id: 7, unfollowed_user_id: 9 });
    expect(screen.getByRole('button', { name: 'Follow' })).toBeTruthy();
  });

  it('keeps its state and shows the message when the call fails', async () => {
    installFetch(queue({ status: 403, text: JSON.stringify({ message: 'You cannot follow this player.' }) }));
    renderButton({ userId: 9, isLoggedInUserFollowing: false });
    fireEvent.press(screen.getByRole('button', { name: 'Follow' }));
    await act(async () => undefined);
    expect(showDanger).toHaveBeenCalledWith('You cannot follow this player.');
    expect(screen.getByRole('button', { name: 'Follow' })).not.toBeDisabled();
    // The event stands for a completed follow, so a refused one must leave no trace in analytics.
    expect(logEvent).not.toHaveBeenCalled();
  });

  it('takes a changed property as its state, and draws nothing for the signed-in player', () => {
    const rerender = renderButton({ userId: 9, isLoggedInUserFollowing: false });
    rerender({ userId: 9, isLoggedInUserFollowing: true });
    expect(screen.getByRole('button', { name: 'Following' })).toBeTruthy();
    // User 7 is the signed-in player from the context, so the button disappears altogether.
    rerender({ userId: 7, isLoggedInUserFollowing: false });
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The list that drew the first button is not asked again yet: its row still says what it said.
  it.each([
    ['a follow', false, 'Follow', 'Following'],
    ['an unfollow', true, 'Following', 'Follow'],
  ])(
    'a button drawn again after %s shows it, whatever its stale row says',
    async (_, given, before, after) => {
      installFetch(queue({ status: 200, text: '{}' }));
      // One client serves both renders, so the cached status outlives the first button, whose own
      // state is lost when it unmounts.
      const client = testQueryClient();
      const draw = () => (
        <QueryClientProvider client={client}>
          <UserContext.Provider value={{ user: me, refresh: async () => undefined }}>
            <FollowButton userId={9} isLoggedInUserFollowing={given} />
          </UserContext.Provider>
        </QueryClientProvider>
      );
      const first = render(draw());
      fireEvent.press(screen.getByRole('button', { name: before }));
      // The reply has to be handled before the unmount, so that the new status is already in the
      // cache when the second button is drawn.
      await act(async () => undefined);
      first.unmount();
      render(draw());
      expect(screen.getByRole('button', { name: after })).toBeTruthy();
      // In the follow case the row still says false, yet the cache holds { isFollowing: true } and
      // the redrawn button reads "Following".
      expect(client.getQueryData(keys.followStatus(9))).toEqual({ isFollowing: !given });
    },
  );

  it('takes a row answered after the press over the cached follow', async () => {
    installFetch(queue({ status: 200, text: '{}' }));
    const rerender = renderButton({ userId: 9, isLoggedInUserFollowing: false });
    fireEvent.press(screen.getByRole('button', { name: 'Follow' }));
    await act(async () => undefined);
    // Unfollowed elsewhere: the list's fresh answer says so.
    rerender({ userId: 9, isLoggedInUserFollowing: true });
    // The press left the cache at true while the property was still false. Passing false again at
    // once would be no change, so the property goes to true first; the step back to false is then
    // a newer answer and must win over the cached follow.
    rerender({ userId: 9, isLoggedInUserFollowing: false });
    expect(screen.getByRole('button', { name: 'Follow' })).toBeTruthy();
  });
});
