import {
  getCategoriesForUser,
  getCategory,
  getCurrentSeasonForCategory,
  getGroup,
  getGroupInvitesForLoggedInUser,
  getMatchups,
  type Category,
  type Group,
  type Season,
} from '@/api';
import { isPrefetched, prefetch, dropPrefetched, takePrefetched, todaysMatchupsKey } from '@/lib/prefetch';
import {
  getData,
  KEY_FALLBACK_CATEGORY,
  KEY_SELECTED_CATEGORY,
  KEY_SELECTED_GROUP,
} from '@/state/selectionStorage';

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

const SELECTION_KEY = 'selection';

// A failure is shown by whoever takes the answer; one nobody takes is dropped quietly.
const quiet = <T>(promise: Promise<T>): Promise<T> => {
  promise.catch(() => undefined);
  return promise;
};

const firstId = (list: Category[]) => (Array.isArray(list) ? (list[0]?.id ?? null) : null);

/**
 * What the first screen shows of the category the restore will select, asked as soon as its id is known:
 * its current season, and its matchups of today, which the matchups screen takes.
 */
function askForCategory(id: number | null): SeasonPrefetch | null {
  if (id === null) return null;
  prefetch(todaysMatchupsKey(id), () => getMatchups({ id }, 0));
  return {
    categoryId: id,
    season: quiet(getCurrentSeasonForCategory(id).then((answer) => answer || null)),
  };
}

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

export async function fetchSelection(): Promise<SelectionFetch> {
  const storedCategory = getData<Category>(KEY_SELECTED_CATEGORY);
  const storedGroup = getData<Group>(KEY_SELECTED_GROUP);
  const categories = quiet(getCategoriesForUser());
  const invites = quiet(getGroupInvitesForLoggedInUser());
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
    category: category ? quiet(getCategory(category.id)) : null,
    season: category
      ? Promise.resolve(askForCategory(category.id))
      : askForFirstCategory(categories, fallback),
    group: group ? quiet(getGroup(group.id)) : null,
  };
}

/**
 * Sends the selection's requests now, for the tab bar about to be built, unless they were sent a moment ago
 * (the start-up sends them before the app is drawn); a later sign-in sends its own.
 */
export function prefetchSelection(): void {
  if (!isPrefetched(SELECTION_KEY)) prefetch(SELECTION_KEY, fetchSelection);
}

/** Forgets a prefetch whose profile did not let the tab bar be built: a later build asks afresh. */
export function dropPrefetchedSelection(): void {
  dropPrefetched(SELECTION_KEY);
}

const failed = (promise: Promise<unknown> | null) =>
  promise
    ? promise.then(
        () => false,
        () => true,
      )
    : Promise.resolve(false);

/**
 * The prefetched requests when all of them were answered, else the requests sent afresh: a prefetch may have
 * failed for a reason gone by the time the tab bar is built (sent while still offline).
 */
export async function takeSelectionFetch(): Promise<SelectionFetch> {
  const early = takePrefetched<SelectionFetch>(SELECTION_KEY);
  const fetch = early ? await early.catch(() => null) : null;
  if (!fetch) return fetchSelection();
  const season = fetch.season.then((prefetched) => prefetched?.season ?? null);
  const failures = await Promise.all(
    [fetch.categories, fetch.invites, fetch.category, fetch.group, season].map(failed),
  );
  return failures.some(Boolean) ? fetchSelection() : fetch;
}
