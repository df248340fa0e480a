/*
 * Fetches the seasons of the given category, draws them as a group of radio tiles and hands the
 * pressed one to the shared selections. The selected season comes from that same shared state,
 * while the parent owns visibility and the category.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { useQuery } from '@tanstack/react-query';

import { getSeasonsForCategory, type Category, type Season } from '@/api';
import { FullScreenSheet } from '@/components';
import { keys } from '@/lib/queryKeys';
import { useSelections } from '@/state';

import { SeasonItem } from './SeasonItem';
import { useLastGood } from '@/lib/useLastGood';

export interface SeasonSelectModalProps {
  modalVisible: boolean;
  onClose: () => void;
  selectedCategory: Category | null;
}

/**
 * One shared reference, so an empty list is not a new array on each render.
 */
const NO_SEASONS: Season[] = [];

/** The full-screen chooser of one season of the given category. */
export function SeasonSelectModal({ modalVisible, onClose, selectedCategory }: SeasonSelectModalProps) {
  const { selectedSeason, handleSeasonSelect } = useSelections();
  const categoryId = selectedCategory?.id;

  // The list follows the category whether or not the sheet shows; a failed fetch keeps the last list.
  const { data } = useQuery({
    queryKey: keys.seasons(categoryId ?? 0),
    // The cast holds because the query is disabled while there is no id; the 0 in the key merely
    // fills the place.
    queryFn: async () => {
      const answer = await getSeasonsForCategory(categoryId as number);
      // An answer that is no array becomes an empty list, so the map below cannot fail on it.
      return Array.isArray(answer) ? answer : NO_SEASONS;
    },
    enabled: categoryId != null,
  });
  const seasons = useLastGood(data, NO_SEASONS);

  const choose = async (season: Season) => {
    try {
      await handleSeasonSelect(season);
    } finally {
      // Runs after the selection has settled, whether it succeeded or failed, so a failure does
      // not leave the sheet open.
      onClose();
    }
  };

  return (
    <FullScreenSheet
      visible={modalVisible}
      onClose={onClose}
      title="Select a Season"
      closeStyle="disc"
      testID="season-modal"
    >
      <ScrollView accessibilityRole="radiogroup" contentContainerStyle={styles.grid}>
        {seasons.map((season) => (
          <SeasonItem
            key={season.id}
            season={season}
            isSelected={season.id === selectedSeason?.id}
            handleSeasonSelect={(chosen) => void choose(chosen)}
          />
        ))}
      </ScrollView>
    </FullScreenSheet>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', padding: 10 },
});
