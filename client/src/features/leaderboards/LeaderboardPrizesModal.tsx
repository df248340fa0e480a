/*
 * Shows a full-screen sheet with the prizes of the selected season, the rules for winning them and
 * how to claim and be paid. The prize amounts come straight from the season prop, while the
 * sponsor's extra is fetched by season id and joined to the season prize when it arrives. The
 * sheet therefore reads complete without the sponsor, whether it is loading, failed or absent.
 */
import { useQuery } from '@tanstack/react-query';
import { ScrollView, StyleSheet } from 'react-native';

import { type Season, type SponsorDetails } from '@/api';
import { FullScreenSheet, Text } from '@/components';

import { sponsorQuery } from './boardQueries';
import { useLastGood } from '@/lib/useLastGood';
import { spacing } from '@/theme';

/**
 * With no season selected the sheet still opens, showing the rules and payout texts without prize
 * lines.
 */
export interface LeaderboardPrizesModalProps {
  modalVisible: boolean;
  onClose: () => void;
  selectedSeason: Season | null;
}

/**
 * Each text also serves as its React key below, so no two rules may be identical.
 */
const RULES = [
  'Determined by the highest number of correct selections (Wins).',
  'If there are multiple people with the same number of wins, the winner is determined by the higher percentage of correct guesses (Zetch %).',
  'If there are still multiple winners, such remaining players will split the Prize evenly.',
  'There must be at least 10 games played for a valid payout.',
];

/** The season's prizes and the rules by which they are won and paid out. */
export function LeaderboardPrizesModal({
  modalVisible,
  onClose,
  selectedSeason,
}: LeaderboardPrizesModalProps) {
  // Undefined without a season, which disables the query; the 0 passed to sponsorQuery then only
  // fills the argument. The test is against null, so a real id of 0 would still be fetched.
  // Visibility plays no part: the query is enabled even while the sheet is hidden.
  const seasonId = selectedSeason?.id;
  // The sponsor line is an extra: a failed request keeps the last answer and says nothing.
  const { data } = useQuery({
    ...sponsorQuery(seasonId ?? 0),
    enabled: seasonId != null,
    meta: { quiet: true },
  });
  const sponsor = useLastGood<SponsorDetails | null>(data, null);
  // Undefined, null and 0 all hide the line. The JSX uses a ternary because `weekly && ...` would
  // yield a bare 0, which React Native refuses outside a Text.
  const weekly = selectedSeason?.weeklyPrize;
  const seasonPrize = selectedSeason?.seasonPrize;
  // Joined only to the season prize: 500 with "two courtside seats" reads "Season Winner - $500 &
  // two courtside seats", and 500 alone reads "Season Winner - $500". Without a season prize the
  // details are not shown.
  const details = sponsor?.seasonSponsorshipDetails;

  return (
    <FullScreenSheet visible={modalVisible} onClose={onClose} title="Zetch Prizes" testID="prizes-modal">
      <ScrollView contentContainerStyle={styles.body}>
        <Text category="s1" style={styles.gap}>
          Zetch prizes are awarded to winner(s) who meet the following criteria:
        </Text>
        {weekly ? (
          <Text category="s1" testID="prizes-weekly">
            {`Weekly Winner - $${weekly}`}
          </Text>
        ) : null}
        {seasonPrize ? (
          <Text category="s1" testID="prizes-season">
            {`Season Winner - $${seasonPrize}${details ? ` & ${details}` : ''}`}
          </Text>
        ) : null}
        {RULES.map((rule) => (
          <Text key={rule} style={[styles.italic, styles.rule]}>
            {rule}
          </Text>
        ))}
        <Text category="h6" style={styles.heading}>
          Claiming Prize
        </Text>
        <Text>
          Once a winner(s) has been decided, Zetch will automatically add the credits to your Zetch account.
        </Text>
        <Text category="h6" style={styles.heading}>
          Payout Request
        </Text>
        <Text>
          To request a payout, navigate to your Profile, select the top-right icon, and select Earnings.
        </Text>
        <Text style={[styles.italic, styles.rule]}>
          Payouts are issued within 5 business days of the request.
        </Text>
      </ScrollView>
    </FullScreenSheet>
  );
}

const styles = StyleSheet.create({
  body: { padding: 20, gap: 6 },
  gap: { marginBottom: spacing.sm },
  italic: { fontStyle: 'italic' },
  rule: { marginTop: 6 },
  heading: { marginTop: 20 },
});
