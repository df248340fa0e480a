import { StackActions, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import type { UserProfile } from '@/api';
import { BasicLayout, HEADER_EDGES } from '@/components';
import { ROUTE_USER_PROFILE } from '@/navigation/routes';

import { UserList, type UserListProps } from './UserList';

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
export function UserListScreen(
  props: Omit<UserListProps, 'showUserProfile' | 'testID'> & { testID: string },
) {
  const showUserProfile = useShowUserProfile();
  return (
    <BasicLayout edges={HEADER_EDGES} testID={props.testID}>
      <UserList
        queryKey={props.queryKey}
        search={props.search}
        enabled={props.enabled}
        placeholder={props.placeholder}
        emptyMessage={props.emptyMessage}
        showUserProfile={showUserProfile}
      />
    </BasicLayout>
  );
}
