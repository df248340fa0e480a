export type Sport = 'basketball' | 'football' | 'hockey' | 'soccer' | 'baseball';

/** How a sport's clock reads: counting a period down, soccer minutes counting up, or no clock (innings). */
export type ClockStyle = 'countdown' | 'minutes' | 'none';

export interface ExtraPeriodRules {
  /** Game-clock length in seconds; 0 for untimed periods (college overtime, shootout). */
  clockSeconds: number;
  playMs: number;
  /** The pause before this extra period. */
  breakBeforeMs: number;
}

export interface SportRules {
  sport: Sport;
  clock: ClockStyle;
  periods: number;
  clockSeconds: number;
  /** Real time of one regulation period's play. */
  playMs: number;
  /** Real time of the pauses between regulation periods (one fewer than the periods). */
  breaksMs: number[];
  overtime: ExtraPeriodRules | null;
}

const MIN = 60_000;

/** Regulation play and pauses add up to round real-time lengths (see `regulationMs`). */
const RULES: Record<string, SportRules> = {
  NBA: {
    sport: 'basketball',
    clock: 'countdown',
    periods: 4,
    clockSeconds: 12 * 60,
    playMs: 28.75 * MIN,
    breaksMs: [2.5 * MIN, 15 * MIN, 2.5 * MIN],
    overtime: { clockSeconds: 5 * 60, playMs: 12 * MIN, breakBeforeMs: 2 * MIN },
  },
  NCAAB: {
    sport: 'basketball',
    clock: 'countdown',
    periods: 2,
    clockSeconds: 20 * 60,
    playMs: 52.5 * MIN,
    breaksMs: [15 * MIN],
    overtime: { clockSeconds: 5 * 60, playMs: 12 * MIN, breakBeforeMs: 2 * MIN },
  },
  NFL: {
    sport: 'football',
    clock: 'countdown',
    periods: 4,
    clockSeconds: 15 * 60,
    playMs: 44.5 * MIN,
    breaksMs: [2 * MIN, 13 * MIN, 2 * MIN],
    overtime: { clockSeconds: 10 * 60, playMs: 25 * MIN, breakBeforeMs: 3 * MIN },
  },
  NCAAF: {
    sport: 'football',
    clock: 'countdown',
    periods: 4,
    clockSeconds: 15 * 60,
    playMs: 46.5 * MIN,
    breaksMs: [2 * MIN, 20 * MIN, 2 * MIN],
    overtime: { clockSeconds: 0, playMs: 12 * MIN, breakBeforeMs: 2 * MIN },
  },
  NHL: {
    sport: 'hockey',
    clock: 'countdown',
    periods: 3,
    clockSeconds: 20 * 60,
    playMs: 38 * MIN,
    breaksMs: [18 * MIN, 18 * MIN],
    overtime: { clockSeconds: 5 * 60, playMs: 10 * MIN, breakBeforeMs: 2 * MIN },
  },
  EPL: {
    sport: 'soccer',
    clock: 'minutes',
    periods: 2,
    clockSeconds: 45 * 60,
    playMs: 50 * MIN,
    breaksMs: [15 * MIN],
    overtime: null,
  },
  MLB: {
    sport: 'baseball',
    clock: 'none',
    periods: 9,
    clockSeconds: 0,
    playMs: 20 * MIN,
    breaksMs: new Array(8).fill(0),
    // Extra innings are laid out like regulation ones.
    overtime: { clockSeconds: 0, playMs: 20 * MIN, breakBeforeMs: 0 },
  },
};
RULES.EURO = RULES.EPL;

/** The NHL shootout, period 5: untimed, after the overtime. */
export const SHOOTOUT: ExtraPeriodRules = { clockSeconds: 0, playMs: 8 * MIN, breakBeforeMs: 2 * MIN };

export function rulesFor(categoryName: string): SportRules {
  const rules = RULES[categoryName];
  if (!rules) throw new RangeError(`No simulated games for the category "${categoryName}"`);
  return rules;
}

/** Real time of a game that ends in regulation; extra periods add their own time. */
export function regulationMs(rules: SportRules): number {
  return rules.periods * rules.playMs + rules.breaksMs.reduce((sum, ms) => sum + ms, 0);
}

/** Inning layout as fractions of an inning's real time: top half, middle break, bottom half, end break. */
export const INNING = { topEnd: 0.45, bottomStart: 0.5, bottomEnd: 0.95 } as const;
