/*
 * Follows a signed-in or signed-out sequence of navigation trees and checks where each one starts.
 * The function under test keeps state between calls, so every call stands for one tree being built
 * and their order is the scenario. The first call gives undefined and leaves the start to the page
 * address; later signed-in calls use up a remembered screen or fall back to the first tab.
 * Addresses passed to remember take part only while no signed-in tree is shown.
 */
import { LINK_PREFIXES } from '@/navigation/linking';

import { createStartStates } from './startStates';

/**
 * Gives undefined when there is no start state, so an unexpected undefined fails the comparison
 * instead of throwing.
 */
const tabOf = (state: ReturnType<ReturnType<typeof createStartStates>>) => state?.routes[0]?.name;

describe('where each navigation tree starts', () => {
  it('lets the first tree follow the page address, signed in or out', () => {
    expect(createStartStates('/leaderboards')(true)).toBeUndefined();
    expect(createStartStates('/sign-in')(false)).toBeUndefined();
    expect(createStartStates(null)(true)).toBeUndefined();
  });

  it('opens the screen asked for while signed out at the sign-in, once', () => {
    const start = createStartStates('/profile/settings/earnings');
    expect(start(false)).toBeUndefined();
    // The second call is no longer the first tree, so it returns the kept screen and clears it.
    const signedIn = start(true);
    expect(tabOf(signedIn)).toBe('Profile');
    expect(signedIn?.routes[0].state?.routes.map((route) => route.name)).toEqual([
      'Users',
      'Settings Navigator',
    ]);
    // Signed out and in again, or rebuilt after the connection returns: the first tab.
    expect(start(false)).toBeUndefined();
    expect(tabOf(start(true))).toBe('Zetches');
    expect(tabOf(start(true))).toBe('Zetches');
  });

  it.each([
    ['a signed-out address', '/forgot-password', 'Zetches'],
    ['an unknown address', '/nowhere', 'Zetches'],
    ['no address (a phone)', null, 'Zetches'],
    ['an invitation with a bad id', '/groups/invite/x', 'Groups'],
  ])('after a sign-in from %s (%s), starts on %s', (_, path, tab) => {
    const start = createStartStates(path);
    // Uses up the first tree; without this call the next one would return undefined for every
    // path.
    start(false);
    expect(tabOf(start(true))).toBe(tab);
  });

  it('forgets the asked screen when the first tree is already signed in', () => {
    const start = createStartStates('/chat');
    // A signed-in first tree drops the asked screen, because the linking already opens it from the
    // address.
    expect(start(true)).toBeUndefined();
    // Rebuilt after the connection came back: the first tab, not the address of the page's first load.
    expect(tabOf(start(true))).toBe('Zetches');
  });
});

describe('an address a phone is opened at', () => {
  const INVITE = 'zetch://groups/invite/5';
  const groupsRoutes = (state: ReturnType<ReturnType<typeof createStartStates>>) =>
    state?.routes[0]?.state?.routes.map((route) => [route.name, route.params]);

  it.each([
    ['the app scheme', INVITE],
    ['the web origin', `${LINK_PREFIXES[1]}/groups/invite/5`],
  ])('while signed out (%s): its screen opens at the sign-in, once', (_, url) => {
    const start = createStartStates(null);
    // Remembered before any tree is built: the signed-out first call must leave it in place for
    // the sign-in.
    start.remember(url);
    expect(start(false)).toBeUndefined();
    const signedIn = start(true);
    expect(tabOf(signedIn)).toBe('Groups');
    expect(groupsRoutes(signedIn)).toEqual([['Group Invite', { group: { id: 5 } }]]);
    start(false);
    expect(tabOf(start(true))).toBe('Zetches');
  });

  it('arriving while the sign-in screen shows, after the start: the latest one opens', () => {
    const start = createStartStates(null);
    start(false);
    start.remember('zetch://chat');
    start.remember('zetch://profile/settings/earnings');
    expect(tabOf(start(true))).toBe('Profile');
  });

  it.each([
    ['an address of the signed-out screens', 'zetch://forgot-password'],
    ['an unknown address', 'zetch://nowhere'],
  ])('replaced by %s: the first tab', (_, later) => {
    const start = createStartStates(null);
    start(false);
    start.remember(INVITE);
    // The later address belongs to the app but names no screen behind sign-in, so it overwrites
    // the invitation with undefined and the first tab is used.
    start.remember(later);
    expect(tabOf(start(true))).toBe('Zetches');
  });

  it.each([
    ['another app', 'https://elsewhere.test/groups/invite/5'],
    ['a look-alike of the web origin', `${LINK_PREFIXES[1]}.elsewhere.test/groups/invite/5`],
  ])('from %s: ignored', (_, url) => {
    const start = createStartStates(null);
    start(false);
    start.remember(INVITE);
    // A foreign address yields no path, which leaves the invitation kept. The look-alike begins
    // with the same text as the web origin, so comparing only the beginning would let it through.
    start.remember(url);
    expect(tabOf(start(true))).toBe('Groups');
  });

  it('while signed in: left to the shown tree, not kept for a later one', () => {
    const start = createStartStates(null);
    expect(start(true)).toBeUndefined();
    // The signed-in call before this marks a signed-in tree as shown, so remember returns without
    // keeping anything.
    start.remember(INVITE);
    // Rebuilt after the connection came back: the first tab.
    expect(tabOf(start(true))).toBe('Zetches');
  });
});
