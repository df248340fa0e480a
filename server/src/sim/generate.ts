/*
 * Plays out a game with no set result, using one function per sport. Each fills the regulation
 * periods with random scoring events, and all but soccer can then append periods to settle a level
 * game. Outside baseball, which keeps its own running totals, a tie is found by recounting the
 * plan's events, so scores must be pushed before `tied` is asked. All draws come from one stream,
 * so adding, removing or moving a draw changes the games that existing seeds produce.
 */
import { addPeriod, newPlan, scoreAtRandomTimes, totals, type GamePlan, type Side } from './plan.js';
import type { Random } from './random.js';
import { INNING, SHOOTOUT, type SportRules } from './rules.js';
import { basketballChunks, footballScore, halfInningRuns, singles } from './scoring.js';

/** Points of one side in one period: regulation mean and spread, overtime mean. */
const BASKETBALL: Record<string, { mean: number; deviation: number; overtime: number }> = {
  NBA: { mean: 28, deviation: 5.5, overtime: 11 },
  NCAAB: { mean: 35, deviation: 6.5, overtime: 8 },
};
/**
 * Added to the home mean in each basketball period, overtime included: 28 becomes 28.8 for the
 * NBA.
 */
const HOME_EDGE = 0.8;
/**
 * Basketball forces a decision from this overtime on, college football only after twice as many
 * rounds.
 */
const MAX_OVERTIMES = 5;
const MAX_INNINGS = 20;

const tied = (plan: GamePlan): boolean => {
  const [away, home] = totals(plan);
  return away === home;
};
const randomSide = (rng: Random): Side => (rng.chance(0.5) ? 1 : 0);

/** A whole game played out from the random stream: regulation, then whatever breaks a tie. */
export function naturalPlan(categoryName: string, rules: SportRules, rng: Random): GamePlan {
  switch (rules.sport) {
    case 'basketball':
      return basketball(rules, rng, BASKETBALL[categoryName]);
    case 'football':
      return football(rules, rng, categoryName === 'NCAAF');
    case 'hockey':
      return hockey(rules, rng);
    case 'soccer':
      return soccer(rules, rng);
    case 'baseball':
      return baseball(rules, rng);
  }
}

/** Soccer halves run 45 minutes plus stoppage time; the clock covers both. */
export function soccerHalves(plan: GamePlan, rng: Random): void {
  plan.periods.forEach((half, i) => {
    half.addedMinutes = i === 0 ? rng.int(1, 4) : rng.int(2, 8);
    // The longer clock is spread over an unchanged `playMs`: 3 added minutes give 48 * 60 = 2880
    // clock seconds.
    half.clockSeconds = (45 + half.addedMinutes) * 60;
  });
}

function basketball(rules: SportRules, rng: Random, scoring: (typeof BASKETBALL)[string]): GamePlan {
  const plan = newPlan(rules);
  const play = (period: GamePlan['periods'][number], mean: number, deviation: number, min: number) => {
    for (const side of [0, 1] as Side[]) {
      // A normal draw has no lower bound, so `min` keeps out tiny or negative totals: 8 in
      // regulation, 0 in overtime.
      const total = Math.max(min, Math.round(rng.normal(mean + side * HOME_EDGE, deviation)));
      scoreAtRandomTimes(rng, period, side, basketballChunks(rng, total));
    }
  };
  for (const period of plan.periods) play(period, scoring.mean, scoring.deviation, 8);
  for (let overtimes = 1; tied(plan); overtimes++) {
    const period = addPeriod(plan, rules.overtime!);
    play(period, scoring.overtime, 3.5, 0);
    // A late free throw settles a marathon.
    if (overtimes >= MAX_OVERTIMES && tied(plan))
      scoreAtRandomTimes(rng, period, randomSide(rng), [1], 0.99, 0.995);
  }
  return plan;
}

