/*
 * Draws one of two notices in place of a day's matchups, chosen by whether the season's end has
 * passed. The dates come from seasonRules, and the two buttons only call back to the parent, so
 * nothing is stored here.
 */
import { StyleSheet, View } from 'react-native';

import type { Category, Season } from '@/api';
import { Button, Text } from '@/components';

import { formatPicksOpenDay, hasSeasonEnded } from './seasonRules';
import { spacing } from '@/theme';

export interface SeasonPreviewProps {
  season: Season | null;
  category: Category | null;
  onCreateGroup: () => void;
  onPlayMoreCategories: () => void;
}

/** The notice shown outside the selected category's season: when picks open, or that the season is over. */
export function SeasonPreview({ season, category, onCreateGroup, onPlayMoreCategories }: SeasonPreviewProps) {
  // Both are needed: the title uses the season's name, the ended notice the category's.
  if (!season || !category) return null;
  // Only the end is checked here, so showing this notice for a running season would announce an
  // opening day already past. With startsOn 2024-06-10 and the end still ahead, the day reads
  // "June 9th 2024". An unreadable end counts as not ended, and an unreadable start leaves the day
  // line blank.
  const ended = hasSeasonEnded(season);
  return (
    <View style={styles.notice} testID="season-preview">
      <Text category="h6" style={styles.centred} testID="season-preview-title">
        {`${season.name} ${ended ? 'has ended' : 'picks can be made on'}`}
      </Text>
      {ended ? (
        <>
          <Text style={styles.centred}>{`Stay tuned for the next ${category.name} season!`}</Text>
          <Text style={[styles.centred, styles.gap]}>Congratulations to all the winners!</Text>
        </>
      ) : (
        <>
          <Text category="h4" style={styles.centred} testID="season-preview-day">
            {formatPicksOpenDay(season)}
          </Text>
          <Text style={[styles.centred, styles.gap]}>In the meantime you can:</Text>
          <Button onPress={onCreateGroup} style={styles.button} testID="season-create-group">
            Create a Group
          </Button>
          <Text style={styles.centred}>or</Text>
          <Button onPress={onPlayMoreCategories} style={styles.button} testID="season-more-categories">
            Play More Categories
          </Button>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { flex: 1, justifyContent: 'center', paddingHorizontal: spacing.lg, gap: spacing.sm },
  centred: { textAlign: 'center' },
  gap: { marginTop: spacing.md },
  button: { alignSelf: 'stretch', marginVertical: spacing.xs },
});
