/*
 * Drives the whole selection hook against a fake server, real asynchronous storage in its test
 * form and the app's own query cache, and checks what a screen would read from it. A test usually
 * seeds storage, sets the answers by path, renders the hook and waits for the state, then compares
 * the requests sent, the banners shown and the keys stored. The cache, the storage and the banner
 * mock are shared by the tests, so they are emptied before each one. Timing is the main subject:
 * answers are held back, prefetched or changed midway to show which of two competing values wins.
 * Prepared selections need their own order, prefetch, then prepare, then render, because the hook
 * takes them as its initial state.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { focusManager } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { showMessage } from 'react-native-flash-message';

import type { Group } from '@/api';
import { FRESH_MS } from '@/lib/queryClient';
import { keys } from '@/lib/queryKeys';
import { followedCategoriesQuery } from '@/lib/selectionQueries';
// The cache tells its readers at once, as in every test that draws what it holds.
import '@/lib/testing/queryClient';
import type { SelectionsContextValue } from '@/state';
import { done, installFetch, ok, type JsonAnswer } from '@test/fetchFake';

import { queryClient } from './queryClient';

import { dropPreparedSelection, prepareSelection } from './preparedSelection';
import { prefetchSelection } from './selectionPrefetch';
import { useSelectionState } from './useSelectionState';

// Jest lifts these mocks above the imports, so the hook's modules already receive them when they
// load. The calls kept by showMessage are what banners() reads.
jest.mock('react-native-flash-message', () => ({ showMessage: jest.fn(), hideMessage: jest.fn() }));
jest.mock('@/platform/auth', () => ({ auth: {} }));

/**
 * A plain answer is the same for every request; a function is called anew for each one, so it can
 * wait, or reply differently later in the test.
 */
type Answer = JsonAnswer | (() => Promise<JsonAnswer>);
const json = (body: unknown, status = 200): JsonAnswer => ({ status, body });
/**
 * The ids appear in the served paths: 2 in 'api/categories/2/...' and 4 in 'api/categories/4/...'.
 * Most lists put NHL first, so a result of NHL shows that list order decided, not the lower id.
 */
const NBA = { id: 2, name: 'NBA' };
const NHL = { id: 4, name: 'NHL' };

/** Answers each path whatever its method; the paths asked, in order, without their queries. */
function serve(routes: Record<string, Answer>) {
  // Only the path picks the answer, so a GET and a POST to one path get the same reply. Tests that
  // must tell them apart install their own fake.
  const { sent } = installFetch(({ path }) => {
    const answer = routes[path];
    return typeof answer === 'function' ? answer() : answer;
  });
  // A function rather than an array: each call gives the paths sent up to that moment, so a test
  // can compare before and after.
  return () => sent.map((request) => request.path);
}

/** An answer that arrives only when the test opens its gate. */
function held(answer: JsonAnswer) {
  // The promise's executor runs at once, so the real resolver has replaced this placeholder before
  // held returns.
  let open = () => undefined as void;
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  // Every request for the path waits on the same gate, and once it is open later requests are
  // answered without waiting. Opening inside act lets React apply the updates that follow.
  return { answer: () => gate.then(() => answer), open: () => act(async () => open()) };
}

/**
 * The texts shown since the last mockClear, in the order they were shown, repeats included; a
 * banner shown twice therefore fails an exact comparison.
 */
const banners = () => (showMessage as jest.Mock).mock.calls.map(([m]) => m.message);

// The app's own cache outlives each test: what the last one left would keep its clean-up timers running.
afterAll(() => queryClient.clear());

// Without this an answer still fresh in the cache would spare a request the next test expects, and
// a stored choice or an old banner would leak into it.
beforeEach(async () => {
  queryClient.clear();
  await AsyncStorage.clear();
  (showMessage as jest.Mock).mockClear();
});

