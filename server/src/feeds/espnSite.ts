/*
 * Turns a stored matchup and its simulated play into the event object of the site API.
 * `buildEspnEvent` first settles the phase, in which the matchup's state outranks the simulation,
 * then derives the status, the scores and the optional fields of each side from it. The league
 * entry supplies the uid prefix, the number of regulation periods and, through a null
 * `periodWord`, the mark of a soccer league. Nothing is stored between calls; the current time
 * matters only for naming goalies.
 */
import {
  abbreviationOf,
  easternTime,
  feedPhase,
  otherSide,
  scoreOf,
  splitTeamName,
  type FeedGame,
  type FeedTeam,
  type Side,
} from './common.js';
import { espnStatus, type EspnLeague } from './espnStatus.js';
import { hasProbable, probableGoalie } from './people.js';

export type { EspnLeague };

/** The site API's scoreboard paths, `{sport}/{league}`. */
export const ESPN_SITE_LEAGUES: Record<string, EspnLeague> = {
  'football/nfl': {
    category: 'NFL',
    uid: 's:20~l:28',
    regulationPeriods: 4,
    periodWord: 'Quarter',
    untimedFrom: null,
  },
  'football/college-football': {
    category: 'NCAAF',
    uid: 's:20~l:23',
    regulationPeriods: 4,
    periodWord: 'Quarter',
    untimedFrom: 5,
  },
  'hockey/nhl': {
    category: 'NHL',
    uid: 's:70~l:90',
    regulationPeriods: 3,
    periodWord: 'Period',
    untimedFrom: 5,
  },
  'basketball/mens-college-basketball': {
    category: 'NCAAB',
    uid: 's:40~l:41',
    regulationPeriods: 2,
    periodWord: 'Half',
    untimedFrom: null,
  },
  'soccer/eng.1': {
    category: 'EPL',
    uid: 's:600~l:700',
    regulationPeriods: 2,
    periodWord: null,
    untimedFrom: null,
  },
  'soccer/uefa.euro': {
    category: 'EURO',
    uid: 's:600~l:74',
    regulationPeriods: 2,
    periodWord: null,
    untimedFrom: null,
  },
};

/** "2026-03-10T23:00Z", the site API's minute-precision instant. */
export const espnDate = (ms: number): string => `${new Date(ms).toISOString().slice(0, 16)}Z`;

/** One event as the site API's `scoreboard/{id}` answers it. */
export function buildEspnEvent(game: FeedGame, league: EspnLeague, now: number) {
  const phase = feedPhase(game);
  const status = espnStatus(game, league, phase);
  // A matchup can be marked live or final while its simulation has not begun; `espnStatus` words
  // that as scheduled, so no play may be shown here either.
  const started = (phase === 'live' || phase === 'final') && game.sim.status !== 'pre';
  const soccer = league.periodWord === null;
  const competitor = (side: Side, order: number) => {
    const total = scoreOf(game.sim, side);
    const competitor: Record<string, unknown> = {
      id: String(game[side].competitorId),
      uid: `${league.uid}~t:${game[side].competitorId}`,
      type: 'team',
      order,
      homeAway: side,
    };
    // The key is left out until the game is final. A tie gives false on both sides, because the
    // comparison is strict.
    if (phase === 'final') competitor.winner = total > scoreOf(game.sim, otherSide(side));
    competitor.team = espnTeam(game[side], league);
    // Scores travel as text. A called-off game reads "0" even when its simulation has goals.
    competitor.score = String(started ? total : 0);
    if (started && !soccer) {
      // One entry per period the simulation lists, overtime included, numbered from 1.
      competitor.linescores = game.sim[side].map((value, i) => ({
        value,
        displayValue: String(value),
        period: i + 1,
      }));
    }
    // Only hockey sides get the field, and `hasProbable` must agree first, since `goalie` does not
    // look at the time itself.
    if (league.category === 'NHL' && hasProbable(game, side, now))
      competitor.probables = [goalie(game, side)];
    return competitor;
  };
  // The same minute-precision text serves the event, its competition and `startDate`.
  const date = espnDate(game.startsAt);
  const away = abbreviationOf(game.away);
  const home = abbreviationOf(game.home);
  return {
    id: game.externalId,
    uid: `${league.uid}~e:${game.externalId}`,
    date,
    name: `${game.away.name} at ${game.home.name}`,
    shortName: `${away} @ ${home}`,
    season: { year: easternTime(game.startsAt).year, type: 2, slug: 'regular-season' },
    competitions: [
      {
        id: game.externalId,
        uid: `${league.uid}~e:${game.externalId}~c:${game.externalId}`,
        date,
        startDate: date,
        type: { id: '1', abbreviation: 'STD' },
        timeValid: true,
        neutralSite: false,
        recent: false,
        format: { regulation: { periods: league.regulationPeriods } },
        notes: [],
        competitors: [competitor('home', 0), competitor('away', 1)],
        status,
      },
    ],
    links: [],
    status,
  };
}

function espnTeam(team: FeedTeam, league: EspnLeague) {
  // "Carolina Hurricanes" becomes location "Carolina" and name "Hurricanes"; a one-word name fills
  // both fields.
  const { location, nickname } = splitTeamName(team.name);
  return {
    id: String(team.competitorId),
    uid: `${league.uid}~t:${team.competitorId}`,
    location,
    name: nickname,
    abbreviation: abbreviationOf(team),
    displayName: team.name,
    shortDisplayName: nickname,
    isActive: true,
  };
}

function goalie(game: FeedGame, side: Side) {
  // The person's id goes out twice, as it stands in `playerId` and as text in the athlete object.
  const person = probableGoalie(game, side);
  return {
    name: 'probableStartingGoalie',
    displayName: 'Probable Starting Goalie',
    shortDisplayName: 'Starter',
    abbreviation: 'SG',
    playerId: person.id,
    athlete: {
      id: String(person.id),
      fullName: person.fullName,
      displayName: person.fullName,
      shortName: person.shortName,
      jersey: person.jersey,
      position: 'G',
      team: { id: String(game[side].competitorId) },
    },
    status: { id: '102', name: 'Confirmed', type: 'confirmed', abbreviation: 'Confirmed' },
    statistics: [],
    record: '',
  };
}
