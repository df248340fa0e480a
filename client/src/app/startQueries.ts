import {
  getCategoriesForUser,
  getCategory,
  getGroup,
  getGroupInvitesForLoggedInUser,
  getUserProfile,
  type Category,
  type Group,
} from '@/api';
import { keys } from '@/lib/queryKeys';

// The start-up's queries, kept free of the cache's library: the first requests leave from the page's first
// small script, before the library has arrived, and the cache takes their answers in under these keys.

/** The signed-in player's profile, as the start-up asks it; its failures are the start-up's to show. */
export const profileQuery = { queryKey: keys.profile(), queryFn: getUserProfile, meta: { quiet: true } };

/** The signed-in player's ordered categories. */
export const followedCategoriesQuery = {
  queryKey: keys.followedCategories(),
  queryFn: async (): Promise<Category[]> => {
    const answer = await getCategoriesForUser();
    return Array.isArray(answer) ? answer : [];
  },
};

export const invitationsQuery = {
  queryKey: keys.invitations(),
  queryFn: async (): Promise<Group[]> => (await getGroupInvitesForLoggedInUser()) ?? [],
};

export const categoryQuery = (id: number) => ({
  queryKey: keys.category(id),
  queryFn: async (): Promise<Category | null> => (await getCategory(id)) ?? null,
});

export const groupQuery = (id: number) => ({
  queryKey: keys.groupRecord(id),
  queryFn: async (): Promise<Group | null> => (await getGroup(id)) ?? null,
});
