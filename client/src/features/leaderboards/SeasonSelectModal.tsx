import { useEffect, useState } from 'react';
import { Modal, ScrollView, StyleSheet, View } from 'react-native';

import { getSeasonsForCategory, type Category, type Season } from '@/api';
import { messageOf, showDanger } from '@/app/banner';
import { useSelections } from '@/app/contexts';
import { BasicLayout, IconButton, Text } from '@/components';

import { SeasonItem } from './SeasonItem';
import { SheetBanner } from './SheetBanner';

export interface SeasonSelectModalProps {
  modalVisible: boolean;
  onClose: () => void;
  selectedCategory: Category | null;
}

/** The full-screen chooser of one season of the given category. */
export function SeasonSelectModal({ modalVisible, onClose, selectedCategory }: SeasonSelectModalProps) {
  const { selectedSeason, handleSeasonSelect } = useSelections();
  const [seasons, setSeasons] = useState<Season[]>([]);
  const categoryId = selectedCategory?.id;

  // The list follows the category whether or not the sheet shows; a failed fetch keeps the last list.
  useEffect(() => {
    if (categoryId == null) return;
    let current = true;
    getSeasonsForCategory(categoryId).then(
      (answer) => {
        if (current) setSeasons(Array.isArray(answer) ? answer : []);
      },
      (error: unknown) => {
        if (current) showDanger(messageOf(error));
      },
    );
    return () => {
      current = false;
    };
  }, [categoryId]);

  const choose = async (season: Season) => {
    try {
      await handleSeasonSelect(season);
    } finally {
      onClose();
    }
  };

  return (
    <Modal
      visible={modalVisible}
      animationType="slide"
      presentationStyle="fullScreen"
      onRequestClose={onClose}
    >
      <BasicLayout testID="season-modal">
        <View style={styles.titleBar}>
          <Text category="h6">Select a Season</Text>
          <IconButton
            iconName="close-outline"
            size={20}
            onPress={onClose}
            accessibilityLabel="close"
            style={styles.close}
            testID="season-modal-close"
          />
        </View>
        <ScrollView contentContainerStyle={styles.grid}>
          {seasons.map((season) => (
            <SeasonItem
              key={season.id}
              season={season}
              isSelected={season.id === selectedSeason?.id}
              handleSeasonSelect={(chosen) => void choose(chosen)}
            />
          ))}
        </ScrollView>
      </BasicLayout>
      <SheetBanner />
    </Modal>
  );
}

const styles = StyleSheet.create({
  titleBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', height: 48 },
  close: { position: 'absolute', right: 16 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', padding: 10 },
});
