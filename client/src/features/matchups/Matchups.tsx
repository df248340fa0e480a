import { useNavigation } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';

import type { Matchup } from '@/api';
import { useSelections } from '@/state';
import { ROUTE_GROUP_CREATE, TAB_GROUPS } from '@/navigation/routes';
import type { MatchupsScreenProps } from '@/navigation/types';
import { Item, ZetchHeaderButtons } from '@/navigation/ZetchHeaderButtons';
import { Text } from '@/components';
import { CategorySlider } from '@/features/leaderboards';

import { formatShownDay, getRecordLine, shouldShowSpreadNote } from './dayRules';
import { MatchupCard } from './MatchupCard';
import { MatchupsList } from './MatchupsList';
import { MatchupsEmpty } from './MatchupsEmpty';
import { MatchupsTitle } from './MatchupsTitle';
import { SeasonPreview } from './SeasonPreview';
import { isSeasonOpenForPicks } from './seasonRules';
import { useMatchupsDay } from './useMatchupsDay';

type MatchupsNavigation = MatchupsScreenProps<'Match Ups'>['navigation'];

// Each drawn card asks the league feeds on every redraw, so only a few are drawn ahead of the scroll.
export const CARDS_DRAWN_AT_ONCE = 3;

/** The day's matchups of the selected category, its day navigation and record, and the season notice. */
export function Matchups() {
  const navigation = useNavigation<MatchupsNavigation>();
  const { selectedCategory, selectedSeason, handleGroupSelect } = useSelections();
  const day = useMatchupsDay(selectedCategory);
  const { dayOffset, stats, showPreviousDay, showNextDay, showToday } = day;
  const [categoryModalOpen, setCategoryModalOpen] = useState(false);
  const toggleCategoryModal = useCallback(() => setCategoryModalOpen((open) => !open), []);

  // The cards are handed a new time at the start and end of every load, when the list changes (a pick)
  // and when the category chooser opens or closes; each card's box score then asks its feeds again.
  const updatedAt = useMemo(
    () => new Date(),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [day.refreshing, day.updatedAt, day.shownKey, categoryModalOpen],
  );

  const dayText = formatShownDay(dayOffset);
  const record = getRecordLine(stats, dayOffset);
  useLayoutEffect(() => {
    navigation.setOptions({
      headerTitle: () => <MatchupsTitle day={dayText} record={record} onPress={showToday} />,
      headerLeft: () => (
        <ZetchHeaderButtons>
          <Item iconName="angle-left" title="previous" onPress={showPreviousDay} testID="matchups-previous" />
        </ZetchHeaderButtons>
      ),
      headerRight: () => (
        <ZetchHeaderButtons>
          <Item iconName="angle-right" title="next" onPress={showNextDay} testID="matchups-next" />
        </ZetchHeaderButtons>
      ),
    });
  }, [navigation, dayText, record, showPreviousDay, showNextDay, showToday]);

  const createGroup = async () => {
    await handleGroupSelect(null);
    // Not as the stack's first screen: the dashboard stays under it, so the player has a way back.
    navigation.navigate(TAB_GROUPS, { screen: ROUTE_GROUP_CREATE, initial: false });
  };

  // A card asks its league's feeds only while its day of its category is the one shown (not while another
  // one is on its way).
  const { isCurrent } = day;
  const renderCard = (item: Matchup) =>
    selectedCategory && (
      <MatchupCard
        matchup={item}
        category={selectedCategory}
        updatedAt={updatedAt}
        feedsEnabled={isCurrent}
      />
    );

  let body = null;
  if (selectedCategory && isSeasonOpenForPicks(selectedSeason, new Date())) {
    body = (
      <MatchupsList
        matchups={day.matchups}
        renderCard={renderCard}
        drawnAtOnce={CARDS_DRAWN_AT_ONCE}
        refreshing={day.refreshing}
        onRefresh={day.refresh}
        listKey={day.shownKey}
        empty={<MatchupsEmpty />}
        testID="matchups-list"
      />
    );
  } else if (selectedCategory) {
    body = (
      <SeasonPreview
        season={selectedSeason}
        category={selectedCategory}
        onCreateGroup={() => void createGroup()}
        onPlayMoreCategories={toggleCategoryModal}
      />
    );
  }

  return (
    <>
      <CategorySlider showCategoryModal={categoryModalOpen} onToggleCategoryModal={toggleCategoryModal} />
      {body}
      {shouldShowSpreadNote(selectedCategory?.name) && (
        <Text category="c1" appearance="hint" style={styles.spreadNote} testID="matchups-spread-note">
          Pick winners regardless of the spread.
        </Text>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  spreadNote: { textAlign: 'center', paddingVertical: 6 },
});
