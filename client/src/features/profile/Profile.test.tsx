/*
 * Renders the profile against a faked fetch and checks what it draws and which requests it makes.
 * Answers are keyed by request path and query, so a changed category id or pick count no longer
 * finds its answer. A typical test installs the fake before rendering, lets pending answers land
 * with settle, and then reads the screen by test id. Navigation dispatch and the danger banner are
 * mocks shared by all tests, which is why their calls are cleared before each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { PICK_STATES, type UserProfile } from '@/api';
import { showDanger } from '@/lib/banner';
import { UserContext } from '@/state';
import { renderWithQueries } from '@/lib/testing/queryClient';
import { deferred, installFetch, ok, type JsonAnswer } from '@test/fetchFake';

import { Profile, type ProfileProps } from './Profile';

const mockDispatch = jest.fn();
// Jest hoists this call above the imports, and it lets the factory name an outer variable only
// because that name starts with "mock". The variable is read inside useNavigation, at render time,
// when it has already been assigned.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ dispatch: mockDispatch }),
}));
jest.mock('@/lib/banner', () => ({ ...jest.requireActual('@/lib/banner'), showDanger: jest.fn() }));

const me = { id: 1, username: 'demo' } as UserProfile;
const ann = { id: 4, username: 'ann' };
const NBA = { id: 2 };
const MLB = { id: 1 };

/**
 * The picks below select competitor 20, the away side, so the pick column is expected to read NYK.
 */
const matchup = {
  competitorHome: { id: 10, abbreviation: 'BOS' },
  competitorAway: { id: 20, abbreviation: 'NYK' },
};
const pick = (id: number, state: number) => ({
  id,
  state,
  selectedCompetitorId: 20,
  pickedOn: '2024-01-21T19:30:00',
  matchup,
});

/**
 * Draws another player's profile in category 2 unless props say otherwise. The returned function
 * redraws the same tree: the first props stay in force and the new ones go over them, so passing
 * only a category keeps the player.
 */
function renderProfile(props: Partial<ProfileProps> = {}) {
  const tree = (next: Partial<ProfileProps>) => (
    <UserContext.Provider value={{ user: me, refresh: async () => undefined }}>
      <Profile user={ann} category={NBA} {...props} {...next} />
    </UserContext.Provider>
  );
  const view = renderWithQueries(tree({}));
  return (next: Partial<ProfileProps>) => view.rerender(tree(next));
}

/**
 * Reads the children prop itself, so the expectations compare the exact formatted string handed to
 * the text element.
 */
const value = (testID: string) => screen.getByTestId(`${testID}-value`).props.children;
/**
 * An empty async act lets resolved promises and the state updates they cause finish before the
 * next expectation.
 */
const settle = () => act(async () => undefined);

beforeEach(() => jest.clearAllMocks());

