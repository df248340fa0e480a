import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { Category } from '@/api';
import { logEvent } from '@/lib/analytics';
import { messageOf, showDanger } from '@/lib/banner';
import { keys } from '@/lib/queryKeys';
import { useSelections } from '@/state';
import { Button, FullScreenSheet } from '@/components';

import { CategoryItem } from './CategoryItem';
import { getChoosableCategories, toggleChosenId } from './categoryRules';
import { useCategoryCatalogue } from './useCategoryCatalogue';
import { spacing } from '@/theme';

export interface CategoryUpdateModalProps {
  modalVisible: boolean;
  onClose: () => void;
}

/** The catalogue waits this long after the chooser mounts, so it does not compete with the first screen's data. */
export const CATALOGUE_DELAY_MS = 2000;

/** True from the first showing or once the delay has passed, whichever comes first. */
function useCatalogueWanted(visible: boolean): boolean {
  const [wanted, setWanted] = useState(visible);
  if (visible && !wanted) setWanted(true);
  useEffect(() => {
    if (wanted) return;
    const timer = setTimeout(() => setWanted(true), CATALOGUE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [wanted]);
  return wanted;
}

/** The full-screen chooser in which the player decides which categories to follow, and in what order. */
export function CategoryUpdateModal({ modalVisible, onClose }: CategoryUpdateModalProps) {
  const { selectedCategories, handleCategoriesUpdate } = useSelections();
  const catalogue = useCategoryCatalogue(useCatalogueWanted(modalVisible));
  const [chosenIds, setChosenIds] = useState<number[]>([]);
  const [saving, setSaving] = useState(false);
  const client = useQueryClient();

  // The choice starts afresh from the followed list each time the sheet shows, and follows that list
  // while it shows.
  const [basis, setBasis] = useState({ visible: false, categories: selectedCategories });
  if (basis.visible !== modalVisible || basis.categories !== selectedCategories) {
    setBasis({ visible: modalVisible, categories: selectedCategories });
    if (modalVisible) setChosenIds(selectedCategories.map((category) => category.id));
  }

  // An update that ends after the player closed the sheet must not open it again through the toggle.
  const visibleRef = useRef(modalVisible);
  useEffect(() => {
    visibleRef.current = modalVisible;
  }, [modalVisible]);

  const choose = (category: Category) => setChosenIds((ids) => toggleChosenId(ids, category.id));

  const update = async () => {
    setSaving(true);
    try {
      await handleCategoriesUpdate(chosenIds);
      // Every cached list of categories may now differ from the server's.
      void client.invalidateQueries({ queryKey: keys.categories() });
      void logEvent('categories_updated');
      if (visibleRef.current) onClose();
    } catch (error) {
      showDanger(messageOf(error));
    } finally {
      setSaving(false);
    }
  };

  return (
    <FullScreenSheet
      visible={modalVisible}
      onClose={onClose}
      title="Select Categories"
      testID="category-modal"
    >
      <ScrollView contentContainerStyle={styles.grid}>
        {getChoosableCategories(catalogue).map((category) => (
          <CategoryItem
            key={category.id}
            category={category}
            selectedCategories={chosenIds}
            categorySelect={choose}
          />
        ))}
      </ScrollView>
      <Button
        onPress={() => void update()}
        disabled={chosenIds.length === 0 || saving}
        style={styles.update}
        testID="category-update"
      >
        Update
      </Button>
    </FullScreenSheet>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', padding: 10 },
  update: { margin: spacing.md },
});
