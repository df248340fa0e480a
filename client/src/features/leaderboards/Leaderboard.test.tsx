/*
 * Renders the leaderboard against a faked API and checks what it requests, draws and keeps. The
 * serve helper records requests and answers them from a route function; serveBoard builds the
 * ordinary route, and renderBoard wraps the component in its contexts and a query client. A test
 * installs its answers before rendering, waits for rows or request counts, then presses controls
 * by test id and compares the queries sent with the screen. Where arrival order matters, answers
 * are held as unresolved promises and released by hand.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, LayoutAnimation } from 'react-native';
import { showMessage } from 'react-native-flash-message';

import type { Category, Group, LeaderboardEntry, Season } from '@/api';
import { keys } from '@/lib/queryKeys';
import { renderWithQueries } from '@/lib/testing/queryClient';
import { installFetch } from '@test/fetchFake';
import { SelectionsContext, UserContext } from '@/state';
import { fakeSelections } from '@/state/testing/selections';
import { statusColors } from '@/theme';

import { Leaderboard } from './Leaderboard';

// Jest hoists this mock above the imports, so the component under test already gets the fake
// showMessage, which the failure test inspects for the error text.
jest.mock('react-native-flash-message', () => ({
  __esModule: true,
  default: () => null,
  FlashMessageManager: { hold: jest.fn(), unhold: jest.fn() },
  showMessage: jest.fn(),
  hideMessage: jest.fn(),
}));

const DAY = 86_400_000;
const NBA: Category = { id: 2, name: 'NBA', status: 1, isoWeekStartDay: 1 };
/**
 * The dates are relative to now, so today falls inside the season and three weekly steps back, 21
 * days, still stay within the 60 days before it. The two prizes differ so that a title shows which
 * of them was used.
 */
const season: Season = {
  id: 7,
  name: '2024 Regular',
  type: 1,
  startsOn: new Date(Date.now() - 60 * DAY).toISOString(),
  endsOn: new Date(Date.now() + 60 * DAY).toISOString(),
  weeklyPrize: 100,
  seasonPrize: 500,
};
/**
 * This id is shared by the signed-in user and the own entry, so a row built with entry(ME, 9) is
 * the player's own at rank 9.
 */
const ME = 5;
/**
 * Rank defaults to the id, so entry(2) is player2 at rank 2 with a 3-1 record; the tests override
 * only what they are about.
 */
const entry = (id: number, rank = id, correct = 3, incorrect = 1): LeaderboardEntry => ({
  id,
  rank,
  username: `player${id}`,
  correctPicks: correct,
  incorrectPicks: incorrect,
});

interface Sent {
  path: string;
  query: URLSearchParams;
}
/**
 * A route may return a promise, which lets a test keep a request pending for as long as it needs.
 */
type Reply = { status: number; body: unknown } | Promise<{ status: number; body: unknown }>;

/** The API answers from `route`; each request is recorded. */
function serve(route: (request: Sent) => Reply | undefined): Sent[] {
  const sent: Sent[] = [];
  // The request is logged before its answer is awaited, so a held request already counts as sent.
  // A route that returns undefined results in a 404.
  installFetch(async ({ path, query }) => {
    const request = { path, query };
    sent.push(request);
    return (await route(request)) ?? { status: 404, body: { message: 'Not found.' } };
  });
  return sent;
}
const ok = (body: unknown) => ({ status: 200, body });

/**
 * Rank and sponsor are matched by suffix first, then the global or group rows; another path falls
 * through to the 404 in serve.
 */
function serveBoard(rows: LeaderboardEntry[], own: LeaderboardEntry | null, sponsor: unknown = null) {
  return serve((request) => {
    if (request.path.endsWith('leaderboard-rank')) return ok(own);
    if (request.path.endsWith('/sponsor')) return ok(sponsor);
    if (request.path === 'api/leaderboards/global' || request.path.endsWith('/leaderboard')) return ok(rows);
    return undefined;
  });
}

