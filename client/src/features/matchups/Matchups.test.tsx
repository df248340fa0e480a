/*
 * Drives the whole matchups screen, inside real navigators and a query client, against a fake API.
 * A test gives serveDays its lists keyed by local day, mounts the screen with chosen selections,
 * then presses, scrolls or rerenders, and checks both what is drawn and which requests were sent.
 * Accepted picks are written back into the served lists, so a later load returns them. The mocked
 * modules are shared by all tests and their recorded calls are cleared before each one, so counts
 * start from zero.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { addDays, format } from 'date-fns';
import { Text } from 'react-native';
import { showMessage } from 'react-native-flash-message';

import { PICK_STATES, type Category, type Matchup, type Season } from '@/api';
import { SelectionsContext, type SelectionsContextValue } from '@/state';
import { MatchupBoxScore } from '@/features/boxscore';
import { openShareSheet } from '@/platform/share';

import { deferred, installFetch, ok, refused, type Answer, type SentRequest } from '@test/fetchFake';
import { renderWithQueries, testQueryClient } from '@/lib/testing/queryClient';

import { MatchupsScreen } from './MatchupsScreen';
import { prefetchToday } from '@/lib/dayPrefetch';
import { matchup, pending, recordAnalytics } from './testing/fixtures';
import { fakeSelections } from '@/state/testing/selections';

// showMessage is a mock so that banners() can read the messages the screen raised; nothing is
// drawn for them.
jest.mock('react-native-flash-message', () => ({
  __esModule: true,
  // The default export is a component, so it has to be a function that returns something React can
  // draw, here null.
  default: () => null,
  FlashMessageManager: { hold: jest.fn(), unhold: jest.fn() },
  showMessage: jest.fn(),
  hideMessage: jest.fn(),
}));
// Gives back a promise, so a caller may await or chain it as usual.
jest.mock('@/platform/haptics', () => ({ playSuccess: jest.fn(() => Promise.resolve()) }));
jest.mock('@/platform/share', () => ({ openShareSheet: jest.fn() }));
// The box score is another feature's; here only what the cards hand it matters.
jest.mock('@/features/boxscore', () => ({ MatchupBoxScore: jest.fn(() => null) }));

const NHL: Category = { id: 4, name: 'NHL', status: 1 };
const MLB: Category = { id: 1, name: 'MLB', status: 1 };
const DAY = 24 * 60 * 60_000;
/**
 * Started 30 days ago and ends in 90, counted from the moment the tests run, so the season gate is
 * open whatever the date.
 */
const inSeason: Season = {
  id: 40,
  name: '2024-25',
  type: 1,
  startsOn: new Date(Date.now() - 30 * DAY).toISOString(),
  endsOn: new Date(Date.now() + 90 * DAY).toISOString(),
};

/**
 * Must have the same shape as requestedDay's result, since the two are compared as strings.
 * Characters 4 to 14 of "Tue Mar 05 2024 19:05:00" are "Mar 05 2024", which is also what this
 * format gives, zero-padded day included.
 */
const dayKey = (offset: number) => format(addDays(new Date(), offset), 'MMM dd yyyy');
// The request's date is the long local form ("Tue Mar 05 2024 19:05:00 GMT+0000"); its day is what matters.
const requestedDay = (request: SentRequest) => request.query.get('date')!.slice(4, 15);
/**
 * Keeps the order of sending and the repeats, so a day loaded twice appears twice.
 */
const dayLoads = (sent: SentRequest[], categoryId = NHL.id) =>
  sent.filter((request) => request.path === `api/categories/${categoryId}/matchups`).map(requestedDay);
const banners = () => (showMessage as jest.Mock).mock.calls.map(([options]) => options.message);

/**
 * A list is answered as a success, a ready Answer goes out as it is (a refusal, say), and a
 * promise lets the test decide when the answer arrives.
 */
type Days = Record<string, Matchup[] | Answer | Promise<Answer>>;

