/*
 * Exercises the feed routes over HTTP as a client would read them, for the ESPN, NBA and MLB
 * answers. Each suite starts its own server around a map of games; a test simulates games relative
 * to the fixed `NOW`, puts them in the map, requests a URL and compares the answer with the
 * simulation it came from. Seed and time are constant, so a game id yields the same game on each
 * run. The strict assertions matter here, because the feeds differ in whether a number is sent as
 * text.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import { simulateGame, type SimGame } from '../sim/index.js';
import { feedRoutes, type FeedGame } from './index.js';

/**
 * Months count from 0, so this is 10 May 2025, 23:00 UTC, which is 19:00 on the US east coast. The
 * server's clock stands still at this instant; tests move a game's start instead.
 */
const NOW = Date.UTC(2025, 4, 10, 23, 0);
const MIN = 60_000;
const SEED = 42;
const STATE = { PRE_MATCH: 0, IN_PROGRESS: 1, FINAL: 2, CANCELLED: 3, POSTPONED: 4 };
/**
 * The same two teams play in every category, so the ids 21 and 22 tell the sides apart in all the
 * leagues.
 */
const AWAY = { competitorId: 21, name: 'Pittsburgh Penguins', abbreviation: 'PIT' };
const HOME = { competitorId: 22, name: 'Carolina Hurricanes', abbreviation: 'CAR' };

/**
 * What a test may fix about a game. Left out, the start is 50 minutes before `NOW`, the state
 * follows the simulation and the score is left to the simulation.
 */
interface GameSetup {
  startsAt?: number;
  state?: number;
  /**
   * The result the simulation has to arrive at, for tests that need a certain winner.
   */
  final?: { away: number; home: number };
}

/**
 * Simulates a game as it stands at `NOW` and wraps it as the record the routes look up.
 */
function feedGame(categoryName: string, externalId: string, setup: GameSetup = {}): FeedGame {
  const startsAt = setup.startsAt ?? NOW - 50 * MIN;
  const sim = simulateGame({ categoryName, externalId, startsAt, now: NOW, seed: SEED, final: setup.final });
  // Without an explicit state the matchup agrees with its simulation. The override below uses `??`
  // because PRE_MATCH is 0, which `||` would treat as missing.
  const byStatus = { pre: STATE.PRE_MATCH, live: STATE.IN_PROGRESS, final: STATE.FINAL }[sim.status];
  return {
    categoryName,
    externalId,
    startsAt,
    state: setup.state ?? byStatus,
    away: AWAY,
    home: HOME,
    sim,
    seed: SEED,
  };
}

/** The first id from `prefix0`, `prefix1`, ... whose game satisfies `wanted`. */
function findGame(
  categoryName: string,
  prefix: string,
  wanted: (sim: SimGame) => boolean,
  setup: GameSetup = {},
) {
  // Only the id changes from one try to the next, and that is enough to give a different course of
  // play. The search is repeatable, and its limit turns a condition that cannot be met into a
  // clear error instead of an endless loop.
  for (let i = 0; i < 2000; i++) {
    const game = feedGame(categoryName, `${prefix}${i}`, setup);
    if (wanted(game.sim)) return game;
  }
  throw new Error(`no ${categoryName} game found`);
}

/** A parsed feed answer, walked as freely as the client walks it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Feed = any;

/** A feed server over an in-memory table of games, the same way the app registers it. */
function feedServer(): {
  /**
   * The suite's table of games. Tests add to it freely, and games stay in it for the tests that
   * follow.
   */
  games: Map<string, FeedGame>;
  get: (url: string) => Promise<{ status: number; body: Feed }>;
} {
  const games = new Map<string, FeedGame>();
  let app: FastifyInstance;
  // The hooks attach to the `describe` whose body calls `feedServer`, so it has to be called there
  // and not inside a test. `app` is set only once this hook has run, so `get` works from within
  // tests only.
  before(async () => {
    app = Fastify();
    // The lookup reads the map at request time, which lets a test add games after the server is
    // ready.
    await app.register(feedRoutes, { findGame: (id) => games.get(id) ?? null, now: () => NOW });
    await app.ready();
  });
  after(() => app.close());
  const get = async (url: string) => {
    // `inject` passes the request straight to the app, so no port is opened.
    const response = await app.inject(url);
    // Checked on each answer, so error answers must be JSON as well.
    assert.match(String(response.headers['content-type']), /application\/json/);
    return { status: response.statusCode, body: response.json() };
  };
  return { games, get };
}

