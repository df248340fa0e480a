import { getCurrentSeasonForCategory, type Season } from '@/api';

import { keys } from './queryKeys';

/**
 * A category's current season (an empty answer is none), as the start-up, the selection and the category
 * chooser all ask it. Plain options, without the cache's library: the page's first script sends it too.
 */
export const currentSeasonQuery = (categoryId: number) => ({
  queryKey: keys.currentSeason(categoryId),
  queryFn: async (): Promise<Season | null> => (await getCurrentSeasonForCategory(categoryId)) || null,
});
