import { queryOptions } from '@tanstack/react-query';

import { getCurrentSeasonForCategory, type Season } from '@/api';

import { keys } from './queryKeys';

/**
 * A category's current season (an empty answer is none), as the start-up, the selection and the category
 * chooser all ask it.
 */
export const currentSeasonQuery = (categoryId: number) =>
  queryOptions({
    queryKey: keys.currentSeason(categoryId),
    queryFn: async (): Promise<Season | null> => (await getCurrentSeasonForCategory(categoryId)) || null,
  });
