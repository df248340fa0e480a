import { Pressable, StyleSheet } from 'react-native';

import { Text } from '@/components';

interface MatchupsTitleProps {
  day: string;
  record: string;
  onPress: () => void;
}

/** The header's two lines: the shown day and the player's record on it. Pressing it goes back to today. */
export function MatchupsTitle({ day, record, onPress }: MatchupsTitleProps) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.title} testID="matchups-title">
      <Text category="s1" style={styles.line} testID="matchups-title-day">
        {day}
      </Text>
      <Text category="c1" appearance="hint" style={styles.line} testID="matchups-title-record">
        {record}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  title: { alignItems: 'center' },
  line: { textAlign: 'center' },
});
