import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { updateCategories, type Category, type Season } from '@/api';
import { messageOf, showDanger } from '@/lib/banner';
import { keys } from '@/lib/queryKeys';
import { currentSeasonQuery } from '@/lib/seasonQuery';
import { followedCategoriesQuery } from '@/lib/selectionQueries';
import { KEY_SELECTED_CATEGORY, KEY_SELECTED_SEASON, removeData, storeData } from '@/state/selectionStorage';

import type { PreparedSelection } from './preparedSelection';
import { queryClient } from './queryClient';
import { askFollowedCategories } from './selectionPrefetch';
import { restoredSeasonOf } from './selectionRestore';
import type { SelectionRestore } from './useRestoredSelection';

const NO_CATEGORIES: Category[] = [];

/**
 * The selected category, its season and the player's ordered categories, with their three operations.
 * The list is the cache's (asked by the restore and after each change of it), shown from the moment the
 * restored selection is in effect.
 */
export function useCategorySelection(start: PreparedSelection | null, restore: SelectionRestore) {
  const { restored, settled, takeSeasonPrefetch } = restore;
  const [selectedCategory, setSelectedCategory] = useState<Category | null>(start?.category ?? null);
  const [selectedSeason, setSelectedSeason] = useState<Season | null>(start?.season ?? null);
  // The latest selected category, readable by answers that arrive after it changed.
  const categoryRef = useRef<Category | null>(start?.category ?? null);
  // A category the player chose while the restore was still running wins over the restored one.
  const chosen = useRef(false);

  // Never asked from here: the restore and the operations below ask it; this follows their answers.
  const followed = useQuery(
    { ...followedCategoriesQuery, enabled: false, meta: { quiet: true } },
    queryClient,
  );
  const [listChanged, setListChanged] = useState(false);
  const selectedCategories = settled || listChanged ? (followed.data ?? NO_CATEGORIES) : NO_CATEGORIES;

  useEffect(() => {
    if (!restored || chosen.current) return;
    categoryRef.current = restored.category;
    setSelectedCategory(restored.category);
  }, [restored]);

  // The restored category's season, taken only while that category is still the selected one.
  const restoredCategoryId = restored?.category?.id;
  useEffect(() => {
    if (restoredCategoryId == null) return;
    let current = true;
    restoredSeasonOf(restoredCategoryId, takeSeasonPrefetch()).then(
      (season) => {
        if (current && season && !chosen.current && categoryRef.current?.id === restoredCategoryId) {
          setSelectedSeason(season);
        }
      },
      (error: unknown) => showDanger(messageOf(error)),
    );
    return () => {
      current = false;
    };
  }, [restoredCategoryId, takeSeasonPrefetch]);

  const handleSeasonSelect = useCallback(async (season: Season | null) => {
    setSelectedSeason(season);
    if (season) await storeData(KEY_SELECTED_SEASON, season);
    else await removeData(KEY_SELECTED_SEASON);
  }, []);

  const handleCategorySelect = useCallback(
    async (category: Category) => {
      chosen.current = true;
      categoryRef.current = category;
      setSelectedCategory(category);
      await storeData(KEY_SELECTED_CATEGORY, category);
      try {
        const season = await queryClient.fetchQuery({
          ...currentSeasonQuery(category.id),
          staleTime: 0,
          meta: { quiet: true },
        });
        // A late answer for a category no longer selected must not become its season.
        if (categoryRef.current?.id !== category.id) return;
        await handleSeasonSelect(season ?? null);
      } catch (error) {
        showDanger(messageOf(error));
      }
    },
    [handleSeasonSelect],
  );

  const handleCategoriesUpdate = useCallback(async (categoryIds: number[]) => {
    try {
      await updateCategories(categoryIds);
      // The list just changed: the cached one is replaced by a fresh answer.
      await queryClient.invalidateQueries({ queryKey: keys.followedCategories(), refetchType: 'none' });
      const list = await askFollowedCategories();
      setListChanged(true);
      const current = categoryRef.current;
      if (current && !list.some((c) => c.id === current.id)) {
        chosen.current = true;
        categoryRef.current = list[0] ?? null;
        setSelectedCategory(list[0] ?? null);
      }
      return current ? list : undefined;
    } catch (error) {
      showDanger(messageOf(error));
      return undefined;
    }
  }, []);

  return useMemo(
    () => ({
      selectedCategory,
      selectedCategories,
      selectedSeason,
      handleCategorySelect,
      handleCategoriesUpdate,
      handleSeasonSelect,
    }),
    [
      selectedCategory,
      selectedCategories,
      selectedSeason,
      handleCategorySelect,
      handleCategoriesUpdate,
      handleSeasonSelect,
    ],
  );
}