/**
 * Games are keyed by external id; adding one with a known id replaces the earlier game.
 */
const add = (games: Map<string, FeedGame>, ...list: FeedGame[]) =>
  list.forEach((g) => games.set(g.externalId, g));

/** Reads "a.0.b" the way the client walks a feed answer. */
function read(value: unknown, path: string): unknown {
  // A missing step gives undefined for the whole path instead of throwing, so a test can state
  // that something is absent. List positions work as keys too: "competitors.0.score" reads the
  // first competitor.
  return path
    .split('.')
    .reduce<unknown>(
      (node, key) => (node == null ? undefined : (node as Record<string, unknown>)[key]),
      value,
    );
}

/**
 * Paths a client depends on, with the type it expects at each.
 */
type Reads = [path: string, type: 'string' | 'number' | 'boolean' | 'array'][];

function assertReads(body: unknown, reads: Reads, label: string) {
  for (const [path, type] of reads) {
    const value = read(body, path);
    // Lists need their own check, because `typeof` calls them "object".
    if (type === 'array') assert.ok(Array.isArray(value), `${label}: ${path} is a list`);
    else assert.equal(typeof value, type, `${label}: ${path} is a ${type}`);
  }
}

const espnUrl = (path: string, id: string) => `/feeds/espn-site/apis/site/v2/sports/${path}/scoreboard/${id}`;
/**
 * The competition id normally equals the event id; a test passes another one to see the mismatch
 * refused.
 */
const oddsUrl = (path: string, event: string, competition = event) => {
  const [sport, league] = path.split('/');
  return `/feeds/espn-core/v2/sports/${sport}/leagues/${league}/events/${event}/competitions/${competition}/odds`;
};
const nbaUrl = (id: string) =>
  `/feeds/nba/stats2/game/snapshot.json?countryCode=CA&gameId=${id}&locale=en&tz=-8`;
const linescoreUrl = (id: string) => `/feeds/mlb/api/v1/game/${id}/linescore`;
/**
 * The hydration list decides which extras the answer carries, so tests narrow it through the
 * second argument.
 */
const scheduleUrl = (id: string, hydrate = 'probablePitcher,stats') =>
  `/feeds/mlb/api/v1/schedule?gamePk=${id}&hydrate=${hydrate}`;

