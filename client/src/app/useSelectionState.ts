import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { updateCategories, type Category, type Group, type Season } from '@/api';
import { messageOf, showDanger } from '@/lib/banner';
import { keys } from '@/lib/queryKeys';
import { currentSeasonQuery } from '@/lib/seasonQuery';
import type { SelectionsContextValue } from '@/state';
import {
  KEY_FALLBACK_CATEGORY,
  KEY_SELECTED_CATEGORY,
  KEY_SELECTED_GROUP,
  KEY_SELECTED_SEASON,
  removeData,
  storeData,
} from '@/state/selectionStorage';

import { queryClient } from './queryClient';
import {
  askFollowedCategories,
  askSeason,
  fetchSelection,
  type SeasonPrefetch,
  type SelectionFetch,
} from './selectionPrefetch';

export { prefetchSelection } from './selectionPrefetch';

const failSoft =
  <T>(fallback: T) =>
  (error: unknown): T => {
    showDanger(messageOf(error));
    return fallback;
  };

interface RestoredSelection {
  category: Category | null;
  categories: Category[];
  group: Group | null;
  inviteCount: number | null;
}

/** The stored selection, each part fetched afresh; every failure is shown and falls back, so it never fails. */
async function restoreSelection(fetch: SelectionFetch): Promise<RestoredSelection> {
  const [storedCategory, categories, storedGroup, invites] = await Promise.all([
    fetch.storedCategory,
    fetch.categories.catch(failSoft<Category[]>([])),
    fetch.storedGroup,
    fetch.invites.catch(failSoft<Group[]>([])),
  ]);
  const list = Array.isArray(categories) ? categories : [];
  const restoreCategory = async (): Promise<Category | null> => {
    if (!storedCategory || !fetch.category) {
      const first = list[0] ?? null;
      // Remembered only as the next start's guess; the list decides again then.
      if (first) await storeData(KEY_FALLBACK_CATEGORY, first.id);
      else await removeData(KEY_FALLBACK_CATEGORY);
      return first;
    }
    try {
      return (await fetch.category) || storedCategory;
    } catch (error) {
      showDanger(messageOf(error));
      return storedCategory;
    }
  };
  const restoreGroup = async (): Promise<Group | null> => {
    if (!storedGroup || !fetch.group) return null;
    try {
      return (await fetch.group) || storedGroup;
    } catch (error) {
      await removeData(KEY_SELECTED_GROUP);
      showDanger(messageOf(error));
      return null;
    }
  };
  const [category, group] = await Promise.all([restoreCategory(), restoreGroup()]);
  const inviteCount = Array.isArray(invites) && invites.length > 0 ? invites.length : null;
  return { category, categories: list, group, inviteCount };
}

/** The restored category's season: the one asked beside the restore when it is for that category. */
async function restoredSeasonOf(
  categoryId: number,
  prefetched: Promise<SeasonPrefetch | null> | null,
): Promise<Season | null> {
  const prefetch = await prefetched;
  if (prefetch?.categoryId === categoryId) return (await prefetch.season) || null;
  return askSeason(categoryId);
}

interface PreparedSelection extends RestoredSelection {
  season: Season | null;
}

let prepared: PreparedSelection | null = null;
// Each preparation and each drop takes a turn: a preparation that lost its turn keeps nothing.
let preparationTurn = 0;

/**
 * Restores the selection ahead of the tab bar, which takes it whole at its first drawing (the category, its
 * season, the group and the invitation badge) instead of one drawing per answer. Never fails: each failure
 * is shown and falls back as the tab bar's own restore does.
 */
export async function prepareSelection(): Promise<void> {
  const turn = ++preparationTurn;
  prepared = null;
  try {
    const fetch = await fetchSelection();
    const restored = await restoreSelection(fetch);
    let season: Season | null = null;
    if (restored.category)
      season = await restoredSeasonOf(restored.category.id, fetch.season).catch(failSoft(null));
    if (turn === preparationTurn) prepared = { ...restored, season };
  } catch (error) {
    // Left to the tab bar, which restores the selection itself.
    showDanger(messageOf(error));
  }
}

/** Forgets the prepared selection (sign-out, a failed profile); a later build restores its own. */
export function dropPreparedSelection(): void {
  preparationTurn++;
  prepared = null;
}

function takePreparedSelection(): PreparedSelection | null {
  const taken = prepared;
  prepared = null;
  return taken;
}

