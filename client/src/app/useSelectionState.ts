import { useMemo, useState } from 'react';

import type { SelectionsContextValue } from '@/state';

import { takePreparedSelection } from './preparedSelection';
import { useCategorySelection } from './useCategorySelection';
import { useGroupSelection } from './useGroupSelection';
import { useInviteBadge } from './useInviteBadge';
import { useRestoredSelection } from './useRestoredSelection';

export { dropPreparedSelection, prepareSelection } from './preparedSelection';

/** The tab bar's selection: restored each time it is built, with its four operations. */
export function useSelectionState(): { selections: SelectionsContextValue; clearInviteBadge: () => void } {
  // Restored before the tab bar was built, or else restored as it is built.
  const [start] = useState(takePreparedSelection);
  const restore = useRestoredSelection(start);
  const categories = useCategorySelection(start, restore);
  const { selectedGroup, handleGroupSelect } = useGroupSelection(start, restore.restored);
  const { groupInviteCount, clearInviteBadge } = useInviteBadge(restore.settled);
  const selections = useMemo(
    () => ({ ...categories, selectedGroup, handleGroupSelect, groupInviteCount }),
    [categories, selectedGroup, handleGroupSelect, groupInviteCount],
  );
  return { selections, clearInviteBadge };
}
