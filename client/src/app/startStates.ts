import type { NavigationState, PartialState } from '@react-navigation/native';

import { FIRST_TAB_STATE, signedInStateFromPath } from '@/navigation/linking';

export type StartState = PartialState<NavigationState> | undefined;

/**
 * Where each new navigation tree starts, given the address the page was opened at (null on a phone).
 * The first tree follows the page's address (undefined: the linking reads it), so a reload stays on its
 * screen. A screen behind sign-in asked for while signed out is kept and opened at the next sign-in. A tree
 * built again later (after sign-in, or when the connection returns) starts at the first tab.
 */
export function createStartStates(pagePath: string | null): (signedIn: boolean) => StartState {
  let asked = pagePath ? signedInStateFromPath(pagePath) : undefined;
  let first = true;
  return (signedIn) => {
    if (first) {
      first = false;
      if (signedIn) asked = undefined;
      return undefined;
    }
    if (!signedIn) return undefined;
    const start = asked ?? FIRST_TAB_STATE;
    asked = undefined;
    return start;
  };
}
