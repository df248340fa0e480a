import { useEffect } from 'react';

import type { Group } from '@/api';
import { headerButton } from '@/navigation/ZetchHeaderButtons';

import type { MembersNavigation } from './navigation';

/**
 * The members tab dresses the header of the group's whole stack, whichever tab shows first: the group's
 * name, and a back arrow that leaves the group for the dashboard.
 */
export function useGroupStackHeader(
  navigation: MembersNavigation,
  selectedGroup: Group | null,
  handleGroupSelect: (group: Group | null) => Promise<void>,
) {
  useEffect(() => {
    navigation.getParent()?.setOptions({
      title: selectedGroup?.name || 'Group',
      headerLeft: headerButton({
        iconName: 'angle-left',
        title: 'back',
        onPress: () => void handleGroupSelect(null),
      }),
    });
  }, [navigation, selectedGroup, handleGroupSelect]);
}
