import {
  getStateFromPath as parsePath,
  type LinkingOptions,
  type NavigationState,
  type ParamListBase,
  type PartialState,
  type PathConfigMap,
} from '@react-navigation/native';

import { settings } from '@/config/settings';

import {
  ROUTE_CHAT,
  ROUTE_EARNINGS,
  ROUTE_FOLLOWERS,
  ROUTE_FOLLOWING,
  ROUTE_FORGOT_PASSWORD,
  ROUTE_GROUP_CREATE,
  ROUTE_GROUP_INFORMATION,
  ROUTE_GROUP_INFORMATION_NAVIGATOR,
  ROUTE_GROUP_INFORMATION_UPDATE,
  ROUTE_GROUP_INVITE,
  ROUTE_GROUP_LEADERBOARDS,
  ROUTE_GROUP_MEMBERS,
  ROUTE_GROUP_NAVIGATOR,
  ROUTE_GROUP_SEARCH,
  ROUTE_GROUPS_DASHBOARD,
  ROUTE_LEADERBOARDS,
  ROUTE_MATCH_UPS,
  ROUTE_PROFILE,
  ROUTE_SEARCH,
  ROUTE_SEARCH_NAVIGATOR,
  ROUTE_SIGN_IN,
  ROUTE_SIGN_UP,
  ROUTE_SIGN_UP_SOCIAL,
  ROUTE_USER_FOLLOWERS,
  ROUTE_USER_NAVIGATOR,
  ROUTE_USER_PROFILE,
  ROUTE_USER_SETTINGS,
  ROUTE_USER_SETTINGS_BLOCKED_USERS,
  ROUTE_USER_SETTINGS_CHANGE_PASSWORD,
  ROUTE_USER_SETTINGS_CHANGE_USERNAME,
  ROUTE_USER_SETTINGS_DELETE_ACCOUNT,
  ROUTE_USER_SETTINGS_NAVIGATOR,
  TAB_CHAT,
  TAB_GROUPS,
  TAB_LEADERBOARDS,
  TAB_PROFILE,
  TAB_ZETCHES,
} from './routes';
import type { AuthStackParamList, TabParamList } from './types';

// Ids in addresses are positive whole numbers written plainly: "12", never "012", "1e3" or "-4".
const ID_PATTERN = /^[1-9][0-9]{0,15}$/;

/** The id an address segment names, or undefined for anything that is not a plain positive id. */
export function parseId(segment: unknown): number | undefined {
  if (typeof segment !== 'string' || !ID_PATTERN.test(segment)) return undefined;
  const id = Number(segment);
  return Number.isSafeInteger(id) ? id : undefined;
}

const FOLLOWER_LISTS = { followers: true, following: false } as const;

/** The player of a profile address: `{ id }` only; the screen loads the rest by id. */
const userParam = {
  parse: { user: (segment: string) => ({ id: parseId(segment) }) },
  stringify: { user: (user: { id: number }) => String(user.id) },
};

// Every stack that shows players gives them the same two addresses below its own.
const profilePaths = {
  [ROUTE_USER_PROFILE]: { path: 'users/:user', ...userParam },
  [ROUTE_USER_FOLLOWERS]: {
    path: 'users/:user/:isSearchingFollowers',
    parse: {
      ...userParam.parse,
      isSearchingFollowers: (segment: string) =>
        segment in FOLLOWER_LISTS ? FOLLOWER_LISTS[segment as keyof typeof FOLLOWER_LISTS] : undefined,
    },
    stringify: {
      ...userParam.stringify,
      isSearchingFollowers: (followers: boolean) => (followers ? 'followers' : 'following'),
    },
  },
};

type RootParamList = TabParamList & AuthStackParamList;

const screens: PathConfigMap<RootParamList> = {
  [ROUTE_SIGN_IN]: 'sign-in',
  [ROUTE_SIGN_UP]: 'sign-up',
  [ROUTE_FORGOT_PASSWORD]: 'forgot-password',
  [ROUTE_SIGN_UP_SOCIAL]: 'sign-up/profile',
  [TAB_ZETCHES]: {
    path: 'zetches',
    initialRouteName: ROUTE_MATCH_UPS,
    screens: { [ROUTE_MATCH_UPS]: '', ...profilePaths },
  },
  [TAB_GROUPS]: {
    path: 'groups',
    screens: {
      [ROUTE_GROUPS_DASHBOARD]: '',
      [ROUTE_GROUP_CREATE]: 'create',
      [ROUTE_GROUP_SEARCH]: 'search',
      [ROUTE_GROUP_INVITE]: {
        path: 'invite/:group',
        parse: { group: (segment: string) => ({ id: parseId(segment) }) },
        stringify: { group: (group: { id: number }) => String(group.id) },
      },
      // The group stack shows the selected group, so its addresses carry no id of their own.
      [ROUTE_GROUP_NAVIGATOR]: {
        path: 'group',
        screens: {
          [ROUTE_GROUP_LEADERBOARDS]: 'leaderboards',
          [ROUTE_GROUP_MEMBERS]: 'members',
          [ROUTE_GROUP_INFORMATION]: 'info',
        },
      },
      [ROUTE_GROUP_INFORMATION_NAVIGATOR]: {
        path: 'group/edit',
        screens: { [ROUTE_GROUP_INFORMATION_UPDATE]: '' },
      },
      ...profilePaths,
    },
  },
  [TAB_LEADERBOARDS]: {
    path: 'leaderboards',
    initialRouteName: ROUTE_LEADERBOARDS,
    screens: { [ROUTE_LEADERBOARDS]: '', ...profilePaths },
  },
  [TAB_CHAT]: {
    path: 'chat',
    initialRouteName: ROUTE_CHAT,
    screens: { [ROUTE_CHAT]: '', ...profilePaths },
  },
  [TAB_PROFILE]: {
    path: 'profile',
    initialRouteName: ROUTE_USER_NAVIGATOR,
    screens: {
      [ROUTE_USER_NAVIGATOR]: {
        path: '',
        screens: { [ROUTE_PROFILE]: '', [ROUTE_FOLLOWERS]: 'followers', [ROUTE_FOLLOWING]: 'following' },
      },
      [ROUTE_USER_SETTINGS_NAVIGATOR]: {
        path: 'settings',
        initialRouteName: ROUTE_USER_SETTINGS,
        screens: {
          [ROUTE_USER_SETTINGS]: '',
          [ROUTE_USER_SETTINGS_CHANGE_USERNAME]: 'username',
          [ROUTE_USER_SETTINGS_CHANGE_PASSWORD]: 'password',
          [ROUTE_USER_SETTINGS_DELETE_ACCOUNT]: 'delete-account',
          [ROUTE_EARNINGS]: 'earnings',
          [ROUTE_USER_SETTINGS_BLOCKED_USERS]: 'blocked-users',
        },
      },
      [ROUTE_SEARCH_NAVIGATOR]: {
        path: 'search',
        initialRouteName: ROUTE_SEARCH,
        screens: { [ROUTE_SEARCH]: '', ...profilePaths },
      },
      ...profilePaths,
    },
  },
};

