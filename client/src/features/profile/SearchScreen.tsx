import { search } from '@/api';
import { keys } from '@/lib/queryKeys';

import { UserListScreen } from './UserListScreen';

/** Player search, the first screen of the search stack. */
export function SearchScreen() {
  return (
    <UserListScreen
      queryKey={keys.playerSearch}
      search={search}
      placeholder="Search"
      emptyMessage="No users found"
      testID="search-screen"
    />
  );
}
