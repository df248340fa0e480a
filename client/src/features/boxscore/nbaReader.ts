/*
 * Turns one NBA snapshot into the fields of a box score, entirely within the constructor. Phase,
 * clock and totals come from the snapshot's boxscore record, while the period columns come from
 * the score record of each team. The status decides whether a winner may be named, and the period
 * number decides how many overtime columns follow the quarters.
 */
import {
  BoxScoreCurrentPhase,
  BoxScoreDTO,
  BoxScoreLineScoreEntry,
  getExtraPeriodCount,
  getScoreValue,
  readFeedNumber,
} from './boxScore';
import { asRecord, asText, type FeedRecord } from './types';

/** The NBA's snapshot of one game: quarters Q1 to Q4, then OT1, OT2, ... */
export class NBABoxScoreDTO extends BoxScoreDTO {
  constructor(json: unknown) {
    super();
    // Each level goes through asRecord, so an answer lacking one of them yields empty values
    // further down instead of throwing.
    const payload = asRecord(asRecord(json).payload);
    const boxscore = asRecord(payload.boxscore);
    const awayTeam = asRecord(payload.awayTeam);
    const homeTeam = asRecord(payload.homeTeam);
    // The feed sends its codes as numbers or as texts.
    const isOver = readFeedNumber(boxscore.status) === 3;

    this.currentPhase = new BoxScoreCurrentPhase(
      asText(boxscore.statusDesc) ?? 'Pre',
      BoxScoreDTO.getTimeRemaining(boxscore.periodClock, isOver),
    );
    this.finalScore = BoxScoreDTO.getFinalScore(boxscore.awayScore, boxscore.homeScore);
    this.isAwayWinner = BoxScoreDTO.isWinner(boxscore.awayScore, boxscore.homeScore, isOver);
    this.isHomeWinner = BoxScoreDTO.isWinner(boxscore.homeScore, boxscore.awayScore, isOver);

    // The default entries supply the names and the order; index 0 is Q1 and reads q1Score from
    // both teams.
    const quarters = BoxScoreDTO.getDefaultLineScore(4, true).map(
      (entry, index) =>
        new BoxScoreLineScoreEntry(
          entry.phaseName,
          getTeamScore(awayTeam, `q${index + 1}Score`),
          getTeamScore(homeTeam, `q${index + 1}Score`),
        ),
    );
    const period = readFeedNumber(boxscore.period);
    // A fractional period such as 5.5 is dropped to null, which adds no overtime, rather than
    // being rounded to one.
    const wholePeriod = period !== null && Number.isInteger(period) ? period : null;
    const overtimes: BoxScoreLineScoreEntry[] = [];
    // Periods past the fourth are overtimes: period 6 gives i = 1 and 2, read from ot1Score and
    // ot2Score. The count follows the period, not the ot fields present.
    for (let i = 1; i <= getExtraPeriodCount(wholePeriod, 4); i++) {
      const field = `ot${i}Score`;
      overtimes.push(
        new BoxScoreLineScoreEntry(`OT${i}`, getTeamScore(awayTeam, field), getTeamScore(homeTeam, field)),
      );
    }
    this.lineScore = [...quarters, ...overtimes];
  }
}

/**
 * A team without a score record gives null for any field, so its columns stay empty.
 */
function getTeamScore(team: FeedRecord, field: string): number | null {
  return getScoreValue(asRecord(team.score)[field]);
}