/** The API: the catalogue for the slider, the days of matchups by local day, and accepted picks, stored. */
function serveDays(days: Days) {
  // The branches are tried from top to bottom and the first match answers. The tests read the
  // returned list while it is still growing.
  return installFetch((request) => {
    if (request.path === 'api/categories') return ok([NHL, MLB]);
    if (request.path.endsWith('/current-season')) return ok(inSeason);
    if (request.method === 'POST') {
      // In a path shaped like api/categories/4/matchups/17/pick, index 4 after the split is the
      // matchup's id, 17.
      const id = Number(request.path.split('/')[4]);
      const { selectedCompetitorId } = request.body as { selectedCompetitorId: number };
      // The pick names no day, so every listed day is searched; days that are refusals or promises
      // hold no list and are skipped. The caller's own object is changed, but with new arrays and
      // new game objects, so a list answered earlier keeps its old picks.
      for (const [day, answer] of Object.entries(days)) {
        if (!Array.isArray(answer)) continue;
        days[day] = answer.map((game) =>
          game.id === id ? { ...game, pick: pending(selectedCompetitorId) } : game,
        );
      }
      return ok(null);
    }
    if (request.path.endsWith('/matchups')) {
      // A day the test did not list counts as a day without matchups, not as an error.
      const answer = days[requestedDay(request)] ?? [];
      return Array.isArray(answer) ? ok(answer) : answer;
    }
    return undefined;
  }).sent;
}

/**
 * Two navigators, because the screen's own stack is nested in another one that stands in for the
 * tabs.
 */
const Stack = createNativeStackNavigator();
const Root = createNativeStackNavigator();
function GroupCreatePlaceholder() {
  return <Text>Group creation</Text>;
}
function GroupsDashboardPlaceholder() {
  return <Text>Groups dashboard</Text>;
}
/**
 * The screen needs a stack around it: it puts its title and its previous and next buttons into the
 * header through navigation options, and the tests press them there.
 */
function ZetchesStack() {
  return (
    <Stack.Navigator>
      <Stack.Screen name="Match Ups" component={MatchupsScreen} />
    </Stack.Navigator>
  );
}
/**
 * The dashboard comes first and is therefore the stack's initial screen, the one expected to lie
 * under group creation. The names have to equal the routes the screen navigates to.
 */
function GroupsStack() {
  return (
    <Stack.Navigator>
      <Stack.Screen name="Groups Dashboard" component={GroupsDashboardPlaceholder} />
      <Stack.Screen name="Group Create" component={GroupCreatePlaceholder} />
    </Stack.Navigator>
  );
}

/**
 * The overrides are spread last, so an explicit null also replaces the default category or season.
 */
function selections(overrides: Partial<SelectionsContextValue> = {}): SelectionsContextValue {
  return fakeSelections({
    selectedCategory: NHL,
    selectedSeason: inSeason,
    selectedCategories: [NHL, MLB],
    ...overrides,
  });
}

/**
 * Kept apart from rendering so that a test can rerender the same tree with another value; the
 * navigators stay mounted and the shown day survives.
 */
function tree(value: SelectionsContextValue) {
  return (
    <SelectionsContext.Provider value={value}>
      <NavigationContainer>
        {/* The tabs as a plain stack: only where "Create a Group" leads matters here. */}
        <Root.Navigator screenOptions={{ headerShown: false }}>
          <Root.Screen name="Zetches" component={ZetchesStack} />
          <Root.Screen name="Groups" component={GroupsStack} />
        </Root.Navigator>
      </NavigationContainer>
    </SelectionsContext.Provider>
  );
}

/**
 * Each call gets a fresh query client unless the test passes one, so no cached day leaks from one
 * test into the next. The value is returned for tests that rerender with one field changed.
 */
function renderMatchups(overrides: Partial<SelectionsContextValue> = {}, client = testQueryClient()) {
  const value = selections(overrides);
  const view = renderWithQueries(tree(value), { client });
  return { value, view };
}

