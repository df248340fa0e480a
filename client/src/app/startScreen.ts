export type StartScreen = 'splash' | 'offline' | 'app';

export interface StartScreenState {
  assetsReady: boolean;
  sessionResolved: boolean;
  online: boolean;
  /** The last reachability report said plainly that the API server cannot be reached. */
  unreachable: boolean;
  /** The page came from the web app's own offline copy. */
  servedByAppCache: boolean;
}

/**
 * What the root shows. The splash waits for the logos and the first session change, which wait for the
 * internet; a start without internet keeps the splash, except for a web app opened from its offline copy:
 * there the player has opened an installed app, which says why it waits instead of spinning.
 */
export function startScreen(state: StartScreenState): StartScreen {
  if (!state.online && state.unreachable && state.servedByAppCache) return 'offline';
  if (!state.assetsReady || !state.sessionResolved) return 'splash';
  return state.online ? 'app' : 'offline';
}