// One path per league, each asked for games in three stages of play, followed by the cases
// peculiar to hockey, called-off games and unknown ids.
describe('ESPN site event', () => {
  const { games, get } = feedServer();
  const LEAGUES: [path: string, category: string][] = [
    ['football/nfl', 'NFL'],
    ['football/college-football', 'NCAAF'],
    ['hockey/nhl', 'NHL'],
    ['basketball/mens-college-basketball', 'NCAAB'],
    ['soccer/eng.1', 'EPL'],
    ['soccer/uefa.euro', 'EURO'],
  ];
  // What the box score reads from a started game.
  const READS: Reads = [
    ['competitions.0.competitors.0.score', 'string'],
    ['competitions.0.competitors.1.score', 'string'],
    ['status.period', 'number'],
    ['status.displayClock', 'string'],
    ['status.type.completed', 'boolean'],
  ];
  // Kept apart from the common reads because soccer answers carry no line score.
  const LINESCORE_READS: Reads = [
    ['competitions.0.competitors.0.linescores.0.value', 'number'],
    ['competitions.0.competitors.1.linescores.0.value', 'number'],
  ];

  // Creates one test per league, so a failure names the league and leaves the others running.
  for (const [path, category] of LEAGUES) {
    it(`answers ${category} games before, during and after play at ${path}`, async () => {
      const soccer = category === 'EPL' || category === 'EURO';
      // The three starts fix the stages: two hours ahead, 50 minutes into play, and eight hours
      // ago, by which time the game is over.
      const pre = feedGame(category, `${category}-pre`, { startsAt: NOW + 2 * 60 * MIN });
      const live = feedGame(category, `${category}-live`);
      const final = feedGame(category, `${category}-final`, { startsAt: NOW - 8 * 60 * MIN });
      add(games, pre, live, final);
      for (const game of [live, final]) {
        const { status, body } = await get(espnUrl(path, game.externalId));
        assert.equal(status, 200);
        assertReads(body, soccer ? READS : [...READS, ...LINESCORE_READS], `${category} ${game.sim.status}`);
        // The home side comes first in the list, although the event's name puts the away team
        // first.
        const [home, away] = body.competitions[0].competitors;
        assert.deepEqual(
          [home.homeAway, home.team.id, away.homeAway, away.team.id],
          ['home', '22', 'away', '21'],
        );
        assert.deepEqual([away.score, home.score], [String(game.sim.awayScore), String(game.sim.homeScore)]);
        assert.equal(body.status.period, game.sim.period);
        assert.equal(body.status.type.completed, game.sim.status === 'final');
        assert.equal(body.status.type.state, game.sim.status === 'final' ? 'post' : 'in');
        if (soccer) assert.ok(!('linescores' in home) && !('linescores' in away), 'soccer has no line score');
        else {
          // Entry by entry, the line score must equal the simulation's list of points per period.
          assert.deepEqual(
            [
              away.linescores.map((l: { value: number }) => l.value),
              home.linescores.map((l: { value: number }) => l.value),
            ],
            [game.sim.away, game.sim.home],
          );
        }
        // The key has to be absent during play, not merely false.
        assert.equal('winner' in home, game.sim.status === 'final');
      }
      const { body } = await get(espnUrl(path, pre.externalId));
      const competitors = body.competitions[0].competitors;
      // Before the start both sides read "0" as text, with neither a line score nor a winner.
      assert.deepEqual(
        competitors.map((c: Record<string, unknown>) => [c.score, 'linescores' in c, 'winner' in c]),
        [
          ['0', false, false],
          ['0', false, false],
        ],
      );
      assert.deepEqual(
        [body.status.period, body.status.type.state, body.status.type.completed],
        [0, 'pre', false],
      );
      // Two hours after `NOW` is 21:00 on the east coast, still 10 May there though already the
      // 11th in UTC. This catches a date taken from the wrong time zone.
      assert.match(body.status.type.detail, /^(Sat|Sun), May 10th at \d{1,2}:\d{2} (AM|PM) E[DS]T$/);
      assert.match(body.date, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}Z$/);
    });
  }

  it('reports a shootout like the real feed: five line-score entries and the winner credited one goal', async () => {
    // Period 5 in hockey is the shootout. With a start eight hours back the game is over, so a
    // match on the period means it was decided there.
    const game = findGame('NHL', 'so', (sim) => sim.period === 5, { startsAt: NOW - 8 * 60 * MIN });
    add(games, game);
    const { body } = await get(espnUrl('hockey/nhl', game.externalId));
    const [home, away] = body.competitions[0].competitors;
    assert.equal(home.linescores.length, 5);
    // The fourth entry is overtime. It must be 0 to 0, since a goal there would have ended the
    // game before the shootout.
    assert.deepEqual([away.linescores[3].value, home.linescores[3].value], [0, 0]);
    const regulation = (c: { linescores: { value: number }[] }) =>
      c.linescores.slice(0, 3).reduce((s, l) => s + l.value, 0);
    // A game reaches the shootout only when level after three periods.
    assert.equal(regulation(home), regulation(away));
    const winner = home.winner ? home : away;
    // After a 2 to 2 regulation the winner's score is 3, however many shootout attempts went in.
    assert.equal(Number(winner.score), regulation(winner) + 1);
    assert.deepEqual([body.status.type.detail, body.status.type.altDetail], ['Final/SO', 'SO']);
  });

  it('walks through the status types of a game as the clock runs', async () => {
    // Statuses in the order of their first appearance. Hockey has no halftime, and the only break
    // in a college basketball game without overtime is halftime, so no end of period shows there.
    const EXPECTED: [path: string, category: string, names: string[]][] = [
      ['football/nfl', 'NFL', ['STATUS_IN_PROGRESS', 'STATUS_END_PERIOD', 'STATUS_HALFTIME', 'STATUS_FINAL']],
      ['hockey/nhl', 'NHL', ['STATUS_IN_PROGRESS', 'STATUS_END_PERIOD', 'STATUS_FINAL']],
      [
        'basketball/mens-college-basketball',
        'NCAAB',
        ['STATUS_IN_PROGRESS', 'STATUS_HALFTIME', 'STATUS_FINAL'],
      ],
      [
        'soccer/eng.1',
        'EPL',
        ['STATUS_FIRST_HALF', 'STATUS_HALFTIME', 'STATUS_SECOND_HALF', 'STATUS_FULL_TIME'],
      ],
    ];
    for (const [path, category, names] of EXPECTED) {
      const seen: string[] = [];
      // Plays the game from minute 1 to minute 298 in steps of three. A status shorter than a step
      // could be passed over, so a larger step may lose the breaks.
      for (let minute = 1; minute < 5 * 60; minute += 3) {
        // The id stays the same, so each pass is the same game at a later moment and replaces the
        // previous one in the map.
        const game = feedGame(category, `walk-${category}`, { startsAt: NOW - minute * MIN });
        add(games, game);
        const { body } = await get(espnUrl(path, game.externalId));
        const { name, detail } = body.status.type;
        // Keeping first appearances only makes the later comparison check the order as well as the
        // set.
        if (!seen.includes(name)) seen.push(name);
        if (name === 'STATUS_IN_PROGRESS')
          assert.match(detail, /^\d{1,2}:\d{2} - (1st|2nd|3rd|4th|OT|\dOT)( (Quarter|Period|Half))?$/);
        // Regulation names the kind of period, as in "End of 1st Quarter"; overtime reads just
        // "End of OT" or "End of 2OT".
        if (name === 'STATUS_END_PERIOD')
          assert.match(detail, /^End of (1st|2nd|3rd|4th) (Quarter|Period|Half)$|^End of \d?OT$/);
      }
      assert.deepEqual(seen, names, category);
    }
  });

  it("follows the matchup's state before the simulation", async () => {
    // The first three states must hide the play that the simulation has; the last one shows it.
    const CASES: [state: number, name: string, hasLinescores: boolean][] = [
      [STATE.CANCELLED, 'STATUS_CANCELED', false],
      [STATE.POSTPONED, 'STATUS_POSTPONED', false],
      [STATE.PRE_MATCH, 'STATUS_SCHEDULED', false],
      [STATE.IN_PROGRESS, 'STATUS_IN_PROGRESS', true],
    ];
    for (const [state, name, hasLinescores] of CASES) {
      // The same game well under way in the simulation.
      const game = findGame('NFL', `state${state}-`, (sim) => sim.clock !== '0:00', {
        state,
        startsAt: NOW - 60 * MIN,
      });
      add(games, game);
      const { body } = await get(espnUrl('football/nfl', game.externalId));
      const home = body.competitions[0].competitors[0];
      assert.deepEqual([body.status.type.name, 'linescores' in home], [name, hasLinescores]);
      // Hidden play means more than a missing line score: the score, the period and the completed
      // flag must also read as if nothing had happened.
      if (!hasLinescores)
        assert.deepEqual([home.score, body.status.period, body.status.type.completed], ['0', 0, false]);
    }
  });

  it('names probable goalies for hockey games close enough to their start', async () => {
    let named = 0;
    // Twenty games with two sides each give 40 chances for a goalie. A start 3 hours ahead is near
    // enough for naming one, 40 hours is not.
    for (let i = 0; i < 20; i++) {
      const soon = feedGame('NHL', `goalie${i}`, { startsAt: NOW + 3 * 60 * MIN });
      const far = feedGame('NHL', `far${i}`, { startsAt: NOW + 40 * 60 * MIN });
      add(games, soon, far);
      for (const competitor of (await get(espnUrl('hockey/nhl', soon.externalId))).body.competitions[0]
        .competitors) {
        // A side without a named goalie leaves the field out, which is allowed here and counted
        // through `named`.
        if (!competitor.probables) continue;
        named++;
        assert.match(competitor.probables[0].athlete.shortName, /^[A-Z]\. [A-Z][a-z]+$/);
        assert.match(competitor.probables[0].athlete.fullName, /^[A-Z][a-z]+ [A-Z][a-z]+$/);
      }
      const distant = (await get(espnUrl('hockey/nhl', far.externalId))).body.competitions[0].competitors;
      assert.ok(
        distant.every((c: object) => !('probables' in c)),
        'no goalie named 40 h ahead',
      );
    }
    // The lower bound demands that most sides have a goalie; the strict upper one demands that at
    // least one has none.
    assert.ok(named >= 30 && named < 40, `most but not all sides have a goalie (${named} of 40)`);
    // `NFL-live` is the game that the football test above left in the shared map, so that test has
    // to run first.
    const nfl = (await get(espnUrl('football/nfl', 'NFL-live'))).body.competitions[0].competitors;
    assert.ok(
      nfl.every((c: object) => !('probables' in c)),
      'no goalies outside hockey',
    );
  });

  it('answers an unknown event with the error object the real feed sends', async () => {
    // Both ids exist, so the refusals below for them come from the league in the path and not from
    // a failed lookup.
    add(games, feedGame('NFL', 'nfl-only'), feedGame('EURO', 'euro-only'));
    // In turn: an id nobody added, a football game asked as hockey, a EURO game under the English
    // league, and a sport this feed does not serve.
    for (const url of [
      espnUrl('football/nfl', 'missing'),
      espnUrl('hockey/nhl', 'nfl-only'),
      espnUrl('soccer/eng.1', 'euro-only'),
      espnUrl('baseball/mlb', 'nfl-only'),
    ]) {
      const { status, body } = await get(url);
      assert.equal(status, 404, url);
      assert.equal(body.code, 404);
      assert.equal(typeof body.message, 'string');
    }
  });
});