/**
 * Counts row requests alone: 'api/groups/9/leaderboard' and 'api/leaderboards/global' match, while
 * paths ending in 'leaderboard-rank' or '/sponsor' do not. One load of a board therefore counts as
 * one, not three.
 */
const boardLoads = (sent: Sent[]) => sent.filter((request) => /leaderboard$|global$/.test(request.path));

function renderBoard(
  props: { category?: Category | null; season?: Season | null; group?: Group | null } = {},
) {
  const showUserProfile = jest.fn();
  // An omitted category or season falls back to the default, whereas an explicit null is passed on
  // as null. A rerender starts again from these defaults rather than from the previous props, so a
  // test has to repeat each value it wants to keep.
  const element = (p: typeof props) => (
    <UserContext.Provider value={{ user: { id: ME, username: 'me' }, refresh: jest.fn() }}>
      <SelectionsContext.Provider value={fakeSelections({ selectedCategories: [NBA] })}>
        <Leaderboard
          selectedCategory={p.category === undefined ? NBA : p.category}
          selectedSeason={p.season === undefined ? season : p.season}
          selectedGroup={p.group ?? null}
          showUserProfile={showUserProfile}
        />
      </SelectionsContext.Provider>
    </UserContext.Provider>
  );
  const view = renderWithQueries(element(props));
  return { showUserProfile, client: view.client, rerender: (p: typeof props) => view.rerender(element(p)) };
}

/**
 * Reads the ids in drawing order from the test ids, so 'leaderboard-row-5' gives 5. The pinned row
 * is called 'leaderboard-own-row' and does not match, so it is not counted among the listed rows.
 */
const listedIds = () =>
  screen
    .queryAllByTestId(/^leaderboard-row-/)
    .map((row) => Number(String(row.props.testID).split('-').pop()));

// Clears recorded calls between tests but leaves mock implementations in place, which is why a spy
// that changes behaviour has to be restored by the test itself.
beforeEach(() => jest.clearAllMocks());