describe('restoring the selection', () => {
  it('with nothing stored takes the first of the player categories and its season, and stores no choice', async () => {
    serve({
      'api/profile/categories': json([NHL, NBA]),
      'api/profile/group-invites': json([{ id: 1 }, { id: 2 }, { id: 3 }]),
      'api/categories/4/current-season': json({ id: 40, categoryId: 4 }),
    });
    const { result } = renderHook(() => useSelectionState());
    // The season is the last piece to arrive, applied by an effect that runs after the restored
    // category is committed. Waiting for it means the category and the badge below can be read
    // directly.
    await waitFor(() => expect(result.current.selections.selectedSeason).toEqual({ id: 40, categoryId: 4 }));
    expect(result.current.selections.selectedCategory).toEqual(NHL);
    expect(result.current.selections.groupInviteCount).toBe(3);
    // Only the next start's guess is kept, not a selection.
    expect(await AsyncStorage.getAllKeys()).toEqual(['fallback-category']);
    // The id is kept as text, so category 4 is stored as '4'.
    expect(await AsyncStorage.getItem('fallback-category')).toBe('4');
  });

  // Both rows follow NHL (4), then NBA (2). With guess 4 the early requests are the ones needed;
  // with guess 2 they go out for NBA and the list then sends the selection to NHL. Both rows must
  // end the same way.
  it.each([
    ['still the first followed one: its day and season go out beside the list', NHL, [NHL, NBA]],
    ['no longer first: the list decides, the guess is left unused', NBA, [NHL, NBA]],
  ])('the category the last start fell back to, %s', async (_, guess, followed) => {
    await AsyncStorage.setItem('fallback-category', String(guess.id));
    // The list is held so that whatever category requests go out first can only come from the
    // stored guess.
    const categories = held(json(followed));
    const seen = serve({
      'api/profile/categories': categories.answer,
      'api/profile/group-invites': json([]),
      'api/categories/2/current-season': json({ id: 20, categoryId: 2 }),
      'api/categories/4/current-season': json({ id: 40, categoryId: 4 }),
      'api/categories/2/matchups': json([]),
      'api/categories/4/matchups': json([]),
    });
    prefetchSelection();
    // A short real wait lets the storage read finish and its requests leave while the list is
    // still held.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
    const askedBeforeList = seen().filter((path) => path.startsWith('api/categories/'));
    expect(askedBeforeList).toEqual([
      `api/categories/${guess.id}/matchups`,
      `api/categories/${guess.id}/current-season`,
    ]);
    await categories.open();
    const { result } = renderHook(() => useSelectionState());
    await waitFor(() => expect(result.current.selections.selectedSeason).toEqual({ id: 40, categoryId: 4 }));
    expect(result.current.selections.selectedCategory).toEqual(NHL);
    // Exactly one of each in both rows: with guess 4 the early requests are reused, with guess 2
    // they are made only after the list has come.
    const nhlAsks = seen().filter((path) => path.startsWith('api/categories/4/'));
    expect(nhlAsks).toEqual(['api/categories/4/matchups', 'api/categories/4/current-season']);
    // In the second row this replaces the '2' seeded above, so the next start guesses the category
    // really used.
    expect(await AsyncStorage.getItem('fallback-category')).toBe('4');
  });

  // The two failures are treated differently. The stored NBA stays selected from its stored copy
  // although it is not even in the followed list here, while the refused group is dropped from the
  // state and from storage.
  it('keeps a stored category whose fetch fails, and drops a stored group whose fetch fails', async () => {
    await AsyncStorage.setItem('selected-category', JSON.stringify(NBA));
    await AsyncStorage.setItem('selected-group', JSON.stringify({ id: 9, name: 'Left' }));
    serve({
      'api/profile/categories': json([NHL]),
      'api/profile/group-invites': json([]),
      'api/categories/2': json({ message: 'Category unavailable.' }, 500),
      'api/groups/9': json({ message: 'You are not a member of this group.' }, 403),
      'api/categories/2/current-season': json({ id: 20, categoryId: 2 }),
    });
    const { result } = renderHook(() => useSelectionState());
    await waitFor(() => expect(result.current.selections.selectedSeason).toEqual({ id: 20, categoryId: 2 }));
    expect(result.current.selections.selectedCategory).toEqual(NBA);
    expect(result.current.selections.selectedGroup).toBeNull();
    expect(await AsyncStorage.getItem('selected-group')).toBeNull();
    // The requests run side by side, so the order of the two banners is left open.
    expect(banners()).toEqual(
      expect.arrayContaining(['Category unavailable.', 'You are not a member of this group.']),
    );
    expect(result.current.selections.groupInviteCount).toBe(0);
  });

  it('asks the stored category and its season together, and applies the season after the category', async () => {
    await AsyncStorage.setItem('selected-category', JSON.stringify(NBA));
    // The changed name tells the server's answer from the stored copy, so the last check proves
    // that the fetched record is the one selected.
    const category = held(json({ ...NBA, name: 'NBA fresh' }));
    const seen = serve({
      'api/profile/categories': json([NHL, NBA]),
      'api/profile/group-invites': json([]),
      'api/categories/2': category.answer,
      'api/categories/2/current-season': json({ id: 20, categoryId: 2 }),
    });
    const { result } = renderHook(() => useSelectionState());
    await waitFor(() => expect(seen()).toContain('api/categories/2/current-season'));
    // Seeing the request sent is not enough: this wait gives its answer time to come back, so the
    // nulls below show that it was held for the category, not that it was still on its way.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
    // The season has come; the restore has not: nothing is applied yet.
    expect(result.current.selections.selectedCategory).toBeNull();
    expect(result.current.selections.selectedSeason).toBeNull();
    await category.open();
    await waitFor(() => expect(result.current.selections.selectedSeason).toEqual({ id: 20, categoryId: 2 }));
    expect(result.current.selections.selectedCategory).toEqual({ ...NBA, name: 'NBA fresh' });
    // One request only: the effect that applies the season takes the one asked beside the restore
    // instead of asking again.
    expect(seen().filter((path) => path.endsWith('/current-season'))).toEqual([
      'api/categories/2/current-season',
    ]);
  });

  it('shows a failing season of the stored category once, and selects no season', async () => {
    await AsyncStorage.setItem('selected-category', JSON.stringify(NBA));
    serve({
      'api/profile/categories': json([NHL, NBA]),
      'api/profile/group-invites': json([]),
      'api/categories/2': json(NBA),
      'api/categories/2/current-season': json({ message: 'Seasons down.' }, 500),
    });
    const { result } = renderHook(() => useSelectionState());
    // The exact list matters. The season is asked early and used later, and a failure reported at
    // both places would give two banners.
    await waitFor(() => expect(banners()).toEqual(['Seasons down.']));
    expect(result.current.selections.selectedCategory).toEqual(NBA);
    expect(result.current.selections.selectedSeason).toBeNull();
  });

  // With age 0 the prefetched answers are still fresh and each path is asked once. At FRESH_MS
  // they have reached the age limit, so the restore asks each of them a second time.
  it.each([
    ['taken by the restore that follows', 0, 1],
    ['too old, asked again', FRESH_MS, 2],
  ])('a selection prefetched at sign-in is %s', async (_, age, times) => {
    await AsyncStorage.setItem('selected-category', JSON.stringify(NBA));
    await AsyncStorage.setItem('selected-group', JSON.stringify({ id: 9, name: 'Mine' }));
    const seen = serve({
      'api/profile/categories': json([NHL, NBA]),
      'api/profile/group-invites': json([{ id: 1 }]),
      'api/categories/2': json(NBA),
      'api/categories/2/current-season': json({ id: 20, categoryId: 2 }),
      'api/groups/9': json({ id: 9, name: 'Mine, renamed' }),
      'api/categories/2/matchups': json([]),
    });
    prefetchSelection();
    // Six requests make up the prefetch here: the category list, the invitations, the stored
    // category, its season, its matchups and the stored group.
    await waitFor(() => expect(seen()).toHaveLength(6));
    const now = Date.now();
    // The clock is fixed ahead instead of waiting, since the cache judges the age of an entry by
    // Date.now.
    jest.spyOn(Date, 'now').mockReturnValue(now + age);
    const { result } = renderHook(() => useSelectionState());
    await waitFor(() => expect(result.current.selections.selectedSeason).toEqual({ id: 20, categoryId: 2 }));
    expect(result.current.selections.selectedCategory).toEqual(NBA);
    expect(result.current.selections.selectedGroup).toEqual({ id: 9, name: 'Mine, renamed' });
    expect(result.current.selections.groupInviteCount).toBe(1);
    // The restored category's matchups of today are asked with it, for the matchups screen to take.
    expect([...new Set(seen())].map((path) => seen().filter((p) => p === path).length)).toEqual([
      times,
      times,
      times,
      times,
      times,
      times,
    ]);
    // Kept under the keys the screens read, so none of them asks again.
    expect(queryClient.getQueryData(keys.invitations())).toEqual([{ id: 1 }]);
    expect(queryClient.getQueryData(keys.groupRecord(9))).toEqual({ id: 9, name: 'Mine, renamed' });
    expect(queryClient.getQueryData(keys.currentSeason(2))).toEqual({ id: 20, categoryId: 2 });
    // The days key of category 2 matches by prefix, whatever day was asked; exactly one entry must
    // be there, holding the empty list served above.
    expect(queryClient.getQueriesData({ queryKey: keys.days(2) }).map(([, day]) => day)).toEqual([[]]);
    // Gives the following tests the real clock back.
    jest.restoreAllMocks();
  });

  it('a failing category list and invitation list show their banners and leave nothing selected', async () => {
    serve({
      'api/profile/categories': json({ message: 'Categories down.' }, 500),
      'api/profile/group-invites': json({ message: 'Invites down.' }, 500),
    });
    const { result } = renderHook(() => useSelectionState());
    await waitFor(() => expect(banners()).toHaveLength(2));
    expect(result.current.selections.selectedCategory).toBeNull();
    // With no list in the cache the hook falls back to an empty array, so readers never have to
    // handle undefined.
    expect(result.current.selections.selectedCategories).toEqual([]);
  });
});

