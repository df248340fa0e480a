import { simulateGame, type SimGame, type SimInput } from '../sim';

export type { SimGame, SimInput };

/** The simulated game behind a matchup at a moment (or with its given final score). */
export function simulate(input: SimInput): SimGame {
  return simulateGame(input);
}
