/*
 * Checks a game card's box score against faked score and odds feeds, from the first drawing
 * through refreshes to the end of the game. Routes decide by address what a feed answers, the card
 * is rendered with a query client, and the drawn texts are compared exactly. The first group
 * covers what each kind of game shows and when an answer is shared, kept or replaced, moving
 * Date.now by hand. The second group uses fake timers to count how often a running game is asked
 * for again.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Category, Matchup } from '@/api';
import { settings } from '@/config/settings';
import { renderWithQueries } from '@/lib/testing/queryClient';
import { installFetch, ok, silent } from '@test/fetchFake';

import { MatchupBoxScore } from './MatchupBoxScore';
import { FEED_SHARE_MS, FEED_STUCK_MS } from './sharedFeed';
import { loadFeed } from './testing/feedFixtures';

/**
 * Three separate local addresses, so a test's routes can match on the path alone and no request is
 * aimed at a real feed.
 */
const SITE = 'http://127.0.0.1:9/site';
const CORE = 'http://127.0.0.1:9/core';
const MLB = 'http://127.0.0.1:9/mlb';

/**
 * A piece of the address and what to answer when it is found there.
 */
type Route = [fragment: string, answer: unknown | Error];

/** Fetch answering by address; an Error answer fails like a lost connection, unknown addresses too. */
function routeFetch(routes: Route[]): jest.Mock {
  return installFetch(({ url }) => {
    // The first matching piece wins, so a more general one has to stand after a more specific one.
    const route = routes.find(([fragment]) => url.includes(fragment));
    if (!route) return new TypeError('Network request failed');
    return route[1] instanceof Error ? route[1] : ok(route[1]);
  }).fetch;
}

/**
 * Long past, so a game with this start has begun whatever day the tests run.
 */
const STARTED = '2020-01-01T00:00:00Z';
/**
 * A day of 86,400,000 ms counted from the moment the tests load, so it stays in the future without
 * a fixed date.
 */
const TOMORROW = new Date(Date.now() + 86_400_000).toISOString();
const stats = { recordOverall: '', recordHome: '', recordAway: '', streak: '' };
// Typed as the API's own records, so a change there that no longer fits this view fails to compile.
const matchup = (overrides: Partial<Matchup> = {}): Matchup => ({
  id: 7,
  categoryId: 4,
  externalId: '401803369',
  state: 1,
  startsAt: STARTED,
  competitorAway: { id: 1, name: 'Pittsburgh Penguins', abbreviation: 'PIT', stats },
  competitorHome: { id: 2, name: 'Carolina Hurricanes', abbreviation: 'CAR', stats },
  ...overrides,
});
/**
 * Tests pick the league by this name alone; the id and status stay the same.
 */
const category = (name: string): Category => ({ id: 1, name, status: 1 });
/**
 * Reads the raw children, so blanks count, as in the phase 'Final ' with its trailing one.
 */
const textOf = (testID: string) => screen.getByTestId(testID).props.children;
/**
 * The style may be a nested array, so it is flattened before the weight is read.
 */
const isBold = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).fontWeight === 'bold';
/**
 * Keeps only the host Text nodes. The components wrapped around them would otherwise give the same
 * text more than once. The result runs period by period: heading, away, home.
 */
const lineScoreTexts = () =>
  screen
    .getByTestId('box-score-line-score')
    .findAll((node) => (node.type as string) === 'Text')
    .map((node) => node.props.children);

