import { useQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { memo, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { isMatchupUnderWay, MATCHUP_FINAL_TEXT, shouldShowBoxScoreForMatchup } from '@/api';
import { devLog } from '@/platform/log';
import { useLiveTick } from '@/lib/useLiveTick';
import { keys } from '@/lib/queryKeys';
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
  /** Its id names the cached answers of its feeds. */
  matchup: BoxScoreMatchup & { id: number };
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

/**
 * One of the card's feed answers, kept in the cache under its matchup so a card drawn again shows it at
 * once. It is asked when the card is drawn and again each time one of `askAgainOn` changes; a failure keeps
 * the last answer, out of sight.
 */
function useFeed<T>(queryKey: QueryKey, ask: () => Promise<T>, enabled: boolean, askAgainOn: unknown[]) {
  const client = useQueryClient();
  const query = useQuery({ queryKey, queryFn: ask, enabled, staleTime: 0, meta: { quiet: true } });
  const { refetch } = query;
  const drawn = useRef(false);
  useEffect(() => {
    // The first drawing has asked by itself.
    if (!drawn.current) {
      drawn.current = true;
      return;
    }
    // The newest refresh decides: one still on its way (perhaps stuck) is dropped, not waited for.
    if (enabled) void client.cancelQueries({ queryKey, exact: true }).then(() => refetch());
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, askAgainOn);
  return query.data;
}

/**
 * A prefix match, so a phase with more text after the final word still counts as over. A missing
 * box score or phase name counts as not final.
 */
const isFinalPhase = (boxScore: BoxScore | null) =>
  boxScore?.currentPhase.name?.trim().startsWith(MATCHUP_FINAL_TEXT) ?? false;

function BoxScoreView({ matchup, category, updatedAt, enabled = true }: MatchupBoxScoreProps) {
  // While the game is played the score and clock move: the score feed is asked again on every live tick.
  const [live, setLive] = useState(false);
  const tick = useLiveTick(live);
  const boxScore =
    useFeed(keys.matchupBoxScore(matchup.id), () => loadBoxScore(category, matchup), enabled, [
      category,
      matchup,
      updatedAt,
      tick,
    ]) ?? null;
  const extras = useFeed(
    keys.matchupExtras(matchup.id),
    () =>
      loadExtras(category, matchup).catch((error: unknown) => {
        logExtrasFailure(error);
        throw error;
      }),
    enabled,
    [category, matchup, updatedAt],
  );
  const { extraInfo, bettingOdds } = extras ?? NO_EXTRAS;
  const nowLive = enabled && isMatchupUnderWay(matchup) && !isFinalPhase(boxScore);
  if (nowLive !== live) setLive(nowLive);

  const hasExtraBlock = extraInfo !== null || bettingOdds !== null;
  const extraBlock = hasExtraBlock ? (
    <MatchupBoxScoreExtraInfo extraInfo={extraInfo} bettingOdds={bettingOdds} />
  ) : null;
  if (!boxScore) {
    // A game under way or over gets its scoreboard: its room is kept from the card's first drawing, so the
    // cards below do not jump when the feed answers. Out of sight until then: it would read 0 to 0.
    const frame = shouldShowBoxScoreForMatchup(matchup) ? getEmptyBoxScoreForCategory(category) : null;
    if (!frame) return extraBlock;
    return (
      <>
        <View
          testID="box-score-placeholder"
          style={styles.placeholder}
          pointerEvents="none"
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          <Scoreboard matchup={matchup} boxScore={frame} />
        </View>
        {extraBlock}
      </>
    );
  }
  return (
    <View testID="box-score">
      <Scoreboard matchup={matchup} boxScore={boxScore} />
      {extraBlock}
    </View>
  );
}

function Scoreboard({ matchup, boxScore }: { matchup: BoxScoreMatchup; boxScore: BoxScore }) {
  const { currentPhase, finalScore, isAwayWinner, isHomeWinner, lineScore } = boxScore;
  return (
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
  );
}

/** The lowest part of a matchup card: the live scoreboard once the game is on, and the game's extra info. */
export const MatchupBoxScore = memo(BoxScoreView);

const styles = StyleSheet.create({
  scoreboard: { flexDirection: 'row', backgroundColor: colors.backgroundDarker },
  placeholder: { opacity: 0 },
});