/**
 * Day text first, record line second; both are read from the header as they stand at the moment of
 * the call.
 */
const title = () => [
  screen.getByTestId('matchups-title-day').props.children,
  screen.getByTestId('matchups-title-record').props.children,
];
/**
 * Finds the drawn cards in list order. Slots of cards that are not drawn carry the prefix
 * matchup-slot- and are left out.
 */
const cardIds = () => screen.queryAllByTestId(/^matchup-card-/).map((card) => card.props.testID);

beforeEach(() => {
  // Forgets the recorded calls but keeps the implementations, so the promise from playSuccess and
  // the null from the box score survive.
  jest.clearAllMocks();
});

describe('loading a day', () => {
  // Fifteen matchups arrive but three cards are expected, both at once and after the list has had
  // time to draw more.
  it('shows today on first showing, drawing only the first three of many cards', async () => {
    const day = Array.from({ length: 15 }, () => matchup());
    const sent = serveDays({ [dayKey(0)]: day });
    renderMatchups();
    await waitFor(() => expect(cardIds()).toHaveLength(3));
    // The list's batching runs on timers; after it has run, the rest still waits for scrolling.
    await act(() => new Promise((done) => setTimeout(done, 300)));
    expect(cardIds()).toEqual(day.slice(0, 3).map((game) => `matchup-card-${game.id}`));
    expect(dayLoads(sent)).toEqual([dayKey(0)]);
    expect(title()).toEqual([format(new Date(), 'MMMM do yyyy'), 'Make your picks']);
    expect(screen.getByTestId('matchups-list').props.contentContainerStyle).toMatchObject({
      paddingBottom: 200,
    });
  });

  // The text fills the test's name; the flag decides whether the answer is let through before or
  // after the screen is mounted.
  it.each([
    ['already in: drawn with the first drawing', true],
    ['still on its way: drawn when it comes', false],
  ])("takes today's list asked at start, asking nothing again: %s", async (_, arrivedFirst) => {
    const day = [matchup(), matchup()];
    const early = deferred<Answer>();
    const sent = serveDays({ [dayKey(0)]: early.promise });
    const client = testQueryClient();
    // Runs on the same client that the screen is later given; with another one the screen could
    // not find the request and would send its own.
    const prefetched = prefetchToday(client, NHL.id);
    if (arrivedFirst) {
      early.resolve(ok(day));
      await act(() => prefetched);
    }
    renderMatchups({}, client);
    const ids = day.map((game) => `matchup-card-${game.id}`);
    // Checked without waiting, because cards that appear after a later redraw would not prove that
    // the first drawing had them.
    if (arrivedFirst) expect(cardIds()).toEqual(ids);
    else {
      expect(cardIds()).toEqual([]);
      await act(async () => early.resolve(ok(day)));
    }
    await waitFor(() => expect(cardIds()).toEqual(ids));
    // A second request might be sent late, so some time passes before the requests are counted.
    await act(() => new Promise((done) => setTimeout(done, 300)));
    // The start-up's one request, and none from the screen.
    expect(dayLoads(sent)).toEqual([dayKey(0)]);
    expect(title()).toEqual([format(new Date(), 'MMMM do yyyy'), 'Make your picks']);
  });

  it('steps back without limit, forward to tomorrow only, and back to today from the title', async () => {
    const sent = serveDays({});
    renderMatchups();
    await waitFor(() => expect(dayLoads(sent)).toHaveLength(1));
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByTestId('matchups-previous'));
    await waitFor(() => expect(title()[0]).toBe(format(addDays(new Date(), -3), 'MMMM do yyyy')));
    // With no picks the record line depends on the day: a past day says this, while today invites
    // the player to pick.
    expect(title()[1]).toBe('No picks made');
    fireEvent.press(screen.getByTestId('matchups-title'));
    // Three presses from today move one day: the first reaches tomorrow and the other two change
    // nothing and load nothing.
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByTestId('matchups-next'));
    await waitFor(() => expect(title()[0]).toBe(format(addDays(new Date(), 1), 'MMMM do yyyy')));
    fireEvent.press(screen.getByTestId('matchups-title'));
    await waitFor(() => expect(dayLoads(sent)).toHaveLength(7));
    // One load for the first showing, three for the steps back, one for the title, one for
    // tomorrow and one for the title again make seven. Today appears three times, since returning
    // to a day asks for it again.
    expect(dayLoads(sent)).toEqual([0, -1, -2, -3, 0, 1, 0].map(dayKey));
  });

  it('reloads the shown day when pulled, with its title', async () => {
    const sent = serveDays({});
    renderMatchups();
    await waitFor(() => expect(dayLoads(sent)).toHaveLength(1));
    fireEvent.press(screen.getByTestId('matchups-previous'));
    await waitFor(() => expect(dayLoads(sent)).toHaveLength(2));
    // The load has to be over before the refresh control is taken from the list, so that the pull
    // starts from a settled state.
    await waitFor(() =>
      expect(screen.getByTestId('matchups-list').props.refreshControl.props.refreshing).toBe(false),
    );
    const refresh = screen.getByTestId('matchups-list').props.refreshControl;
    expect(refresh.props.title).toBe('Pull to refresh matchups');
    // There is no pull gesture to perform here, so the control's handler is called directly; act
    // lets the reload it starts run on.
    await act(async () => refresh.props.onRefresh());
    expect(dayLoads(sent)).toEqual([0, -1, -1].map(dayKey));
  });

  // The date in the title moves on to the day asked for, while the list and the record stay those
  // of the last day that loaded.
  it('keeps the last list and stats when a load fails, and shows the server message', async () => {
    const today = [matchup({ pick: pending(1) })];
    serveDays({ [dayKey(0)]: today, [dayKey(-1)]: refused('The game server is resting.', 503) });
    renderMatchups();
    await waitFor(() => expect(title()[1]).toBe('1 picks pending'));
    fireEvent.press(screen.getByTestId('matchups-previous'));
    await waitFor(() => expect(banners()).toEqual(['The game server is resting.']));
    expect(cardIds()).toEqual([`matchup-card-${today[0].id}`]);
    expect(title()).toEqual([format(addDays(new Date(), -1), 'MMMM do yyyy'), '1 picks pending']);
  });

  // Yesterday's answer is held back while the day before it answers at once. When yesterday's
  // finally comes, the player has moved on, and it must not replace the list.
  it('shows the newest day when an older answer arrives last', async () => {
    const slow = deferred<Answer>();
    const yesterday = [matchup()];
    const older = [matchup()];
    serveDays({ [dayKey(-1)]: slow.promise, [dayKey(-2)]: older });
    renderMatchups();
    await waitFor(() => expect(screen.getByTestId('matchups-empty')).toBeTruthy());
    fireEvent.press(screen.getByTestId('matchups-previous'));
    fireEvent.press(screen.getByTestId('matchups-previous'));
    await waitFor(() => expect(cardIds()).toEqual([`matchup-card-${older[0].id}`]));
    await act(async () => slow.resolve(ok(yesterday)));
    expect(cardIds()).toEqual([`matchup-card-${older[0].id}`]);
  });

  it('loads the day shown so far for a newly selected category', async () => {
    const sent = serveDays({});
    const { value, view } = renderMatchups();
    await waitFor(() => expect(dayLoads(sent)).toHaveLength(1));
    fireEvent.press(screen.getByTestId('matchups-previous'));
    await waitFor(() => expect(dayLoads(sent)).toHaveLength(2));
    // Only the category in the context differs. The screen stays mounted one day back, so the new
    // league is expected to be asked for yesterday, not today.
    view.rerender(tree({ ...value, selectedCategory: MLB }));
    await waitFor(() => expect(dayLoads(sent, MLB.id)).toEqual([dayKey(-1)]));
    // A new season of the same category only re-checks the gate.
    view.rerender(tree({ ...value, selectedCategory: MLB, selectedSeason: { ...inSeason, id: 41 } }));
    // Gives a wrongly triggered load the chance to be sent before the count is checked; there is
    // no visible change to wait for.
    await act(async () => undefined);
    expect(dayLoads(sent, MLB.id)).toHaveLength(1);
  });

  it('loads nothing and shows only the slider without a category', async () => {
    const sent = serveDays({});
    renderMatchups({ selectedCategory: null });
    // Nothing is expected to happen, so pending work is flushed instead of waiting for a sign on
    // the screen.
    await act(async () => undefined);
    expect(dayLoads(sent)).toEqual([]);
    expect(screen.queryByTestId('matchups-list')).toBeNull();
    expect(screen.queryByTestId('season-preview')).toBeNull();
    expect(screen.getByTestId('category-slider')).toBeTruthy();
  });
});

