/*
 * Turns one MLB line score answer into the fields of a box score, entirely within the constructor.
 * The phase, totals and winners come from the inning list together with the matchup state the
 * caller passes, and the columns are filled in a second pass over the same innings. The two passes
 * differ on purpose: totals count runs from each inning, columns just those whose number fits.
 */
import { BoxScoreCurrentPhase, BoxScoreDTO, getScoreValue, readFeedNumber } from './boxScore';
import { MATCHUP_FINAL_TEXT, MATCHUP_STATES } from '@/api';

import { asList, asRecord, asText } from './types';

export interface MLBBoxScoreOptions {
  /**
   * Left out or null, it counts as not over, so neither side is marked as winner.
   */
  state?: number | null;
}

/** MLB's line score of one game: an ordinal column per inning, at least nine. */
export class MLBBoxScoreDTO extends BoxScoreDTO {
  constructor(json: unknown, options: MLBBoxScoreOptions = {}) {
    super();
    const linescore = asRecord(json);
    // The feed keeps "Bottom" of the 9th after the last out, so only the game's own state says it is over.
    const isOver = options.state === MATCHUP_STATES.FINAL;
    const ordinal = asText(linescore.currentInningOrdinal);
    const inningState = asText(linescore.inningState);
    const innings = (asList(linescore.innings) ?? []).map(asRecord);

    this.currentPhase = new BoxScoreCurrentPhase(
      ordinal === null ? 'Pre' : isOver ? MATCHUP_FINAL_TEXT : ordinal,
      inningState === null || isOver ? null : inningState.slice(0, 3),
    );

    let away: number | null = null;
    let home: number | null = null;
    // Without innings the totals stay null, which keeps a game that has not started apart from a
    // 0–0 one.
    if (innings.length > 0) {
      away = 0;
      home = 0;
      for (const inning of innings) {
        away += getRuns(inning.away) ?? 0;
        home += getRuns(inning.home) ?? 0;
      }
    }
    this.finalScore = BoxScoreDTO.getFinalScore(away, home);
    this.isAwayWinner = BoxScoreDTO.isWinner(away, home, isOver);
    this.isHomeWinner = BoxScoreDTO.isWinner(home, away, isOver);

    const lineScore = BoxScoreDTO.getDefaultLineScore(Math.max(9, innings.length), false);
    for (const inning of innings) {
      const num = readFeedNumber(inning.num);
      // Inning numbers start at 1 and indexes at 0, so inning 9 fills index 8; 0, fractions and
      // numbers past the end find no entry and are skipped.
      const entry = num !== null && Number.isInteger(num) ? lineScore[num - 1] : undefined;
      if (!entry) continue;
      // A half that is missing leaves the entry's value as it was, so an inning under way keeps
      // its unplayed bottom empty.
      if (isFeedRecord(inning.away)) entry.away = getRuns(inning.away);
      if (isFeedRecord(inning.home)) entry.home = getRuns(inning.home);
    }
    this.lineScore = lineScore;
  }
}

function isFeedRecord(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function getRuns(side: unknown): number | null {
  return getScoreValue(asRecord(side).runs);
}
