import type { Random } from './random.js';
import type { ExtraPeriodRules, SportRules } from './rules.js';

/** 0 is the away side, 1 the home side. */
export type Side = 0 | 1;

export interface ScoreEvent {
  /** When it happens, as a fraction of the period's real play time. */
  at: number;
  side: Side;
  points: number;
}

/** One period of a whole simulated game, decided in advance; the current time only chooses how much is shown. */
export interface PeriodPlan {
  clockSeconds: number;
  playMs: number;
  /** The pause after this period; unused after the last one. */
  breakMs: number;
  /** Fraction of the play time at which the period stops: below 1 for sudden death, walk-offs, a skipped bottom. */
  endsAt: number;
  events: ScoreEvent[];
  /** Soccer stoppage time of this half, in minutes. */
  addedMinutes?: number;
}

export interface GamePlan {
  rules: SportRules;
  periods: PeriodPlan[];
}

export function newPlan(rules: SportRules): GamePlan {
  const periods = Array.from({ length: rules.periods }, (_, i) => ({
    clockSeconds: rules.clockSeconds,
    playMs: rules.playMs,
    breakMs: rules.breaksMs[i] ?? 0,
    endsAt: 1,
    events: [] as ScoreEvent[],
  }));
  return { rules, periods };
}

/** Appends an overtime period (or extra inning, or shootout) and the pause before it. */
export function addPeriod(plan: GamePlan, extra: ExtraPeriodRules): PeriodPlan {
  plan.periods[plan.periods.length - 1].breakMs = extra.breakBeforeMs;
  const period: PeriodPlan = {
    clockSeconds: extra.clockSeconds,
    playMs: extra.playMs,
    breakMs: 0,
    endsAt: 1,
    events: [],
  };
  plan.periods.push(period);
  return period;
}

/** Adds scores at random moments between `from` and `to` (fractions of the period), kept in time order. */
export function scoreAtRandomTimes(
  rng: Random,
  period: PeriodPlan,
  side: Side,
  points: number[],
  from = 0.01,
  to = 0.99,
): void {
  for (const value of points)
    period.events.push({ at: from + rng.next() * (to - from), side, points: value });
  period.events.sort((a, b) => a.at - b.at);
}

export function sidePoints(period: PeriodPlan, side: Side, upTo = Infinity): number {
  let sum = 0;
  for (const event of period.events) if (event.side === side && event.at <= upTo) sum += event.points;
  return sum;
}

export function totals(plan: GamePlan): [number, number] {
  let away = 0;
  let home = 0;
  for (const period of plan.periods) {
    away += sidePoints(period, 0);
    home += sidePoints(period, 1);
  }
  return [away, home];
}

/** Real time from the start to the final whistle. */
export function planDurationMs(plan: GamePlan): number {
  const last = plan.periods.length - 1;
  return plan.periods.reduce(
    (sum, period, i) => sum + period.playMs * period.endsAt + (i < last ? period.breakMs : 0),
    0,
  );
}
