/*
 * Turns a simulated game into the linescore and schedule bodies of the MLB stats API. Both
 * builders first ask hasPlay whether there are innings to report, then read runs from the sim and
 * the phase from feedPhase. Details the sim does not supply, such as hits, errors and the ball
 * count, are drawn from generators keyed by the game's seed and id, so repeated requests agree
 * without anything being stored. The current time is passed in and affects the count, the pre-game
 * status and whether a probable pitcher is shown.
 */
import { createRandom } from '../sim/index.js';
import { easternTime, feedPhase, ordinal, scoreOf, type FeedGame, type Side } from './common.js';
import { hasProbable, pitchingSeason, probablePitcher } from './people.js';

const COPYRIGHT =
  'Copyright 2026 MLB Advanced Media, L.P.  Use of any content on this page acknowledges agreement to the terms posted here http://gdx.mlb.com/components/copyright.txt';
const SCHEDULED_INNINGS = 9;
const PRE_GAME_MS = 60 * 60_000;

/** The stats API's answer for an id it does not know. */
export const mlbNotFound = (now: number) => ({
  messageNumber: 10,
  message: 'Object not found',
  timestamp: new Date(now).toISOString(),
  traceId: null,
});

/**
 * The phase and the sim must both say play has begun, and the away side needs at least one inning
 * entry. The away list is the one tested because away bats first and buildLinescore takes its
 * number of innings from it.
 */
const hasPlay = (game: FeedGame): boolean => {
  const phase = feedPhase(game);
  return (phase === 'live' || phase === 'final') && game.sim.status !== 'pre' && game.sim.away.length > 0;
};

/**
 * One side's half of an inning. A missing runs means the half has not begun, which differs from 0
 * runs scored; JSON leaves the key out.
 */
interface HalfLine {
  runs?: number;
  hits: number;
  errors: number;
  leftOnBase: number;
}

/** Hits, errors and runners left follow the runs, drawn per half-inning so they stay put as the game goes on. */
function halfLine(game: FeedGame, side: Side, inning: number): HalfLine {
  const runs = game.sim[side][inning];
  if (runs === undefined) return { hits: 0, errors: 0, leftOnBase: 0 };
  // The key holds the inning and side but not the time or score, so a half keeps its draws while
  // its runs grow. The draws below share this generator, so changing their order would change the
  // figures.
  const rng = createRandom(game.seed, 'half-inning', game.externalId, inning, side);
  return {
    runs,
    hits: runs + rng.weighted([0.45, 0.35, 0.15, 0.05]),
    errors: rng.chance(0.1) ? 1 : 0,
    leftOnBase: rng.int(0, 2),
  };
}

/** `game/{gamePk}/linescore`: innings so far; a bottom half not yet begun has a record without runs. */
export function buildLinescore(game: FeedGame, now: number) {
  // A live game whose first inning has no entry yet gets this empty form too, without
  // currentInning or a count.
  if (!hasPlay(game))
    return { copyright: COPYRIGHT, innings: [], teams: { home: {}, away: {} }, defense: {}, offense: {} };
  const { sim } = game;
  const over = feedPhase(game) === 'final';
  // The away list sets the length. With away [0, 2] and home [1], two innings come out, and the
  // home half of the second has no runs.
  const innings = sim.away.map((_, i) => ({
    num: i + 1,
    ordinalNum: ordinal(i + 1),
    home: halfLine(game, 'home', i),
    away: halfLine(game, 'away', i),
  }));
  const total = (side: Side) => {
    const lines = innings.map((inning) => inning[side]);
    // A half without runs adds 0, so the sum stays a number.
    const add = (key: keyof HalfLine) => lines.reduce((sum, line) => sum + (line[key] ?? 0), 0);
    const team: Record<string, number | boolean> = {
      runs: add('runs'),
      hits: add('hits'),
      errors: add('errors'),
      leftOnBase: add('leftOnBase'),
    };
    // Set once the game is final; after a tie both sides get false.
    if (over) team.isWinner = scoreOf(sim, side) > scoreOf(sim, side === 'away' ? 'home' : 'away');
    return team;
  };
  const state = sim.inningHalf ?? 'Top';
  // Breaks belong to the half just finished: Middle reports Top and End reports Bottom, while
  // inningState keeps the break itself.
  const half = state === 'Middle' ? 'Top' : state === 'End' ? 'Bottom' : state;
  const between = over || state === 'Middle' || state === 'End';
  // Time is cut into 20-second steps, so balls, strikes and outs hold still within one. At 45,000
  // ms the step is 2, and it lasts until 60,000 ms. During a break or after the end the draws are
  // skipped for 0, 0 and 3 outs.
  const count = createRandom(game.seed, 'count', game.externalId, Math.floor(now / 20_000));
  return {
    copyright: COPYRIGHT,
    currentInning: sim.period,
    currentInningOrdinal: ordinal(sim.period),
    inningState: state,
    inningHalf: half,
    isTopInning: half === 'Top',
    scheduledInnings: SCHEDULED_INNINGS,
    innings,
    teams: { home: total('home'), away: total('away') },
    defense: {},
    offense: {},
    balls: between ? 0 : count.int(0, 3),
    strikes: between ? 0 : count.int(0, 2),
    outs: between ? 3 : count.int(0, 2),
  };
}