describe('a load', () => {
  it('asks for the rows, the own rank and the sponsor with the same board, and shows them', async () => {
    const sent = serveBoard([entry(1, 1, 12, 5), entry(2, 2, 0, 0)], entry(ME, 9));
    const { showUserProfile } = renderBoard();
    await waitFor(() => expect(listedIds()).toEqual([1, 2]));
    const [rows, own] = [
      sent.find((r) => r.path === 'api/leaderboards/global'),
      sent.find((r) => r.path.endsWith('leaderboard-rank')),
    ];
    expect([...rows!.query.keys()]).toEqual(['categoryId', 'date', 'seasonId', 'rankingType', 'type']);
    // The whole query strings are compared, so the own rank is asked for with the same date,
    // season, category and ranking as the rows. A difference in any of them would pin a rank from
    // another board.
    expect(own!.query.toString()).toBe(rows!.query.toString());
    expect(rows!.query.get('type')).toBe('weekly');
    expect(rows!.query.get('rankingType')).toBe('mostCorrect');
    expect(sent.some((r) => r.path === `api/seasons/${season.id}/sponsor`)).toBe(true);

    expect(screen.getByTestId('leaderboard-title-text').props.children).toBe('$100 Weekly\u00a0NBA');
    expect(screen.getByText('12-5')).toBeTruthy();
    // 12 correct of 17 picks is 0.7058..., shown as 0.706. The second row has no picks at all, so
    // there is nothing to divide by and it shows N/A.
    expect(screen.getByText('0.706')).toBeTruthy();
    expect(screen.getByText('N/A')).toBeTruthy();
    // Below the first four rows, the own row is pinned under the headings.
    expect(screen.getByTestId('leaderboard-own-row')).toBeTruthy();
    fireEvent.press(screen.getByTestId('leaderboard-row-2'));
    expect(showUserProfile).toHaveBeenCalledWith(entry(2, 2, 0, 0));
  });

  // The cases lie on both sides of the pinning limit: an own row in third place is not pinned, one
  // in fifth place is. An own rank of 40 that is absent from the rows is pinned as well, and a
  // null rank pins nothing.
  it.each([
    ['third in the answer: only listed', [entry(1), entry(2), entry(ME, 3)], entry(ME, 3), false],
    ['fifth: pinned and listed', [1, 2, 3, 4, ME].map((id, i) => entry(id, i + 1)), entry(ME, 5), true],
    ['missing from the answer: pinned', [entry(1)], entry(ME, 40), true],
    ['unranked: nothing pinned', [entry(1)], null, false],
  ])('own row %s', async (_, rows, own, pinned) => {
    serveBoard(rows, own);
    renderBoard();
    await waitFor(() => expect(listedIds()).toHaveLength(rows.length));
    expect(screen.queryByTestId('leaderboard-own-row') !== null).toBe(pinned);
  });

  it('keeps the last board and shows the message when one of the three fails', async () => {
    let failRank = false;
    serve((request) => {
      if (request.path.endsWith('leaderboard-rank')) {
        return failRank ? { status: 500, body: { message: 'Rank unavailable.' } } : ok(entry(ME, 9));
      }
      if (request.path.endsWith('/sponsor')) return ok(null);
      return ok([entry(1), entry(2)]);
    });
    renderBoard();
    await waitFor(() => expect(listedIds()).toEqual([1, 2]));
    // The flag flips only after the weekly board is drawn, so there is a complete board to fall
    // back on when the daily rank fails.
    failRank = true;
    fireEvent.press(screen.getByTestId('leaderboard-type-daily'));
    await waitFor(() =>
      expect(showMessage).toHaveBeenCalledWith(expect.objectContaining({ message: 'Rank unavailable.' })),
    );
    // The daily rows did arrive, but a board is accepted with its three answers together; the
    // rank's failure leaves both the list and the pinned row standing.
    expect(listedIds()).toEqual([1, 2]);
    expect(screen.getByTestId('leaderboard-own-row')).toBeTruthy();
  });

  it('shows the answers of the latest request when an earlier one arrives last', async () => {
    // Collects the release functions of the two weekly requests that are held, the rows and the
    // own rank. The sponsor is answered at once and is not among them.
    const slow: ((value: { status: number; body: unknown }) => void)[] = [];
    serve((request) => {
      if (request.path.endsWith('/sponsor')) return ok(null);
      const type = request.query.get('type');
      const rows = type === 'weekly' ? [entry(1)] : [entry(2)];
      const answer = request.path.endsWith('leaderboard-rank') ? ok(null) : ok(rows);
      // The first weekly board is held back until the daily one has been answered.
      if (type === 'weekly' && slow.length < 2)
        return new Promise((resolve) => slow.push(() => resolve(answer)));
      return answer;
    });
    renderBoard();
    await waitFor(() => expect(slow).toHaveLength(2));
    fireEvent.press(screen.getByTestId('leaderboard-type-daily'));
    await waitFor(() => expect(listedIds()).toEqual([2]));
    // Releasing inside act lets the late weekly answers run through before the check; the list
    // must still show row 2 of the daily board and not row 1.
    await act(async () => slow.forEach((release) => release({ status: 200, body: null })));
    expect(listedIds()).toEqual([2]);
  });

  it('asks nothing and says so without a category or a season', async () => {
    const sent = serveBoard([], null);
    const { rerender } = renderBoard({ category: null });
    expect(screen.getByText('No Category Selected')).toBeTruthy();
    // Since the omitted category returns to NBA, this render lacks just the season, and the
    // message changes accordingly.
    rerender({ season: null });
    expect(screen.getByText('No Season Selected')).toBeTruthy();
    // Lets pending work run first; without this an unwanted request could be sent just after the
    // count was taken.
    await act(async () => undefined);
    expect(boardLoads(sent)).toHaveLength(0);
  });

  it('says "There are no results yet!" for an empty board', async () => {
    serveBoard([], null);
    renderBoard();
    expect(await screen.findByText('There are no results yet!')).toBeTruthy();
  });
});

