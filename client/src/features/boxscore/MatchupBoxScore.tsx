/*
 * Draws the scoreboard part of a matchup card from two separate loads: the box score, and the
 * extra info paired with the betting odds. The box score load depends on a live tick, and the tick
 * runs on a flag worked out from the box score itself, so each answer helps decide whether the
 * feed is asked again. The extras leave the tick out of their dependencies. With a box score,
 * three columns share one row and the extra block goes beneath; without one, the extra block
 * stands alone or nothing is drawn.
 */
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { isMatchupUnderWay, MATCHUP_FINAL_TEXT, shouldShowBoxScoreForMatchup } from '@/api';
import { devLog } from '@/lib/log';
import { useLiveTick } from '@/lib/useLiveTick';
import { useLoad } from '@/lib/useLoad';
import { colors } from '@/theme';

import { getBettingOddsForMatchup, type BettingOdds } from './bettingOdds';
import type { BoxScore } from './boxScore';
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
  /** False holds every request (the card's day is not the one shown yet); what was shown stays. */
  enabled?: boolean;
}

interface Extras {
  extraInfo: ExtraInfo | null;
  bettingOdds: BettingOdds | null;
}

/**
 * A filled start value rather than null, so the view can destructure the extras before the first
 * answer arrives.
 */
const NO_EXTRAS: Extras = { extraInfo: null, bettingOdds: null };

/**
 * Null means no scoreboard at all, and is decided before any request goes out. Past that check, a
 * null answer and a failed request both end in the category's empty box score.
 */
async function loadBoxScore(category: BoxScoreCategory, matchup: BoxScoreMatchup): Promise<BoxScore | null> {
  if (!shouldShowBoxScoreForMatchup(matchup)) return null;
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejection pass
    // the catch below.
    return (await getBoxScoreForMatchup(category, matchup)) ?? getEmptyBoxScoreForCategory(category);
  } catch (error) {
    devLog('Failed to fetch box score:', error);
    return getEmptyBoxScoreForCategory(category);
  }
}

/**
 * Both requests start together and arrive as one value. The odds call turns its own failures into
 * null, so a failed odds request does not cost the card its extra info.
 */
async function loadExtras(category: BoxScoreCategory, matchup: BoxScoreMatchup): Promise<Extras> {
  const [extraInfo, bettingOdds] = await Promise.all([
    getExtraInfoForMatchup(category, matchup),
    getBettingOddsForMatchup(category, matchup),
  ]);
  return { extraInfo, bettingOdds };
}

// Feed failures are the developer's business: the card keeps what it showed, no banner.
const logExtrasFailure = (error: unknown) => devLog('Failed to fetch extra info or betting odds:', error);
const logBoxScoreFailure = (error: unknown) => devLog('Failed to fetch box score:', error);

/**
 * A prefix match, so a phase with more text after the final word still counts as over. A missing
 * box score or phase name counts as not final.
 */
const isFinalPhase = (boxScore: BoxScore | null) =>
  boxScore?.currentPhase.name?.trim().startsWith(MATCHUP_FINAL_TEXT) ?? false;

function BoxScoreView({ matchup, category, updatedAt, enabled = true }: MatchupBoxScoreProps) {
  // While the game is played the score and clock move: the score feed is asked again on every live tick.
  const [live, setLive] = useState(false);
  // The flag is kept in state because the tick is needed before the box score that decides it has
  // been read.
  const tick = useLiveTick(live);
  const box = useLoad(() => loadBoxScore(category, matchup), [category, matchup, updatedAt, tick], {
    initial: null,
    enabled,
    onError: logBoxScoreFailure,
  });
  const extras = useLoad(() => loadExtras(category, matchup), [category, matchup, updatedAt], {
    initial: NO_EXTRAS,
    enabled,
    onError: logExtrasFailure,
  });
  const boxScore = box.data;
  const { extraInfo, bettingOdds } = extras.data;
  // The box score can end the polling while the matchup still says the game is under way. Before
  // the first answer the matchup alone decides, which gets the polling started.
  const nowLive = enabled && isMatchupUnderWay(matchup) && !isFinalPhase(boxScore);
  // Setting state during render makes React render again at once; the comparison is what stops
  // that from looping.
  if (nowLive !== live) setLive(nowLive);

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