function gameStatus(game: FeedGame, now: number) {
  // extra is spread before abstractGameCode, so it can add fields such as reason but cannot
  // replace that code, which is the state's initial: Preview gives P.
  const status = (abstract: string, coded: string, detailed: string, code: string, extra = {}) => ({
    abstractGameState: abstract,
    codedGameState: coded,
    detailedState: detailed,
    statusCode: code,
    startTimeTBD: false,
    ...extra,
    abstractGameCode: abstract === 'Live' ? 'L' : abstract[0],
  });
  switch (feedPhase(game)) {
    // Postponed and cancelled games are Final in the abstract state, yet hasPlay is false for
    // them, so buildSchedule gives them no score, winner or tie.
    case 'postponed':
      return status('Final', 'D', 'Postponed', 'DR', { reason: 'Rain' });
    case 'cancelled':
      return status('Final', 'C', 'Cancelled', 'CR', { reason: 'Rain' });
    case 'final':
      return game.sim.awayScore === game.sim.homeScore
        ? status('Final', 'F', 'Final: Tied', 'FT')
        : status('Final', 'F', 'Final', 'F');
    case 'live':
      return status('Live', 'I', 'In Progress', 'I');
    case 'pre':
      // Exactly 60 minutes ahead already counts as Pre-Game, and 61 is still Scheduled. A start
      // time that has passed gives a negative difference, so a game still in the pre phase stays
      // Pre-Game.
      return game.startsAt - now <= PRE_GAME_MS
        ? status('Preview', 'P', 'Pre-Game', 'P')
        : status('Preview', 'S', 'Scheduled', 'S');
  }
}

/**
 * Builds the pitcher's record from the person probablePitcher gives for this side, adding the
 * season's statistics when they were asked for.
 */
function pitcher(game: FeedGame, side: Side, withStats: boolean) {
  const person = probablePitcher(game, side);
  const record: Record<string, unknown> = {
    id: person.id,
    fullName: person.fullName,
    link: `/api/v1/people/${person.id}`,
    firstName: person.firstName,
    lastName: person.lastName,
    primaryNumber: person.jersey,
    primaryPosition: { code: '1', name: 'Pitcher', type: 'Pitcher', abbreviation: 'P' },
    useName: person.firstName,
    boxscoreName: person.lastName,
    pitchHand: person.throwsRight ? { code: 'R', description: 'Right' } : { code: 'L', description: 'Left' },
    nameFirstLast: person.fullName,
  };
  if (!withStats) return record;
  const season = pitchingSeason(game.seed, person, game.startsAt);
  const entry = (type: string, group: string, stats: object) => ({
    type: { displayName: type },
    group: { displayName: group },
    stats,
  });
  // The client reads the fourth entry, the season's pitching line, for its summary.
  record.stats = [
    entry('gameLog', 'hitting', {}),
    entry('gameLog', 'pitching', {}),
    entry('statsSingleSeason', 'hitting', {
      gamesPlayed: 0,
      hits: 0,
      atBats: 0,
      avg: '.000',
      summary: '0-0',
    }),
    entry('statsSingleSeason', 'pitching', {
      gamesPlayed: season.gamesStarted,
      gamesStarted: season.gamesStarted,
      strikeOuts: season.strikeOuts,
      baseOnBalls: season.baseOnBalls,
      hits: season.hits,
      era: season.era,
      inningsPitched: season.inningsPitched,
      wins: season.wins,
      losses: season.losses,
      earnedRuns: season.earnedRuns,
      whip: season.whip,
      summary: season.summary,
    }),
  ];
  return record;
}

