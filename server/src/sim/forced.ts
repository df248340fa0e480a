/*
 * Builds a plan backwards from a known result: each side's total is split into scoring plays,
 * which are then scattered over the regulation periods. The away side is placed first and the home
 * side second, both drawing from one random stream, so the order of the draws shapes the layout.
 * No overtime is added, so a level score simply stays a regulation tie.
 */
import { soccerHalves } from './generate.js';
import { newPlan, type GamePlan, type Side } from './plan.js';
import type { Random } from './random.js';
import { INNING, type SportRules } from './rules.js';
import { basketballChunks, footballChunks, singles } from './scoring.js';

export interface FinalScore {
  away: number;
  home: number;
}

/**
 * A regulation game that ends with exactly the given score. Baseball follows its own rule: a home side that
 * wins has not batted in the last inning.
 */
export function forcedPlan(rules: SportRules, rng: Random, final: FinalScore): GamePlan {
  for (const value of [final.away, final.home]) {
    // NaN fails the integer test too. Without the sign test a basketball total of -1 would yield
    // no chunks and pass as 0.
    if (!Number.isSafeInteger(value) || value < 0) {
      throw new RangeError(`A final score is made of whole numbers from 0, got ${final.away}-${final.home}`);
    }
  }
  const plan = newPlan(rules);
  if (rules.sport === 'soccer') soccerHalves(plan, rng);
  const chunk =
    rules.sport === 'basketball' ? basketballChunks : rules.sport === 'football' ? footballChunks : null;
  const scores: [Side, number][] = [
    [0, final.away],
    [1, final.home],
  ];
  for (const [side, total] of scores) {
    const chunks = chunk ? chunk(rng, total) : singles(total);
    if (rules.sport !== 'baseball') {
      spread(rng, plan, side, chunks, plan.periods.length, 0.01, 0.99);
    } else if (side === 0) {
      spread(rng, plan, side, chunks, plan.periods.length, 0.02, INNING.topEnd - 0.02);
    } else {
      const homeWins = final.home > final.away;
      // A 2-5 result leaves the home runs 8 of the 9 innings to fall in.
      const innings = homeWins ? plan.periods.length - 1 : plan.periods.length;
      spread(rng, plan, side, chunks, innings, INNING.bottomStart + 0.02, INNING.bottomEnd - 0.02);
      if (homeWins) plan.periods[plan.periods.length - 1].endsAt = INNING.topEnd;
    }
  }
  // `spread` pushes all of one side before the other, so time order is only restored here.
  for (const period of plan.periods) period.events.sort((a, b) => a.at - b.at);
  return plan;
}

function spread(
  rng: Random,
  plan: GamePlan,
  side: Side,
  chunks: number[],
  periods: number,
  from: number,
  to: number,
): void {
  for (const points of chunks) {
    plan.periods[rng.int(0, periods - 1)].events.push({ at: from + rng.next() * (to - from), side, points });
  }
}
