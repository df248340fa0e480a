/*
 * Tests the odds lookup through its public function, from category and matchup to the address
 * asked and the record returned. The fetch is mocked with recorded answers or small handmade ones,
 * and console output is captured, because the function reports failures only by a log entry and a
 * null. The tests therefore keep three outcomes apart: a filled record, an empty record, and null.
 */
import { settings } from '@/config/settings';

import { getBettingOddsForMatchup } from './bettingOdds';
import { loadFeed, mockFetchFailure, mockFetchJson, mockFetchText } from './testing/feedFixtures';

/**
 * A loopback base, so a request that escaped the mock would not reach the public feed.
 */
const CORE = 'http://127.0.0.1:9/core';

let warn: jest.SpyInstance;
let log: jest.SpyInstance;
beforeEach(() => {
  // The address is built from settings at call time, so assigning it here is enough.
  settings.feeds.espnCore = CORE;
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// The spies are made anew for each test, so the captured calls do not carry over.
afterEach(() => jest.restoreAllMocks());

/**
 * Keeps the first argument of each call, the fixed label, and drops the error, whose message
 * differs by case. Both console methods are watched, so a log entry is found on either.
 */
const loggedTexts = () => [...warn.mock.calls, ...log.mock.calls].map(([text]) => text);

/**
 * An undefined spread still leaves the whole path in place, which counts as an absent value and
 * not as a broken answer.
 */
const item = (overUnder: unknown, home: unknown, away: unknown) => ({
  overUnder,
  homeTeamOdds: { current: { pointSpread: { american: home } } },
  awayTeamOdds: { current: { pointSpread: { american: away } } },
});

describe('getBettingOddsForMatchup', () => {
  it.each([
    ['NHL', 'hockey/leagues/nhl'],
    ['NCAAB', 'basketball/leagues/ncaab'],
    ['NFL', 'football/leagues/nfl'],
    ['NCAAF', 'football/leagues/college-football'],
    ['EPL', 'soccer/leagues/eng.1'],
    ['EURO', 'soccer/leagues/eng.1'],
  ])('asks %s odds under %s with the id twice', async (name, sportAndLeague) => {
    const fetchMock = mockFetchJson({});
    await getBettingOddsForMatchup({ name }, { externalId: 401547417 });
    expect(fetchMock.mock.calls[0][0]).toBe(
      `${CORE}/v2/sports/${sportAndLeague}/events/401547417/competitions/401547417/odds`,
    );
  });

  // These names have no entry in the league table, so null comes back before an address is built.
  it.each(['MLB', 'NBA', 'Golf'])('%s has no odds and asks nothing', async (name) => {
    const fetchMock = mockFetchJson({});
    await expect(getBettingOddsForMatchup({ name }, { externalId: '1' })).resolves.toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // Every answer is read under NFL, even the baseball one, since the category affects only the
  // address. In the last case the object and the list are dropped and +3 survives alone.
  it.each([
    [
      'real answer of 13 providers: the first',
      loadFeed('espn_core_odds_nfl_401547417_13providers.json'),
      { overUnder: 39.5, homeTeamSpread: '-2.5', awayTeamSpread: '+2.5' },
    ],
    [
      'real baseball answer',
      loadFeed('espn_core_odds_mlb_tigers_whitesox_close_EVEN.json'),
      { overUnder: 8.5, homeTeamSpread: '+1.5', awayTeamSpread: '-1.5' },
    ],
    ['an answer without items is the empty record', { count: 0 }, {}],
    ['a total without spreads', { items: [item(44, undefined, undefined)] }, { overUnder: 44 }],
    [
      'values that cannot be drawn count as absent',
      { items: [item({ x: 1 }, ['-3'], '+3')] },
      { awayTeamSpread: '+3' },
    ],
  ])('reads %s', async (_, answer, expected) => {
    mockFetchJson(answer);
    await expect(getBettingOddsForMatchup({ name: 'NFL' }, { externalId: '1' })).resolves.toEqual(expected);
    expect(loggedTexts()).toEqual([]);
  });

  // An empty items list is an error, while a missing one gives the empty record. A missing path
  // step discards the whole answer, including its valid total of 40. The mocks are wrapped in
  // functions so that each is installed only when its own test runs.
  it.each([
    ['an empty items list', () => mockFetchJson({ items: [] })],
    ['a missing step of the path', () => mockFetchJson({ items: [{ overUnder: 40, homeTeamOdds: {} }] })],
    ['items that are not a list', () => mockFetchJson({ items: 'none' })],
    ['a body that is not JSON', () => mockFetchText('<html/>', 503)],
    ['a lost connection', () => mockFetchFailure()],
    ['a body that is not an object', () => mockFetchJson(null)],
  ])('gives null and logs the error for %s', async (_, mock) => {
    mock();
    await expect(getBettingOddsForMatchup({ name: 'EPL' }, { externalId: '1' })).resolves.toBeNull();
    expect(loggedTexts()).toEqual(['Error fetching betting odds:']);
  });

  // The mocked answer is readable, so the null can only come from the missing id.
  it('gives null and logs for a matchup without external id, without asking', async () => {
    const fetchMock = mockFetchJson({ items: [item(1, 1, 1)] });
    await expect(getBettingOddsForMatchup({ name: 'NFL' }, {})).resolves.toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(loggedTexts()).toEqual(['Error fetching betting odds:']);
  });
});
