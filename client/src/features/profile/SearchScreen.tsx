import { search } from '@/api';

import { UserListScreen } from './UserListScreen';

/** Player search, the first screen of the search stack. */
export function SearchScreen() {
  return (
    <UserListScreen
      search={search}
      placeholder="Search"
      emptyMessage="No users found"
      testID="search-screen"
    />
  );
}
