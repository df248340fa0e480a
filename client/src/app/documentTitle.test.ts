/*
 * Runs pageTitle over a table of options and route names: a non-empty title comes first, then the
 * screen table, then the app's name alone.
 */
import { ROUTE_MATCH_UPS, ROUTE_SIGN_UP_SOCIAL, ROUTE_USER_PROFILE } from '@/navigation/routes';

import { pageTitle } from './documentTitle';

describe('pageTitle', () => {
  // The first column only names the case through %s; the test body ignores it.
  it.each([
    [
      'a screen with its own title',
      { title: 'Global Leaderboards' },
      'Anything',
      'Global Leaderboards · Zetch',
    ],
    ['a title wins over the screen table', { title: 'demo' }, ROUTE_MATCH_UPS, 'demo · Zetch'],
    ['the Zetches screen, whose header shows the day', {}, ROUTE_MATCH_UPS, 'Zetches · Zetch'],
    ['the social sign-up', undefined, ROUTE_SIGN_UP_SOCIAL, 'Sign Up · Zetch'],
    ['an empty title falls back to the table', { title: '' }, ROUTE_MATCH_UPS, 'Zetches · Zetch'],
    ['a profile before its name has come', {}, ROUTE_USER_PROFILE, 'Zetch'],
    ['no screen yet', undefined, undefined, 'Zetch'],
  ])('%s', (_, options, route, expected) => {
    expect(pageTitle(options, route)).toBe(expected);
  });
});
