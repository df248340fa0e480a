/*
 * Draws one row per extra info entry, split into an away and a home half, with the betting line
 * beneath. The rows follow whatever keys the record holds, so another kind of entry needs no
 * change here; the keys serve React and the test ids and are not shown. The halves flex equally,
 * which keeps the home half on the right however long the names are.
 */
import { StyleSheet, View } from 'react-native';

import { colors, spacing } from '@/theme';
import { Text } from '@/components';

import type { BettingOdds } from './bettingOdds';
import type { ExtraInfo, ExtraInfoEntry } from './extraInfo';

interface MatchupBoxScoreExtraInfoProps {
  extraInfo: ExtraInfo | null;
  bettingOdds: BettingOdds | null;
}

/**
 * Compares explicitly instead of by truthiness, so a spread or total of 0 counts as known while an
 * empty string does not.
 */
const isShown = (value: string | number | undefined) => value !== undefined && value !== null && value !== '';

/** The betting line: both spreads when the whole line is known, and always the total. */
export function MatchupBoxscoreBettingOdds({ bettingOdds }: { bettingOdds: BettingOdds }) {
  const { overUnder, homeTeamSpread, awayTeamSpread } = bettingOdds;
  // The total is part of the condition: spreads of -3 and +3 without an over/under are not drawn.
  // The result is a real boolean, so the conditional below cannot leave an empty string outside a
  // Text, which React Native rejects.
  const hasSpreads = isShown(overUnder) && isShown(homeTeamSpread) && isShown(awayTeamSpread);
  return (
    <View testID="box-score-betting-odds">
      {hasSpreads && (
        <View style={styles.row}>
          <Text category="c1" testID="box-score-away-spread">
            {`Spread: ${awayTeamSpread}`}
          </Text>
          <Text category="c1" style={styles.right} testID="box-score-home-spread">
            {`Spread: ${homeTeamSpread}`}
          </Text>
        </View>
      )}
      <Text category="c1" style={styles.centre} testID="box-score-total">
        {`Total: ${overUnder ?? ''}`}
      </Text>
    </View>
  );
}

/**
 * An empty name is replaced by TBD just like null, whereas missing stats become an empty line.
 */
function ExtraInfoSide({
  entry,
  side,
  rowKey,
}: {
  entry: ExtraInfoEntry;
  side: 'away' | 'home';
  rowKey: string;
}) {
  const align = side === 'home' ? styles.right : undefined;
  return (
    <View style={styles.side}>
      <Text category="c2" style={align} testID={`box-score-${rowKey}-${side}-name`}>
        {entry.name || 'TBD'}
      </Text>
      {/* The stats line keeps its height when empty, so both sides stay level. */}
      <Text category="c1" style={[styles.stats, align]} testID={`box-score-${rowKey}-${side}-stats`}>
        {entry.stats ?? ''}
      </Text>
    </View>
  );
}

/** Probable starters (away left, home right) and the betting line; nothing when neither is known. */
export function MatchupBoxScoreExtraInfo({ extraInfo, bettingOdds }: MatchupBoxScoreExtraInfoProps) {
  const rows = extraInfo ? Object.entries(extraInfo) : [];
  // An empty odds record is truthy and passes this check, so the block then holds just a total
  // without a figure.
  if (rows.length === 0 && !bettingOdds) return null;
  return (
    <View style={styles.block} testID="box-score-extra-info">
      {rows.map(([key, row]) => (
        <View key={key} style={styles.row}>
          <ExtraInfoSide entry={row.away} side="away" rowKey={key} />
          <ExtraInfoSide entry={row.home} side="home" rowKey={key} />
        </View>
      ))}
      {bettingOdds && <MatchupBoxscoreBettingOdds bettingOdds={bettingOdds} />}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { paddingHorizontal: spacing.sm, paddingVertical: spacing.xs },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  side: { flex: 1 },
  right: { textAlign: 'right' },
  centre: { textAlign: 'center' },
  stats: { color: colors.hint, minHeight: 16 },
});
