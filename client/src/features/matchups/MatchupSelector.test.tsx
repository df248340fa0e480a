/*
 * Tests the pick tiles together with a query cache and a fake server, following a press from the
 * tile through the cached day to the request and its answer. Day draws the cards from the cache,
 * renderDay fills that cache and plays the server, and settle must run after a press or an answer
 * before the effects are checked. The tests read the outcome from tile opacities, the pending
 * count, sent requests, banners and analytics events.
 */
import { useQuery, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { showMessage } from 'react-native-flash-message';

import { getDailyPickStats, type Matchup, type UserProfile } from '@/api';
import { keys } from '@/lib/queryKeys';
import { deferred, installFetch, ok, refused, type Answer, type SentRequest } from '@test/fetchFake';
import { renderWithQueries, testQueryClient } from '@/lib/testing/queryClient';
import { playSuccess } from '@/platform/haptics';
import { UserContext } from '@/state';

import { MatchupSelector } from './MatchupSelector';
import { matchup, pending, recordAnalytics } from './testing/fixtures';

jest.mock('react-native-flash-message', () => ({ showMessage: jest.fn(), hideMessage: jest.fn() }));
// The press handler awaits this before it sends the pick, so its call count tells whether a press
// got past the check for an unchanged pick.
jest.mock('@/platform/haptics', () => ({ playSuccess: jest.fn(() => Promise.resolve()) }));

const PLAYER = { id: 7, username: 'picker' } as UserProfile;
/**
 * The tests seed the day under this key and Day reads the same one, so a write to it redraws the
 * cards.
 */
const DAY = keys.day(4, '2024-03-05');

const banners = () => (showMessage as jest.Mock).mock.calls.map(([options]) => options.message);
/**
 * In the fixtures competitor 1 is the away side and competitor 2 the home side.
 */
const tile = (id: number, competitorId: number) =>
  screen.getByTestId(`competitor-tile-${id}-${competitorId}`);
/**
 * Gives the away tile's opacity and then the home tile's. The style is an array, so it is
 * flattened first. A selected tile has 1 and any other 0.25: [0.25, 1] means competitor 2 is
 * picked.
 */
const opacities = (id: number) =>
  [tile(id, 1), tile(id, 2)].map((t) => StyleSheet.flatten(t.props.style).opacity);
const pendingCount = () => screen.getByTestId('pending').props.children;

/** The day as a list draws it: its cards from the cached day, which a press can take out of view and back. */
function Day({ ask }: { ask: () => Promise<Matchup[]> }) {
  const { data = [] } = useQuery({ queryKey: DAY, queryFn: ask });
  // Only the cards leave the tree. The query stays mounted in Day, so the cached day remains in
  // use while they are gone.
  const [drawn, setDrawn] = useState(true);
  return (
    <>
      {drawn && data.map((game) => <MatchupSelector key={game.id} matchup={game} />)}
      <Text testID="pending">{getDailyPickStats(data).pendingPicks}</Text>
      <Pressable onPress={() => setDrawn((shown) => !shown)} testID="scroll" />
    </>
  );
}

/**
 * The day's cards over a cache holding the day, and a server that stores each pick it accepts and answers
 * the day with them. `answerPick` decides the pick requests' answers.
 */
function renderDay(
  games: Matchup[],
  answerPick: (request: SentRequest) => Answer | Promise<Answer> = () => ok(null),
  client: QueryClient = testQueryClient(),
) {
  // The server works on its own copies, so a pick written to the cache ahead of the answer does
  // not show up in what the server returns.
  let server = games.map((game) => ({ ...game }));
  // Reads the variable when called, so a later request gets the picks accepted by then. The call
  // count shows whether the day was asked again.
  const dayAsked = jest.fn(async () => server);
  // Seeded before rendering, so the tiles are there at once and a test can press them without
  // waiting for a request.
  client.setQueryData(DAY, games);
  const { sent } = installFetch(async (request) => {
    // The pick is stored only after its answer is known. While a test holds a deferred answer
    // back, the server's day still has the old side.
    const answer = await answerPick(request);
    // Splitting "api/categories/1/matchups/12/pick" at the slashes puts the matchup id, 12, at
    // index 4.
    const id = Number(request.path.split('/')[4]);
    const chosen = (request.body as { selectedCompetitorId: number }).selectedCompetitorId;
    // A network error or a status other than 200 leaves the server's day as it was.
    if (!(answer instanceof Error) && answer.status === 200) {
      server = server.map((game) => (game.id === id ? { ...game, pick: pending(chosen) } : game));
    }
    return answer;
  });
  const view = renderWithQueries(
    <UserContext.Provider value={{ user: PLAYER, refresh: async () => undefined }}>
      <Day ask={dayAsked} />
    </UserContext.Provider>,
    { client },
  );
  return { client, sent, dayAsked, view };
}

// Lets the haptic's promise, the pick request's continuations and the cache's batched notices (sent on a
// timer) run.
const settle = () =>
  act(async () => {
    // One turn is not enough, because work finished in one turn can queue more for the next.
    // Running inside act applies the resulting state updates before the assertions.
    for (let turn = 0; turn < 3; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
const scrollOutAndBack = async () => {
  fireEvent.press(screen.getByTestId('scroll'));
  await settle();
  // Proves that the cards were really unmounted; what they show afterwards must come from the
  // cache and not from state inside a card.
  expect(screen.queryByTestId(/^competitor-tile-/)).toBeNull();
  fireEvent.press(screen.getByTestId('scroll'));
  await settle();
};

// Clearing drops the calls recorded by earlier tests, and restoring puts spied functions such as
// Date.now back.
beforeEach(() => {
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

describe('making a pick', () => {
  it('lights the pressed tile and counts it before the server answers, then logs the first pick once', async () => {
    const events = recordAnalytics();
    // Left unresolved until the first round of checks is done, so those see the state while the
    // request is still under way.
    const answer = deferred<Answer>();
    const game = matchup();
    const { sent } = renderDay([game], () => answer.promise);
    expect(opacities(game.id)).toEqual([0.25, 0.25]);
    expect(pendingCount()).toBe(0);

    fireEvent.press(tile(game.id, 2));
    await settle();
    expect(opacities(game.id)).toEqual([0.25, 1]);
    expect(pendingCount()).toBe(1);
    expect(playSuccess).toHaveBeenCalledTimes(1);
    expect(sent).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: `api/categories/1/matchups/${game.id}/pick`,
        body: { selectedCompetitorId: 2 },
      }),
    ]);
    // The tile and the count change at the press, but the event waits until the server has
    // accepted the pick.
    expect(events).toEqual([]);

    answer.resolve(ok(null));
    await settle();
    expect(events).toEqual([['pick_made', { params: { matchup_id: game.id, competitor_id: 2 } }]]);
    expect(opacities(game.id)).toEqual([0.25, 1]);
    expect(pendingCount()).toBe(1);
  });

  it('keeps a pick and a changed pick on cards drawn again, and counts and logs the matchup once', async () => {
    const events = recordAnalytics();
    // The second matchup is never pressed; it shows that a pick changes its own card only.
    const [first, other] = [matchup(), matchup()];
    const { sent } = renderDay([first, other]);

    fireEvent.press(tile(first.id, 2));
    await settle();
    await scrollOutAndBack();
    expect(opacities(first.id)).toEqual([0.25, 1]);
    expect(opacities(other.id)).toEqual([0.25, 0.25]);

    // Drawn again, the card knows the matchup is picked: the other side is a change, not a second pick.
    fireEvent.press(tile(first.id, 1));
    await settle();
    await scrollOutAndBack();
    expect(opacities(first.id)).toEqual([1, 0.25]);
    expect(pendingCount()).toBe(1);
    expect(sent.map((request) => request.body)).toEqual([
      { selectedCompetitorId: 2 },
      { selectedCompetitorId: 1 },
    ]);
    // Two requests went out but only one event: the second pick replaced competitor 2 with 1 on a
    // matchup already counted.
    expect(events).toEqual([['pick_made', { params: { matchup_id: first.id, competitor_id: 2 } }]]);
  });

  it('changes a stored pick without counting or logging it', async () => {
    const events = recordAnalytics();
    const game = matchup({ pick: pending(1) });
    const { sent } = renderDay([game]);
    expect(opacities(game.id)).toEqual([1, 0.25]);
    expect(pendingCount()).toBe(1);

    fireEvent.press(tile(game.id, 2));
    await settle();
    expect(opacities(game.id)).toEqual([0.25, 1]);
    expect(sent.map((request) => request.body)).toEqual([{ selectedCompetitorId: 2 }]);
    // The count stays at 1 because the matchup already had a pending pick before the press.
    expect(pendingCount()).toBe(1);
    expect(events).toEqual([]);
  });

  it('ignores a press on the tile already picked: no haptic, no request', async () => {
    const game = matchup({ pick: pending(2) });
    const { sent } = renderDay([game]);
    fireEvent.press(tile(game.id, 2));
    await settle();
    expect(playSuccess).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
  });

  // Each row gives the competitor picked before the press, the opacities expected after the
  // refusal and the expected pending count. A null before still makes a pick object, but one
  // without a competitor, which counts as 0.
  it.each([
    ['a refused first pick dims both tiles again', null, [0.25, 0.25], 0],
    ['a refused change returns to the old pick', 1, [1, 0.25], 1],
  ])('%s, shows the server message, and logs nothing', async (_, before, after, count) => {
    const events = recordAnalytics();
    const game = matchup({ pick: pending(before) });
    const { dayAsked } = renderDay([game], () => refused('Picks are closed for this matchup.'));
    fireEvent.press(tile(game.id, 2));
    await settle();
    expect(banners()).toEqual(['Picks are closed for this matchup.']);
    expect(opacities(game.id)).toEqual(after);
    expect(pendingCount()).toBe(count);
    expect(events).toEqual([]);
    // The old pick comes back through the cache alone, without asking the server for the day.
    expect(dayAsked).not.toHaveBeenCalled();
  });

  it('asks the day and the player statistics again once the last pick under way is stored', async () => {
    // Created here and not by renderDay, because the statistics entries must be in the cache
    // before the presses.
    const client = testQueryClient();
    client.setQueryData(keys.playerStatistics(PLAYER.id, 4), { pending: 0 });
    client.setQueryData(keys.playerStatistics(PLAYER.id, 2), { pending: 0 });
    client.setQueryData(keys.playerRecentPicks(PLAYER.id, 4, 10), []);
    const answers = [deferred<Answer>(), deferred<Answer>()];
    const [first, second] = [matchup(), matchup()];
    // Answers are handed out in the order the requests arrive, so answers[0] belongs to the first
    // press.
    let next = 0;
    const { dayAsked } = renderDay([first, second], () => answers[next++].promise, client);

    fireEvent.press(tile(first.id, 1));
    await settle();
    fireEvent.press(tile(second.id, 2));
    await settle();
    answers[0].resolve(ok(null));
    await settle();
    // The other pick is still on its way: a day asked now could bring back its old side.
    expect(dayAsked).not.toHaveBeenCalled();
    // No component uses these entries, so no refetch clears the mark and it can still be read
    // here. The entry for 4, the number DAY also carries, is marked; the one for 2 is left alone.
    expect(client.getQueryState(keys.playerStatistics(PLAYER.id, 4))?.isInvalidated).toBe(true);
    expect(client.getQueryState(keys.playerRecentPicks(PLAYER.id, 4, 10))?.isInvalidated).toBe(true);
    expect(client.getQueryState(keys.playerStatistics(PLAYER.id, 2))?.isInvalidated).toBe(false);

    answers[1].resolve(ok(null));
    await settle();
    // One request for the day covers both picks. The server has stored them by now, so the
    // refetched day keeps both tiles lit and the count at 2.
    expect(dayAsked).toHaveBeenCalledTimes(1);
    expect(opacities(first.id)).toEqual([1, 0.25]);
    expect(opacities(second.id)).toEqual([0.25, 1]);
    expect(pendingCount()).toBe(2);
  });

  it('two quick presses on one card: the first logs the pick, the second is a change, both stored in order', async () => {
    const events = recordAnalytics();
    const answers = [deferred<Answer>(), deferred<Answer>()];
    const game = matchup();
    let next = 0;
    const { sent } = renderDay([game], () => answers[next++].promise);
    fireEvent.press(tile(game.id, 1));
    await settle();
    fireEvent.press(tile(game.id, 2));
    await settle();
    // Both requests are out although neither has been answered: the second does not wait for the
    // first.
    expect(sent.map((request) => request.body)).toEqual([
      { selectedCompetitorId: 1 },
      { selectedCompetitorId: 2 },
    ]);
    // The first is refused after the second was pressed: the second press's pick stays.
    answers[0].resolve(refused('Try again.'));
    await settle();
    expect(opacities(game.id)).toEqual([0.25, 1]);
    answers[1].resolve(ok(null));
    await settle();
    expect(opacities(game.id)).toEqual([0.25, 1]);
    expect(pendingCount()).toBe(1);
    // The refused first pick logs nothing, and the accepted second one was a change from
    // competitor 1 when it was pressed, so it logs nothing either.
    expect(events).toEqual([]);
  });

  it('takes the stored pick from each new answer of the day', async () => {
    const game = matchup();
    const { client } = renderDay([game]);
    fireEvent.press(tile(game.id, 1));
    await settle();
    expect(opacities(game.id)).toEqual([1, 0.25]);
    // Stands for a new answer of the day. The card moves from competitor 1 to 2 because it keeps
    // no choice of its own.
    client.setQueryData(DAY, [{ ...game, pick: pending(2) }]);
    await settle();
    expect(opacities(game.id)).toEqual([0.25, 1]);
  });
});

describe('locking', () => {
  const START = Date.parse('2024-03-05T19:05:00.000Z');

  it('takes no presses from the start instant on, from the next drawing', async () => {
    // One millisecond before the start the tiles are open, and at the start instant itself they
    // are locked. The clock is pinned so that this boundary can be tested exactly.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(START - 1);
    const game = matchup({ startsAt: new Date(START).toISOString() });
    const { sent, client } = renderDay([game]);
    expect(tile(game.id, 1)).not.toBeDisabled();

    clock.mockReturnValue(START);
    // Any new answer of the day draws the card again.
    client.setQueryData(DAY, [{ ...game, competitorWinnerId: null }]);
    await settle();
    expect(tile(game.id, 1)).toBeDisabled();
    fireEvent.press(tile(game.id, 1));
    await settle();
    expect(playSuccess).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
    expect(opacities(game.id)).toEqual([0.25, 0.25]);
  });

  it('keeps a picked tile lit on a locked matchup', () => {
    // The start lies 60,000 ms, one minute, in the past, so the matchup is locked from the first
    // render.
    const game = matchup({ startsAt: new Date(Date.now() - 60_000).toISOString(), pick: pending(2) });
    renderDay([game]);
    expect(opacities(game.id)).toEqual([0.25, 1]);
    expect(tile(game.id, 2)).toBeDisabled();
  });
});

describe('the tiles', () => {
  // BOS and BUF are the abbreviations of the fixture's two competitors. Both have logos, so in
  // category 9 neither text is needed.
  it.each([
    ['carry the abbreviations over the logos', 4, true],
    ['in category 9 show the logos alone', 9, false],
  ])('%s', (_, categoryId, abbreviations) => {
    renderDay([matchup({ categoryId })]);
    expect(screen.queryByText('BOS') !== null).toBe(abbreviations);
    expect(screen.queryByText('BUF') !== null).toBe(abbreviations);
  });

  it('show the abbreviation alone for a competitor without a logo, even in category 9', () => {
    const game = matchup({ categoryId: 9 });
    // Only the home side gets an id without a logo. XYZ therefore appears while BOS stays hidden,
    // which shows that the choice is made for each tile separately.
    renderDay([{ ...game, competitorHome: { ...game.competitorHome, id: 125, abbreviation: 'XYZ' } }]);
    expect(screen.getByText('XYZ')).toBeTruthy();
    expect(screen.queryByText('BOS')).toBeNull();
  });
});
