/*
 * Draws everything that stands above a board's rows: the title with its two period arrows, the
 * season line, the column headings and, when visible, the user's own row. It holds no state; the
 * selections come in as props and each press goes back out through a callback, so the parent
 * decides what changes and passes the result down again. The title and period texts are worked out
 * on each render from the category, board type, season and reference date. Headings borrow the
 * column styles of the rows, which keeps both in line.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import {
  LEADERBOARD_RANKING_TYPES,
  LEADERBOARD_TYPES,
  type Category,
  type Group,
  type LeaderboardEntry,
  type LeaderboardRankingType,
  type LeaderboardType,
  type Season,
  type SponsorDetails,
} from '@/api';
import { Icon, Text } from '@/components';
import { colors, spacing } from '@/theme';

import { getBoardTitle } from './boardRules';
import { columnStyles, LeaderboardRow } from './LeaderboardRow';
import { getTitle } from './periods';

/**
 * The parent owns these values and must keep them consistent: the header checks neither that the
 * reference date lies in the season nor that a step is possible, and relies on the two disabled
 * flags for the arrows.
 */
export interface LeaderboardHeaderProps {
  selectedCategory: Category | null;
  selectedLeaderboard: LeaderboardType;
  selectedRanking: LeaderboardRankingType;
  selectedSeason: Season | null;
  selectedGroup: Group | null;
  referenceDate: Date;
  /**
   * Null, or an entry whose isVisible is not truthy, leaves out the pinned row; the headings are
   * then the last thing in the header.
   */
  userRank: LeaderboardEntry | null;
  sponsor: SponsorDetails | null;
  onRankingSelect: (ranking: LeaderboardRankingType) => void;
  handleBackNavigation: () => void;
  handleForwardNavigation: () => void;
  handleResetNavigation: () => void;
  handleShowSeasonModal: () => void;
  showUserProfile: (row: LeaderboardEntry) => void;
  isBackNavigationDisabled: boolean;
  isForwardNavigationDisabled: boolean;
}

/**
 * One arrow beside the title. The direction picks the icon, the spoken label and the test id, so
 * back gives "previous period" and leaderboard-back. When disabled it is dimmed but still drawn,
 * so the title between the arrows keeps its place.
 */
function StepControl({
  direction,
  disabled,
  onPress,
}: {
  direction: 'back' | 'forward';
  /**
   * Passed both to Pressable, which then ignores presses, and to accessibilityState, so a screen
   * reader announces the same state that the dimming shows.
   */
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={direction === 'back' ? 'previous period' : 'next period'}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={8}
      style={[styles.step, disabled && styles.disabled]}
      testID={`leaderboard-${direction}`}
    >
      <Icon
        name={direction === 'back' ? 'arrow-left' : 'arrow-right'}
        pack="fontawesome"
        size={20}
        color={colors.white}
      />
    </Pressable>
  );
}

/**
 * A column heading that doubles as the switch for the ranking order. It keeps no selection of its
 * own: a press hands its ranking to onRankingSelect, and the highlight moves only once the parent
 * passes a new selectedRanking.
 */
function RankingHeading({
  label,
  ranking,
  selectedRanking,
  onRankingSelect,
  style,
}: {
  label: string;
  ranking: LeaderboardRankingType;
  selectedRanking: LeaderboardRankingType;
  onRankingSelect: (ranking: LeaderboardRankingType) => void;
  /**
   * Takes the column style of the rows, such as the width of 64 for the record, and puts it on the
   * text so that the label sits centred over its figures.
   */
  style: object;
}) {
  const selected = ranking === selectedRanking;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      accessibilityLabel={label}
      // The current ranking's heading does nothing: the board is already ranked that way.
      onPress={() => !selected && onRankingSelect(ranking)}
      style={styles.headingPress}
      testID={`leaderboard-heading-${ranking}`}
    >
      <Text category="label" status={selected ? 'primary' : undefined} style={style}>
        {label}
      </Text>
    </Pressable>
  );
}

