import { forcedPlan } from './forced.js';
import { naturalPlan } from './generate.js';
import { planDurationMs, sidePoints, type GamePlan, type PeriodPlan } from './plan.js';
import { createRandom } from './random.js';
import { INNING, regulationMs, rulesFor } from './rules.js';

export { createRandom, hashText, type Random } from './random.js';

export interface SimInput {
  categoryName: string;
  externalId: string;
  startsAt: number;
  now: number;
  /** World seed; combined with the category and `externalId` so every game has its own course. */
  seed: number;
  /** A forced final score: the game is over with exactly this score. */
  final?: { away: number; home: number } | null;
}

export type InningHalf = 'Top' | 'Bottom' | 'Middle' | 'End';

export interface SimGame {
  status: 'pre' | 'live' | 'final';
  /** 0 before the start; the current or last period (NHL 4 is overtime, 5 the shootout; innings for MLB). */
  period: number;
  /** The displayed game clock: "7:42", soccer "67'", "45'+2'", "HT"; null for baseball. */
  clock: string | null;
  inningHalf?: InningHalf;
  /** Points per period begun so far; in baseball the home list lacks an inning whose bottom has not begun. */
  away: number[];
  home: number[];
  awayScore: number;
  homeScore: number;
  endsAt: number;
}

/** Real time of a game decided in regulation; overtime and extra innings run longer. */
export function gameDurationMs(categoryName: string): number {
  return regulationMs(rulesFor(categoryName));
}

/**
 * The game as it stands at `now`. The whole game is decided from the seed first, so a later `now` only
 * reveals more of it and a score once shown never changes.
 */
export function simulateGame(input: SimInput): SimGame {
  const rules = rulesFor(input.categoryName);
  const rng = createRandom(input.seed, input.categoryName, input.externalId);
  const plan = input.final
    ? forcedPlan(rules, rng, input.final)
    : naturalPlan(input.categoryName, rules, rng);
  const endsAt = Math.ceil(input.startsAt + planDurationMs(plan));
  if (input.final) return { ...view(plan, Infinity), endsAt: Math.min(endsAt, input.now) };
  return { ...view(plan, input.now - input.startsAt), endsAt };
}

type GameView = Omit<SimGame, 'endsAt'>;

function view(plan: GamePlan, elapsedMs: number): GameView {
  const { clock } = plan.rules;
  if (elapsedMs < 0) {
    return {
      status: 'pre',
      period: 0,
      clock: clock === 'countdown' ? '0:00' : clock === 'minutes' ? "0'" : null,
      away: [],
      home: [],
      awayScore: 0,
      homeScore: 0,
    };
  }
  const last = plan.periods.length - 1;
  let start = 0;
  for (let i = 0; i <= last; i++) {
    const period = plan.periods[i];
    const playEnd = start + period.playMs * period.endsAt;
    if (elapsedMs < playEnd) return progress(plan, i, (elapsedMs - start) / period.playMs, false);
    const breakEnd = playEnd + (i < last ? period.breakMs : 0);
    if (elapsedMs < breakEnd) return progress(plan, i, period.endsAt, true);
    start = breakEnd;
  }
  return progress(plan, last, plan.periods[last].endsAt, false, true);
}

/** Period `index` reached `fraction` of its play time; `pause` means its play is over and the break runs. */
function progress(plan: GamePlan, index: number, fraction: number, pause: boolean, over = false): GameView {
  const { rules } = plan;
  const baseball = rules.sport === 'baseball';
  const away: number[] = [];
  const home: number[] = [];
  plan.periods.slice(0, index + 1).forEach((period, i) => {
    const reached = i < index ? period.endsAt : fraction;
    away.push(sidePoints(period, 0, reached));
    if (!baseball || reached >= INNING.bottomStart) home.push(sidePoints(period, 1, reached));
  });
  const current = plan.periods[index];
  const game: GameView = {
    status: over ? 'final' : 'live',
    period: index + 1,
    clock: clockText(plan, index, fraction, pause, over),
    away,
    home,
    awayScore: away.reduce((sum, n) => sum + n, 0),
    homeScore: home.reduce((sum, n) => sum + n, 0),
  };
  if (baseball)
    game.inningHalf = over ? (current.endsAt <= INNING.topEnd ? 'Top' : 'Bottom') : inningHalf(fraction);
  return game;
}

function inningHalf(fraction: number): InningHalf {
  if (fraction < INNING.topEnd) return 'Top';
  if (fraction < INNING.bottomStart) return 'Middle';
  return fraction < INNING.bottomEnd ? 'Bottom' : 'End';
}

function clockText(
  plan: GamePlan,
  index: number,
  fraction: number,
  pause: boolean,
  over: boolean,
): string | null {
  const period = plan.periods[index];
  switch (plan.rules.clock) {
    case 'none':
      return null;
    case 'countdown':
      if (pause || over) return '0:00';
      return countdown(period.clockSeconds * (1 - fraction));
    case 'minutes':
      return soccerClock(period, index, fraction, pause, over);
  }
}

function countdown(seconds: number): string {
  const whole = Math.max(0, Math.ceil(seconds - 1e-9));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

function soccerClock(
  half: PeriodPlan,
  index: number,
  fraction: number,
  pause: boolean,
  over: boolean,
): string {
  const base = index * 45;
  const added = half.addedMinutes ?? 0;
  if (over) return added > 0 ? `${base + 45}'+${added}'` : `${base + 45}'`;
  if (pause) return 'HT';
  const minute = Math.floor((fraction * half.clockSeconds) / 60);
  return minute < 45 ? `${base + minute + 1}'` : `${base + 45}'+${Math.min(added, minute - 44)}'`;
}
