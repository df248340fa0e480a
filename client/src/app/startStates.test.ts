/*
 * Pins down where a navigation tree starts each time one is built. createStartStates takes the
 * page's address, and the function it returns is called once per tree with whether the user is
 * signed in. Undefined leaves the first tree to the address; otherwise the state names the tab.
 * That function remembers earlier calls, so the order of calls within a test matters.
 */
import { createStartStates } from './startStates';

/**
 * The tab is the outermost route of the state; an undefined state gives undefined here.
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
    // The signed-out call that follows must come first: as the first tree it returns no state, and
    // a signed-in call in its place would return undefined instead of a tab.
    const start = createStartStates(path);
    start(false);
    expect(tabOf(start(true))).toBe(tab);
  });

  it('forgets the asked screen when the first tree is already signed in', () => {
    const start = createStartStates('/chat');
    expect(start(true)).toBeUndefined();
    // Rebuilt after the connection came back: the first tab, not the address of the page's first load.
    expect(tabOf(start(true))).toBe('Zetches');
  });
});