function football(rules: SportRules, rng: Random, college: boolean): GamePlan {
  const plan = newPlan(rules);
  for (const period of plan.periods) {
    for (const side of [0, 1] as Side[]) {
      // The drawn index is itself the number of scoring drives, 0 to 3, which averages 0.95 per
      // side and quarter.
      const drives = rng.weighted([0.35, 0.4, 0.2, 0.05]);
      scoreAtRandomTimes(
        rng,
        period,
        side,
        Array.from({ length: drives }, () => footballScore(rng)),
      );
    }
  }
  if (!tied(plan)) return plan;
  if (!college) {
    // One sudden-death overtime; a scoreless one leaves the game tied.
    const period = addPeriod(plan, rules.overtime!);
    if (rng.chance(0.8)) {
      const at = 0.05 + rng.next() * 0.9;
      period.events.push({ at, side: randomSide(rng), points: rng.chance(0.55) ? 3 : 6 });
      // Stopping at the score's own moment still counts it, because `sidePoints` includes events
      // exactly at its limit.
      period.endsAt = at;
    }
    return plan;
  }
  // College overtime: both sides get a possession per period until one is ahead; two-point tries from the third.
  for (let round = 1; tied(plan); round++) {
    const period = addPeriod(plan, rules.overtime!);
    const first = randomSide(rng);
    const outcomes = round >= 3 ? [0, 2] : [0, 3, 7];
    const weights = round >= 3 ? [0.5, 0.5] : [0.3, 0.3, 0.4];
    // The possessions are pushed in time order, 0.3 then 0.8, and the tie-breaker at 0.9 follows
    // both, so no sort is needed.
    for (const [side, at] of [
      [first, 0.3],
      [1 - first, 0.8],
    ] as [Side, number][]) {
      const points = outcomes[rng.weighted(weights)];
      if (points > 0) period.events.push({ at, side, points });
    }
    if (round >= MAX_OVERTIMES * 2 && tied(plan))
      period.events.push({ at: 0.9, side: randomSide(rng), points: 2 });
  }
  return plan;
}

function hockey(rules: SportRules, rng: Random): GamePlan {
  const plan = newPlan(rules);
  for (const period of plan.periods) {
    for (const side of [0, 1] as Side[])
      scoreAtRandomTimes(rng, period, side, singles(rng.poisson(0.95 + side * 0.1)));
  }
  if (!tied(plan)) return plan;
  const overtime = addPeriod(plan, rules.overtime!);
  if (rng.chance(0.6)) {
    const at = 0.02 + rng.next() * 0.96;
    overtime.events.push({ at, side: randomSide(rng), points: 1 });
    overtime.endsAt = at;
    return plan;
  }
  // The shootout winner is credited one goal at its end, as the league's feeds count it.
  addPeriod(plan, SHOOTOUT).events.push({ at: 1, side: randomSide(rng), points: 1 });
  return plan;
}

function soccer(rules: SportRules, rng: Random): GamePlan {
  const plan = newPlan(rules);
  soccerHalves(plan, rng);
  for (const half of plan.periods) {
    for (const side of [0, 1] as Side[])
      scoreAtRandomTimes(rng, half, side, singles(rng.poisson(0.62 + side * 0.16)));
  }
  return plan;
}

function baseball(rules: SportRules, rng: Random): GamePlan {
  const plan = newPlan(rules);
  let away = 0;
  let home = 0;
  for (let i = 0; ; i++) {
    // Past the ninth, `i` equals the current number of innings, so each pass appends exactly one.
    const inning = i < plan.periods.length ? plan.periods[i] : addPeriod(plan, rules.overtime!);
    const extra = i >= rules.periods;
    const canEnd = i >= rules.periods - 1;
    const top = halfInningRuns(rng, extra);
    scoreAtRandomTimes(rng, inning, 0, singles(top), 0.02, INNING.topEnd - 0.02);
    away += top;
    // Only the ninth can end here: extra innings start level, so a top half cannot leave the home
    // side ahead.
    if (canEnd && home > away) {
      // The home side is ahead: the bottom half is not played.
      inning.endsAt = INNING.topEnd;
      return plan;
    }
    let bottom = halfInningRuns(rng, extra);
    // One extra run turns a tie in the 20th inning into a walk-off just below, which bounds the
    // loop.
    if (i === MAX_INNINGS - 1 && home + bottom === away) bottom++;
    if (canEnd && home + bottom > away) {
      // Walk-off: the game stops the moment the winning run scores.
      const at = INNING.bottomStart + 0.02 + rng.next() * (INNING.bottomEnd - INNING.bottomStart - 0.04);
      // Only the runs needed to win count: with away 4, home 2 and 5 runs drawn, the event is
      // worth 4 - 2 + 1 = 3 and the game ends 4-5.
      inning.events.push({ at, side: 1, points: away - home + 1 });
      inning.endsAt = at;
      return plan;
    }
    scoreAtRandomTimes(rng, inning, 1, singles(bottom), INNING.bottomStart + 0.02, INNING.bottomEnd - 0.02);
    home += bottom;
    // A home lead has already returned above, so leaving here means the away side won.
    if (canEnd && home !== away) return plan;
  }
}