/** Lays every slot of the list out in a column of the given heights, as the platform would. */
function layOut(day: Matchup[], heights: number[]) {
  // The first slot begins 40 below the top, and each next one begins where the last ended: with
  // heights 300, 520 and 260 the tops are 40, 340 and 860.
  let y = 40;
  day.forEach((game, index) => {
    // A matchup is either a drawn card or an empty slot that holds its place, so both ids are
    // tried; if neither exists, getByTestId throws and the test fails.
    const slot =
      screen.queryByTestId(`matchup-card-${game.id}`) ?? screen.getByTestId(`matchup-slot-${game.id}`);
    fireEvent(slot, 'layout', { nativeEvent: { layout: { x: 0, y, width: 390, height: heights[index] } } });
    y += heights[index];
  });
}
/**
 * Moves a window 700 high to the given offset. The layout has to be reported first, since offsets
 * mean little until the slots have positions.
 */
const scrollTo = (y: number) =>
  fireEvent.scroll(screen.getByTestId('matchups-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 390, height: 5000 },
      layoutMeasurement: { width: 390, height: 700 },
    },
  });
/**
 * The props of every drawing of every box score so far, redraws included, not just the latest
 * ones.
 */
const boxScoreProps = () =>
  (MatchupBoxScore as unknown as jest.Mock).mock.calls.map(([props]) => props as Record<string, unknown>);

