/*
 * Checks the choice between splash, offline notice and app as a table of small changes to one
 * fully started state.
 */
import { startScreen, type StartScreenState } from './startScreen';

const READY: StartScreenState = {
  assetsReady: true,
  sessionResolved: true,
  online: true,
  unreachable: false,
  servedByAppCache: false,
};

describe('startScreen', () => {
  // The offline copy shows 'offline' before assets and session are ready only when it is both not
  // online and plainly unreachable. With unreachable still false, the same state falls through to
  // the readiness check and gives 'splash'.
  it.each<[string, Partial<StartScreenState>, ReturnType<typeof startScreen>]>([
    ['started and online', {}, 'app'],
    ['logos still loading', { assetsReady: false }, 'splash'],
    ['session not yet resolved', { sessionResolved: false }, 'splash'],
    ['offline after the start', { online: false, unreachable: true }, 'offline'],
    ['offline after the start, reachability unsure', { online: false }, 'offline'],
    [
      'a phone or first visit started without internet keeps the splash',
      { assetsReady: false, sessionResolved: false, online: false, unreachable: true },
      'splash',
    ],
    [
      'the offline copy opened without internet says it waits',
      {
        assetsReady: false,
        sessionResolved: false,
        online: false,
        unreachable: true,
        servedByAppCache: true,
      },
      'offline',
    ],
    [
      'the offline copy while the first check is still out keeps the splash',
      { assetsReady: false, sessionResolved: false, online: false, servedByAppCache: true },
      'splash',
    ],
    [
      'the offline copy back online loads behind the splash',
      { assetsReady: false, online: true, servedByAppCache: true },
      'splash',
    ],
    ['the offline copy, started and online', { servedByAppCache: true }, 'app'],
  ])('%s', (_, change, expected) => {
    // The change is spread last so that it overrides READY; an empty change leaves the started,
    // online state.
    expect(startScreen({ ...READY, ...change })).toBe(expected);
  });
});
