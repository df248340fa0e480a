/*
 * Draws the top of a matchup card: a row with the state text, an optional lock and the pick's
 * outcome, then a pressable row with both competitors that folds their season records in and out.
 * The only state kept is the id of the expanded matchup; the rest is derived from the props on
 * each render. A press on the competitors first sets up a layout animation and then changes that
 * id, so the records come and go within the animated layout. A press on the share entry leaves
 * through a callback that receives the matchup.
 */
import { useState } from 'react';
import { LayoutAnimation, Pressable, StyleSheet, View } from 'react-native';

import { isMatchupLocked, MATCHUP_STATES, type Competitor, type Matchup } from '@/api';
import { colors, spacing } from '@/theme';
import { Icon, Text } from '@/components';

import { MatchupHeaderAdvancedStatistics } from './MatchupHeaderAdvancedStatistics';
import { getMatchupStateText, getPickResultIcon } from './matchupRules';

export interface MatchupHeaderProps {
  matchup: Matchup;
  /** Opens the pick's share card; without it "Share Pick:" shows but opens nothing. */
  onSharePress?: (matchup: Matchup) => void;
  /** The share card is being prepared: its entry reads "Loading..." meanwhile. */
  sharePreparing?: boolean;
}

// Coming in fades, moving springs, leaving fades: one 600 ms step for the season records.
const EXPAND_ANIMATION = {
  duration: 600,
  create: { type: LayoutAnimation.Types.linear, property: LayoutAnimation.Properties.opacity },
  update: { type: LayoutAnimation.Types.spring, springDamping: 0.75 },
  delete: { type: LayoutAnimation.Types.linear, property: LayoutAnimation.Properties.opacity },
};

/**
 * Puts the ranking before the name: a ranking of 5 and the name "Bears" give "5 Bears". A missing,
 * null or empty ranking gives the bare name without a leading space.
 */
function rankedName(competitor: Competitor): string {
  const ranking = competitor.details?.teamRanking;
  return ranking != null && ranking !== '' ? `${ranking} ${competitor.name}` : competitor.name;
}

function CompetitorSide({
  competitor,
  side,
  isWinner,
  testID,
}: {
  competitor: Competitor;
  side: 'Away' | 'Home';
  isWinner: boolean;
  testID: string;
}) {
  // The side also picks the alignment, so each text keeps to the outer edge of the card.
  const align = side === 'Away' ? styles.alignLeft : styles.alignRight;
  return (
    <View style={styles.side}>
      <Text category="c1" appearance="hint" style={align}>
        {side}
      </Text>
      <Text
        category={isWinner ? 's1' : 'p1'}
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[align, isWinner && styles.winner]}
        testID={testID}
      >
        {rankedName(competitor)}
      </Text>
    </View>
  );
}

/**
 * Decides between four outcomes, and the order of the returns matters. A final matchup shows its
 * result icon, or nothing if there is none; only a matchup that is not final gets as far as the
 * loading text or the share button.
 */
function PickOutcome({ matchup, onSharePress, sharePreparing }: MatchupHeaderProps) {
  const isFinal = matchup.state === MATCHUP_STATES.FINAL;
  // The icon is looked up for final matchups only, so a pick that already has a state shows no
  // result earlier. Without a pick the lookup receives undefined.
  const icon = isFinal ? getPickResultIcon(matchup.pick?.state) : null;
  if (icon) {
    return (
      <View style={styles.inline} testID={`matchup-result-${matchup.id}`}>
        <Text category="s2">Zetch: </Text>
        <Icon
          name={icon.name}
          pack="fontawesome"
          size={16}
          color={icon.color}
          testID={`matchup-result-${matchup.id}-${icon.name}`}
        />
      </View>
    );
  }
  // Without this return a final matchup that has no result icon would fall through to the share
  // button.
  if (isFinal) return null;
  if (sharePreparing) {
    return (
      <Text category="s2" testID={`matchup-share-loading-${matchup.id}`}>
        Loading...
      </Text>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Share Pick"
      onPress={() => onSharePress?.(matchup)}
      style={styles.inline}
      testID={`matchup-share-${matchup.id}`}
    >
      <Text category="s2">Share Pick: </Text>
      <Icon name="share" pack="fontawesome" size={16} color={colors.danger} />
    </Pressable>
  );
}

/** The card's top: state or start time with the lock, the pick's outcome, and the two competitors. */
export function MatchupHeader({ matchup, onSharePress, sharePreparing }: MatchupHeaderProps) {
  // Remembering which matchup was expanded folds the records up again when the card shows another one.
  const [expandedId, setExpandedId] = useState<number | null>(null);
  // Derived, not reset by an effect: with 12 stored, a card now given matchup 13 is folded in that
  // same render. The 12 stays stored, so the records are open again if the card returns to matchup
  // 12 before another press.
  const expanded = expandedId === matchup.id;
  // The winner id can be null; both sides check for that before comparing ids, so neither name is
  // emphasised until a winner is set.
  const { competitorAway, competitorHome, competitorWinnerId } = matchup;

  const toggle = () => {
    // This applies to the next layout change only, so it has to run before the state update and
    // again on each toggle.
    LayoutAnimation.configureNext(EXPAND_ANIMATION);
    setExpandedId(expanded ? null : matchup.id);
  };

  return (
    <View>
      <View style={styles.stateRow}>
        <View style={styles.inline}>
          <Text category="s2" testID={`matchup-state-${matchup.id}`}>
            {getMatchupStateText(matchup)}
          </Text>
          {isMatchupLocked(matchup) && (
            <Icon
              name="lock"
              pack="fontawesome"
              size={14}
              color={colors.white}
              style={styles.lock}
              testID={`matchup-lock-${matchup.id}`}
            />
          )}
        </View>
        <PickOutcome matchup={matchup} onSharePress={onSharePress} sharePreparing={sharePreparing} />
      </View>
      <Pressable
        accessibilityRole="button"
        aria-expanded={expanded}
        onPress={toggle}
        style={styles.competitors}
        testID={`matchup-expand-${matchup.id}`}
      >
        <CompetitorSide
          competitor={competitorAway}
          side="Away"
          isWinner={competitorWinnerId != null && competitorWinnerId === competitorAway.id}
          testID={`matchup-away-${matchup.id}`}
        />
        <Icon
          name={expanded ? 'angle-up' : 'angle-down'}
          pack="fontawesome"
          size={20}
          color={colors.white}
          style={styles.chevron}
          testID={`matchup-chevron-${matchup.id}`}
        />
        <CompetitorSide
          competitor={competitorHome}
          side="Home"
          isWinner={competitorWinnerId != null && competitorWinnerId === competitorHome.id}
          testID={`matchup-home-${matchup.id}`}
        />
      </Pressable>
      {expanded && (
        <MatchupHeaderAdvancedStatistics
          competitorAway={competitorAway}
          competitorHome={competitorHome}
          testID={`matchup-statistics-${matchup.id}`}
        />
      )}
    </View>
  );
}

/**
 * Both sides have flex 1 and share equally the width the chevron leaves, so the chevron stays in
 * the middle however long the names are.
 */
const styles = StyleSheet.create({
  stateRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  inline: { flexDirection: 'row', alignItems: 'center' },
  lock: { marginLeft: 6 },
  competitors: { flexDirection: 'row', alignItems: 'flex-end', paddingTop: spacing.sm },
  side: { flex: 1 },
  alignLeft: { textAlign: 'left' },
  alignRight: { textAlign: 'right' },
  winner: { fontWeight: '800' },
  chevron: { marginHorizontal: spacing.sm, marginBottom: 2 },
});
