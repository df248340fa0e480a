import type { Category, Group, Season } from '@/api';
import { messageOf, showDanger } from '@/lib/banner';
import { KEY_FALLBACK_CATEGORY, KEY_SELECTED_GROUP, removeData, storeData } from '@/state/selectionStorage';

import { askSeason, type SeasonPrefetch, type SelectionFetch } from './selectionPrefetch';

/** A failure shown in a danger banner, and the value to go on with instead. */
export const failSoft =
  <T>(fallback: T) =>
  (error: unknown): T => {
    showDanger(messageOf(error));
    return fallback;
  };

/** The restored choices; the lists they come from (categories, invitations) are in the cache by then. */
export interface RestoredSelection {
  category: Category | null;
  group: Group | null;
}

/**
 * The stored selection, each part fetched afresh once all four of the restore's first answers are in;
 * every failure is shown and falls back, so it never fails.
 */
export async function restoreSelection(fetch: SelectionFetch): Promise<RestoredSelection> {
  const [storedCategory, categories, storedGroup] = await Promise.all([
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
  return { category, group };
}

/** The restored category's season: the one asked beside the restore when it is for that category. */
export async function restoredSeasonOf(
  categoryId: number,
  prefetched: Promise<SeasonPrefetch | null> | null,
): Promise<Season | null> {
  const prefetch = await prefetched;
  if (prefetch?.categoryId === categoryId) return (await prefetch.season) || null;
  return askSeason(categoryId);
}