describe('choosing the board', () => {
  it('reloads with the ranking of "Zetch%", and its heading turns primary; the current heading does nothing', async () => {
    const sent = serveBoard([entry(1)], null);
    renderBoard();
    await waitFor(() => expect(boardLoads(sent)).toHaveLength(1));
    fireEvent.press(screen.getByTestId('leaderboard-heading-mostCorrect'));
    await act(async () => undefined);
    // Pressing the heading already in force leaves the count at one, so the second load below can
    // be put down to the other heading.
    expect(boardLoads(sent)).toHaveLength(1);
    fireEvent.press(screen.getByTestId('leaderboard-heading-highestPercentage'));
    await waitFor(() => expect(boardLoads(sent)).toHaveLength(2));
    expect(boardLoads(sent)[1].query.get('rankingType')).toBe('highestPercentage');
    // Serialising the style finds the colour whether the style is a plain object or a nested
    // array.
    const colourOf = (id: string) =>
      screen.getByTestId(id).findByType(require('react-native').Text).props.style;
    expect(JSON.stringify(colourOf('leaderboard-heading-highestPercentage'))).toContain(statusColors.primary);
    expect(JSON.stringify(colourOf('leaderboard-heading-mostCorrect'))).not.toContain(statusColors.primary);
  });

  it('steps back a week, and the current tab lands the board again', async () => {
    const sent = serveBoard([entry(1)], null);
    renderBoard();
    await waitFor(() => expect(boardLoads(sent)).toHaveLength(1));
    // The period text is kept as the reference: it must differ after the step back and be the same
    // again after the tab is pressed.
    const landing = screen.getByTestId('leaderboard-period').props.children;
    fireEvent.press(screen.getByTestId('leaderboard-back'));
    await waitFor(() => expect(boardLoads(sent)).toHaveLength(2));
    expect(screen.getByTestId('leaderboard-period').props.children).not.toBe(landing);
    fireEvent.press(screen.getByTestId('leaderboard-type-weekly'));
    // The three loads are the landing week, the week before it and the landing made by pressing
    // the tab that is already selected.
    await waitFor(() => expect(boardLoads(sent)).toHaveLength(3));
    expect(screen.getByTestId('leaderboard-period').props.children).toBe(landing);
  });

  it('the season board hides the period line, names the prize and the sponsor, and steps nowhere', async () => {
    serveBoard([entry(1)], null, { seasonSponsorshipDetails: 'two courtside seats' });
    renderBoard();
    fireEvent.press(screen.getByTestId('leaderboard-type-season'));
    await waitFor(() => expect(screen.getByTestId('leaderboard-sponsor')).toBeTruthy());
    expect(screen.getByTestId('leaderboard-sponsor').props.children).toBe('+ two courtside seats');
    // The title switches from the weekly prize of 100 to the season prize of 500, joined to the
    // category by a non-breaking space.
    expect(screen.getByTestId('leaderboard-title-text').props.children).toBe('$500 Season\u00a0NBA');
    expect(screen.queryByTestId('leaderboard-period')).toBeNull();
    expect(screen.getByTestId('leaderboard-back').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByTestId('leaderboard-forward').props.accessibilityState.disabled).toBe(true);
  });

  describe('the ad', () => {
    // Dimensions is global to the test run, so the original window is kept here and put back after
    // each case; otherwise later tests would lay out for the wrong height.
    const initial = Dimensions.get('window');
    afterEach(() => Dimensions.set({ window: initial }));

    it.each([
      ['ends the list on a short phone window, so the rows keep the screen', 568, true],
      ['stands under the board as a band where the window leaves room', 844, false],
    ])('%s', async (_, height, inList) => {
      Dimensions.set({ window: { width: 320, height, scale: 2, fontScale: 1 } });
      serveBoard([entry(1), entry(2)], null);
      renderBoard();
      await waitFor(() => expect(screen.getByTestId('leaderboard-ad')).toBeTruthy());
      const list = screen.getByTestId('leaderboard-list');
      // Looking inside the list tells the two placements apart, since the ad is on screen in both
      // cases.
      expect(within(list).queryByTestId('leaderboard-ad') !== null).toBe(inList);
    });
  });

  it('a group board names no prize and carries no ad, but keeps the sponsor line', async () => {
    const sent = serveBoard([entry(1)], null, { seasonSponsorshipDetails: 'seats' });
    renderBoard({ group: { id: 9, name: 'Friends' } as Group });
    fireEvent.press(screen.getByTestId('leaderboard-type-season'));
    await waitFor(() => expect(screen.getByTestId('leaderboard-sponsor')).toBeTruthy());
    expect(screen.getByTestId('leaderboard-title-text').props.children).toBe(' Season\u00a0NBA');
    expect(screen.queryByTestId('leaderboard-ad')).toBeNull();
    // The weekly board may have been asked for before the season tab was pressed, so the last load
    // is the one examined.
    const rows = boardLoads(sent).at(-1)!;
    expect(rows.path).toBe('api/groups/9/leaderboard');
    expect(rows.query.get('groupId')).toBe('9');
  });

  it('a new season lands the board anew and loads; a change of category alone does not', async () => {
    const sent = serveBoard([entry(1)], null);
    const { rerender } = renderBoard();
    await waitFor(() => expect(boardLoads(sent)).toHaveLength(1));
    // The new category waits: with the season unchanged no request goes out, and the later load
    // for season 8 is the one that carries category 3.
    rerender({ category: { ...NBA, id: 3, name: 'NFL' } });
    await act(async () => undefined);
    expect(boardLoads(sent)).toHaveLength(1);
    rerender({ category: { ...NBA, id: 3, name: 'NFL' }, season: { ...season, id: 8 } });
    await waitFor(() => expect(boardLoads(sent)).toHaveLength(2));
    expect(boardLoads(sent)[1].query.get('seasonId')).toBe('8');
    expect(boardLoads(sent)[1].query.get('categoryId')).toBe('3');
  });
});

