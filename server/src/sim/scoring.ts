import type { Random } from './random.js';

/** Splits a basketball total into field goals and free throws. */
export function basketballChunks(rng: Random, total: number): number[] {
  const chunks: number[] = [];
  for (let left = total; left > 0;) {
    const draw = rng.next();
    const points = Math.min(left, draw < 0.5 ? 2 : draw < 0.8 ? 3 : 1);
    chunks.push(points);
    left -= points;
  }
  return chunks;
}

const FOOTBALL_SCORES = [7, 3, 6, 8, 2];
const FOOTBALL_WEIGHTS = [0.52, 0.36, 0.05, 0.04, 0.03];

export function footballScore(rng: Random): number {
  return FOOTBALL_SCORES[rng.weighted(FOOTBALL_WEIGHTS)];
}

/** Splits a football total into touchdowns, field goals and safeties; only a total of 1 needs a lone point. */
export function footballChunks(rng: Random, total: number): number[] {
  const chunks: number[] = [];
  let left = total;
  while (left > 0) {
    const fits = FOOTBALL_SCORES.map((points) => points <= left && left - points !== 1);
    const weights = FOOTBALL_WEIGHTS.map((weight, i) => (fits[i] ? weight : 0));
    const points = weights.some((w) => w > 0) ? FOOTBALL_SCORES[rng.weighted(weights)] : left;
    chunks.push(points);
    left -= points;
  }
  return chunks;
}

/** Runs in one half-inning: most are scoreless, a few are big. */
const RUNS_WEIGHTS = [0.72, 0.15, 0.07, 0.035, 0.015, 0.007, 0.003];
/** Extra innings start with a runner on second, so they score more often. */
const EXTRA_RUNS_WEIGHTS = [0.45, 0.3, 0.13, 0.07, 0.03, 0.02];

export function halfInningRuns(rng: Random, extra: boolean): number {
  return rng.weighted(extra ? EXTRA_RUNS_WEIGHTS : RUNS_WEIGHTS);
}

/** Ones, for sports that score a goal or a run at a time. */
export const singles = (total: number): number[] => new Array(total).fill(1);