describe('a selection prepared before the tab bar is built', () => {
  const NHL_SEASON = { id: 40, categoryId: 4 };
  const NBA_SEASON = { id: 20, categoryId: 2 };

  // With nothing stored the first followed category, NHL, comes with season 40 and no group. With
  // both stored, NBA comes with season 20, and the group's new name shows that the server's record
  // was used, not the stored copy.
  it.each([
    ['nothing stored: the first category', false, NHL, NHL_SEASON, null],
    ['a stored category and group, fetched afresh', true, NBA, NBA_SEASON, { id: 9, name: 'Mine, renamed' }],
  ])(
    'is there whole at the first drawing, asking nothing more: %s',
    async (_, stored, category, season, group) => {
      if (stored) {
        await AsyncStorage.setItem('selected-category', JSON.stringify(NBA));
        await AsyncStorage.setItem('selected-group', JSON.stringify({ id: 9, name: 'Mine' }));
      }
      const seen = serve({
        'api/profile/categories': json([NHL, NBA]),
        'api/profile/group-invites': json([{ id: 1 }, { id: 2 }]),
        'api/categories/2': json(NBA),
        'api/categories/2/current-season': json(NBA_SEASON),
        'api/categories/4/current-season': json(NHL_SEASON),
        'api/groups/9': json({ id: 9, name: 'Mine, renamed' }),
      });
      prefetchSelection();
      await act(() => prepareSelection());
      // Counted before the hook is built, so any request the hook adds raises the number compared
      // below.
      const asked = seen().length;
      const { result } = renderHook(() => useSelectionState());
      // Deliberately no waitFor: the values must come from the hook's initial state. A restore run
      // by an effect would still show nulls here.
      expect(result.current.selections).toMatchObject({
        selectedCategory: category,
        selectedCategories: [NHL, NBA],
        selectedSeason: season,
        selectedGroup: group,
        groupInviteCount: 2,
      });
      // Leaves time for a late request or a late season to show itself before the count and the
      // season are checked again.
      await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
      expect(seen()).toHaveLength(asked);
      expect(result.current.selections.selectedSeason).toEqual(season);
    },
  );

  it('shows a failing season once and draws the category without one', async () => {
    serve({
      'api/profile/categories': json([NHL]),
      'api/profile/group-invites': json([]),
      'api/categories/4/current-season': json({ message: 'Seasons down.' }, 500),
    });
    prefetchSelection();
    await act(() => prepareSelection());
    const { result } = renderHook(() => useSelectionState());
    expect(result.current.selections.selectedCategory).toEqual(NHL);
    expect(result.current.selections.selectedSeason).toBeNull();
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
    // The failure was reported while preparing. Drawing must not ask for the season again, which
    // would add a second banner after the wait.
    expect(banners()).toEqual(['Seasons down.']);
  });

  it('is forgotten when dropped while on its way: the tab bar restores the selection itself', async () => {
    const categories = held(json([NHL]));
    serve({
      'api/profile/categories': categories.answer,
      'api/profile/group-invites': json([]),
      'api/categories/4/current-season': json(NHL_SEASON),
    });
    prefetchSelection();
    // The promise is kept, not awaited, so that the drop falls while the list is still held.
    const preparing = prepareSelection();
    dropPreparedSelection();
    await categories.open();
    // The dropped preparation still runs to its end; only then is the hook built, to show that its
    // result was not kept.
    await act(() => preparing);
    const { result } = renderHook(() => useSelectionState());
    // Null at the first drawing means that no prepared selection was handed over; the values that
    // follow come from the hook's own restore.
    expect(result.current.selections.selectedCategory).toBeNull();
    await waitFor(() => expect(result.current.selections.selectedSeason).toEqual(NHL_SEASON));
    expect(result.current.selections.selectedCategory).toEqual(NHL);
  });
});

