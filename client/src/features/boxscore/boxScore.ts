export class BoxScoreCurrentPhase {
  constructor(
    public name: string | null,
    public timeRemaining: string | null,
  ) {}
}

export class BoxScoreFinalScore {
  constructor(
    public away: number | null,
    public home: number | null,
  ) {}
}

export class BoxScoreLineScoreEntry {
  constructor(
    public phaseName: string,
    public away: number | null,
    public home: number | null,
  ) {}
}

export class BoxScore {
  constructor(
    public currentPhase: BoxScoreCurrentPhase,
    public finalScore: BoxScoreFinalScore,
    public isAwayWinner: boolean,
    public isHomeWinner: boolean,
    public lineScore: BoxScoreLineScoreEntry[],
  ) {}
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A feed value read as a plain number: finite numbers, and texts written as decimal numbers. */
export function readFeedNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!DECIMAL.test(text)) return null;
  const number = Number(text);
  return Number.isFinite(number) ? number : null;
}

/** The score a feed value stands for (its integer part), or null when it is no score. */
export function getScoreValue(value: unknown): number | null {
  const number = readFeedNumber(value);
  // `|| 0` turns the -0 of values such as -0.5 into a plain 0.
  return number === null ? null : Math.trunc(number) || 0;
}

// A feed that reports an absurd period count must not make the card build millions of columns.
export const MAX_EXTRA_PERIODS = 20;

/** The number of extra periods past `regular`, for a period value read from a feed. */
export function getExtraPeriodCount(period: number | null, regular: number): number {
  if (period === null || period <= regular) return 0;
  return Math.min(Math.floor(period) - regular, MAX_EXTRA_PERIODS);
}

/**
 * Base of the league readers: each reader fills these five fields in its constructor, and the
 * fields are then copied into a `BoxScore`.
 */
export class BoxScoreDTO {
  currentPhase = new BoxScoreCurrentPhase(null, null);
  finalScore = new BoxScoreFinalScore(null, null);
  isAwayWinner = false;
  isHomeWinner = false;
  lineScore: BoxScoreLineScoreEntry[] = [];

  static getDefaultLineScore(count: number, useQuarterLabels: boolean): BoxScoreLineScoreEntry[] {
    const entries: BoxScoreLineScoreEntry[] = [];
    for (let n = 1; n <= count; n++) {
      const label = useQuarterLabels ? `Q${n}` : BoxScoreDTO.getOrdinalNum(n);
      entries.push(new BoxScoreLineScoreEntry(label, null, null));
    }
    return entries;
  }

  static getFinalScore(away: unknown, home: unknown): BoxScoreFinalScore {
    return new BoxScoreFinalScore(getScoreValue(away), getScoreValue(home));
  }

  static getTimeRemaining(clock: unknown, isOver: boolean): string | null {
    return !isOver && typeof clock === 'string' && clock !== '' ? clock : null;
  }

  static isWinner(side: unknown, other: unknown, isOver: boolean): boolean {
    const sideScore = getScoreValue(side);
    const otherScore = getScoreValue(other);
    if (!isOver || sideScore === null || otherScore === null) return false;
    return sideScore > otherScore;
  }

  static getOrdinalNum(n: number): string {
    const lastTwo = n % 100;
    if (lastTwo >= 11 && lastTwo <= 13) return `${n}th`;
    switch (n % 10) {
      case 1:
        return `${n}st`;
      case 2:
        return `${n}nd`;
      case 3:
        return `${n}rd`;
      default:
        return `${n}th`;
    }
  }
}

/** A new BoxScore with its own copies of the reader's sub-records. */
export function copyToBoxScore(dto: BoxScoreDTO): BoxScore {
  const { currentPhase, finalScore } = dto;
  return new BoxScore(
    new BoxScoreCurrentPhase(currentPhase.name, currentPhase.timeRemaining),
    new BoxScoreFinalScore(finalScore.away, finalScore.home),
    dto.isAwayWinner,
    dto.isHomeWinner,
    dto.lineScore.map((entry) => new BoxScoreLineScoreEntry(entry.phaseName, entry.away, entry.home)),
  );
}