// The NBA answer mixes types: status and period are text while scores are numbers, and quarters
// and overtimes sit in numbered fields instead of a list.
describe('NBA snapshot', () => {
  const { games, get } = feedServer();
  const READS: Reads = [
    ['payload.boxscore.status', 'string'],
    ['payload.boxscore.statusDesc', 'string'],
    ['payload.boxscore.periodClock', 'string'],
    ['payload.boxscore.period', 'string'],
    ['payload.boxscore.awayScore', 'number'],
    ['payload.boxscore.homeScore', 'number'],
    ...[1, 2, 3, 4].flatMap((q): Reads => [
      [`payload.awayTeam.score.q${q}Score`, 'number'],
      [`payload.homeTeam.score.q${q}Score`, 'number'],
    ]),
    ['payload.awayTeam.score.ot1Score', 'number'],
  ];
  // Rebuilds a list from the numbered fields so it can be compared with the simulation: positions
  // 0 to 3 read q1 to q4, position 4 reads ot1, position 5 ot2.
  const quarters = (team: { score: Record<string, number> }, count: number) =>
    Array.from({ length: count }, (_, i) => team.score[i < 4 ? `q${i + 1}Score` : `ot${i - 3}Score`]);

  it('gives status and period as texts and scores as numbers, per quarter as the game runs', async () => {
    // The live game is searched for a running clock, because the checks on its clock and quarter
    // below would not suit a break.
    const CASES: [label: string, game: FeedGame, status: string][] = [
      ['pre', feedGame('NBA', 'n-pre', { startsAt: NOW + 60 * MIN }), '1'],
      ['live', findGame('NBA', 'n-live', (s) => s.clock !== '0:00'), '2'],
      ['final', feedGame('NBA', 'n-final', { startsAt: NOW - 6 * 60 * MIN }), '3'],
    ];
    for (const [label, game, status] of CASES) {
      add(games, game);
      const { body } = await get(nbaUrl(game.externalId));
      assertReads(body, READS, label);
      const { boxscore, awayTeam, homeTeam } = body.payload;
      assert.equal(boxscore.status, status, label);
      assert.equal(boxscore.period, String(game.sim.period));
      assert.deepEqual([boxscore.awayScore, boxscore.homeScore], [game.sim.awayScore, game.sim.homeScore]);
      // Compares as many periods as the simulation has, so quarters not yet played are left to the
      // type check above.
      assert.deepEqual(quarters(awayTeam, game.sim.away.length), game.sim.away);
      assert.deepEqual(quarters(homeTeam, game.sim.home.length), game.sim.home);
    }
    // The second case is the live one; its id came from the search and so is read back from the
    // table.
    const live = (await get(nbaUrl(CASES[1][1].externalId))).body.payload.boxscore;
    assert.match(live.periodClock, /^\d{2}:\d{2}$/);
    assert.match(live.statusDesc, /^Q[1-4]$/);
    assert.equal((await get(nbaUrl('n-final'))).body.payload.boxscore.statusDesc, 'Final');
  });

  it('fills the overtime scores of a game that went past four quarters', async () => {
    // Any game past four quarters will do, including one with several overtimes; the lists are
    // then compared over all its periods.
    const game = findGame('NBA', 'n-ot', (s) => s.period >= 5, { startsAt: NOW - 6 * 60 * MIN });
    add(games, game);
    const { awayTeam, homeTeam, boxscore } = (await get(nbaUrl(game.externalId))).body.payload;
    assert.equal(boxscore.period, String(game.sim.period));
    assert.deepEqual(quarters(awayTeam, game.sim.period), game.sim.away);
    assert.deepEqual(quarters(homeTeam, game.sim.period), game.sim.home);
    // Overtime can only settle a game if somebody scores in it.
    assert.equal(awayTeam.score.ot1Score + homeTeam.score.ot1Score > 0, true);
  });

  // The three requests are an id nobody added, a hockey game, and a URL with no game id at all.
  it('answers an unknown game without a box score', async () => {
    add(games, feedGame('NHL', 'hockey-game'));
    for (const url of [nbaUrl('missing'), nbaUrl('hockey-game'), '/feeds/nba/stats2/game/snapshot.json']) {
      const { body } = await get(url);
      // The error flag is the text 'true', not a boolean.
      assert.equal(body.error.isError, 'true');
      assert.equal(read(body, 'payload.boxscore'), undefined, url);
    }
  });
});