/** Title and period stepping, the season line, the column headings and the pinned own row. */
export function LeaderboardHeader(props: LeaderboardHeaderProps) {
  const { selectedCategory, selectedLeaderboard, selectedSeason, selectedGroup, referenceDate } = props;
  const { userRank, sponsor, selectedRanking, onRankingSelect } = props;
  // A season board covers the whole season, so it drops the period line under the title and is the
  // one board type that can show the sponsor line.
  const isSeasonBoard = selectedLeaderboard === LEADERBOARD_TYPES.SEASON;
  // Undefined without a sponsor. An undefined or empty line hides the sponsor text, and so does a
  // missing category, even on a season board.
  const sponsorLine = sponsor?.seasonSponsorshipDetails;
  // Computed for each board type but drawn only when the board is not a season board.
  const period = getTitle(selectedCategory, selectedLeaderboard, selectedSeason, referenceDate);

  return (
    <View style={styles.header} testID="leaderboard-header">
      <View style={styles.titleRow}>
        <StepControl
          direction="back"
          disabled={props.isBackNavigationDisabled}
          onPress={props.handleBackNavigation}
        />
        <Pressable
          accessibilityRole="button"
          onPress={props.handleResetNavigation}
          style={styles.titleBlock}
          testID="leaderboard-title"
        >
          <Text category="h6" style={styles.centred} testID="leaderboard-title-text">
            {getBoardTitle(selectedCategory, selectedLeaderboard, selectedSeason, selectedGroup)}
          </Text>
          {selectedCategory && isSeasonBoard && sponsorLine ? (
            <Text category="c2" style={styles.centred} testID="leaderboard-sponsor">
              {`+ ${sponsorLine}`}
            </Text>
          ) : null}
          {isSeasonBoard ? null : (
            <Text category="s2" style={styles.centred} testID="leaderboard-period">
              {period}
            </Text>
          )}
        </Pressable>
        <StepControl
          direction="forward"
          disabled={props.isForwardNavigationDisabled}
          onPress={props.handleForwardNavigation}
        />
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={props.handleShowSeasonModal}
        style={styles.seasonLine}
        testID="leaderboard-season"
      >
        <Text category="s1" style={styles.centred}>
          {selectedSeason ? selectedSeason.name : 'No Season Selected'}
        </Text>
        <Text category="c1" appearance="hint" style={styles.centred}>
          [change season]
        </Text>
      </Pressable>
      <View style={styles.headings}>
        <Text category="label" style={columnStyles.rank}>
          #
        </Text>
        <View style={columnStyles.player}>
          <Text category="label">Player</Text>
        </View>
        <RankingHeading
          label="Record"
          ranking={LEADERBOARD_RANKING_TYPES.MOST_CORRECT}
          selectedRanking={selectedRanking}
          onRankingSelect={onRankingSelect}
          style={columnStyles.record}
        />
        <RankingHeading
          label="Zetch%"
          ranking={LEADERBOARD_RANKING_TYPES.HIGHEST_PERCENTAGE}
          selectedRanking={selectedRanking}
          onRankingSelect={onRankingSelect}
          style={columnStyles.rate}
        />
      </View>
      {userRank?.isVisible ? (
        <LeaderboardRow row={userRank} showUserProfile={props.showUserProfile} testID="leaderboard-own-row" />
      ) : null}
    </View>
  );
}

/**
 * The headings use the same horizontal padding, spacing.sm, as a leaderboard row. Together with
 * the shared columns (44 for the rank, 64 each for record and rate, the rest for the player) this
 * lines headings up with figures, so change the padding in both places.
 */
const styles = StyleSheet.create({
  header: { paddingTop: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  step: { padding: spacing.sm },
  disabled: { opacity: 0.35 },
  titleBlock: { flex: 1, alignItems: 'center', paddingHorizontal: spacing.xs },
  centred: { textAlign: 'center' },
  seasonLine: { alignItems: 'center', paddingVertical: 10 },
  headings: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.sm,
    backgroundColor: colors.backgroundDarker,
  },
  headingPress: { minHeight: 24, justifyContent: 'center' },
});