describe('selection operations', () => {
  it('selecting a category stores it and takes its current season; none clears the stored season', async () => {
    serve({
      'api/profile/categories': json([NHL, NBA]),
      'api/profile/group-invites': json([]),
      'api/categories/4/current-season': json({ id: 40 }),
      'api/categories/2/current-season': { status: 204 },
    });
    const { result } = renderHook(() => useSelectionState());
    await waitFor(() => expect(result.current.selections.selectedSeason).toEqual({ id: 40 }));
    // The handler's promise covers storing the category and handling the season's answer, so the
    // checks below need no waiting. NBA's 204 carries no season, which leaves null.
    await act(() => result.current.selections.handleCategorySelect(NBA as never));
    expect(JSON.parse((await AsyncStorage.getItem('selected-category')) ?? 'null')).toEqual(NBA);
    expect(result.current.selections.selectedSeason).toBeNull();
    expect(await AsyncStorage.getItem('selected-season')).toBeNull();
  });

  it('removing the selected category selects the first remaining one without storing it', async () => {
    serve({
      'api/profile/categories': json([NHL, NBA]),
      'api/profile/group-invites': json([]),
      'api/categories/4/current-season': json({ id: 40 }),
    });
    const { result } = renderHook(() => useSelectionState());
    await waitFor(() => expect(result.current.selections.selectedCategory).toEqual(NHL));
    // Replaces the first fake once the restore is done: the POST succeeds without a body and any
    // other request gets the shortened list.
    const update = installFetch((request) => (request.method === 'POST' ? done() : ok([NBA])));
    await act(() => result.current.selections.handleCategoriesUpdate([2]));
    expect(result.current.selections.selectedCategory).toEqual(NBA);
    // The update changes the category alone, so season 40 stays in the state beside NBA.
    expect(result.current.selections.selectedSeason).toEqual({ id: 40 });
    expect(await AsyncStorage.getItem('selected-category')).toBeNull();
    // The order is the point: the list is asked after the change was sent, so it already reflects
    // it.
    expect(update.asked().slice(-2)).toEqual(['POST api/profile/categories', 'GET api/profile/categories']);
  });

  // The change resolves after React has drawn it, so the state update has to be flushed outside the awaited call.
  async function selectGroup(selections: () => SelectionsContextValue, group: Group | null) {
    // A word no selection can equal, because null is itself a valid result when the group is
    // cleared.
    let seenAtResolve: unknown = 'unresolved';
    await act(async () => {
      void selections()
        .handleGroupSelect(group)
        .then(() => {
          // Reads the hook's state at the very moment the promise resolves. A promise resolved
          // before the drawing would record the previous group here.
          seenAtResolve = selections().selectedGroup;
        });
      // Gives the storage write a turn, so that the state update after it still falls inside act.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    await waitFor(() => expect(seenAtResolve).not.toBe('unresolved'));
    return seenAtResolve;
  }

  it('a group change resolves only once it is in effect; clearing it removes its stored copy', async () => {
    serve({ 'api/profile/categories': json([]), 'api/profile/group-invites': json([]) });
    const { result } = renderHook(() => useSelectionState());
    const selections = () => result.current.selections;
    // The helper returns what a caller would see right after its await, which is what navigation
    // into the group's screens relies on.
    expect(await selectGroup(selections, { id: 3, name: 'G' } as Group)).toEqual({ id: 3, name: 'G' });
    expect(await AsyncStorage.getItem('selected-group')).not.toBeNull();
    expect(await selectGroup(selections, null)).toBeNull();
    expect(await AsyncStorage.getItem('selected-group')).toBeNull();
    // Selecting what is already selected resolves too.
    expect(await selectGroup(selections, null)).toBeNull();
  });

  // NHL is selected at first. The list [4, 2] still holds it, [2] does not and its first entry NBA
  // takes over, and the empty list has no first entry, so the selection becomes null.
  it.each([
    ['keeps a category still in the new list', [4, 2], [NHL, NBA], NHL],
    ['moves off a category missing from the new list', [2], [NBA], NBA],
    ['selects none when the new list is empty', [], [], null],
  ])('updating the categories %s and resolves with the new list', async (_, ids, newList, selected) => {
    serve({
      'api/profile/categories': json([NHL, NBA]),
      'api/profile/group-invites': json([]),
      'api/categories/4/current-season': json({ id: 40 }),
    });
    const { result } = renderHook(() => useSelectionState());
    await waitFor(() => expect(result.current.selections.selectedSeason).toEqual({ id: 40 }));
    installFetch((request) => (request.method === 'POST' ? done() : ok(newList)));
    let answer: unknown;
    await act(async () => {
      // The handler resolves with the list only when a category was selected beforehand, hence the
      // wait for the restored season above.
      answer = await result.current.selections.handleCategoriesUpdate(ids);
    });
    expect(answer).toEqual(newList);
    expect(result.current.selections.selectedCategories).toEqual(newList);
    expect(result.current.selections.selectedCategory).toEqual(selected);
  });
});

describe('choices made while the restore runs', () => {
  it('a category picked during the restore is not overwritten by the restored one', async () => {
    await AsyncStorage.setItem('selected-category', JSON.stringify(NHL));
    // Holding the stored category's fetch keeps the whole restore open, so the pick below is
    // certain to come before it.
    const category = held(json(NHL));
    serve({
      'api/profile/categories': json([NHL, NBA]),
      'api/profile/group-invites': json([]),
      'api/categories/4': category.answer,
      'api/categories/4/current-season': json({ id: 40 }),
      'api/categories/2/current-season': json({ id: 20 }),
    });
    const { result } = renderHook(() => useSelectionState());
    await act(() => result.current.selections.handleCategorySelect(NBA as never));
    await category.open();
    // The list stays empty until the restore has settled, so its appearance proves that the
    // restored NHL has come in and had its chance to overwrite the pick.
    await waitFor(() => expect(result.current.selections.selectedCategories).toEqual([NHL, NBA]));
    expect(result.current.selections.selectedCategory).toEqual(NBA);
    expect(result.current.selections.selectedSeason).toEqual({ id: 20 });
  });

  it('a late season answer of the restored category is dropped once another category is selected', async () => {
    // Here the restore itself finishes and only its season is late, so the guard tested is the one
    // on the season's answer.
    const season = held(json({ id: 40 }));
    serve({
      'api/profile/categories': json([NHL, NBA]),
      'api/profile/group-invites': json([]),
      'api/categories/4/current-season': season.answer,
      'api/categories/2/current-season': { status: 204 },
    });
    const { result } = renderHook(() => useSelectionState());
    await waitFor(() => expect(result.current.selections.selectedCategory).toEqual(NHL));
    await act(() => result.current.selections.handleCategorySelect(NBA as never));
    await season.open();
    expect(result.current.selections.selectedCategory).toEqual(NBA);
    // NBA has no season (204), so null is its right value; a 40 here would be NHL's season shown
    // under NBA.
    expect(result.current.selections.selectedSeason).toBeNull();
  });
});

describe('what the selection draws from the cache', () => {
  it('the badge counts the invitations the cache holds: an answered one leaves it at once', async () => {
    // The route is a function reading this variable, so reassigning it changes what the server
    // answers from then on.
    let invitations = [{ id: 1 }, { id: 2 }];
    serve({
      'api/profile/categories': json([]),
      'api/profile/group-invites': () => Promise.resolve(json(invitations)),
    });
    const { result } = renderHook(() => useSelectionState());
    await waitFor(() => expect(result.current.selections.groupInviteCount).toBe(2));
    // An invitation answered on its own screen, opened from its address: the group lists are out of date.
    invitations = [{ id: 2 }];
    // The invitations' key lies under the groups' key, so marking the groups out of date asks the
    // list again. Nothing else would: its staleTime is infinite.
    await act(() => queryClient.invalidateQueries({ queryKey: keys.groups() }));
    await waitFor(() => expect(result.current.selections.groupInviteCount).toBe(1));
    invitations = [];
    await act(() => queryClient.invalidateQueries({ queryKey: keys.groups() }));
    await waitFor(() => expect(result.current.selections.groupInviteCount).toBe(0));
  });

  it('a press of the Groups tab hides the badge until the tab bar is built again, whatever the cache says', async () => {
    serve({
      'api/profile/categories': json([]),
      'api/profile/group-invites': json([{ id: 1 }, { id: 2 }, { id: 3 }]),
    });
    const { result } = renderHook(() => useSelectionState());
    await waitFor(() => expect(result.current.selections.groupInviteCount).toBe(3));
    act(() => result.current.clearInviteBadge());
    // Null, not 0: a hidden badge differs from a count of no invitations.
    expect(result.current.selections.groupInviteCount).toBeNull();
    await act(() => queryClient.invalidateQueries({ queryKey: keys.groups() }));
    // The list was asked again and still holds three, yet the press outranks the count for as long
    // as this hook lives.
    expect(result.current.selections.groupInviteCount).toBeNull();
  });

  it.each([
    ['a transfer of ownership', { ownerId: 8 }],
    ['a new picture', { photoUrl: 'https://pics.test/new.png' }],
  ])('the selected group follows its refreshed record after %s', async (_, change) => {
    const mine = { id: 9, name: 'Mine', ownerId: 7 };
    let record: object = mine;
    await AsyncStorage.setItem('selected-group', JSON.stringify(mine));
    const seen = serve({
      'api/profile/categories': json([]),
      'api/profile/group-invites': json([]),
      'api/groups/9': () => Promise.resolve(json(record)),
    });
    const { result } = renderHook(() => useSelectionState());
    await waitFor(() => expect(result.current.selections.selectedGroup).toEqual(mine));
    // The restore's own request is the only one: the hook's record query finds that answer in the
    // cache and takes it as fresh.
    expect(seen().filter((path) => path === 'api/groups/9')).toHaveLength(1);
    record = { ...mine, ...change };
    // What a change of the group's members or record marks out of date.
    await act(() => queryClient.invalidateQueries({ queryKey: keys.group(9) }));
    await waitFor(() => expect(result.current.selections.selectedGroup).toEqual(record));
  });

  it('the selected group is asked again when the app comes back to the front', async () => {
    const mine = { id: 9, name: 'Mine', ownerId: 7 };
    let record: object = mine;
    await AsyncStorage.setItem('selected-group', JSON.stringify(mine));
    serve({
      'api/profile/categories': json([]),
      'api/profile/group-invites': json([]),
      'api/groups/9': () => Promise.resolve(json(record)),
    });
    const { result } = renderHook(() => useSelectionState());
    await waitFor(() => expect(result.current.selections.selectedGroup).toEqual(mine));
    // Handed over by its owner in another app meanwhile. The app's root puts the cache in place, as here.
    record = { ...mine, ownerId: 8 };
    // Mounting makes the cache listen for focus changes; without it the switch below would reach
    // no query.
    queryClient.mount();
    // Only a change of focus is announced, so the app has to leave the front before it can come
    // back. The record is then asked again despite its infinite staleTime, because its focus
    // setting is 'always'.
    act(() => focusManager.setFocused(false));
    act(() => focusManager.setFocused(true));
    await waitFor(() => expect(result.current.selections.selectedGroup).toEqual(record));
    // Undefined ends the forced value and returns to the platform's own detection, so the next
    // tests are not affected.
    act(() => focusManager.setFocused(undefined));
    queryClient.unmount();
  });

  it('a group chosen on a screen is drawn as chosen, then as the server next answers for it', async () => {
    const seen = serve({
      'api/profile/categories': json([]),
      'api/profile/group-invites': json([]),
      'api/groups/3': json({ id: 3, name: 'G, renamed' }),
    });
    const { result } = renderHook(() => useSelectionState());
    // The choice also writes this copy into the cache as the group's record, which is why no
    // request follows it.
    await act(() => result.current.selections.handleGroupSelect({ id: 3, name: 'G' } as Group));
    expect(result.current.selections.selectedGroup).toEqual({ id: 3, name: 'G' });
    // Choosing asks nothing: the chosen copy is the record until something marks it out of date.
    expect(seen()).not.toContain('api/groups/3');
    await act(() => queryClient.invalidateQueries({ queryKey: keys.group(3) }));
    await waitFor(() =>
      expect(result.current.selections.selectedGroup).toEqual({ id: 3, name: 'G, renamed' }),
    );
  });

  it('a refreshed record refused to a player no longer in the group clears the group and its stored copy', async () => {
    const mine = { id: 9, name: 'Mine', ownerId: 7 };
    // Flipping this turns the group's answer from its record into a 403, as when the player is
    // removed while the app is open.
    let removed = false;
    await AsyncStorage.setItem('selected-group', JSON.stringify(mine));
    serve({
      'api/profile/categories': json([]),
      'api/profile/group-invites': json([]),
      'api/profile/groups': json([]),
      'api/groups/9': () =>
        Promise.resolve(removed ? json({ message: 'You are not a member of this group.' }, 403) : json(mine)),
    });
    const { result } = renderHook(() => useSelectionState());
    await waitFor(() => expect(result.current.selections.selectedGroup).toEqual(mine));
    removed = true;
    // The selected group's record is asked again and refused. The hook recognises the refusal and
    // leaves the group through the same operation a screen uses, which also removes the stored
    // copy.
    await act(() => queryClient.invalidateQueries({ queryKey: keys.group(9) }));
    await waitFor(() => expect(result.current.selections.selectedGroup).toBeNull());
    expect(await AsyncStorage.getItem('selected-group')).toBeNull();
    // The record is gone from the cache as well, so selecting on the old data is not possible from
    // there.
    expect(queryClient.getQueryData(keys.groupRecord(9))).toBeUndefined();
  });

  it('the category list is the cached one: a list asked again elsewhere shows', async () => {
    let followed = [NHL, NBA];
    serve({
      'api/profile/categories': () => Promise.resolve(json(followed)),
      'api/profile/group-invites': json([]),
      'api/categories/4/current-season': json({ id: 40 }),
    });
    const { result } = renderHook(() => useSelectionState());
    await waitFor(() => expect(result.current.selections.selectedCategories).toEqual([NHL, NBA]));
    followed = [NBA, NHL];
    // Asked from outside the hook, with staleTime 0 so that the cached list does not answer. The
    // hook never asks for this list itself but watches the same key, so the new order [2, 4] must
    // show.
    await act(() => queryClient.fetchQuery({ ...followedCategoriesQuery, staleTime: 0 }));
    await waitFor(() => expect(result.current.selections.selectedCategories).toEqual([NBA, NHL]));
  });
});
