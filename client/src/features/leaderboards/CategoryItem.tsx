/*
 * Draws a category as a pressable checkbox tile that keeps no state of its own: the chosen ids
 * come in as a prop, and a press only reports the category back. Its status and prize lines are
 * derived from the current season by the category rules on each render.
 */
import { Pressable, StyleSheet } from 'react-native';

import type { Category } from '@/api';
import { colors, radii } from '@/theme';
import { Text } from '@/components';

import { getPrizeLine, getSeasonStatusLine } from './categoryRules';

export interface CategoryItemProps {
  /** With its `currentSeason` attached. */
  category: Category;
  /** The chooser's chosen ids. */
  selectedCategories: readonly number[];
  /**
   * Called on every press, whether the tile is chosen or not; the caller decides if that adds or
   * removes the category.
   */
  categorySelect: (category: Category) => void;
}

export const CATEGORY_TILE_MIN_WIDTH = 200;

/** One tile of the category chooser: name, season status, prizes. */
export function CategoryItem({ category, selectedCategories, categorySelect }: CategoryItemProps) {
  const chosen = selectedCategories.includes(category.id);
  // One instant serves both lines, so status and prizes cannot fall on different sides of a
  // season's start or end.
  const now = new Date();
  const status = getSeasonStatusLine(category.currentSeason, now);
  const prizes = getPrizeLine(category.currentSeason, now);
  return (
    <Pressable
      accessibilityRole="checkbox"
      aria-checked={chosen}
      onPress={() => categorySelect(category)}
      style={[styles.tile, chosen ? styles.chosen : styles.open]}
      testID={`category-item-${category.id}`}
    >
      <Text category="h6">{category.name}</Text>
      <Text category="c1" numberOfLines={1} testID={`category-item-${category.id}-status`}>
        {status}
      </Text>
      {prizes !== null && (
        <Text category="c1" numberOfLines={1} testID={`category-item-${category.id}-prizes`}>
          {prizes}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * Basis and minimum are both 200, and the margins add 12, so a wrapping row 640 wide holds three
 * tiles (636) and `flexGrow` shares out the rest. Both states keep the border, so choosing a tile
 * does not shift the layout.
 */
const styles = StyleSheet.create({
  tile: {
    flexGrow: 1,
    flexBasis: CATEGORY_TILE_MIN_WIDTH,
    minWidth: CATEGORY_TILE_MIN_WIDTH,
    padding: 12,
    margin: 6,
    borderWidth: 1,
    borderRadius: radii.tile,
  },
  chosen: { backgroundColor: colors.primary, borderColor: colors.primary },
  open: { backgroundColor: colors.transparent, borderColor: colors.white },
});
