/*
 * Mounts a small navigator on the app's real linking options and checks which route, with which
 * params, an address ends on. Its screens print their route as text, so one expected string covers
 * name and params together. An address arrives in one of two ways: as the answer of
 * `Linking.getInitialURL`, which must be queued before the container mounts, or through the 'url'
 * listener that the mounted container subscribes.
 */
import { NavigationContainer, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import { LINK_PREFIXES, linking } from './linking';
import {
  ROUTE_GROUP_INVITE,
  ROUTE_GROUPS_DASHBOARD,
  ROUTE_MATCH_UPS,
  ROUTE_USER_PROFILE,
  TAB_GROUPS,
  TAB_ZETCHES,
} from './routes';

const linkingMock = Linking as jest.Mocked<typeof Linking>;
/**
 * Read by position: the scheme comes first and the configured web origin second, an order the
 * first test pins.
 */
const WEB_ORIGIN = LINK_PREFIXES[1];

// Screens that say which route they are and what it was given, under the app's real route names.
function Shown({ route }: { route: RouteProp<ParamListBase> }) {
  // Without `?? null` a route with no params would print "undefined". The order of the keys is
  // part of the text the cases compare.
  return <Text testID="shown">{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}
/**
 * A native stack is enough in place of the tabs: the parsed state is matched by route name, so
 * only names and nesting have to agree with the linking config.
 */
const Root = createNativeStackNavigator();
const Zetches = createNativeStackNavigator();
const Groups = createNativeStackNavigator();
const ZetchesStack = () => (
  <Zetches.Navigator>
    <Zetches.Screen name={ROUTE_MATCH_UPS} component={Shown} />
    <Zetches.Screen name={ROUTE_USER_PROFILE} component={Shown} />
  </Zetches.Navigator>
);
const GroupsStack = () => (
  <Groups.Navigator>
    <Groups.Screen name={ROUTE_GROUPS_DASHBOARD} component={Shown} />
    <Groups.Screen name={ROUTE_GROUP_INVITE} component={Shown} />
  </Groups.Navigator>
);

async function openApp() {
  render(
    <NavigationContainer linking={linking}>
      <Root.Navigator screenOptions={{ headerShown: false }}>
        <Root.Screen name={TAB_ZETCHES} component={ZetchesStack} />
        <Root.Screen name={TAB_GROUPS} component={GroupsStack} />
      </Root.Navigator>
    </NavigationContainer>,
  );
  // The container waits for the start address before it draws a screen, so the query has to wait
  // too; it rejects when no element or more than one matches.
  return screen.findByTestId('shown');
}

const PROFILE_12 = `${ROUTE_USER_PROFILE} {"user":{"id":12}}`;
const INVITE_5 = `${ROUTE_GROUP_INVITE} {"group":{"id":5}}`;
/**
 * Where a start without a usable address lands: the first screen of `Root`, then the first of its
 * stack.
 */
const FIRST_SCREEN = `${ROUTE_MATCH_UPS} null`;

describe('addresses opened on a phone', () => {
  it('takes the app scheme and the web origin as its own', () => {
    expect(LINK_PREFIXES).toEqual(['zetch://', expect.stringMatching(/^https?:\/\/[^/]+$/)]);
  });

  // For the bad id the parsed Zetches stack holds Match Ups and a profile whose id is undefined;
  // `withSoundParams` cuts the profile and lowers the index from 1 to 0, which leaves Match Ups.
  // The other site matches no prefix and "nowhere" no path, so both fall back to the first screen.
  // A query value joins the params of the last route as a string.
  it.each([
    ['the app scheme', 'zetch://zetches/users/12', PROFILE_12],
    ['the app scheme with three slashes', 'zetch:///zetches/users/12', PROFILE_12],
    ['the web origin', `${WEB_ORIGIN}/zetches/users/12`, PROFILE_12],
    ['an invitation under the scheme', 'zetch://groups/invite/5', INVITE_5],
    [
      'an invitation under the web origin, with a query',
      `${WEB_ORIGIN}/groups/invite/5?from=share`,
      `${ROUTE_GROUP_INVITE} {"group":{"id":5},"from":"share"}`,
    ],
    ['a bad id', 'zetch://zetches/users/abc', FIRST_SCREEN],
    ['another site', 'https://elsewhere.test/groups/invite/5', FIRST_SCREEN],
    ['an unknown path', 'zetch://nowhere', FIRST_SCREEN],
  ])('an app started from %s opens its screen', async (_, url, expected) => {
    linkingMock.getInitialURL.mockResolvedValueOnce(url);
    expect(await openApp()).toHaveTextContent(expected);
  });

  it('a running app opens an address it is handed', async () => {
    // No start address, so the invitation can only come from the listener called below.
    linkingMock.getInitialURL.mockResolvedValueOnce(null);
    await openApp();
    // The listener of the container just mounted: the last one subscribed.
    const listener = linkingMock.addEventListener.mock.calls.filter(([type]) => type === 'url').at(-1)?.[1];
    expect(listener).toBeDefined();
    await act(async () => listener!({ url: 'zetch://groups/invite/5' }));
    expect(await screen.findByText(INVITE_5)).toBeOnTheScreen();
  });
});