type State = PartialState<NavigationState>;
type Route = State['routes'][number];

/** Whether a route's params are whole: a route that needs an id or a list name has a good one. */
function hasSoundParams(route: Route): boolean {
  const params = route.params as Record<string, unknown> | undefined;
  const idOf = (key: string) => (params?.[key] as { id?: unknown } | undefined)?.id;
  switch (route.name) {
    case ROUTE_USER_PROFILE:
      return typeof idOf('user') === 'number';
    case ROUTE_USER_FOLLOWERS:
      return typeof idOf('user') === 'number' && typeof params?.isSearchingFollowers === 'boolean';
    case ROUTE_GROUP_INVITE:
      return typeof idOf('group') === 'number';
    default:
      return true;
  }
}

/**
 * Cuts a parsed address at its first route with a bad id: "/zetches/users/abc" opens the Zetches tab
 * itself rather than a profile of nobody.
 */
export function withSoundParams(state: State): State | undefined {
  const routes: Route[] = [];
  for (const route of state.routes) {
    if (!hasSoundParams(route)) break;
    const child = route.state ? withSoundParams(route.state) : undefined;
    routes.push(child === route.state ? route : { ...route, state: child });
  }
  if (routes.length === 0) return undefined;
  const index = Math.min(state.index ?? routes.length - 1, routes.length - 1);
  return { ...state, routes, index };
}

// One object for every parse: the parser keeps its compiled address patterns per options object.
const PATH_OPTIONS = { screens: screens as PathConfigMap<ParamListBase> };

/** The navigation state an address asks for, with bad ids cut off; undefined for an unknown address. */
export function stateFromPath(path: string): PartialState<NavigationState> | undefined {
  let parsed: ReturnType<typeof parsePath>;
  try {
    parsed = parsePath(path, PATH_OPTIONS);
  } catch {
    // A malformed escape ("%E0%A4%A") makes the parser throw: treat it as an unknown address.
    return undefined;
  }
  return parsed ? withSoundParams(parsed as State) : undefined;
}

const TABS: readonly string[] = [TAB_ZETCHES, TAB_GROUPS, TAB_LEADERBOARDS, TAB_CHAT, TAB_PROFILE];

/** The state an address asks of the signed-in tabs, or undefined when it names no screen behind sign-in. */
export function signedInStateFromPath(path: string): PartialState<NavigationState> | undefined {
  const state = stateFromPath(path);
  return state && TABS.includes(state.routes[0]?.name) ? state : undefined;
}

/** The first screen of the signed-in tabs, where a start without an asked address lands. */
export const FIRST_TAB_STATE: PartialState<NavigationState> = { routes: [{ name: TAB_ZETCHES }] };

/** The title of the browser tab: the screen's own title when it is text, then the product's name. */
function documentTitle(options: Record<string, unknown> | undefined): string {
  const title = options?.title;
  return typeof title === 'string' && title !== '' ? `${title} · Zetch` : 'Zetch';
}

/** What a phone opens as an address of the app: its own scheme and the web app's origin (the API domain). */
export const LINK_PREFIXES = ['zetch://', settings.apiDomain];

/**
 * The path an address of the app names ("zetch://groups/invite/5" and the web origin's "/groups/invite/5"
 * alike); null for an address that is not the app's.
 */
export function pathOfLink(url: string): string | null {
  for (const prefix of LINK_PREFIXES) {
    if (!url.startsWith(prefix)) continue;
    const rest = url.slice(prefix.length);
    // "https://zetch.app.evil" is not under "https://zetch.app".
    if (!prefix.endsWith('//') && rest !== '' && !rest.startsWith('/') && !rest.startsWith('?')) continue;
    return `/${rest.replace(/^\/+/, '')}`;
  }
  return null;
}

/**
 * Addresses of the screens, so the browser's URL follows the screen shown, Back and Forward move between
 * screens, and an address opens its screen (the backend answers every address with the app). A phone opens
 * the same paths under its scheme or the web origin; in a browser the page's address is the link.
 */
export const linking: LinkingOptions<RootParamList> = {
  prefixes: LINK_PREFIXES,
  config: { screens },
  getStateFromPath: (path) => stateFromPath(path),
};

export const documentTitleOptions = { formatter: documentTitle };
