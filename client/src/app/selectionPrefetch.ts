import type { Category, Group, Season } from '@/api';
import { prefetchToday } from '@/lib/dayPrefetch';
import { askQuietly } from '@/lib/quietPrefetch';
import { currentSeasonQuery } from '@/lib/seasonQuery';
import {
  categoryQuery,
  followedCategoriesQuery,
  groupRecordQuery,
  invitationsQuery,
} from '@/lib/selectionQueries';
import {
  getData,
  KEY_FALLBACK_CATEGORY,
  KEY_SELECTED_CATEGORY,
  KEY_SELECTED_GROUP,
} from '@/state/selectionStorage';

import { queryClient } from './queryClient';

export interface SeasonPrefetch {
  categoryId: number;
  season: Promise<Season | null>;
}

/** The restore's requests, sent as soon as they can be; each may still fail. */
export interface SelectionFetch {
  storedCategory: Promise<Category | null>;
  categories: Promise<Category[]>;
  storedGroup: Promise<Group | null>;
  invites: Promise<Group[]>;
  /** The stored category fetched afresh; null without one. */
  category: Promise<Category | null> | null;
  /** The season of the category to restore: the stored one's beside its fetch, else the first followed one's. */
  season: Promise<SeasonPrefetch | null>;
  group: Promise<Group | null> | null;
}

const firstId = (list: Category[]) => (Array.isArray(list) ? (list[0]?.id ?? null) : null);

/**
 * What the first screen shows of the category the restore will select, asked as soon as its id is known:
 * its current season, and its matchups of today, which the matchups screen takes.
 */
function askForCategory(id: number | null): SeasonPrefetch | null {
  if (id === null) return null;
  void prefetchToday(queryClient, id);
  return { categoryId: id, season: askSeason(id) };
}

/**
 * A category's current season, through the cache; null when it has none. A failure is shown by whoever
 * takes the answer (the restore falls back and says so); one nobody takes is dropped quietly.
 */
export const askSeason = (categoryId: number): Promise<Season | null> =>
  askQuietly(queryClient, currentSeasonQuery(categoryId));

/** The signed-in player's ordered categories, through the cache. */
export const askFollowedCategories = (): Promise<Category[]> =>
  askQuietly(queryClient, followedCategoriesQuery);

/**
 * The first followed category's season and day, for a start without a chosen category. The one the last
 * such start fell back to is asked at once, beside the list; the list decides, and a guess it does not
 * confirm is left unused.
 */
function askForFirstCategory(
  categories: Promise<Category[]>,
  fallback: number | null,
): Promise<SeasonPrefetch | null> {
  const guessed = typeof fallback === 'number' ? askForCategory(fallback) : null;
  return categories.then(
    (list) => {
      const first = firstId(list);
      return guessed && first === fallback ? guessed : askForCategory(first);
    },
    () => null,
  );
}

/**
 * The selection's requests for the tab bar, through the cache: the answers prefetched a moment ago when
 * they came, and those that failed (sent while still offline, say) or grew old asked afresh.
 */
export async function fetchSelection(): Promise<SelectionFetch> {
  const storedCategory = getData<Category>(KEY_SELECTED_CATEGORY);
  const storedGroup = getData<Group>(KEY_SELECTED_GROUP);
  const categories = askFollowedCategories();
  const invites = askQuietly(queryClient, invitationsQuery);
  const [category, group, fallback] = await Promise.all([
    storedCategory,
    storedGroup,
    getData<number>(KEY_FALLBACK_CATEGORY),
  ]);
  return {
    storedCategory,
    categories,
    storedGroup,
    invites,
    category: category ? askQuietly(queryClient, categoryQuery(category.id)) : null,
    season: category
      ? Promise.resolve(askForCategory(category.id))
      : askForFirstCategory(categories, fallback),
    group: group ? askQuietly(queryClient, groupRecordQuery(group.id)) : null,
  };
}

/**
 * Sends the selection's requests now, for the tab bar about to be built; those asked a moment ago (the
 * start-up sends them before the app is drawn) are not sent again.
 */
export function prefetchSelection(): void {
  fetchSelection().catch(() => undefined);
}
