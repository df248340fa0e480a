/*
 * Renders the group search screen with fake requests and checks the path from typing a token to
 * joining the group found. renderSearch takes the function that answers requests and returns those
 * sent; search needs the screen rendered first. Joining is checked for its request, its log entry
 * and the step back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { logJoinGroup } from '@/lib/analytics';
import { showDanger } from '@/lib/banner';
import { fakeSelections } from '@/state/testing/selections';
import { deferred, done, installFetch, ok, refused, type Answer } from '@test/fetchFake';

import { GroupSearchScreen } from './GroupSearchScreen';
import { calls, group, Providers } from './testing/fixtures';

jest.mock('@/lib/analytics', () => ({ logJoinGroup: jest.fn(async () => undefined) }));
jest.mock('@/lib/banner', () => ({ ...jest.requireActual('@/lib/banner'), showDanger: jest.fn() }));
const mockGoBack = jest.fn();
// canGoBack answers true, so leaving the screen can be seen as a call of goBack.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: mockGoBack, canGoBack: () => true, reset: jest.fn() }),
}));

/**
 * The space and the ampersand would break an unencoded query string, so this token shows whether
 * it travels whole.
 */
const found = group({ id: 12, token: 'tok 12&x', owner: { username: 'SwiftMaven60' } });

function renderSearch(route: (path: string, method: string) => Answer | Promise<Answer> | undefined) {
  const { sent } = installFetch((request) => route(request.path, request.method));
  render(
    <Providers selections={fakeSelections()}>
      <GroupSearchScreen />
    </Providers>,
  );
  return sent;
}

/**
 * Types, presses Find and lets the answer arrive, so the caller can check the result at once.
 */
async function search(token: string) {
  fireEvent.changeText(screen.getByTestId('group-search-token'), token);
  fireEvent.press(screen.getByTestId('group-search-find'));
  await act(async () => undefined);
}

beforeEach(() => jest.clearAllMocks());

describe('GroupSearchScreen', () => {
  it('sends the token as typed and shows the first group found', async () => {
    const sent = renderSearch(() => ok([found, group({ id: 13, name: 'Other' })]));
    // With nothing typed there is nothing to look for, so Find starts disabled.
    expect(screen.getByTestId('group-search-find')).toBeDisabled();
    await search('tok 12&x ');
    expect(sent[0].path).toBe('api/groups/search');
    // The query is read back decoded, and the space at the end must still be there: the token is
    // not trimmed.
    expect(sent[0].query.get('token')).toBe('tok 12&x ');
    expect(screen.getByTestId('group-search-name').props.children).toBe('Lunch League');
    expect(screen.getByTestId('group-search-description').props.children).toBe('Loser buys lunch');
    expect(screen.getByTestId('group-search-owner').props.children).toBe('SwiftMaven60');
    expect(screen.queryByText('Other')).toBeNull();
  });

  it('shows "N/A" for a group without description or owner', async () => {
    renderSearch(() => ok([group({ description: '' })]));
    await search('t');
    expect(screen.getByTestId('group-search-description').props.children).toBe('N/A');
    expect(screen.getByTestId('group-search-owner').props.children).toBe('N/A');
  });

  it('removes the details when a later search finds nothing, but keeps them when a search fails', async () => {
    // Reassigned between searches; the route reads it at each request.
    let answer: Answer = ok([found]);
    renderSearch(() => answer);
    await search('tok');
    answer = refused('Server is resting.', 503);
    await search('tok2');
    expect(showDanger).toHaveBeenLastCalledWith('Server is resting.');
    // A failed search says nothing about the group already shown, so its details stay. The empty
    // answer below does, and removes them.
    expect(screen.getByTestId('group-search-result')).toBeTruthy();
    answer = ok([]);
    await search('nothing');
    expect(showDanger).toHaveBeenLastCalledWith('No group found.');
    expect(screen.queryByTestId('group-search-result')).toBeNull();
  });

  it("joins with the group's own token once, logs it and goes back; Find waits meanwhile", async () => {
    // Keeps the join unanswered, so the second press falls while the first is still on its way.
    const join = deferred<Answer>();
    const sent = renderSearch((path) => (path === 'api/groups/join' ? join.promise : ok([found])));
    await search('TOK');
    fireEvent.press(screen.getByTestId('group-search-join'));
    fireEvent.press(screen.getByTestId('group-search-join'));
    await act(async () => undefined);
    expect(screen.getByTestId('group-search-find')).toBeDisabled();
    await act(async () => join.resolve(done()));
    // One search and one join: the second press sent nothing.
    expect(calls(sent)).toEqual(['GET api/groups/search', 'POST api/groups/join']);
    // The search used 'TOK', yet the join sends the token from the group's record.
    expect(sent[1].body).toEqual({ token: 'tok 12&x' });
    expect(logJoinGroup).toHaveBeenCalledWith(12);
    expect(mockGoBack).toHaveBeenCalledTimes(1);
  });

  it('stays with the message when the join is refused', async () => {
    renderSearch((path) =>
      path === 'api/groups/join' ? refused('You are already a member of this group.') : ok([found]),
    );
    await search('tok');
    fireEvent.press(screen.getByTestId('group-search-join'));
    await act(async () => undefined);
    expect(showDanger).toHaveBeenCalledWith('You are already a member of this group.');
    // A refused join is neither logged nor followed by going back, and Find works again for
    // another try.
    expect(logJoinGroup).not.toHaveBeenCalled();
    expect(mockGoBack).not.toHaveBeenCalled();
    expect(screen.getByTestId('group-search-find')).not.toBeDisabled();
  });
});
