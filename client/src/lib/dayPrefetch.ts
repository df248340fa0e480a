import type { QueryClient } from '@tanstack/react-query';

import { dayQuery } from './dayQuery';
import { askQuietly } from './quietPrefetch';

/**
 * Asks today's matchups of the category into the cache, for a matchups screen about to be built: it draws
 * them at once when they are in, or takes the answer on its way. A failure is left to that screen, which
 * asks again (see `askQuietly`).
 */
export const prefetchToday = (client: QueryClient, categoryId: number): Promise<void> =>
  askQuietly(client, dayQuery({ id: categoryId }, 0)).then(
    () => undefined,
    () => undefined,
  );
