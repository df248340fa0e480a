import { StackActions, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import type { UserProfile } from '@/api';
import { BasicLayout, HEADER_EDGES, type PageRequest } from '@/components';
import { ROUTE_USER_PROFILE } from '@/navigation/routes';
import { UserList } from './UserList';

/** Pressing a row pushes that player's profile onto the stack that holds the list. */
export function useShowUserProfile() {
  const navigation = useNavigation();
  return useCallback(
    (user: UserProfile) =>
      navigation.dispatch(
        StackActions.push(ROUTE_USER_PROFILE, {
          user: { id: user.id, username: user.username, avatarUrl: user.avatarUrl },
        }),
      ),
    [navigation],
  );
}

/** A list of players filling a screen under a stack header. */
export function UserListScreen(props: {
  search: (request: PageRequest) => Promise<UserProfile[]>;
  placeholder: string;
  emptyMessage: string;
  testID: string;
}) {
  const showUserProfile = useShowUserProfile();
  return (
    <BasicLayout edges={HEADER_EDGES} testID={props.testID}>
      <UserList
        search={props.search}
        placeholder={props.placeholder}
        emptyMessage={props.emptyMessage}
        showUserProfile={showUserProfile}
      />
    </BasicLayout>
  );
}

/** Lists nobody: the list's owner is not known yet. */
export const NOBODY = async (): Promise<UserProfile[]> => [];