describe('scrolling through a long day', () => {
  // Eleven cards of different heights: scoreboards, expanded statistics, starters.
  const heights = [300, 520, 260, 410, 300, 300, 640, 280, 300, 330, 290];

  it('draws three cards at a time and reaches every card, top to bottom and back', async () => {
    const day = heights.map(() => matchup());
    serveDays({ [dayKey(0)]: day });
    renderMatchups();
    await waitFor(() => expect(cardIds()).toHaveLength(3));
    layOut(day, heights);
    const seen = new Set<string>();
    // The eleven heights add up to 3930, so the last card ends at 3970 and the final step to 4000
    // lies past it. A step of 250 is smaller than the lowest card, 260, so no card is jumped over.
    for (let y = 0; y <= 4000; y += 250) {
      scrollTo(y);
      expect(cardIds().length).toBeLessThanOrEqual(3);
      cardIds().forEach((id) => seen.add(id));
    }
    // Collected across the whole scroll, this shows that each card was drawn at some point. Both
    // sides are sorted, because the order of ids as text need not be the order of the list.
    expect([...seen].sort()).toEqual(day.map((game) => `matchup-card-${game.id}`).sort());
    expect(cardIds()).toEqual(day.slice(-3).map((game) => `matchup-card-${game.id}`));
    // The cards not drawn keep their measured height, so the list stays as long as the day.
    expect(screen.getByTestId(`matchup-slot-${day[6].id}`).props.style).toEqual({ height: 640 });
    scrollTo(0);
    expect(cardIds()).toEqual(day.slice(0, 3).map((game) => `matchup-card-${game.id}`));
  });

  it('starts another day at its first card', async () => {
    const today = heights.map(() => matchup());
    const yesterday = heights.map(() => matchup());
    serveDays({ [dayKey(0)]: today, [dayKey(-1)]: yesterday });
    renderMatchups();
    await waitFor(() => expect(cardIds()).toHaveLength(3));
    layOut(today, heights);
    // The last card spans 3680 to 3970, so this offset lies inside it, and the next day has to
    // bring the list back to the top by itself.
    scrollTo(3900);
    expect(cardIds()).toEqual(today.slice(-3).map((game) => `matchup-card-${game.id}`));
    fireEvent.press(screen.getByTestId('matchups-previous'));
    await waitFor(() =>
      expect(cardIds()).toEqual(yesterday.slice(0, 3).map((game) => `matchup-card-${game.id}`)),
    );
  });
});

