/*
 * Lays out the season records of two competitors as a table of three columns. It keeps no state:
 * getStatisticRows turns the pair into rows of label, away value and home value, and each becomes
 * one line.
 */
import { StyleSheet, View } from 'react-native';

import type { Competitor } from '@/api';
import { Text } from '@/components';

import { getStatisticRows } from './advancedStatistics';
import { spacing } from '@/theme';

interface MatchupHeaderAdvancedStatisticsProps {
  competitorAway: Competitor;
  competitorHome: Competitor;
  testID?: string;
}

/** The two competitors' season records, away left, label centred, home right. */
export function MatchupHeaderAdvancedStatistics({
  competitorAway,
  competitorHome,
  testID,
}: MatchupHeaderAdvancedStatisticsProps) {
  // The label is both the React key and the end of the row's test id, so labels must be unique
  // within the table.
  return (
    <View style={styles.table} testID={testID}>
      {getStatisticRows(competitorAway, competitorHome).map(({ label, away, home }) => (
        <View key={label} style={styles.row} testID={testID && `${testID}-${label}`}>
          <Text category="c1" style={styles.away}>
            {away}
          </Text>
          <Text category="c2" appearance="hint" style={styles.label}>
            {label}
          </Text>
          <Text category="c1" style={styles.home}>
            {home}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Three equal flex columns keep the labels aligned from row to row, whatever the length of the
 * values.
 */
const styles = StyleSheet.create({
  table: { paddingTop: spacing.sm },
  row: { flexDirection: 'row', paddingVertical: 2 },
  away: { flex: 1, textAlign: 'left' },
  label: { flex: 1, textAlign: 'center' },
  home: { flex: 1, textAlign: 'right' },
});