describe('around the board', () => {
  it('folds the selectors away in a 600 ms animation and back', async () => {
    serveBoard([entry(1)], null);
    const animate = jest.spyOn(LayoutAnimation, 'configureNext');
    renderBoard();
    expect(screen.getByTestId('leaderboard-selectors')).toBeTruthy();
    fireEvent.press(screen.getByTestId('leaderboard-collapse'));
    expect(screen.queryByTestId('leaderboard-selectors')).toBeNull();
    expect(animate).toHaveBeenLastCalledWith(expect.objectContaining({ duration: 600 }));
    fireEvent.press(screen.getByTestId('leaderboard-collapse'));
    expect(screen.getByTestId('leaderboard-selectors')).toBeTruthy();
    // Waits for the row so that the load started by the render finishes within this test.
    await screen.findByTestId('leaderboard-row-1');
  });

  it('the season line opens the season chooser', async () => {
    serveBoard([entry(1)], null);
    renderBoard();
    await screen.findByTestId('leaderboard-row-1');
    expect(screen.queryByText('Select a Season')).toBeNull();
    fireEvent.press(screen.getByTestId('leaderboard-season'));
    expect(await screen.findByText('Select a Season')).toBeTruthy();
  });
});

describe('boards in the cache', () => {
  // Each period's board names its day, so the screen shows which period's answer it draws.
  const dayOf = (request: Sent) => String(request.query.get('date')).slice(4, 15);
  // With the default hold the boards are answered at once. Held answers are stored in the order of
  // their requests, so the last element belongs to the newest one.
  function servePeriods(hold: (day: string) => boolean = () => false) {
    const held: (() => void)[] = [];
    const sent = serve((request) => {
      if (request.path.endsWith('/sponsor')) return ok(null);
      if (request.path.endsWith('leaderboard-rank')) return ok(null);
      if (request.path !== 'api/leaderboards/global') return undefined;
      const answer = ok([{ ...entry(1), username: `board of ${dayOf(request)}` }]);
      if (!hold(dayOf(request))) return answer;
      return new Promise((resolve) => held.push(() => resolve(answer)));
    });
    return { sent, held };
  }
  // Gives undefined while no board row is drawn, which lets the waits below poll it without
  // failing on a missing element.
  const shownBoard = () => screen.queryByText(/^board of /)?.props.children;

  it('steps back to a period already seen at once, and asks again only once it is stale', async () => {
    const { sent } = servePeriods();
    renderBoard();
    await waitFor(() => expect(boardLoads(sent)).toHaveLength(1));
    const landing = dayOf(boardLoads(sent)[0]);
    await waitFor(() => expect(shownBoard()).toBe(`board of ${landing}`));
    fireEvent.press(screen.getByTestId('leaderboard-back'));
    await waitFor(() => expect(shownBoard()).not.toBe(`board of ${landing}`));

    fireEvent.press(screen.getByTestId('leaderboard-forward'));
    // There is no wait between the press and this check, so the board must come from the cache in
    // the same render. The count of two loads then shows that the return asked for nothing.
    expect(shownBoard()).toBe(`board of ${landing}`);
    await act(async () => undefined);
    expect(boardLoads(sent)).toHaveLength(2);

    // Past the time an answer counts as current, a return draws the cached board and asks again.
    const now = Date.now();
    // Only Date.now moves, by 60 seconds; the test does not really wait. It is restored in the
    // finally block because a leaked clock would make later tests' data look stale.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(now + 60_000);
    try {
      fireEvent.press(screen.getByTestId('leaderboard-back'));
      expect(shownBoard()).not.toBe(`board of ${landing}`);
      await waitFor(() => expect(boardLoads(sent)).toHaveLength(3));
    } finally {
      clock.mockRestore();
    }
  });

  it('a fast step back through the weeks ends on the week on screen, however the answers arrive', async () => {
    // Every board after the landing one is held, then answered newest first.
    const seen: string[] = [];
    // The first day seen is the landing one and is answered directly; the later days are held
    // until the test releases them.
    const { sent, held } = servePeriods((day) => {
      seen.push(day);
      return day !== seen[0];
    });
    const { client } = renderBoard();
    await waitFor(() => expect(shownBoard()).toBe(`board of ${seen[0]}`));
    // The presses follow one another without waiting, so three weeks are requested while none of
    // them has been answered.
    for (let step = 0; step < 3; step += 1) fireEvent.press(screen.getByTestId('leaderboard-back'));
    await waitFor(() => expect(held).toHaveLength(3));
    const onScreen = dayOf(boardLoads(sent).at(-1)!);
    // Pops the newest request, which is the week on screen, so its board appears while the two
    // older weeks are still pending.
    held.pop()!();
    await waitFor(() => expect(shownBoard()).toBe(`board of ${onScreen}`));
    held.reverse().forEach((answer) => answer());
    // Nothing in flight means the two older answers have been taken in, so the last check really
    // runs after the late arrivals.
    await waitFor(() => expect(client.isFetching()).toBe(0));
    expect(shownBoard()).toBe(`board of ${onScreen}`);
    expect(screen.getByTestId('leaderboard-period').props.children).toMatch(/ to /);
  });

  // Boards are invalidated per group, with null for the global ones: a change to the global boards
  // must not make group 9's board load again.
  it.each([
    ['the global board, its boards changed', null, null, true],
    ["a group's board, its group's boards changed", 9, 9, true],
    ["a group's board, the global boards changed", 9, null, false],
  ])('%s: asked again %#', async (_, groupId, changed, asked) => {
    const sent = serveBoard([entry(1)], null);
    const { client } = renderBoard({ group: groupId == null ? null : ({ id: groupId } as Group) });
    await waitFor(() => expect(listedIds()).toEqual([1]));
    expect(boardLoads(sent)).toHaveLength(1);
    // The second fake starts an empty log and adds a row, so a reload shows both as a request in
    // the new log and as a second listed id.
    const again = serveBoard([entry(1), entry(2)], null);
    await act(async () => client.invalidateQueries({ queryKey: keys.boardsOf(changed) }));
    if (asked) await waitFor(() => expect(listedIds()).toEqual([1, 2]));
    else expect(listedIds()).toEqual([1]);
    expect(boardLoads(again)).toHaveLength(asked ? 1 : 0);
  });
});
