import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useSelections } from '@/state';
import { colors } from '@/theme';
import { Icon, Text } from '@/components';

import { CategorySliderItem, SLIDER_CELL_MIN_WIDTH } from './CategorySliderItem';
import { CategoryUpdateModal } from './CategoryUpdateModal';

export interface CategorySliderProps {
  /** The screen's own way of opening and closing the chooser; without it the slider keeps its own flag. */
  onToggleCategoryModal?: () => void;
  /** The screen asks for the chooser to be open. */
  showCategoryModal?: boolean;
}

export const CATEGORY_SLIDER_HEIGHT = 48;

/** The player's categories as tabs, and a last "NEW" cell that opens the category chooser. */
export function CategorySlider({ onToggleCategoryModal, showCategoryModal = false }: CategorySliderProps) {
  const { selectedCategory, selectedCategories, handleCategorySelect } = useSelections();
  const [ownOpen, setOwnOpen] = useState(false);
  const toggle = onToggleCategoryModal ?? (() => setOwnOpen((open) => !open));

  return (
    <>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.bar}
        contentContainerStyle={styles.row}
        testID="category-slider"
      >
        {/* The tabs are one tab list; "NEW" beside it is a button, so it stands outside the list. */}
        <View
          accessibilityRole="tablist"
          style={[
            styles.tabs,
            {
              flex: selectedCategories.length,
              minWidth: selectedCategories.length * SLIDER_CELL_MIN_WIDTH,
            },
          ]}
        >
          {selectedCategories.map((category) => (
            <CategorySliderItem
              key={category.id}
              category={category}
              isSelected={category.id === selectedCategory?.id}
              onPress={(chosen) => void handleCategorySelect(chosen)}
            />
          ))}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="NEW"
          onPress={toggle}
          style={styles.newCell}
          testID="category-slider-new"
        >
          <Text category="s2" status="primary" testID="category-slider-new-label">
            NEW
          </Text>
          <Icon name="plus" size={16} color={colors.white} />
        </Pressable>
      </ScrollView>
      <CategoryUpdateModal modalVisible={showCategoryModal || ownOpen} onClose={toggle} />
    </>
  );
}

const styles = StyleSheet.create({
  bar: { flexGrow: 0, height: CATEGORY_SLIDER_HEIGHT, backgroundColor: colors.backgroundDarker },
  row: { flexGrow: 1, height: CATEGORY_SLIDER_HEIGHT, flexDirection: 'row' },
  tabs: { flexDirection: 'row' },
  newCell: {
    flex: 1,
    minWidth: SLIDER_CELL_MIN_WIDTH,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    borderBottomWidth: 2,
    borderBottomColor: colors.transparent,
  },
});
