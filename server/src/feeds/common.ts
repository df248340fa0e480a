import type { SimGame } from '../sim/index.js';

export interface FeedTeam {
  competitorId: number;
  name: string;
  abbreviation: string | null;
}

export interface FeedGame {
  categoryName: string;
  externalId: string;
  startsAt: number;
  /** The matchup's state code (0 pre-match, 1 in progress, 2 final, 3 cancelled, 4 postponed). */
  state: number;
  away: FeedTeam;
  home: FeedTeam;
  sim: SimGame;
  seed: number;
}

export type Side = 'away' | 'home';

export const MATCHUP_STATES = { PRE_MATCH: 0, IN_PROGRESS: 1, FINAL: 2, CANCELLED: 3, POSTPONED: 4 } as const;

export type FeedPhase = 'pre' | 'live' | 'final' | 'postponed' | 'cancelled';

/** The matchup's own state wins over the simulation: a called-off or not yet started game shows no play. */
export function feedPhase(game: FeedGame): FeedPhase {
  switch (game.state) {
    case MATCHUP_STATES.CANCELLED:
      return 'cancelled';
    case MATCHUP_STATES.POSTPONED:
      return 'postponed';
    case MATCHUP_STATES.PRE_MATCH:
      return 'pre';
    case MATCHUP_STATES.FINAL:
      return 'final';
    default:
      return game.sim.status;
  }
}

export const scoreOf = (sim: SimGame, side: Side): number =>
  side === 'away' ? sim.awayScore : sim.homeScore;
export const otherSide = (side: Side): Side => (side === 'away' ? 'home' : 'away');

export function ordinal(n: number): string {
  const tens = n % 100;
  const suffix =
    tens >= 11 && tens <= 13 ? 'th' : n % 10 === 1 ? 'st' : n % 10 === 2 ? 'nd' : n % 10 === 3 ? 'rd' : 'th';
  return `${n}${suffix}`;
}

/** "Golden State Warriors" → location "Golden State", nickname "Warriors". */
export function splitTeamName(name: string): { location: string; nickname: string } {
  const words = name.trim().split(/\s+/);
  if (words.length < 2) return { location: name, nickname: name };
  return { location: words.slice(0, -1).join(' '), nickname: words[words.length - 1] };
}

/** Feeds always carry a short code; a competitor without one gets initials (GSW) or its place's first letters (CAR). */
export function abbreviationOf(team: FeedTeam): string {
  const given = team.abbreviation?.trim();
  if (given) return given;
  const words = team.name.trim().split(/\s+/).filter(Boolean);
  const code = words.length >= 3 ? words.map((w) => w[0]).join('') : (words[0] ?? 'TBD');
  return code.slice(0, 3).toUpperCase();
}

const EASTERN = new Intl.DateTimeFormat('en-US', {
  timeZone: 'America/New_York',
  weekday: 'short',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
  hourCycle: 'h12',
  timeZoneName: 'short',
});
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** The US leagues date and time their games on the US east coast. */
export function easternTime(ms: number) {
  const parts = Object.fromEntries(EASTERN.formatToParts(new Date(ms)).map((p) => [p.type, p.value]));
  const month = Number(parts.month);
  const hour12 = Number(parts.hour);
  const pm = parts.dayPeriod === 'PM';
  return {
    weekday: parts.weekday,
    year: Number(parts.year),
    month,
    monthName: MONTHS[month - 1],
    day: Number(parts.day),
    hour24: (hour12 % 12) + (pm ? 12 : 0),
    time: `${hour12}:${parts.minute} ${parts.dayPeriod}`,
    minute: parts.minute,
    zone: parts.timeZoneName,
    date: `${parts.year}-${String(month).padStart(2, '0')}-${String(parts.day).padStart(2, '0')}`,
  };
}
