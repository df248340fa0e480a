import { memo, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { devLog } from '@/lib/log';
import { colors } from '@/theme';

import { getBettingOddsForMatchup, type BettingOdds } from './bettingOdds';
import type { BoxScore } from './boxScore';
import { isBoxScoreDue } from './boxScoreVisibility';
import { getExtraInfoForMatchup, type ExtraInfo } from './extraInfo';
import { getBoxScoreForMatchup, getEmptyBoxScoreForCategory } from './feeds';
import { MatchupBoxScoreExtraInfo } from './MatchupBoxScoreExtraInfo';
import { MatchupBoxScoreLineScore } from './MatchupBoxScoreLineScore';
import { MatchupBoxScoreResultColumn } from './MatchupBoxScoreResultColumn';
import { MatchupBoxScoreTeamColumn } from './MatchupBoxScoreTeamColumn';
import type { BoxScoreCategory, BoxScoreMatchup } from './types';

export interface MatchupBoxScoreProps {
  matchup: BoxScoreMatchup;
  category: BoxScoreCategory;
  /** The list's latest redraw; every change asks the feeds again. */
  updatedAt?: unknown;
}

async function loadBoxScore(category: BoxScoreCategory, matchup: BoxScoreMatchup): Promise<BoxScore | null> {
  if (!isBoxScoreDue(matchup)) return null;
  try {
    return (await getBoxScoreForMatchup(category, matchup)) ?? getEmptyBoxScoreForCategory(category);
  } catch (error) {
    devLog('Failed to fetch box score:', error);
    return getEmptyBoxScoreForCategory(category);
  }
}

function BoxScoreView({ matchup, category, updatedAt }: MatchupBoxScoreProps) {
  const [boxScore, setBoxScore] = useState<BoxScore | null>(null);
  const [extraInfo, setExtraInfo] = useState<ExtraInfo | null>(null);
  const [bettingOdds, setBettingOdds] = useState<BettingOdds | null>(null);

  useEffect(() => {
    // Only the newest refresh of a card that is still on screen may write its answers.
    let isCurrent = true;
    (async () => {
      const nextBoxScore = await loadBoxScore(category, matchup);
      if (!isCurrent) return;
      setBoxScore(nextBoxScore);
      try {
        const [nextExtraInfo, nextOdds] = await Promise.all([
          getExtraInfoForMatchup(category, matchup),
          getBettingOddsForMatchup(category, matchup),
        ]);
        if (!isCurrent) return;
        setExtraInfo(nextExtraInfo);
        setBettingOdds(nextOdds);
      } catch (error) {
        devLog('Failed to fetch extra info or betting odds:', error);
      }
    })();
    return () => {
      isCurrent = false;
    };
  }, [category, matchup, updatedAt]);

  const hasExtraBlock = extraInfo !== null || bettingOdds !== null;
  if (!boxScore) {
    return hasExtraBlock ? (
      <MatchupBoxScoreExtraInfo extraInfo={extraInfo} bettingOdds={bettingOdds} />
    ) : null;
  }
  const { currentPhase, finalScore, isAwayWinner, isHomeWinner, lineScore } = boxScore;
  return (
    <View testID="box-score">
      <View style={styles.scoreboard}>
        <MatchupBoxScoreTeamColumn
          competitorAway={matchup.competitorAway}
          competitorHome={matchup.competitorHome}
          isAwayWinner={isAwayWinner}
          isHomeWinner={isHomeWinner}
          phaseName={currentPhase.name || null}
          timeRemaining={currentPhase.timeRemaining || null}
        />
        <MatchupBoxScoreLineScore
          lineScore={lineScore}
          isAwayWinner={isAwayWinner}
          isHomeWinner={isHomeWinner}
        />
        <MatchupBoxScoreResultColumn
          away={finalScore.away}
          home={finalScore.home}
          isAwayWinner={isAwayWinner}
          isHomeWinner={isHomeWinner}
        />
      </View>
      {hasExtraBlock && <MatchupBoxScoreExtraInfo extraInfo={extraInfo} bettingOdds={bettingOdds} />}
    </View>
  );
}

/** The lowest part of a matchup card: the live scoreboard once the game is on, and the game's extra info. */
export const MatchupBoxScore = memo(BoxScoreView);

const styles = StyleSheet.create({
  scoreboard: { flexDirection: 'row', backgroundColor: colors.backgroundDarker },
});
