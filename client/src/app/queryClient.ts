import { makeQueryClient, wireQueryManagers } from '@/lib/queryClient';

/**
 * The app's one cache, made by the root's own module so that the start-up can fill it before the root is
 * drawn; screens reach it through the provider the root puts around them.
 */
export const queryClient = makeQueryClient();
wireQueryManagers();
