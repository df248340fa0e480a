import { useEffect, useState } from 'react';

import { getCategories, getCurrentSeasonForCategory, type Category } from '@/api';
import { messageOf, showDanger } from '@/lib/banner';

async function withCurrentSeason(category: Category): Promise<Category> {
  try {
    return { ...category, currentSeason: (await getCurrentSeasonForCategory(category.id)) || null };
  } catch {
    // A season that cannot be fetched reads as none: the tile says "Coming Soon".
    return { ...category, currentSeason: null };
  }
}

/** Every category the server offers, each with its current season; loaded once, when the caller mounts. */
export function useCategoryCatalogue(): Category[] {
  const [catalogue, setCatalogue] = useState<Category[]>([]);

  useEffect(() => {
    let alive = true;
    (async () => {
      let categories: Category[];
      try {
        categories = await getCategories();
      } catch (error) {
        if (alive) showDanger(messageOf(error));
        return;
      }
      if (!alive || !Array.isArray(categories) || categories.length === 0) return;
      const complete = await Promise.all(categories.map(withCurrentSeason));
      if (alive) setCatalogue(complete);
    })();
    return () => {
      alive = false;
    };
  }, []);

  return catalogue;
}