// Baseball has half innings, so the answer must tell a half that was not played, with no `runs`
// field, from one that ended without a run.
describe('MLB line score', () => {
  const { games, get } = feedServer();
  const READS: Reads = [
    ['currentInningOrdinal', 'string'],
    ['inningState', 'string'],
    ['innings', 'array'],
    ['innings.0.num', 'number'],
    ['innings.0.away.runs', 'number'],
  ];

  it('has no innings and no current inning before the first pitch', async () => {
    // All three states are tried with a start 30 minutes ahead; each must give an empty list with
    // status 200, not an error.
    for (const state of [STATE.PRE_MATCH, STATE.POSTPONED, STATE.CANCELLED]) {
      const game = feedGame('MLB', `m-pre${state}`, { startsAt: NOW + 30 * MIN, state });
      add(games, game);
      const { status, body } = await get(linescoreUrl(game.externalId));
      assert.equal(status, 200);
      assert.deepEqual(body.innings, []);
      assert.ok(!('currentInningOrdinal' in body) && !('inningState' in body), 'no current inning');
    }
  });

  it('leaves out the runs of a bottom half not yet begun', async () => {
    // 45 minutes in is the top of the 3rd.
    const game = findGame('MLB', 'm-top', (s) => s.awayScore + s.homeScore > 0, { startsAt: NOW - 45 * MIN });
    add(games, game);
    const { body } = await get(linescoreUrl(game.externalId));
    assertReads(body, READS, 'top half');
    const last = body.innings[body.innings.length - 1];
    assert.deepEqual(
      [body.currentInningOrdinal, body.inningState, body.isTopInning, last.num],
      ['3rd', 'Top', true, 3],
    );
    // Other figures of the unplayed half are present, so the missing `runs` is what marks it.
    assert.ok(!('runs' in last.home) && typeof last.home.hits === 'number', 'no runs in the bottom yet');
    // An absent `runs` counts as 0 here, which lets the innings be added up although the last one
    // is half empty.
    const runs = (side: 'away' | 'home') =>
      body.innings.reduce((sum: number, inning: Feed) => sum + (inning[side].runs ?? 0), 0);
    // The innings and the totals are checked against the same simulated score, so they cannot
    // drift apart.
    assert.deepEqual([runs('away'), runs('home')], [game.sim.awayScore, game.sim.homeScore]);
    assert.deepEqual([body.teams.away.runs, body.teams.home.runs], [game.sim.awayScore, game.sim.homeScore]);
  });

  it('ends with the top of the 9th when the home side wins without batting in it', async () => {
    // The result is fixed at 2 to 5 so that the home side leads after the top of the 9th and need
    // not bat again.
    const game = feedGame('MLB', 'm-home-win', { startsAt: NOW - 5 * 60 * MIN, final: { away: 2, home: 5 } });
    add(games, game);
    const { body } = await get(linescoreUrl(game.externalId));
    assert.equal(body.innings.length, 9);
    // Index 8 is the 9th inning.
    assert.ok(!('runs' in body.innings[8].home), 'the bottom of the 9th was not played');
    // The game stays at the last half that was played: top of the 9th with three out.
    assert.deepEqual([body.currentInningOrdinal, body.inningState, body.outs], ['9th', 'Top', 3]);
    assert.deepEqual(
      [body.teams.home.runs, body.teams.home.isWinner, body.teams.away.isWinner],
      [5, true, false],
    );
  });

  it('answers an unknown game with the stats API error', async () => {
    add(games, feedGame('NBA', 'basketball-game'));
    // An id nobody added and a basketball game must get the same answer, so a known id of another
    // sport does not pass for a baseball game.
    for (const id of ['404404', 'basketball-game']) {
      const { status, body } = await get(linescoreUrl(id));
      assert.deepEqual([status, body.messageNumber, body.message], [404, 10, 'Object not found']);
    }
  });
});

