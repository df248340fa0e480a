import { Pressable, StyleSheet } from 'react-native';

import type { Season } from '@/api';
import { colors, radii } from '@/theme';
import { Text } from '@/components';

export interface SeasonItemProps {
  season: Season;
  isSelected: boolean;
  handleSeasonSelect: (season: Season) => void;
}

/**
 * Serves as flex basis and minimum width, so tiles wrap rather than shrink. With margins of 6 a
 * tile needs 182 across, so 370 units hold two.
 */
export const SEASON_TILE_MIN_WIDTH = 170;

/** One tile of the season chooser, drawn in the primary colour while it is the selected season. */
export function SeasonItem({ season, isSelected, handleSeasonSelect }: SeasonItemProps) {
  const tint = isSelected ? colors.primary : colors.white;
  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={isSelected}
      onPress={() => handleSeasonSelect(season)}
      style={[styles.tile, { borderColor: tint }]}
      testID={`season-item-${season.id}`}
    >
      <Text
        category="s1"
        numberOfLines={2}
        // The name takes the primary text shade: the border's primary is too dark for text on the sheet.
        style={[styles.name, { color: isSelected ? colors.primaryText : colors.white }]}
      >
        {season.name}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    flexGrow: 1,
    flexBasis: SEASON_TILE_MIN_WIDTH,
    minWidth: SEASON_TILE_MIN_WIDTH,
    padding: 12,
    margin: 6,
    borderWidth: 1,
    borderRadius: radii.tile,
    alignItems: 'center',
  },
  name: { textAlign: 'center' },
});