describe('the feeds a card asks', () => {
  it('after a category switch the old cards ask nothing, and new cards get their own league', async () => {
    const hockey = [matchup({ categoryId: NHL.id }), matchup({ categoryId: NHL.id })];
    const baseball = [matchup({ categoryId: MLB.id })];
    const slowBaseball = deferred<Answer>();
    // Answers by category, which serveDays does not: it looks at the day alone and would give both
    // leagues the same list.
    installFetch((request) => {
      if (request.path === 'api/categories') return ok([NHL, MLB]);
      if (request.path.endsWith('/current-season')) return ok(inSeason);
      if (request.path === `api/categories/${NHL.id}/matchups`) return ok(hockey);
      if (request.path === `api/categories/${MLB.id}/matchups`) return slowBaseball.promise;
      return undefined;
    });
    const { value, view } = renderMatchups();
    await waitFor(() => expect(cardIds()).toHaveLength(2));
    view.rerender(tree({ ...value, selectedCategory: MLB }));
    await act(async () => undefined);
    // While baseball is on its way the hockey cards are still shown, but hold their requests.
    expect(cardIds()).toEqual(hockey.map((game) => `matchup-card-${game.id}`));
    await act(async () => slowBaseball.resolve(ok(baseball)));
    await waitFor(() => expect(cardIds()).toEqual([`matchup-card-${baseball[0].id}`]));
    // A card asks its feeds unless enabled is exactly false, so a missing flag counts as asking
    // too.
    const asked = boxScoreProps().filter((props) => props.enabled !== false);
    // Without this check the loop below would pass on an empty list and prove nothing.
    expect(asked.length).toBeGreaterThan(0);
    for (const props of asked) {
      // Fails if a hockey card left on screen during the switch is handed baseball as its category
      // while it may still ask.
      expect((props.category as Category).id).toBe((props.matchup as Matchup).categoryId);
    }
  });
});

