import {
  BoxScoreCurrentPhase,
  BoxScoreDTO,
  BoxScoreLineScoreEntry,
  getExtraPeriodCount,
  getScoreValue,
} from './boxScore';
import { asList, asRecord, type FeedRecord } from './types';

interface EspnSides {
  home: FeedRecord;
  away: FeedRecord;
}

/** ESPN lists the home side first and the away side second in every competition. */
export function getEspnSides(event: unknown): EspnSides {
  const competition = asList(asRecord(event).competitions)?.[0];
  const competitors = asList(asRecord(competition).competitors) ?? [];
  return { home: asRecord(competitors[0]), away: asRecord(competitors[1]) };
}

/** The score of linescores entry `index` of a side; null where the side or entry has none. */
function getPeriodScore(side: FeedRecord, index: number): number | null {
  const entries = asList(side.linescores);
  if (!entries || index >= entries.length) return null;
  return getScoreValue(asRecord(entries[index]).value);
}

/**
 * What every ESPN site reader shares: sides, over flag, clock, totals and winners. The phase name
 * and the line score differ by league and are filled in by the subclasses.
 */
abstract class EspnBoxScoreDTO extends BoxScoreDTO {
  protected readonly home: FeedRecord;
  protected readonly away: FeedRecord;
  protected readonly isOver: boolean;
  protected readonly period: number;

  constructor(json: unknown) {
    super();
    const event = asRecord(json);
    const hasStatus = event.status !== undefined && event.status !== null;
    const status = asRecord(event.status);
    const sides = getEspnSides(event);
    this.home = sides.home;
    this.away = sides.away;
    this.isOver = asRecord(status.type).completed === true;
    this.period = hasStatus ? (getScoreValue(status.period) ?? 0) : 0;

    const clock = hasStatus ? status.displayClock : '0:00';
    const name = this.isOver ? 'Final' : hasStatus ? this.getPhaseName(this.period) : 'Pre';
    this.currentPhase = new BoxScoreCurrentPhase(name, BoxScoreDTO.getTimeRemaining(clock, this.isOver));
    this.finalScore = BoxScoreDTO.getFinalScore(this.away.score, this.home.score);
    this.isAwayWinner = BoxScoreDTO.isWinner(this.away.score, this.home.score, this.isOver);
    this.isHomeWinner = BoxScoreDTO.isWinner(this.home.score, this.away.score, this.isOver);
  }

  protected abstract getPhaseName(period: number): string | null;

  /** Ordinal columns 1st..count from the first `count` linescores entries. */
  protected fillRegularPeriods(count: number): BoxScoreLineScoreEntry[] {
    return BoxScoreDTO.getDefaultLineScore(count, false).map((entry, index) =>
      this.makeEntry(entry.phaseName, index),
    );
  }

  /** Columns OT1, OT2, ... for the periods past `regular`, from the entries after the regular ones. */
  protected getNumberedOvertimes(regular: number): BoxScoreLineScoreEntry[] {
    const entries: BoxScoreLineScoreEntry[] = [];
    for (let i = 1; i <= getExtraPeriodCount(this.period, regular); i++) {
      entries.push(this.makeEntry(`OT${i}`, regular - 1 + i));
    }
    return entries;
  }

  protected makeEntry(label: string, index: number): BoxScoreLineScoreEntry {
    return new BoxScoreLineScoreEntry(
      label,
      getPeriodScore(this.away, index),
      getPeriodScore(this.home, index),
    );
  }
}

const byPeriod =
  (labels: string[], later: string | null) =>
  (period: number): string | null =>
    period >= 0 && period < labels.length ? labels[period] : later;

const footballPhase = byPeriod(['Pre', '1st', '2nd', '3rd'], '4th');
const hockeyPhase = byPeriod(['Pre', '1st', '2nd'], '3rd');
const collegeBasketballPhase = byPeriod(['Pre', '1st'], '2nd');
const soccerPhase = byPeriod(['Pre', '1st', '2nd'], null);

/** American football, NFL and college: four quarters, then OT1, OT2, ... */
export class NFLESPNBoxScoreDTO extends EspnBoxScoreDTO {
  constructor(json: unknown) {
    super(json);
    this.lineScore = [...this.fillRegularPeriods(4), ...this.getNumberedOvertimes(4)];
  }

  protected getPhaseName(period: number) {
    return footballPhase(period);
  }
}

/** Hockey: three periods, then either one overtime (period 4) or a shootout (period 5). */
export class NHLBoxScoreDTO extends EspnBoxScoreDTO {
  constructor(json: unknown) {
    super(json);
    const entries = this.fillRegularPeriods(3);
    if (this.period === 4) entries.push(this.makeEntry('OT', 3));
    // The feed gives the shootout as the fifth entry; the scoreboard shows it without the overtime.
    if (this.period === 5) entries.push(this.makeEntry('SO', 4));
    this.lineScore = entries;
  }

  protected getPhaseName(period: number) {
    return hockeyPhase(period);
  }
}

/** Men's college basketball: two halves, then OT1, OT2, ... */
export class NCAABBoxScoreDTO extends EspnBoxScoreDTO {
  constructor(json: unknown) {
    super(json);
    this.lineScore = [...this.fillRegularPeriods(2), ...this.getNumberedOvertimes(2)];
  }

  protected getPhaseName(period: number) {
    return collegeBasketballPhase(period);
  }
}

/** Soccer: no per-period columns; extra time has no phase name. */
export class SoccerBoxScoreDTO extends EspnBoxScoreDTO {
  constructor(json: unknown) {
    super(json);
    this.lineScore = [];
  }

  protected getPhaseName(period: number) {
    return soccerPhase(period);
  }
}
