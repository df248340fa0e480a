/*
 * Checks the mapping between browser addresses and navigation states in both directions, using the
 * real linking configuration. Addresses are parsed into nested states, reduced to the chain of
 * focused routes, then written back to confirm the round trip. Further tables cover bad ids,
 * malformed escapes and the split between signed-in and signed-out addresses.
 */
import { getPathFromState, type NavigationState, type PartialState } from '@react-navigation/native';

import { linking, parseId, signedInStateFromPath, stateFromPath } from './linking';

type State = PartialState<NavigationState>;

/** The chain of route names down to the focused screen, and that screen's params. */
function focused(state: State | undefined) {
  // Walks one navigator deeper per turn and overwrites params each time, so only the innermost
  // route's params remain.
  const names: string[] = [];
  let params: unknown;
  let current: State | undefined = state;
  while (current) {
    // The index is optional in a partial state; without one the last route counts as focused, as
    // it is the top of a stack.
    const route = current.routes[current.index ?? current.routes.length - 1];
    names.push(route.name);
    params = route.params;
    current = route.state as State | undefined;
  }
  return { names, params };
}

/**
 * Uses the same config as the app, so the stringify functions are tested along with the paths.
 */
const pathOf = (state: State) => getPathFromState(state, linking.config);

describe('addresses of the screens', () => {
  it.each([
    ['/sign-in', ['Sign In'], undefined],
    ['/forgot-password', ['Forgot Password'], undefined],
    ['/zetches', ['Zetches', 'Match Ups'], undefined],
    ['/zetches/users/12', ['Zetches', 'User Profile Screen'], { user: { id: 12 } }],
    [
      '/leaderboards/users/7/followers',
      ['Leaderboards', 'User Followers'],
      { user: { id: 7 }, isSearchingFollowers: true },
    ],
    ['/chat/users/7/following', ['Chat', 'User Followers'], { user: { id: 7 }, isSearchingFollowers: false }],
    ['/groups', ['Groups', 'Groups Dashboard'], undefined],
    ['/groups/create', ['Groups', 'Group Create'], undefined],
    ['/groups/invite/5', ['Groups', 'Group Invite'], { group: { id: 5 } }],
    ['/groups/group/members', ['Groups', 'Group', 'Group Members'], undefined],
    ['/groups/group/edit', ['Groups', 'Information', 'Update Group'], undefined],
    ['/profile', ['Profile', 'Users', 'Profile'], undefined],
    ['/profile/following', ['Profile', 'Users', 'Following'], undefined],
    ['/profile/settings/earnings', ['Profile', 'Settings Navigator', 'Earnings'], undefined],
    ['/profile/search/users/3', ['Profile', 'Search Navigator', 'User Profile Screen'], { user: { id: 3 } }],
    ['/profile/users/3', ['Profile', 'User Profile Screen'], { user: { id: 3 } }],
  ])('%s opens %j', (path, names, params) => {
    const state = stateFromPath(path);
    expect(focused(state)).toEqual({ names, params });
    // The address a screen shows is the one that opens it again.
    expect(pathOf(state!)).toBe(path);
  });

  it('puts the stack first screen under a linked profile, so Back leads to it', () => {
    // The tab's initialRouteName is what adds Match Ups below the profile. Tabs without one, such
    // as Groups, get no such extra route.
    const zetches = stateFromPath('/zetches/users/12')!.routes[0].state!;
    expect(zetches.routes.map((route) => route.name)).toEqual(['Match Ups', 'User Profile Screen']);
  });

  it('writes a pushed profile with any record of the player as its id alone', () => {
    const state: State = {
      routes: [
        {
          name: 'Zetches',
          state: {
            routes: [
              { name: 'Match Ups' },
              { name: 'User Profile Screen', params: { user: { id: 9, username: 'ann', avatarUrl: null } } },
            ],
          },
        },
      ],
    };
    // Only the id reaches the address: the user's stringify drops the username and avatar, and the
    // last route is taken as focused.
    expect(pathOf(state)).toBe('/zetches/users/9');
  });

  // What remains depends on the stack. Under Zetches the bad profile is cut from two routes and
  // Match Ups is left at index 0; under Groups the invite was the only route, so the tab stays
  // with no nested state at all.
  it.each([
    ['/zetches/users/abc', ['Zetches', 'Match Ups']],
    ['/zetches/users/0', ['Zetches', 'Match Ups']],
    ['/zetches/users/-3', ['Zetches', 'Match Ups']],
    ['/zetches/users/1e3', ['Zetches', 'Match Ups']],
    ['/zetches/users/99999999999999999999', ['Zetches', 'Match Ups']],
    ['/leaderboards/users/4/friends', ['Leaderboards', 'Zetch Leaderboards']],
    ['/groups/invite/x', ['Groups']],
    ['/profile/search/users/%20', ['Profile', 'Search Navigator', 'Search']],
  ])('a bad id in %s falls back to the screen above it', (path, names) => {
    expect(focused(stateFromPath(path)).names).toEqual(names);
  });

  // Decoding these escapes throws inside the parser, and the error must not reach the caller.
  it.each(['/%E0%A4%A', '/zetches/users/%'])('a malformed address %s is an unknown one', (path) => {
    expect(() => stateFromPath(path)).not.toThrow();
  });

  it('tells the addresses behind sign-in from the signed-out ones', () => {
    expect(signedInStateFromPath('/leaderboards')?.routes[0].name).toBe('Leaderboards');
    // This address does parse to a state, but its first route is not one of the tabs.
    expect(signedInStateFromPath('/sign-in')).toBeUndefined();
    expect(signedInStateFromPath('/')).toBeUndefined();
    expect(signedInStateFromPath('/nowhere/at/all')).toBeUndefined();
  });
});

describe('parseId', () => {
  // "9007199254740993" has 16 digits and so passes the pattern, yet it lies above the largest safe
  // integer, 9007199254740991, and is refused by the second check.
  it.each([
    ['12', 12],
    ['1', 1],
    ['012', undefined],
    ['0', undefined],
    ['', undefined],
    [' 5', undefined],
    ['5.0', undefined],
    ['9007199254740993', undefined],
    [undefined, undefined],
  ])('%j → %j', (segment, id) => {
    expect(parseId(segment)).toBe(id);
  });
});