/** The tab bar's selection: restored each time it is built, with its four operations. */
export function useSelectionState(): { selections: SelectionsContextValue; clearInviteBadge: () => void } {
  // Restored before the tab bar was built, or else restored below.
  const [start] = useState(takePreparedSelection);
  const [selectedCategory, setSelectedCategory] = useState<Category | null>(start?.category ?? null);
  const [selectedCategories, setSelectedCategories] = useState<Category[]>(start?.categories ?? []);
  // A fresh holder on every set, so each selection commits (and resolves its waiters) even when unchanged.
  const [groupHolder, setGroupHolder] = useState<{ group: Group | null }>({ group: start?.group ?? null });
  const selectedGroup = groupHolder.group;
  const [selectedSeason, setSelectedSeason] = useState<Season | null>(start?.season ?? null);
  const [groupInviteCount, setGroupInviteCount] = useState<number | null>(start?.inviteCount ?? 0);
  // The latest selected category, readable by answers that arrive after it changed.
  const categoryRef = useRef<Category | null>(start?.category ?? null);
  // What the player chose while the restore was still running wins over the restored copy.
  const chosen = useRef({ category: false, categories: false, group: false });

  // The restored category's season, sent with the restore; used only for the category that is restored.
  const seasonPrefetch = useRef<Promise<SeasonPrefetch | null> | null>(null);
  const [restored, setRestored] = useState<RestoredSelection | null>(null);
  useEffect(() => {
    if (start !== null) return;
    let current = true;
    void fetchSelection()
      .then((fetch) => {
        seasonPrefetch.current = fetch.season;
        return restoreSelection(fetch);
      })
      .then(
        (answer) => {
          if (current) setRestored(answer);
        },
        (error: unknown) => showDanger(messageOf(error)),
      );
    return () => {
      current = false;
    };
  }, [start]);
  useEffect(() => {
    const answer = restored;
    if (!answer) return;
    if (answer.inviteCount !== null) setGroupInviteCount(answer.inviteCount);
    if (!chosen.current.category) {
      categoryRef.current = answer.category;
      setSelectedCategory(answer.category);
    }
    if (!chosen.current.categories) setSelectedCategories(answer.categories);
    if (!chosen.current.group) setGroupHolder({ group: answer.group });
  }, [restored]);

  // The restored category's season, taken only while that category is still the selected one.
  const restoredCategoryId = restored?.category?.id;
  useEffect(() => {
    if (restoredCategoryId == null) return;
    let current = true;
    const prefetched = seasonPrefetch.current;
    seasonPrefetch.current = null;
    restoredSeasonOf(restoredCategoryId, prefetched).then(
      (season) => {
        if (current && season && !chosen.current.category && categoryRef.current?.id === restoredCategoryId) {
          setSelectedSeason(season);
        }
      },
      (error: unknown) => showDanger(messageOf(error)),
    );
    return () => {
      current = false;
    };
  }, [restoredCategoryId]);

  const handleSeasonSelect = useCallback(async (season: Season | null) => {
    setSelectedSeason(season);
    if (season) await storeData(KEY_SELECTED_SEASON, season);
    else await removeData(KEY_SELECTED_SEASON);
  }, []);

  const handleCategorySelect = useCallback(
    async (category: Category) => {
      chosen.current.category = true;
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
      chosen.current.categories = true;
      setSelectedCategories(list);
      const current = categoryRef.current;
      if (current && !list.some((c) => c.id === current.id)) {
        chosen.current.category = true;
        categoryRef.current = list[0] ?? null;
        setSelectedCategory(list[0] ?? null);
      }
      return current ? list : undefined;
    } catch (error) {
      showDanger(messageOf(error));
      return undefined;
    }
  }, []);

  // Callers navigate inside the group's stack right after: resolve once the tab shows the new selection.
  const groupWaiters = useRef<(() => void)[]>([]);
  useEffect(() => {
    groupWaiters.current.splice(0).forEach((resolve) => resolve());
  }, [groupHolder]);
  useEffect(
    () => () => {
      groupWaiters.current.splice(0).forEach((resolve) => resolve());
    },
    [],
  );

  const handleGroupSelect = useCallback(async (group: Group | null) => {
    chosen.current.group = true;
    if (group) await storeData(KEY_SELECTED_GROUP, group);
    else await removeData(KEY_SELECTED_GROUP);
    await new Promise<void>((resolve) => {
      groupWaiters.current.push(resolve);
      setGroupHolder({ group });
    });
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