describe('Profile', () => {
  it('shows each piece at its starting value until its own answer comes, then the answer', async () => {
    // Held open by hand, so the other answers can arrive while the record is still waiting.
    const stats = deferred<JsonAnswer>();
    installFetch({
      'api/users/4/follower-following-count': ok({ followers: 12, following: 3 }),
      'api/users/4/stats?categoryId=2': () => stats.promise,
      'api/users/4/trophies?categoryId=2': ok([{ id: 9, type: 3, periodStartDate: '2024-01-07T00:00:00' }]),
      'api/users/4/recent-picks?categoryId=2&numberOfPicks=15': ok([]),
      'api/users/4/is-following': ok({ isFollowing: false }),
    });
    renderProfile();
    // Before any answer: zeros, N/A, no earnings, a participant, and the follow button in its following state.
    expect([value('profile-wins'), value('profile-zetch-percentage'), value('profile-earnings')]).toEqual([
      '0',
      'N/A',
      '$0.00',
    ]);
    expect(screen.getByTestId('profile-trophy-participant')).toBeTruthy();
    expect(screen.getByTestId('profile-follow').props.accessibilityLabel).toBe('Following');

    await settle();
    expect(value('profile-followers-count')).toBe('12');
    const trophy = within(screen.getByTestId('profile-trophy-9'));
    expect([trophy.getByText('Week'), trophy.getByText('Jan 7th 2024')]).toHaveLength(2);
    expect(screen.getByTestId('profile-follow').props.accessibilityLabel).toBe('Follow');
    // The counts, trophies and follow status have landed by now, yet the record still shows its
    // starting value: no piece waits for another.
    expect(value('profile-wins')).toBe('0');

    // 7 correct out of 7 + 3 picks gives 0.700, and earnings of 12.5 are padded to two decimals.
    await act(async () => stats.resolve(ok({ correctPicks: 7, incorrectPicks: 3, earnings: 12.5 })));
    expect([value('profile-wins'), value('profile-losses'), value('profile-zetch-percentage')]).toEqual([
      '7',
      '3',
      '0.700',
    ]);
    expect(value('profile-earnings')).toBe('$12.50');
  });

  it('on the own profile asks no follow status and shows no follow button', async () => {
    const { asked } = installFetch({});
    const rerender = renderProfile({ user: me, isOwnProfile: true });
    await settle();
    // Drawing again with the same props makes sure that a redraw doesn't bring the button or the
    // request back.
    rerender({ user: me, isOwnProfile: true });
    expect(screen.queryByTestId('profile-follow')).toBeNull();
    expect(asked().some((request) => request.includes('is-following'))).toBe(false);
  });

  it('keeps the shown record and trophies when a new category fails, with the message', async () => {
    installFetch({
      'api/users/4/stats?categoryId=2': ok({ correctPicks: 2, incorrectPicks: 1 }),
      'api/users/4/trophies?categoryId=2': ok([{ id: 9, type: 1, periodStartDate: '2024-05-01T00:00:00' }]),
      'api/users/4/stats?categoryId=1': { status: 500, body: { message: 'Statistics are resting.' } },
      'api/users/4/trophies?categoryId=1': { status: 500, body: { message: 'Trophies are resting.' } },
    });
    // The first category has to be answered and drawn before the switch, otherwise there would be
    // no earlier record to keep.
    const rerender = renderProfile();
    await settle();
    rerender({ category: MLB });
    await settle();
    expect(showDanger).toHaveBeenCalledWith('Statistics are resting.');
    expect(showDanger).toHaveBeenCalledWith('Trophies are resting.');
    // Still the record of category 2: 2 correct out of 3 picks, rounded to 0.667.
    expect(value('profile-zetch-percentage')).toBe('0.667');
    expect(screen.getByTestId('profile-trophy-9')).toBeTruthy();
  });

  it('pushes the follower list, or the following list, of the shown player', async () => {
    installFetch({});
    renderProfile();
    await settle();
    fireEvent.press(screen.getByTestId('profile-followers'));
    fireEvent.press(screen.getByTestId('profile-following'));
    // Both presses push the same route for the same player; only isSearchingFollowers tells the
    // two lists apart. PUSH adds a new screen even if that route is already on the stack.
    expect(mockDispatch.mock.calls.map(([action]) => action)).toEqual([
      {
        type: 'PUSH',
        payload: {
          name: 'User Followers',
          params: { user: { id: 4, username: 'ann' }, isSearchingFollowers: true },
        },
      },
      {
        type: 'PUSH',
        payload: {
          name: 'User Followers',
          params: { user: { id: 4, username: 'ann' }, isSearchingFollowers: false },
        },
      },
    ]);
  });
});

describe('pick history', () => {
  it('lists the recent picks with their results, and replaces them when the category changes', async () => {
    // One pick for each of four states, so that each result icon, and the lack of one, is checked
    // in its own row.
    const { asked } = installFetch({
      'api/users/4/recent-picks?categoryId=2&numberOfPicks=15': ok([
        pick(1, PICK_STATES.CORRECT),
        pick(2, PICK_STATES.INCORRECT),
        pick(3, PICK_STATES.PUSH),
        pick(4, PICK_STATES.PENDING),
      ]),
      'api/users/4/recent-picks?categoryId=1&numberOfPicks=15': ok([]),
    });
    const rerender = renderProfile();
    await settle();
    const row = (id: number) => within(screen.getByTestId(`pick-history-row-${id}`));
    expect(screen.getByText('Result')).toBeTruthy();
    expect(row(1).getByText('Jan 21st')).toBeTruthy();
    expect(row(1).getByText('BOS @ NYK')).toBeTruthy();
    expect(row(1).getByText('NYK')).toBeTruthy();
    expect(row(1).getByTestId('pick-result-check')).toBeTruthy();
    expect(row(2).getByTestId('pick-result-times')).toBeTruthy();
    expect(row(3).getByTestId('pick-result-arrows-h')).toBeTruthy();
    // The pattern matches whatever result icon there might be, so a pending pick must show none at
    // all.
    expect(row(4).queryByTestId(/^pick-result-/)).toBeNull();

    rerender({ category: MLB });
    await settle();
    expect(screen.getByText('No picks available.')).toBeTruthy();
    expect(screen.queryByText('Result')).toBeNull();
    // One request per category: the redraw asks for the new category once and doesn't repeat the
    // first.
    expect(asked().filter((request) => request.includes('recent-picks'))).toHaveLength(2);
  });

  it('without a category asks nothing and shows no picks', async () => {
    const { asked } = installFetch({});
    renderProfile({ category: null });
    await settle();
    expect(screen.getByText('No picks available.')).toBeTruthy();
    expect(screen.getByTestId('profile-trophy-participant')).toBeTruthy();
    // Only the three reads that depend on a category are looked at; the counts and the follow
    // status need just the player and may still be asked.
    expect(asked().filter((request) => /recent-picks|stats|trophies/.test(request))).toEqual([]);
  });
});
