import { getUserProfile } from '@/api';
import { keys } from '@/lib/queryKeys';

// The start-up's queries, kept free of the cache's library: the first requests leave from the page's first
// small script, before the library has arrived, and the cache takes their answers in under these keys.

/** The signed-in player's profile, as the start-up asks it; its failures are the start-up's to show. */
export const profileQuery = { queryKey: keys.profile(), queryFn: getUserProfile, meta: { quiet: true } };

export {
  categoryQuery,
  followedCategoriesQuery,
  groupRecordQuery as groupQuery,
  invitationsQuery,
} from '@/lib/selectionQueries';