// The schedule answer nests a single game under its date, and adds pitchers and their statistics
// only when the `hydrate` parameter names them.
describe('MLB schedule with probable pitchers', () => {
  const { games, get } = feedServer();
  // Gives undefined when the answer has no dates, since `read` tolerates missing steps.
  const side = (body: unknown, which: 'home' | 'away') =>
    read(body, `dates.0.games.0.teams.${which}`) as Feed;

  it('names the starters with their season line as the fourth stats entry', async () => {
    let named = 0;
    for (let i = 0; i < 20; i++) {
      const game = feedGame('MLB', `s${i}`, { startsAt: NOW + 5 * 60 * MIN });
      add(games, game);
      const { body } = await get(scheduleUrl(game.externalId));
      // A numeric id is sent as a number, "7001" as 7001; one like "s0" has no number and stays
      // text.
      assert.equal(read(body, 'dates.0.games.0.gamePk'), Number(game.externalId) || game.externalId);
      for (const which of ['home', 'away'] as const) {
        const pitcher = side(body, which).probablePitcher;
        // Sides without a named starter are legitimate, and the count after the loop limits how
        // many there may be.
        if (!pitcher) continue;
        named++;
        assertReads(
          pitcher,
          [
            ['fullName', 'string'],
            ['stats', 'array'],
            ['stats.3.stats.summary', 'string'],
          ],
          which,
        );
        // Wins and losses, earned run average and strikeouts, in the shape of "5-3 | 3.21 ERA | 48
        // K".
        assert.match(pitcher.stats[3].stats.summary, /^\d+-\d+ \| \d+\.\d{2} ERA \| \d+ K$/);
      }
    }
    // Out of 40 sides at least 30 must have a starter, and at least one must have none.
    assert.ok(named >= 30 && named < 40, `most but not all sides have a pitcher (${named} of 40)`);
  });

  it('names nobody for a game more than 36 hours ahead, and only what the hydration asks for', async () => {
    // One hour beyond the limit of 36, so a window widened even slightly more than that is
    // noticed.
    const far = feedGame('MLB', '7001', { startsAt: NOW + 37 * 60 * MIN });
    // The condition accepts the first game, so this is simply id 710, one hour ahead.
    const soon = findGame('MLB', '71', () => true, { startsAt: NOW + 60 * MIN });
    add(games, far, soon);
    const distant = (await get(scheduleUrl('7001'))).body;
    assert.ok(!side(distant, 'home').probablePitcher && !side(distant, 'away').probablePitcher);
    // Only the pitcher is withheld for a distant game; the teams are still there.
    assert.equal(side(distant, 'home').team.name, HOME.name);
    const withStats = (await get(scheduleUrl(soon.externalId))).body;
    // Either side may lack a starter, so the checks that follow use whichever one is named.
    const named = (['home', 'away'] as const).find((w) => side(withStats, w).probablePitcher);
    assert.ok(named, 'the chosen game has a named pitcher');
    const plain = (await get(scheduleUrl(soon.externalId, 'probablePitcher'))).body;
    // The hydration changes how much is told about the pitcher, never who he is.
    assert.equal(
      side(plain, named).probablePitcher.fullName,
      side(withStats, named).probablePitcher.fullName,
    );
    assert.ok(!('stats' in side(plain, named).probablePitcher), 'no stats without the stats hydration');
    const none = (await get(scheduleUrl(soon.externalId, 'linescore'))).body;
    assert.ok(!side(none, named).probablePitcher, 'no pitcher without the hydration');
  });

  it("carries the game's status as the stats API words it", async () => {
    // Setup, expected wording, and whether a score is present. Five hours ahead is "Scheduled" but
    // 30 minutes ahead is already "Pre-Game", and a postponed game hides the play its simulation
    // has.
    const CASES: [GameSetup, string, boolean][] = [
      [{ startsAt: NOW + 5 * 60 * MIN }, 'Scheduled', false],
      [{ startsAt: NOW + 30 * MIN }, 'Pre-Game', false],
      [{ startsAt: NOW - 30 * MIN }, 'In Progress', true],
      [{ startsAt: NOW - 30 * MIN, state: STATE.POSTPONED }, 'Postponed', false],
      [{ startsAt: NOW - 8 * 60 * MIN }, 'Final', true],
    ];
    for (const [i, [setup, detailedState, scored]] of CASES.entries()) {
      // The position in the table goes into the id, giving 800 to 804, so that the cases do not
      // replace each other in the map.
      const game = feedGame('MLB', `80${i}`, setup);
      add(games, game);
      const { body } = await get(scheduleUrl(game.externalId));
      assert.equal(read(body, 'dates.0.games.0.status.detailedState'), detailedState);
      assert.equal('score' in side(body, 'home'), scored, detailedState);
    }
  });

  it('answers an unknown game with no dates', async () => {
    add(games, feedGame('NHL', '9009'));
    // This feed answers unknown ids, other sports and a missing id with status 200 and an empty
    // list, where the line score answers 404.
    for (const url of [scheduleUrl('123456'), scheduleUrl('9009'), '/feeds/mlb/api/v1/schedule']) {
      const { status, body } = await get(url);
      assert.deepEqual([status, body.totalGames, body.dates], [200, 0, []]);
    }
  });
});

