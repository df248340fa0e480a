/*
 * Checks the way from a category and matchup to a finished box score: which address is asked,
 * which reader handles the answer, and when the result is null. Fetch is replaced in each case, so
 * an answer, an error body or a lost connection can be played back. The last group covers the
 * blank box score of a category, which must be made without any request. Hooks point the feeds at
 * loopback addresses and require that nothing was logged.
 */
import { settings } from '@/config/settings';

import { NFLESPNBoxScoreDTO } from './espnReaders';
import { buildBoxScore, getBoxScoreForMatchup, getEmptyBoxScoreForCategory } from './feeds';
import { espnEvent, loadFeed, mockFetchFailure, mockFetchJson, mockFetchText } from './testing/feedFixtures';
import { summarise } from './testing/summarise';

const SITE = 'http://127.0.0.1:9/site';
const NBA = 'http://127.0.0.1:9/nba';
const MLB = 'http://127.0.0.1:9/mlb';

beforeEach(() => {
  settings.feeds.espnSite = SITE;
  settings.feeds.nba = NBA;
  settings.feeds.mlb = MLB;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // The console checks need the spies still in place, so restoring the mocks comes last.
  expect(console.log).not.toHaveBeenCalled();
  expect(console.warn).not.toHaveBeenCalled();
  expect(console.error).not.toHaveBeenCalled();
  jest.restoreAllMocks();
});

