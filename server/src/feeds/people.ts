/*
 * Makes up pitchers, goalies and their season numbers from seeded random streams, so nothing about
 * them is stored. The two probable functions turn a game and side into a slot number, and
 * personFor turns that slot into a person. pitchingSeason then keys its own stream on the person's
 * id. hasProbable is a separate question that the choosers don't ask, so a caller has to check it
 * first.
 */
import { createRandom, hashText } from '../sim/index.js';
import type { FeedGame, Side } from './common.js';

const FIRST_NAMES =
  `Aaron Alex Andre Ben Brady Caleb Carlos Chris Cole Dallas Daniel Derek Dylan Eli Emil Eric Felix
Gabe Grant Hunter Ian Jack Jake Jonah Jose Kyle Logan Luis Marco Matt Miguel Nate Nico Oscar
Owen Pablo Reid Ryan Sam Sean Seth Shane Theo Tyler Victor Wes Yusei Zach`.split(/\s+/);
const LAST_NAMES =
  `Abbott Alvarez Baker Barnes Bell Brennan Castillo Chen Cortes Dawson Delgado Dunn Ellis Fischer
Flores Garrett Gomez Hale Hayes Holt Ibarra Jensen Keller Kowalski Lang Lindqvist Lowe Marsh
Mendez Moreau Nash Novak Ortega Parker Pruitt Quinn Ramos Reyes Sandoval Sato Shaw Soto Strand
Tanaka Torres Vance Walsh Webb Young Zimmer`.split(/\s+/);

export interface Person {
  id: number;
  firstName: string;
  lastName: string;
  fullName: string;
  /** "F. Andersen". */
  shortName: string;
  jersey: string;
  throwsRight: boolean;
}

/** The same team, role and slot give the same player in every game of a world. */
export function personFor(
  seed: number,
  role: 'pitcher' | 'goalie',
  competitorId: number,
  slot: number,
): Person {
  // Names, jersey and throwing hand are drawn from this one stream in this order, so a draw added
  // or moved changes the ones after it.
  const rng = createRandom(seed, role, competitorId, slot);
  const firstName = rng.pick(FIRST_NAMES);
  const lastName = rng.pick(LAST_NAMES);
  return {
    id: 100_000 + (hashText(`${seed}:${role}:${competitorId}:${slot}`) % 900_000),
    firstName,
    lastName,
    fullName: `${firstName} ${lastName}`,
    shortName: `${firstName[0]}. ${lastName}`,
    jersey: String(rng.int(1, 99)),
    throwsRight: rng.chance(0.7),
  };
}

const HOUR = 3_600_000;
/** Starters are named at most this long before the first pitch or puck drop. */
export const PROBABLES_AHEAD_MS = 36 * HOUR;

/** Whether the feed names this side's probable starter: never far ahead, and now and then not at all. */
export function hasProbable(game: FeedGame, side: Side, now: number): boolean {
  if (game.startsAt - now > PROBABLES_AHEAD_MS) return false;
  // The key leaves out `now`, so a side's answer doesn't flip between two calls.
  return !createRandom(game.seed, 'probable', game.categoryName, game.externalId, side).chance(0.12);
}

const DAY = 24 * HOUR;

/** A five-man rotation: the starter moves on by one each calendar day. */
export function probablePitcher(game: FeedGame, side: Side): Person {
  const team = game[side];
  // Days are counted in UTC: day 20000 with competitor 7 gives 20007 % 5 = slot 2, and the next
  // day slot 3.
  const slot = (Math.floor(game.startsAt / DAY) + team.competitorId) % 5;
  return personFor(game.seed, 'pitcher', team.competitorId, slot);
}

export function probableGoalie(game: FeedGame, side: Side): Person {
  const starter = createRandom(game.seed, 'goalie', game.externalId, side).chance(0.7);
  return personFor(game.seed, 'goalie', game[side].competitorId, starter ? 0 : 1);
}

export interface PitchingSeason {
  gamesStarted: number;
  wins: number;
  losses: number;
  /**
   * Whole innings, then leftover outs, not a decimal: 170 outs read 56.2.
   */
  inningsPitched: string;
  earnedRuns: number;
  era: string;
  strikeOuts: number;
  baseOnBalls: number;
  hits: number;
  whip: string;
  summary: string;
}

/** A pitcher's season line as of the game's day. */
export function pitchingSeason(seed: number, pitcher: Person, startsAt: number): PitchingSeason {
  const rng = createRandom(seed, 'season', pitcher.id, Math.floor(startsAt / DAY));
  const gamesStarted = rng.int(1, 30);
  const wins = rng.int(0, Math.ceil(gamesStarted * 0.6));
  const losses = rng.int(0, gamesStarted - wins);
  // At least 14 outs a start keeps `innings` above zero for the divisions below.
  const outs = gamesStarted * rng.int(14, 19);
  const innings = outs / 3;
  const earnedRuns = Math.round((innings * (2 + rng.next() * 3.5)) / 9);
  const strikeOuts = Math.round(innings * (0.7 + rng.next() * 0.6));
  const baseOnBalls = Math.round(innings * (0.2 + rng.next() * 0.25));
  const hits = Math.round(innings * (0.75 + rng.next() * 0.35));
  // Worked out from the rounded runs, so it agrees with the runs shown: 20 runs in 60 innings give
  // 3.00.
  const era = ((earnedRuns * 9) / innings).toFixed(2);
  return {
    gamesStarted,
    wins,
    losses,
    inningsPitched: `${Math.floor(outs / 3)}.${outs % 3}`,
    earnedRuns,
    era,
    strikeOuts,
    baseOnBalls,
    hits,
    whip: ((baseOnBalls + hits) / innings).toFixed(2),
    summary: `${wins}-${losses} | ${era} ERA | ${strikeOuts} K`,
  };
}