describe('ESPN core odds', () => {
  const { games, get } = feedServer();
  const READS: Reads = [
    ['items.0.overUnder', 'number'],
    ['items.0.homeTeamOdds.current.pointSpread.american', 'string'],
    ['items.0.awayTeamOdds.current.pointSpread.american', 'string'],
  ];
  // EURO is asked under the English league's path here, which the odds feed accepts although the
  // site feed refuses it.
  const LEAGUES: [path: string, category: string][] = [
    ['hockey/nhl', 'NHL'],
    ['basketball/ncaab', 'NCAAB'],
    ['football/nfl', 'NFL'],
    ['football/college-football', 'NCAAF'],
    ['soccer/eng.1', 'EPL'],
    ['soccer/eng.1', 'EURO'],
  ];
  const spreadOf = (body: unknown, side: 'home' | 'away') =>
    read(body, `items.0.${side}TeamOdds.current.pointSpread.american`) as string;

  it('prices games of every league the client asks, with mirrored spreads, and leaves some unpriced', async () => {
    for (const [path, category] of LEAGUES) {
      let empty = 0;
      let even = 0;
      // About one game in ten goes without odds, so 60 games should leave around six; the bounds
      // below leave wide room on both sides.
      for (let i = 0; i < 60; i++) {
        const game = feedGame(category, `${category}-odds${i}`);
        add(games, game);
        const { status, body } = await get(oddsUrl(path, game.externalId));
        assert.equal(status, 200);
        assert.equal(body.count, body.items.length);
        if (body.items.length === 0) {
          empty++;
          continue;
        }
        assertReads(body, READS, category);
        const [home, away] = [spreadOf(body, 'home'), spreadOf(body, 'away')];
        // A pick'em has no sign to mirror, so both sides must carry the word itself.
        if (home === 'EVEN') {
          even++;
          assert.equal(away, 'EVEN');
        } else {
          assert.match(home, /^[+-]\d+(\.5)?$/);
          // If the home side reads "-2.5", the away side must read "+2.5".
          assert.equal(Number(home), -Number(away));
        }
      }
      assert.ok(empty > 0 && empty < 20, `${category}: some games without odds (${empty})`);
      // Hockey is exempt because its only spread is 1.5, so it never has an even line.
      if (category !== 'NHL') assert.ok(even > 0, `${category}: some pick'em lines`);
    }
  });

  it('gives the same line on every request', async () => {
    add(games, feedGame('NFL', 'steady'));
    // The generator is keyed by the game's seed, category and id and not by the time or the
    // request, so the two answers must match in full.
    assert.deepEqual(
      (await get(oddsUrl('football/nfl', 'steady'))).body,
      (await get(oddsUrl('football/nfl', 'steady'))).body,
    );
  });

  it('answers an unknown event, league or a game of another league with the core API error', async () => {
    add(games, feedGame('NFL', 'nfl-odds'), feedGame('MLB', 'mlb-odds'), feedGame('EPL', 'epl-odds'));
    // Each refusal has its own cause: an unknown event, a competition id that differs from the
    // event, the wrong league, a sport without odds, and an EPL game under the EURO path, which
    // serves only EURO.
    for (const url of [
      oddsUrl('football/nfl', 'missing'),
      oddsUrl('football/nfl', 'nfl-odds', 'other'),
      oddsUrl('hockey/nhl', 'nfl-odds'),
      oddsUrl('baseball/mlb', 'mlb-odds'),
      oddsUrl('soccer/uefa.euro', 'epl-odds'),
    ]) {
      const { status, body } = await get(url);
      assert.equal(status, 404, url);
      // The code is nested under `error` here, while the site feed puts it at the top level.
      assert.equal(body.error.code, 404);
    }
  });
});