describe('getBoxScoreForMatchup', () => {
  it.each([
    ['NFL', `${SITE}/apis/site/v2/sports/football/nfl/scoreboard/401437654`],
    ['NCAAF', `${SITE}/apis/site/v2/sports/football/college-football/scoreboard/401437654`],
    ['NHL', `${SITE}/apis/site/v2/sports/hockey/nhl/scoreboard/401437654`],
    ['NCAAB', `${SITE}/apis/site/v2/sports/basketball/mens-college-basketball/scoreboard/401437654`],
    ['EPL', `${SITE}/apis/site/v2/sports/soccer/eng.1/scoreboard/401437654`],
    ['EURO', `${SITE}/apis/site/v2/sports/soccer/uefa.euro/scoreboard/401437654`],
    ['NBA', `${NBA}/stats2/game/snapshot.json?countryCode=CA&gameId=401437654&locale=en&tz=-8`],
    ['MLB', `${MLB}/api/v1/game/401437654/linescore`],
  ])('asks the %s feed with a plain GET', async (name, address) => {
    const fetchMock = mockFetchJson({});
    await getBoxScoreForMatchup({ name }, { externalId: '401437654', state: 1 });
    // A single request per lookup: a retry or a second feed would fail here.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [calledAddress, init] = fetchMock.mock.calls[0];
    expect(calledAddress).toBe(address);
    // toEqual on the whole options object also guards against added headers or a body; 'omit'
    // keeps cookies out of the request.
    expect(init).toEqual({ method: 'GET', credentials: 'omit' });
  });

  it('reads the feed answer with the category’s reader', async () => {
    // The id below is a number while the feed's event id is text; both forms are accepted as an
    // external id.
    mockFetchJson(espnEvent('espn_nfl_scoreboard_2022wk1_inprogress_final_pregame.json', '401437654'));
    const score = await getBoxScoreForMatchup({ name: 'NFL' }, { externalId: 401437654 });
    expect(score && summarise(score)).toMatchObject({ phase: 'Final', total: [31, 10], winner: 'away' });
  });

  // The same linescore is read twice and only the matchup state differs. State 2 gives 'Final' and
  // a winner, while state 1 gives '9th' and no winner, so for baseball the end of the game comes
  // from the matchup and not from this answer.
  it('hands the matchup state to the baseball reader', async () => {
    mockFetchJson(loadFeed('mlb_linescore_final_bottom9.json'));
    const final = await getBoxScoreForMatchup({ name: 'MLB' }, { externalId: 1, state: 2 });
    const running = await getBoxScoreForMatchup({ name: 'MLB' }, { externalId: 1, state: 1 });
    expect([final?.isAwayWinner, final?.currentPhase.name]).toEqual([true, 'Final']);
    expect([running?.isAwayWinner, running?.currentPhase.name]).toEqual([false, '9th']);
  });

  it('parses a JSON error answer like any other', async () => {
    // The 404 status does not turn the result into null: the body is valid JSON, so it reaches the
    // reader and comes out as a blank score in phase 'Pre'.
    mockFetchJson({ code: 404, message: 'not found' }, 404);
    const score = await getBoxScoreForMatchup({ name: 'NHL' }, { externalId: '1' });
    expect(score && summarise(score)).toMatchObject({ phase: 'Pre', time: '0:00', total: [null, null] });
  });

  it.each([
    ['the connection fails', () => mockFetchFailure()],
    ['the body is not JSON', () => mockFetchText('<html>Bad gateway</html>', 502)],
  ])('gives null when %s', async (_, mock) => {
    mock();
    // The promise must resolve to null and not reject, so a caller needs no error handling for a
    // broken feed.
    await expect(getBoxScoreForMatchup({ name: 'EPL' }, { externalId: '1' })).resolves.toBeNull();
  });

  it.each([
    ['a category without a feed', { name: 'Golf' }, { externalId: '1' }],
    ['no category name', {}, { externalId: '1' }],
    ['no category', null, { externalId: '1' }],
    ['a matchup without external id', { name: 'NFL' }, { externalId: null }],
    ['an empty external id', { name: 'NFL' }, { externalId: '' }],
  ])('gives null without a request for %s', async (_, category, matchup) => {
    const fetchMock = mockFetchJson({});
    await expect(getBoxScoreForMatchup(category, matchup)).resolves.toBeNull();
    // An empty external id counts as missing, just like null; a request with it would ask for no
    // particular game.
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('keeps the external id inside its path segment', async () => {
    const fetchMock = mockFetchJson({});
    await getBoxScoreForMatchup({ name: 'MLB' }, { externalId: '../../admin?x=1' });
    // The slashes, '?' and '=' are escaped, so the dots cannot climb out of the path and no query
    // can be added. The dots themselves stay as they are, since encodeURIComponent leaves them
    // alone.
    expect(fetchMock.mock.calls[0][0]).toBe(`${MLB}/api/v1/game/..%2F..%2Fadmin%3Fx%3D1/linescore`);
  });

  // Both calls use the same reader and address. Changing a nested column and the phase of the
  // first result shows that neither the results nor their sub-records are shared.
  it('gives every call its own box score', async () => {
    mockFetchJson({});
    const first = await buildBoxScore(NFLESPNBoxScoreDTO, `${SITE}/a`);
    const second = await buildBoxScore(NFLESPNBoxScoreDTO, `${SITE}/a`);
    first!.lineScore[0].away = 7;
    first!.currentPhase.name = 'changed';
    expect(second!.lineScore[0].away).toBeNull();
    expect(second!.currentPhase.name).toBe('Pre');
  });
});

describe('getEmptyBoxScoreForCategory', () => {
  // The first `n` ordinals, written out here so that the expected labels do not come from the code
  // under test.
  const labels = (n: number) => ['1st', '2nd', '3rd', '4th', '5th', '6th', '7th', '8th', '9th'].slice(0, n);
  it.each([
    ['NFL', '0:00', labels(4)],
    ['NHL', '0:00', labels(3)],
    ['NCAAB', '0:00', labels(2)],
    ['EURO', '0:00', []],
    ['NBA', null, ['Q1', 'Q2', 'Q3', 'Q4']],
    ['MLB', null, labels(9)],
  ])('%s: Pre, clock %s, empty columns', (name, time, columnLabels) => {
    const fetchMock = mockFetchJson({});
    const score = getEmptyBoxScoreForCategory({ name });
    // The clock differs by reader: the ESPN ones give '0:00' for an answer without a status, while
    // the NBA and MLB cases expect null.
    expect(score && summarise(score)).toEqual({
      phase: 'Pre',
      time,
      total: [null, null],
      winner: null,
      columns: columnLabels.map((label) => [label, null, null]),
    });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // NCAAF and EPL do have live feeds, yet no blank score. 'constructor' is a name that plain
  // objects inherit, so a bare property lookup would find a function instead of nothing.
  it.each(['NCAAF', 'EPL', 'Golf', 'constructor'])('%s has none', (name) => {
    expect(getEmptyBoxScoreForCategory({ name })).toBeNull();
  });
});
