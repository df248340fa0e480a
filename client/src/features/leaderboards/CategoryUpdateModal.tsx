import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { Category } from '@/api';
import { logEvent } from '@/app/analytics';
import { messageOf, showDanger } from '@/app/banner';
import { useSelections } from '@/app/contexts';
import { colors } from '@/app/theme';
import { BasicLayout, Button, Icon, Text } from '@/components';

import { CategoryItem } from './CategoryItem';
import { getChoosableCategories, toggleChosenId } from './categoryRules';
import { SheetBanner } from './SheetBanner';
import { useCategoryCatalogue } from './useCategoryCatalogue';

export interface CategoryUpdateModalProps {
  modalVisible: boolean;
  onClose: () => void;
}

/** The full-screen chooser in which the player decides which categories to follow, and in what order. */
export function CategoryUpdateModal({ modalVisible, onClose }: CategoryUpdateModalProps) {
  const { selectedCategories, handleCategoriesUpdate } = useSelections();
  const catalogue = useCategoryCatalogue();
  const [chosenIds, setChosenIds] = useState<number[]>([]);
  const [saving, setSaving] = useState(false);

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
      void logEvent('categories_updated');
      if (visibleRef.current) onClose();
    } catch (error) {
      showDanger(messageOf(error));
    } finally {
      setSaving(false);
    }
  };

  return (
    <Modal
      visible={modalVisible}
      animationType="slide"
      presentationStyle="fullScreen"
      onRequestClose={onClose}
    >
      <BasicLayout testID="category-modal">
        <View style={styles.titleBar}>
          <Text category="h6" style={styles.title}>
            Select Categories
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="close"
            onPress={onClose}
            hitSlop={8}
            style={styles.close}
            testID="category-modal-close"
          >
            <Icon name="close" size={24} color={colors.white} />
          </Pressable>
        </View>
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
      </BasicLayout>
      <SheetBanner />
    </Modal>
  );
}

const styles = StyleSheet.create({
  titleBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', height: 48 },
  title: { textAlign: 'center' },
  close: { position: 'absolute', right: 16 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', padding: 10 },
  update: { margin: 16 },
});