let log: jest.SpyInstance;
// The feed addresses are set on the shared settings object, which the card reads when it asks.
// Warnings are silenced but recorded, so a test can wait for the one a failed feed writes.
beforeEach(() => {
  settings.feeds.espnSite = SITE;
  settings.feeds.espnCore = CORE;
  settings.feeds.mlb = MLB;
  log = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Also gives back the real Date.now after a test that moved the clock.
afterEach(() => jest.restoreAllMocks());

describe('MatchupBoxScore', () => {
  it('shows a hockey final won at home in a shootout', async () => {
    routeFetch([
      ['/scoreboard/', loadFeed('espn_nhl_event_final_shootout_401803369.json')],
      [
        '/odds',
        {
          items: [
            {
              overUnder: 6.5,
              homeTeamOdds: { current: { pointSpread: { american: '-1.5' } } },
              awayTeamOdds: { current: { pointSpread: { american: '+1.5' } } },
            },
          ],
        },
      ],
    ]);
    renderWithQueries(<MatchupBoxScore matchup={matchup()} category={category('NHL')} updatedAt={1} />);
    // The odds are a request of their own, so their total is what shows they have arrived.
    await waitFor(() => expect(screen.getByText('Total: 6.5')).toBeTruthy());
    expect(textOf('box-score-phase')).toBe('Final ');
    // Away has 1 + 1 + 2 + 0 = 4 and home 1 + 0 + 3 + 1 = 5, the totals expected below; the
    // shootout counts as one goal for its winner.
    expect(lineScoreTexts()).toEqual(['1st', '1', '1', '2nd', '1', '0', '3rd', '2', '3', 'SO', '0', '1']);
    expect(['box-score-result-heading', 'box-score-away-total', 'box-score-home-total'].map(textOf)).toEqual([
      'F',
      '4',
      '5',
    ]);
    // Only the winner's abbreviation is bold.
    expect([isBold('box-score-home-abbreviation'), isBold('box-score-away-abbreviation')]).toEqual([
      true,
      false,
    ]);
    expect(textOf('box-score-G-away-name')).toBe('S. Skinner');
    expect(textOf('box-score-home-spread')).toBe('Spread: -1.5');
  });

  it('shows a tied baseball game in the 5th with its half-inning', async () => {
    // Away scores 3 in the 2nd inning and home 3 in the 4th, so the game stands 3 to 3 with five
    // innings listed.
    const innings = [1, 2, 3, 4, 5].map((num) => ({
      num,
      away: { runs: num === 2 ? 3 : 0 },
      home: { runs: num === 4 ? 3 : 0 },
    }));
    routeFetch([
      ['/linescore', { currentInningOrdinal: '5th', inningState: 'Top', innings }],
      ['/schedule', { dates: [] }],
    ]);
    renderWithQueries(
      <MatchupBoxScore matchup={matchup({ state: 1 })} category={category('MLB')} updatedAt={1} />,
    );
    await waitFor(() => expect(screen.getByTestId('box-score-SP-away-name')).toBeTruthy());
    // Two blanks stand between the inning and its half, and the comparison is exact.
    expect(textOf('box-score-phase')).toBe('5th  Top');
    expect(['box-score-result-heading', 'box-score-away-total', 'box-score-home-total'].map(textOf)).toEqual([
      'T',
      '3',
      '3',
    ]);
    // In a tie neither side is marked as leading.
    expect([isBold('box-score-away-total'), isBold('box-score-home-total')]).toEqual([false, false]);
    expect(screen.queryByTestId('box-score-betting-odds')).toBeNull();
  });

  it('falls back to the empty NFL box score when the feed fails', async () => {
    // The scoreboard has no route, so it fails as an unknown address, just as the odds do.
    routeFetch([['/odds', new TypeError('Network request failed')]]);
    renderWithQueries(<MatchupBoxScore matchup={matchup()} category={category('NFL')} updatedAt={1} />);
    // The warning about the odds is the sign that a failure has been handled; the empty score has
    // no event of its own to wait for.
    await waitFor(() => expect(log).toHaveBeenCalledWith('Error fetching betting odds:', expect.any(Error)));
    expect(textOf('box-score-phase')).toBe('Pre  0:00');
    // Four periods of dashes: the frame of a game without any numbers yet, while the totals read
    // 0.
    expect(lineScoreTexts()).toEqual(['1st', '-', '-', '2nd', '-', '-', '3rd', '-', '-', '4th', '-', '-']);
    expect(['box-score-away-total', 'box-score-home-total'].map(textOf)).toEqual(['0', '0']);
    expect(screen.queryByTestId('box-score-extra-info')).toBeNull();
  });

  describe("keeps a scoreboard's room from the card's first drawing, so the cards below stay put", () => {
    it.each([
      ['over', { state: 2 }],
      ['under way', { state: 1 }],
    ])(
      'a game %s: a hidden frame of the scoreboard until the feed answers, then the scoreboard',
      async (_, overrides) => {
        // Filled in when the card asks for the scoreboard. Until the test calls it, the request
        // stays open and the card has to draw without an answer.
        let answer: (value: ReturnType<typeof ok>) => void = () => undefined;
        installFetch(({ url }) =>
          url.includes('/scoreboard/')
            ? new Promise((resolve) => (answer = resolve))
            : new TypeError('Network request failed'),
        );
        renderWithQueries(
          <MatchupBoxScore matchup={matchup(overrides)} category={category('NHL')} updatedAt={1} />,
        );
        // Out of the accessibility tree as well as out of sight.
        expect(screen.queryByTestId('box-score-placeholder')).toBeNull();
        // Hidden elements must be included explicitly, since the query above skips them. Nothing
        // is awaited before this, so it is the very first drawing that is judged.
        const frame = screen.getByTestId('box-score-placeholder', { includeHiddenElements: true });
        expect(StyleSheet.flatten(frame.props.style).opacity).toBe(0);
        expect(frame.props['aria-hidden']).toBe(true);
        // The same rows as the scoreboard to come: both teams and every period.
        const texts = frame
          .findAll((node) => (node.type as string) === 'Text')
          .map((node) => node.props.children);
        // Other texts may stand among these, such as scores without a value; only the rows that
        // give the frame its height are required.
        expect(texts).toEqual(expect.arrayContaining(['PIT', 'CAR', '1st', '2nd', '3rd']));
        expect(screen.queryByTestId('box-score')).toBeNull();
        await act(async () => answer(ok(loadFeed('espn_nhl_event_final_shootout_401803369.json'))));
        await waitFor(() => expect(textOf('box-score-home-total')).toBe('5'));
        // The frame has to go when the scoreboard comes, or the card would keep room for both.
        expect(screen.queryByTestId('box-score-placeholder', { includeHiddenElements: true })).toBeNull();
      },
    );

    it('a game not started yet keeps no room: it gets no scoreboard', () => {
      installFetch(silent);
      renderWithQueries(
        <MatchupBoxScore
          matchup={matchup({ state: 0, startsAt: TOMORROW })}
          category={category('NHL')}
          updatedAt={1}
        />,
      );
      // Checked right after rendering, as a frame shown even briefly would move the cards below.
      expect(screen.queryByTestId('box-score-placeholder', { includeHiddenElements: true })).toBeNull();
      expect(screen.queryByTestId('box-score')).toBeNull();
    });
  });

  it('shows no scoreboard for a failed EPL feed, but the odds it found', async () => {
    // The scoreboard gets no route and fails. Unlike the NFL case, no empty box score is drawn for
    // it. The odds answer has no items, so the total is drawn without a number.
    routeFetch([['/odds', { count: 0 }]]);
    renderWithQueries(<MatchupBoxScore matchup={matchup()} category={category('EPL')} updatedAt={1} />);
    await waitFor(() => expect(screen.getByText('Total: ')).toBeTruthy());
    expect(screen.queryByTestId('box-score')).toBeNull();
  });

  it.each([
    ['postponed', { state: 4 }],
    ['not started', { state: 0, startsAt: TOMORROW }],
  ])('asks no box score for a %s game but shows its extra info', async (_, overrides) => {
    // The scoreboard would answer if asked, so a missing box score comes from the state of the
    // game and not from a failed feed.
    const fetchMock = routeFetch([
      ['/scoreboard/', loadFeed('espn_nhl_event_final_shootout_401803369.json')],
      ['/odds', {}],
    ]);
    renderWithQueries(
      <MatchupBoxScore matchup={matchup(overrides)} category={category('NHL')} updatedAt={1} />,
    );
    // The goalie's name comes from the scoreboard's answer, which proves that the extra info was
    // loaded while the score stays away.
    await waitFor(() => expect(screen.getByText('F. Andersen')).toBeTruthy());
    expect(screen.queryByTestId('box-score')).toBeNull();
    // The hockey scoreboard is asked once, for the goalies only.
    expect(fetchMock.mock.calls.filter(([address]) => address.includes('/scoreboard/'))).toHaveLength(1);
  });

  it('asks a hockey scoreboard once for the score and the goalies, and not again on a redraw soon after', async () => {
    const fetchMock = routeFetch([
      ['/scoreboard/', loadFeed('espn_nhl_event_final_shootout_401803369.json')],
      ['/odds', {}],
    ]);
    const { rerender } = renderWithQueries(
      <MatchupBoxScore matchup={matchup()} category={category('NHL')} updatedAt={1} />,
    );
    await waitFor(() => expect(textOf('box-score-G-away-name')).toBe('S. Skinner'));
    expect(textOf('box-score-home-total')).toBe('5');
    // A new updatedAt tells the card that its list was refreshed. Both redraws come soon after the
    // first answer, so they must be served from it.
    rerender(<MatchupBoxScore matchup={matchup()} category={category('NHL')} updatedAt={2} />);
    rerender(<MatchupBoxScore matchup={matchup()} category={category('NHL')} updatedAt={3} />);
    // Leaves real time for a surplus request to go out before the calls are counted.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    const addresses = fetchMock.mock.calls.map(([address]) => new URL(address).pathname.split('/').at(-1));
    // Sorted, because the two feeds may be asked in either order. Two entries mean one request
    // each, although the score and the goalies both need the scoreboard.
    expect(addresses.sort()).toEqual(['401803369', 'odds']);
    expect(textOf('box-score-home-total')).toBe('5');
  });

  /** Moves the clock on, so the next redraw is past the time an answer serves every card. */
  const later = (ms: number) => {
    // Read once before the spy is set. From then on the clock stands still at the new time instead
    // of running on.
    const now = Date.now();
    jest.spyOn(Date, 'now').mockReturnValue(now + ms);
  };

  it('shows the new score after a refresh', async () => {
    // The first competitor is the home side, so only the home score changes between the two
    // answers.
    const soccer = (home: string) => ({
      status: { period: 2, displayClock: "80'", type: { completed: false } },
      competitions: [{ competitors: [{ score: home }, { score: '1' }] }],
    });
    routeFetch([
      ['/scoreboard/', soccer('2')],
      ['/odds', {}],
    ]);
    const { rerender } = renderWithQueries(
      <MatchupBoxScore matchup={matchup()} category={category('EURO')} updatedAt={1} />,
    );
    await waitFor(() => expect(textOf('box-score-home-total')).toBe('2'));
    routeFetch([
      ['/scoreboard/', soccer('3')],
      ['/odds', {}],
    ]);
    // Without this step the redraw would still be served by the first answer and the score would
    // stay at 2.
    later(FEED_SHARE_MS);
    rerender(<MatchupBoxScore matchup={matchup()} category={category('EURO')} updatedAt={2} />);
    await waitFor(() => expect(textOf('box-score-home-total')).toBe('3'));
    expect(textOf('box-score-phase')).toBe("2nd  80'");
  });

  it('drawn again after leaving the screen, shows the score it had at once, then asks again', async () => {
    const score = (home: string) => ({
      status: { period: 2, displayClock: "80'", type: { completed: false } },
      competitions: [{ competitors: [{ score: home }, { score: '1' }] }],
    });
    routeFetch([
      ['/scoreboard/', score('2')],
      ['/odds', {}],
    ]);
    const card = <MatchupBoxScore matchup={matchup()} category={category('EURO')} updatedAt={1} />;
    // The client is kept past the unmount because the cached answer lives in it, not in the card.
    const { client, unmount } = renderWithQueries(card);
    await waitFor(() => expect(textOf('box-score-home-total')).toBe('2'));
    unmount();
    const fetchMock = routeFetch([
      ['/scoreboard/', score('3')],
      ['/odds', {}],
    ]);
    later(FEED_SHARE_MS);
    renderWithQueries(card, { client });
    // Read without waiting: the old score has to be there in the first drawing, before the new
    // answer of 3 can arrive.
    expect(textOf('box-score-home-total')).toBe('2');
    await waitFor(() => expect(textOf('box-score-home-total')).toBe('3'));
    expect(fetchMock).toHaveBeenCalled();
  });

  it('lets a slow earlier refresh not overwrite a newer one', async () => {
    let answerSlow: (value: unknown) => void = () => undefined;
    // The first request stays open until the test answers it, while the second is answered at
    // once, so the answers arrive in the opposite order to the requests.
    const answers = [
      new Promise((resolve) => (answerSlow = resolve)),
      Promise.resolve({
        status: { period: 1, type: {} },
        competitions: [{ competitors: [{ score: '5' }, {}] }],
      }),
    ];
    // Hands out the answers in the order of asking; there are two, so a third scoreboard request
    // would get none.
    let call = 0;
    installFetch(async ({ url }) => ok(url.includes('/scoreboard/') ? await answers[call++] : {}));
    const { rerender } = renderWithQueries(
      <MatchupBoxScore matchup={matchup()} category={category('EPL')} updatedAt={1} />,
    );
    // Far enough on that the open request no longer holds back a new one, so the redraw asks again
    // although the first was never answered.
    later(FEED_STUCK_MS);
    rerender(<MatchupBoxScore matchup={matchup()} category={category('EPL')} updatedAt={2} />);
    await waitFor(() => expect(textOf('box-score-home-total')).toBe('5'));
    // The late answer says 1. The short wait gives it the chance to replace the 5, which makes the
    // check below mean something.
    await act(async () => {
      answerSlow({ competitions: [{ competitors: [{ score: '1' }, {}] }] });
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(textOf('box-score-home-total')).toBe('5');
  });
});

describe('live scores', () => {
  // A soccer game in the second half, and the same game over.
  const playing = {
    status: { period: 2, displayClock: "73'", type: {} },
    competitions: [{ competitors: [{ score: '1' }, { score: '0' }] }],
  };
  // The completed flag is what sets this answer apart as the end of the game; the period is the
  // same as in play.
  const over = {
    status: { period: 2, type: { completed: true, shortDetail: 'FT' } },
    competitions: [{ competitors: [{ score: '2' }, { score: '0' }] }],
  };
  // Counts the score requests only, since the odds go through the same fetch.
  const scoreAsks = (fetchMock: jest.Mock) =>
    fetchMock.mock.calls.filter(([address]) => String(address).includes('/scoreboard/')).length;

  // Put in place before each render, so the card's repeating timer is a fake one and minutes pass
  // at once. The real timers return afterwards, as the group above waits with them.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Renders a card, lets its first answer arrive, then plays the given minutes and reports the
  // score requests made before and during them separately. The given props come last and so
  // override the usual running EPL game.
  async function watch(
    props: Partial<Parameters<typeof MatchupBoxScore>[0]>,
    minutes: number,
    feed: unknown = playing,
  ) {
    const fetchMock = routeFetch([
      ['/scoreboard/', feed],
      ['/odds', {}],
    ]);
    renderWithQueries(
      <MatchupBoxScore matchup={matchup()} category={category('EPL')} updatedAt={1} {...props} />,
    );
    // Lets the promises of the first requests settle before any timer is moved.
    await act(async () => undefined);
    // The cache tells its readers of an answer on the next turn of the (held) timers.
    await act(async () => {
      jest.advanceTimersByTime(0);
    });
    const first = scoreAsks(fetchMock);
    // Two steps of 30 seconds make a minute, so 2 minutes take 4 steps. Each has its own act, so
    // an answer is taken in before the next step decides whether to ask again.
    for (let step = 0; step < minutes * 2; step++) {
      await act(async () => {
        jest.advanceTimersByTime(30_000);
      });
    }
    return { first, later: scoreAsks(fetchMock) - first, fetchMock };
  }

  it('asks the score feed again every 30 s while the game is under way', async () => {
    // One request on drawing, then one for each of the four half minutes.
    const { first, later } = await watch({}, 2);
    expect(first).toBe(1);
    expect(later).toBe(4);
  });

  it.each([
    ['not started', { matchup: matchup({ state: 0, startsAt: TOMORROW }) }],
    ['final', { matchup: matchup({ state: 2 }) }],
    ['held because its day is not shown', { enabled: false }],
  ])('asks nothing more for a game %s', async (_, props) => {
    // Only the requests after the first drawing are counted, as a final game may still ask once
    // for its score.
    expect((await watch(props, 2)).later).toBe(0);
  });

  it('stops once the feed says the game is over, before the list knows', async () => {
    // The list still calls the game running with state 1, but the feed's answer is marked
    // completed, and that alone must end the asking.
    expect((await watch({ matchup: matchup({ state: 1 }) }, 2, over)).later).toBe(0);
  });
});
