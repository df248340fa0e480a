import { useQueries, useQuery } from '@tanstack/react-query';

import type { Category } from '@/api';

import { allCategoriesQuery, currentSeasonQuery } from './boardQueries';

const NO_CATEGORIES: Category[] = [];

/**
 * Every category the server offers, each with its current season, once all of those have answered. A
 * season that cannot be fetched reads as none (its tile says "Coming Soon") and raises no banner.
 */
export function useCategoryCatalogue(enabled = true): Category[] {
  const { data: categories = NO_CATEGORIES } = useQuery({ ...allCategoriesQuery(), enabled });
  const seasons = useQueries({
    queries: categories.map((category) => ({
      ...currentSeasonQuery(category.id),
      enabled,
      meta: { quiet: true },
    })),
  });
  if (seasons.some((season) => season.isPending)) return NO_CATEGORIES;
  return categories.map((category, index) => ({ ...category, currentSeason: seasons[index].data ?? null }));
}
