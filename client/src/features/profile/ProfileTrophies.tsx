/*
 * Draws trophies as icons with two lines of text each, in a strip that scrolls sideways.
 * ProfileTrophies asks getTrophyLook for the colour, label and date of a trophy and hands them to
 * TrophyItem, which knows nothing of trophy kinds. An empty list takes the other branch and draws
 * one placeholder item with a different icon and a single line.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import type { Trophy } from '@/api';
import { Icon, Text } from '@/components';
import { colors, spacing } from '@/theme';

import { getTrophyLook } from './profileRules';

/**
 * A system font scale of 1.5 is held to 1.25 here.
 */
const TROPHY_FONT_SCALE = 1.25;

/**
 * The first line uses a different text category from those after it. The index can serve as key
 * because the lines keep their order and hold no state.
 */
function TrophyItem({
  icon,
  color,
  lines,
  testID,
}: {
  icon: 'trophy' | 'award';
  color: string;
  lines: string[];
  testID: string;
}) {
  return (
    <View style={styles.item} testID={testID}>
      <Icon name={icon} pack="fontawesome5" size={26} color={color} />
      {lines.map((line, index) => (
        <Text
          key={index}
          category={index === 0 ? 'c2' : 'c1'}
          numberOfLines={1}
          maxFontSizeMultiplier={TROPHY_FONT_SCALE}
          style={styles.line}
        >
          {line}
        </Text>
      ))}
    </View>
  );
}

/** The player's trophies in the category as a sideways strip; a player without any is a "Participant". */
export function ProfileTrophies({ trophies }: { trophies: Trophy[] }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      // On a narrow phone the strip scrolls, and nothing in it takes focus: the strip does, for the keyboard.
      tabIndex={0}
      style={styles.strip}
      contentContainerStyle={styles.content}
      testID="profile-trophies"
    >
      {trophies.length === 0 ? (
        <TrophyItem
          icon="award"
          color={colors.primary}
          lines={['Participant']}
          testID="profile-trophy-participant"
        />
      ) : (
        trophies.map((trophy) => {
          // A week trophy for January 7th 2024 becomes gold with the lines "Week" and "Jan 7th
          // 2024"; an unreadable date leaves the second line empty.
          const look = getTrophyLook(trophy);
          return (
            <TrophyItem
              key={trophy.id}
              icon="trophy"
              color={look.color}
              lines={[look.label, look.date]}
              testID={`profile-trophy-${trophy.id}`}
            />
          );
        })
      )}
    </ScrollView>
  );
}

/**
 * flexGrow 0 keeps the strip at the height of its content, since a ScrollView otherwise grows to
 * fill its parent.
 */
const styles = StyleSheet.create({
  strip: { flexGrow: 0 },
  content: { paddingHorizontal: spacing.sm, paddingVertical: spacing.sm, gap: spacing.sm },
  item: { alignItems: 'center', minWidth: 72, paddingHorizontal: 6 },
  line: { textAlign: 'center' },
});