describe('the record in the title', () => {
  it('shows the settled record and ignores pending picks', async () => {
    const settled = (state: number) => ({ selectedCompetitorId: 1, state });
    serveDays({
      [dayKey(-1)]: [
        matchup({ pick: settled(PICK_STATES.CORRECT) }),
        matchup({ pick: settled(PICK_STATES.CORRECT) }),
        matchup({ pick: settled(PICK_STATES.INCORRECT) }),
        matchup({ pick: settled(PICK_STATES.PUSH) }),
        matchup({ pick: pending(2) }),
      ],
    });
    renderMatchups();
    fireEvent.press(screen.getByTestId('matchups-previous'));
    // Two correct and one incorrect give 2-1; the push and the pending pick count on neither side.
    await waitFor(() => expect(title()[1]).toBe('Record: 2-1'));
  });

  it('turns to one pending pick on a first pick before any reload, and stays on a change', async () => {
    const game = matchup();
    const sent = serveDays({ [dayKey(0)]: [game] });
    renderMatchups();
    await waitFor(() => expect(cardIds()).toHaveLength(1));
    const boxScoreTimes = () =>
      (MatchupBoxScore as unknown as jest.Mock).mock.calls.map(([props]) => props.updatedAt);
    // The times are later cut from drawnBefore - 1, so the last drawing before the pick stays in:
    // after 2 drawings the cut starts at index 1. The old time and a new one then make at least
    // two distinct values.
    const drawnBefore = boxScoreTimes().length;

    fireEvent.press(screen.getByTestId(`competitor-tile-${game.id}-1`));
    await waitFor(() => expect(title()[1]).toBe('1 picks pending'));
    // Stored, the day is asked again and brings the pick back.
    await waitFor(() => expect(dayLoads(sent)).toHaveLength(2));
    fireEvent.press(screen.getByTestId(`competitor-tile-${game.id}-2`));
    await waitFor(() => expect(dayLoads(sent)).toHaveLength(3));
    await act(async () => undefined);
    // Changing a pick replaces it, so the count stays at one and does not become two.
    expect(title()[1]).toBe('1 picks pending');
    expect(sent.filter((request) => request.path.endsWith('/pick')).map((request) => request.body)).toEqual([
      { selectedCompetitorId: 1 },
      { selectedCompetitorId: 2 },
    ]);
    expect(screen.getByTestId(`competitor-tile-${game.id}-2`).props.accessibilityState.checked).toBe(true);

    // The first pick redrew the list, so the card's box score was handed a new time.
    const times = boxScoreTimes().slice(drawnBefore - 1);
    expect(new Set(times).size).toBeGreaterThan(1);
    expect(times.every((time) => time instanceof Date)).toBe(true);
  });
});

describe('the season gate', () => {
  // The coming season is dated from today so that it stays in the future; the ended one can have
  // fixed dates. The name also selects which texts are checked below.
  it.each([
    [
      'a coming season',
      {
        startsOn: format(addDays(new Date(), 10), 'yyyy-MM-dd'),
        endsOn: format(addDays(new Date(), 100), 'yyyy-MM-dd'),
      },
    ],
    ['an ended season', { startsOn: '2020-01-01', endsOn: '2020-06-01' }],
  ])('puts the notice in place of the list for %s', async (name, dates) => {
    const season = { ...inSeason, name: 'Stanley 2031', ...dates };
    const sent = serveDays({});
    renderMatchups({ selectedSeason: season });
    await waitFor(() => expect(screen.getByTestId('season-preview')).toBeTruthy());
    expect(screen.queryByTestId('matchups-list')).toBeNull();
    if (name === 'an ended season') {
      expect(screen.getByText('Stanley 2031 has ended')).toBeTruthy();
      expect(screen.getByText('Stay tuned for the next NHL season!')).toBeTruthy();
      expect(screen.getByText('Congratulations to all the winners!')).toBeTruthy();
      expect(screen.queryByText('Create a Group')).toBeNull();
    } else {
      expect(screen.getByText('Stanley 2031 picks can be made on')).toBeTruthy();
      // Picks open the day before the season starts: a start 10 days from now shows the date 9
      // days from now.
      expect(screen.getByText(format(addDays(new Date(), 9), 'MMMM do yyyy'))).toBeTruthy();
      expect(screen.getByText('In the meantime you can:')).toBeTruthy();
    }
    // The spread note shows under the notice too.
    expect(screen.getByText('Pick winners regardless of the spread.')).toBeTruthy();
    // The gate does not stop the day from loading.
    expect(dayLoads(sent)).toEqual([dayKey(0)]);
  });

  it('shows the slider alone without a season', async () => {
    serveDays({});
    // The category is MLB because it has no spread note; with NHL the note would be shown even
    // without a season.
    renderMatchups({ selectedSeason: null, selectedCategory: MLB });
    await act(async () => undefined);
    expect(screen.queryByTestId('matchups-list')).toBeNull();
    expect(screen.queryByTestId('season-preview')).toBeNull();
    expect(screen.queryByText('Pick winners regardless of the spread.')).toBeNull();
  });

  it('"Create a Group" leaves the group first, then opens group creation', async () => {
    serveDays({});
    const order: string[] = [];
    // Records its entry one tick after the call, so the entry shows that the deselection ran
    // through and was not merely begun.
    const handleGroupSelect = jest.fn(async () => {
      await Promise.resolve();
      order.push('deselected');
    });
    renderMatchups({
      handleGroupSelect,
      selectedSeason: { ...inSeason, startsOn: format(addDays(new Date(), 10), 'yyyy-MM-dd') },
    });
    fireEvent.press(await screen.findByTestId('season-create-group'));
    expect(await screen.findByText('Group creation')).toBeTruthy();
    expect(handleGroupSelect).toHaveBeenCalledWith(null);
    expect(order).toEqual(['deselected']);
    // The dashboard lies under the creation screen: the stack's back leads there.
    expect(screen.getByText('Groups dashboard', { includeHiddenElements: true })).toBeTruthy();
  });

  it('"Play More Categories" opens the category chooser', async () => {
    serveDays({});
    // A season that has not started closes the gate, and the notice with this button takes the
    // list's place.
    renderMatchups({
      selectedSeason: { ...inSeason, startsOn: format(addDays(new Date(), 10), 'yyyy-MM-dd') },
    });
    // Checked before the press, so finding the text afterwards shows that the press opened the
    // chooser.
    expect(screen.queryByText('Select Categories')).toBeNull();
    fireEvent.press(await screen.findByTestId('season-more-categories'));
    expect(await screen.findByText('Select Categories')).toBeTruthy();
  });
});

