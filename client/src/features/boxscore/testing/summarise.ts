import type { BoxScore, BoxScoreDTO } from '../boxScore';

/** A box score as one flat value, so a test states every field of it in one expectation. */
export function summarise(score: BoxScore | BoxScoreDTO) {
  return {
    phase: score.currentPhase.name,
    time: score.currentPhase.timeRemaining,
    total: [score.finalScore.away, score.finalScore.home],
    winner: score.isAwayWinner ? 'away' : score.isHomeWinner ? 'home' : null,
    columns: score.lineScore.map((entry) => [entry.phaseName, entry.away, entry.home]),
  };
}
