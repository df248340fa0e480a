/*
 * Renders a stateless pressable cell: the parent decides which category is selected, and a press
 * hands back the whole category object, not just its id. Selection shows as white text over a
 * coloured bottom border and is announced through `aria-selected`.
 */
import { Pressable, StyleSheet } from 'react-native';

import type { Category } from '@/api';
import { colors } from '@/theme';
import { Text } from '@/components';

export interface CategorySliderItemProps {
  category: Category;
  isSelected: boolean;
  onPress: (category: Category) => void;
}

const UNSELECTED_TEXT = '#9195A2';

/** One tab of the category slider, underlined while it is the selected category. */
export function CategorySliderItem({ category, isSelected, onPress }: CategorySliderItemProps) {
  return (
    <Pressable
      accessibilityRole="tab"
      aria-selected={isSelected}
      accessibilityLabel={category.name}
      onPress={() => onPress(category)}
      style={[styles.cell, isSelected && styles.selected]}
      testID={`category-slider-item-${category.id}`}
    >
      <Text category="s2" numberOfLines={1} style={{ color: isSelected ? colors.white : UNSELECTED_TEXT }}>
        {category.name}
      </Text>
    </Pressable>
  );
}

export const SLIDER_CELL_MIN_WIDTH = 64;

/**
 * The 2-pixel border is present but transparent on unselected cells, so selecting one changes a
 * colour and does not shift the label.
 */
const styles = StyleSheet.create({
  cell: {
    flex: 1,
    minWidth: SLIDER_CELL_MIN_WIDTH,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 2,
    borderBottomColor: colors.transparent,
  },
  selected: { borderBottomColor: colors.primary },
});
