import {
  getCategoriesForUser,
  getCategory,
  getGroup,
  getGroupInvitesForLoggedInUser,
  type Category,
  type Group,
} from '@/api';

import { keys } from './queryKeys';

// The records the tab bar's selection is made of, each written by this one query whoever asks it: the
// start-up's first requests, the selection's restore, the tab bar's badge and the screens that show them.
// Plain options, free of the cache's library, so the page's first small script can send them.

const NO_GROUPS: Group[] = [];

/** The signed-in player's ordered categories; anything but a list is none. */
export const followedCategoriesQuery = {
  queryKey: keys.followedCategories(),
  queryFn: async (): Promise<Category[]> => {
    const answer = await getCategoriesForUser();
    return Array.isArray(answer) ? answer : [];
  },
};

/** One category, fetched afresh; an empty answer is none. */
export const categoryQuery = (id: number) => ({
  queryKey: keys.category(id),
  queryFn: async (): Promise<Category | null> => (await getCategory(id)) ?? null,
});

/** One group's record; an empty answer is none. */
export const groupRecordQuery = (id: number) => ({
  queryKey: keys.groupRecord(id),
  queryFn: async (): Promise<Group | null> => (await getGroup(id)) ?? null,
});

/** The invitations waiting for the signed-in player. */
export const invitationsQuery = {
  queryKey: keys.invitations(),
  queryFn: async (): Promise<Group[]> => (await getGroupInvitesForLoggedInUser()) ?? NO_GROUPS,
};
