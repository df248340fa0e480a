import { NavigationContext } from '@react-navigation/native';
import { useContext, useLayoutEffect } from 'react';

import { headerButton } from '@/navigation/ZetchHeaderButtons';

/**
 * The hosting screen's header carries the share button while the player has a rank on the board. A
 * group's board sits in a tab without a header of its own, so it offers none.
 */
export function useShareHeaderButton(hasRank: boolean, isGroupBoard: boolean, openShare: () => void) {
  const navigation = useContext(NavigationContext);
  useLayoutEffect(() => {
    if (isGroupBoard) return;
    navigation?.setOptions({
      headerRight: hasRank
        ? headerButton({ iconName: 'instagram', title: 'share', onPress: openShare })
        : undefined,
    });
  }, [navigation, hasRank, isGroupBoard, openShare]);
}
