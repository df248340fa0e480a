import type { NavigationState, PartialState } from '@react-navigation/native';

import { FIRST_TAB_STATE, pathOfLink, signedInStateFromPath } from '@/navigation/linking';

export type StartState = PartialState<NavigationState> | undefined;

export interface StartStates {
  /** Where the next tree starts. */
  (signedIn: boolean): StartState;
  /**
   * An address of the app the phone opened it at, at start or while it runs: kept for the next sign-in
   * unless a signed-in tree is shown (which opens it itself).
   */
  remember: (url: string) => void;
}

/**
 * Where each new navigation tree starts, given the address the page was opened at (null on a phone).
 * The first tree follows the page's address (undefined: the linking reads it), so a reload stays on its
 * screen. A screen behind sign-in asked for while signed out (the page's address, or one a phone was
 * opened at) is kept and opened at the next sign-in. A tree built again later (after sign-in, or when the
 * connection returns) starts at the first tab.
 */
export function createStartStates(pagePath: string | null): StartStates {
  let asked = pagePath ? signedInStateFromPath(pagePath) : undefined;
  let first = true;
  let signedInShown = false;
  const startOf = (signedIn: boolean): StartState => {
    signedInShown = signedIn;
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
  const remember = (url: string) => {
    if (signedInShown) return;
    const path = pathOfLink(url);
    // The latest address wins, one that names no screen behind sign-in too.
    if (path !== null) asked = signedInStateFromPath(path);
  };
  return Object.assign(startOf, { remember });
}
