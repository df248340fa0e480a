/*
 * Checks the lookup of probable starters: pitchers for MLB and goalies for NHL. Each case replaces
 * fetch with a prepared answer, calls getExtraInfoForMatchup, and compares either the requested
 * address or the resulting row. Failures and leagues without such a lookup must give null, and
 * hooks around every case make sure that nothing was logged.
 */
import { settings } from '@/config/settings';

import { getExtraInfoForMatchup } from './extraInfo';
import {
  espnEvent,
  loadFeed,
  mlbScheduleForGame,
  mockFetchFailure,
  mockFetchJson,
  mockFetchText,
} from './testing/feedFixtures';

/**
 * Loopback addresses stand in for the feed hosts, so the expected addresses do not depend on the
 * configured settings.
 */
const SITE = 'http://127.0.0.1:9/site';
const MLB = 'http://127.0.0.1:9/mlb';

beforeEach(() => {
  // Assigning here is early enough because the lookup reads `settings.feeds` when it builds an
  // address, not when the module loads.
  settings.feeds.espnSite = SITE;
  settings.feeds.mlb = MLB;
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // These checks must come before restoreAllMocks: once restored, console.warn is no longer a mock
  // and the matcher would reject it.
  expect(console.warn).not.toHaveBeenCalled();
  expect(console.log).not.toHaveBeenCalled();
  jest.restoreAllMocks();
});

const entry = (name: string | null, stats: string | null = null) => ({ name, stats });
/**
 * Only the element at index 3 carries the summary, and the others have empty stats. With a
 * `statsCount` of 3 that element does not exist, so the summary passed in is dropped and just the
 * name can be read.
 */
const pitcher = (fullName: string, summary?: string, statsCount = 4) => ({
  fullName,
  stats: Array.from({ length: statsCount }, (_, i) => ({ stats: i === 3 && summary ? { summary } : {} })),
});
/**
 * Wraps the teams in the one date and one game that the pitcher reader looks into.
 */
const schedule = (teams: object) => ({ dates: [{ games: [{ teams }] }] });

describe('getExtraInfoForMatchup for MLB', () => {
  it('asks the schedule with probable pitchers and their stats', async () => {
    const fetchMock = mockFetchJson({});
    await getExtraInfoForMatchup({ name: 'MLB' }, { externalId: 565891 });
    expect(fetchMock.mock.calls[0][0]).toBe(
      `${MLB}/api/v1/schedule?gamePk=565891&hydrate=probablePitcher,stats`,
    );
  });

  it.each([
    [
      'real game, both pitchers, stats without summary',
      mlbScheduleForGame(565891),
      entry('Hector Santiago'),
      entry('Stephen Strasburg'),
    ],
    [
      'real game, home pitcher not announced',
      mlbScheduleForGame(581019),
      entry('Liam Hendriks'),
      entry(null),
    ],
    [
      'summaries of the fourth stats element',
      schedule({
        away: { probablePitcher: pitcher('Max Fried', '3-1 | 2.45 ERA') },
        home: { probablePitcher: pitcher('Zac Gallen', '1-2 | 4.10 ERA') },
      }),
      entry('Max Fried', '3-1 | 2.45 ERA'),
      entry('Zac Gallen', '1-2 | 4.10 ERA'),
    ],
    [
      'fewer than four stats elements keeps the name',
      schedule({ away: { probablePitcher: pitcher('Max Fried', 'x', 3) }, home: {} }),
      entry('Max Fried'),
      entry(null),
    ],
    ['no dates', { dates: [] }, entry(null), entry(null)],
    ['no games', { dates: [{ games: [] }] }, entry(null), entry(null)],
    ['an error object', { messageNumber: 10, message: 'Object not found' }, entry(null), entry(null)],
  ])('%s', async (_, answer, away, home) => {
    mockFetchJson(answer);
    // The row is present even when nobody was found: an answer without dates gives null names,
    // whereas null in place of the whole result is kept for failures and unsupported leagues.
    await expect(getExtraInfoForMatchup({ name: 'MLB' }, { externalId: 1 })).resolves.toEqual({
      SP: { away, home },
    });
  });
});

describe('getExtraInfoForMatchup for NHL', () => {
  it('asks the hockey scoreboard for the event', async () => {
    const fetchMock = mockFetchJson({});
    await getExtraInfoForMatchup({ name: 'NHL' }, { externalId: '401461454' });
    expect(fetchMock.mock.calls[0][0]).toBe(`${SITE}/apis/site/v2/sports/hockey/nhl/scoreboard/401461454`);
  });

  it.each([
    [
      'real event, both goalies',
      loadFeed('espn_nhl_event_final_shootout_401803369.json'),
      entry('S. Skinner'),
      entry('F. Andersen'),
    ],
    [
      'real scoreboard event before the start',
      espnEvent('espn_nhl_scoreboard_2022pre_finalOT_inprogress_pregame.json', '401461557'),
      entry('T. Demko'),
      entry('J. Markstrom'),
    ],
    [
      'home goalie only',
      { competitions: [{ competitors: [{ probables: [{ athlete: { shortName: 'J. Saros' } }] }, {}] }] },
      entry(null),
      entry('J. Saros'),
    ],
    ['no competitions', { code: 404 }, entry(null), entry(null)],
  ])('%s', async (_, answer, away, home) => {
    // In the hand-made case the first competitor is home, so 'J. Saros' must appear on the home
    // side only. Goalies carry no stats, which stay null.
    mockFetchJson(answer);
    await expect(getExtraInfoForMatchup({ name: 'NHL' }, { externalId: '1' })).resolves.toEqual({
      G: { away, home },
    });
  });
});

describe('getExtraInfoForMatchup failures', () => {
  it.each([
    ['MLB', 'connection lost', () => mockFetchFailure()],
    ['NHL', 'body not JSON', () => mockFetchText('oops', 500)],
  ])('%s with %s gives null', async (name, _, mock) => {
    // The table holds functions so that fetch is replaced when the case runs, after the beforeEach
    // hook, and not while the table is being built.
    mock();
    await expect(getExtraInfoForMatchup({ name }, { externalId: '1' })).resolves.toBeNull();
  });

  it.each(['NBA', 'NFL', 'EPL', 'EURO', 'NCAAB', 'NCAAF'])('%s has none and asks nothing', async (name) => {
    const fetchMock = mockFetchJson({});
    await expect(getExtraInfoForMatchup({ name }, { externalId: '1' })).resolves.toBeNull();
    // A league without a source must return before any request; NBA and NFL do have a box score
    // feed, but no starters here.
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
