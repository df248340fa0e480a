import { getCategories, getCurrentSeasonForCategory, type Category } from '@/api';
import { useLoad } from '@/lib/useLoad';

async function withCurrentSeason(category: Category): Promise<Category> {
  try {
    return { ...category, currentSeason: (await getCurrentSeasonForCategory(category.id)) || null };
  } catch {
    // A season that cannot be fetched reads as none: the tile says "Coming Soon".
    return { ...category, currentSeason: null };
  }
}

const NO_CATEGORIES: Category[] = [];

/** Every category the server offers, each with its current season; loaded once, when first enabled. */
export function useCategoryCatalogue(enabled = true): Category[] {
  const { data } = useLoad(
    async () => {
      const categories = await getCategories();
      // An empty or unreadable answer leaves the catalogue empty.
      if (!Array.isArray(categories) || categories.length === 0) return null;
      return Promise.all(categories.map(withCurrentSeason));
    },
    [],
    { initial: null as Category[] | null, enabled },
  );
  return data ?? NO_CATEGORIES;
}