describe('the spread note', () => {
  it.each([
    [NHL, true],
    [MLB, false],
  ])('for %s under the list: %p', async (category, shown) => {
    serveDays({});
    renderMatchups({ selectedCategory: category });
    // The empty list shows that the day has loaded, so a missing note is not just a screen still
    // being built.
    await waitFor(() => expect(screen.getByTestId('matchups-empty')).toBeTruthy());
    expect(screen.queryByText('Pick winners regardless of the spread.') !== null).toBe(shown);
  });
});

describe('"Invite Now!" on a day without matchups', () => {
  // Each outcome is a function, so its promise is made when the sheet is opened; a rejected
  // promise made while the table is built would have no handler yet.
  it.each([
    ['a completed share logs the invitation', () => Promise.resolve('shared'), [['zetch_invite', {}]]],
    ['a dismissed sheet logs nothing', () => Promise.resolve('dismissed'), []],
    ['a failed sheet logs nothing', () => Promise.reject(new Error('no sheet')), []],
  ])('%s', async (_, outcome, expected) => {
    // A dismissal is the player's choice (info); a sheet that failed is a warning.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Collects the analytics events from here on, so it has to be in place before the button is
    // pressed.
    const events = recordAnalytics();
    (openShareSheet as jest.Mock).mockImplementation(outcome);
    serveDays({});
    renderMatchups();
    fireEvent.press(await screen.findByText('Invite Now!'));
    // Lets the share's promise settle, so that its event or log line exists before the checks.
    await act(async () => undefined);
    expect(openShareSheet).toHaveBeenCalledWith({
      title: 'Join me on Zetch!',
      message: 'Pick Winners. Win Real Money. Play Zetch for free today!',
      url: expect.stringMatching(/^https?:\/\//),
    });
    expect(events).toEqual(expected);
    // Both console methods are searched, since a dismissal and a failure are logged at different
    // levels.
    const logged = [...log.mock.calls, ...warn.mock.calls].filter(([text]) => text === 'Share failed');
    // No expected event means the share was not completed, and that leaves exactly one log line; a
    // completed share leaves none.
    expect(logged).toHaveLength(expected.length === 0 ? 1 : 0);
    // Clearing mocks between tests would not give the real console methods back, so they are
    // restored here.
    log.mockRestore();
    warn.mockRestore();
  });
});
