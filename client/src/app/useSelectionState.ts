import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import {
  getCategoriesForUser,
  getCategory,
  getCurrentSeasonForCategory,
  getGroup,
  getGroupInvitesForLoggedInUser,
  updateCategories,
  type Category,
  type Group,
  type Season,
} from '@/api';

import { messageOf, showDanger } from '@/lib/banner';
import type { SelectionsContextValue } from '@/state';
import {
  getData,
  KEY_SELECTED_CATEGORY,
  KEY_SELECTED_GROUP,
  KEY_SELECTED_SEASON,
  removeData,
  storeData,
} from '@/state/selectionStorage';

const failSoft =
  <T>(fallback: T) =>
  (error: unknown): T => {
    showDanger(messageOf(error));
    return fallback;
  };

/** The tab bar's selection: restored each time it is built, with its four operations. */
export function useSelectionState(): { selections: SelectionsContextValue; clearInviteBadge: () => void } {
  const [selectedCategory, setSelectedCategory] = useState<Category | null>(null);
  const [selectedCategories, setSelectedCategories] = useState<Category[]>([]);
  const [selectedGroup, setSelectedGroup] = useState<Group | null>(null);
  const [selectedSeason, setSelectedSeason] = useState<Season | null>(null);
  const [groupInviteCount, setGroupInviteCount] = useState<number | null>(0);
  // The latest selected category, readable by answers that arrive after it changed.
  const categoryRef = useRef<Category | null>(null);

  useEffect(() => {
    let alive = true;
    (async () => {
      const [storedCategory, categories, storedGroup, invites] = await Promise.all([
        getData<Category>(KEY_SELECTED_CATEGORY),
        getCategoriesForUser().catch(failSoft<Category[]>([])),
        getData<Group>(KEY_SELECTED_GROUP),
        getGroupInvitesForLoggedInUser().catch(failSoft<Group[]>([])),
      ]);
      if (!alive) return;
      const list = Array.isArray(categories) ? categories : [];
      if (Array.isArray(invites) && invites.length > 0) setGroupInviteCount(invites.length);

      const restoreCategory = async (): Promise<Category | null> => {
        if (!storedCategory) return list[0] ?? null;
        try {
          return (await getCategory(storedCategory.id)) || storedCategory;
        } catch (error) {
          showDanger(messageOf(error));
          return storedCategory;
        }
      };
      const restoreGroup = async (): Promise<Group | null> => {
        if (!storedGroup) return null;
        try {
          return (await getGroup(storedGroup.id)) || storedGroup;
        } catch (error) {
          await removeData(KEY_SELECTED_GROUP);
          showDanger(messageOf(error));
          return null;
        }
      };
      const [category, group] = await Promise.all([restoreCategory(), restoreGroup()]);
      if (!alive) return;
      categoryRef.current = category;
      setSelectedCategory(category);
      setSelectedCategories(list);
      setSelectedGroup(group);

      if (category) {
        try {
          const season = await getCurrentSeasonForCategory(category.id);
          if (alive && season) setSelectedSeason(season);
        } catch (error) {
          showDanger(messageOf(error));
        }
      }
    })();
    return () => {
      alive = false;
    };
  }, []);

  const handleSeasonSelect = useCallback(async (season: Season | null) => {
    setSelectedSeason(season);
    if (season) await storeData(KEY_SELECTED_SEASON, season);
    else await removeData(KEY_SELECTED_SEASON);
  }, []);

  const handleCategorySelect = useCallback(
    async (category: Category) => {
      categoryRef.current = category;
      setSelectedCategory(category);
      await storeData(KEY_SELECTED_CATEGORY, category);
      try {
        const season = await getCurrentSeasonForCategory(category.id);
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
      const list = (await getCategoriesForUser()) ?? [];
      setSelectedCategories(list);
      const current = categoryRef.current;
      if (current && !list.some((c) => c.id === current.id)) {
        categoryRef.current = list[0] ?? null;
        setSelectedCategory(list[0] ?? null);
      }
      return current ? list : undefined;
    } catch (error) {
      showDanger(messageOf(error));
      return undefined;
    }
  }, []);

  const handleGroupSelect = useCallback(async (group: Group | null) => {
    if (group) await storeData(KEY_SELECTED_GROUP, group);
    else await removeData(KEY_SELECTED_GROUP);
    setSelectedGroup(group);
  }, []);

  const clearInviteBadge = useCallback(() => setGroupInviteCount(null), []);
  const selections = useMemo(
    () => ({
      selectedCategory,
      selectedCategories,
      selectedGroup,
      selectedSeason,
      groupInviteCount,
      handleCategorySelect,
      handleCategoriesUpdate,
      handleGroupSelect,
      handleSeasonSelect,
    }),
    [
      selectedCategory,
      selectedCategories,
      selectedGroup,
      selectedSeason,
      groupInviteCount,
      handleCategorySelect,
      handleCategoriesUpdate,
      handleGroupSelect,
      handleSeasonSelect,
    ],
  );
  return { selections, clearInviteBadge };
}