/** `schedule?gamePk=...&hydrate=...`: the one game under its date; hydrations add pitchers and their stats. */
export function buildSchedule(game: FeedGame, now: number, hydrate: Set<string>) {
  const played = hasPlay(game);
  const over = played && feedPhase(game) === 'final';
  // An id made of digits alone goes out as a number, "745001" as 745001; other ids stay text. The
  // link below uses the same value.
  const gamePk = /^\d+$/.test(game.externalId) ? Number(game.externalId) : game.externalId;
  const side = (which: Side) => {
    const team = game[which];
    const record: Record<string, unknown> = {};
    if (played) record.score = scoreOf(game.sim, which);
    record.team = { id: team.competitorId, name: team.name, link: `/api/v1/teams/${team.competitorId}` };
    if (over)
      record.isWinner = scoreOf(game.sim, which) > scoreOf(game.sim, which === 'away' ? 'home' : 'away');
    // The stats hydration works through probablePitcher: asked for alone, it adds nothing.
    if (hydrate.has('probablePitcher') && hasProbable(game, which, now)) {
      record.probablePitcher = pitcher(game, which, hydrate.has('stats'));
    }
    record.splitSquad = false;
    record.seriesNumber = 1;
    return record;
  };
  // The official date and the day or night flag follow Eastern time, while gameDate is UTC. A July
  // start at 02:00 UTC is 22:00 Eastern the evening before, so the two dates differ and the game
  // is listed under the earlier one.
  const et = easternTime(game.startsAt);
  // Counts by phase alone, so a live game without an inning entry is in progress even though its
  // teams have no score yet.
  const inProgress = feedPhase(game) === 'live' ? 1 : 0;
  const record: Record<string, unknown> = {
    gamePk,
    link: `/api/v1.1/game/${gamePk}/feed/live`,
    gameType: 'R',
    season: String(et.year),
    gameDate: `${new Date(game.startsAt).toISOString().slice(0, 19)}Z`,
    officialDate: et.date,
    status: gameStatus(game, now),
    teams: { away: side('away'), home: side('home') },
  };
  if (over) record.isTie = game.sim.awayScore === game.sim.homeScore;
  // Added after isTie because keys keep their insertion order, which places isTie between teams
  // and gameNumber in the JSON.
  Object.assign(record, {
    gameNumber: 1,
    publicFacing: true,
    doubleHeader: 'N',
    gamedayType: 'P',
    tiebreaker: 'N',
    dayNight: et.hour24 >= 17 ? 'night' : 'day',
    scheduledInnings: SCHEDULED_INNINGS,
    seriesGameNumber: 1,
    ifNecessary: 'N',
  });
  const counts = { totalItems: 1, totalEvents: 0, totalGames: 1, totalGamesInProgress: inProgress };
  return {
    copyright: COPYRIGHT,
    ...counts,
    dates: [{ date: et.date, ...counts, games: [record], events: [] }],
  };
}

/** What the schedule answers when no game matches: nothing under no date. */
export const emptySchedule = () => ({
  copyright: COPYRIGHT,
  totalItems: 0,
  totalEvents: 0,
  totalGames: 0,
  totalGamesInProgress: 0,
  dates: [],
});
