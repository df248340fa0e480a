// Every request the client sends must reach a route of the real backend. The endpoint functions and the
// ports run here against a recording fetch; the backend, built as for tests in a process of its own,
// looks each request up in its own router.
import { spawn } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { settings } from '@/config/settings';
import { createHttpAnalyticsSink } from '@/platform/analyticsSink';
import { createAuthService } from '@/platform/auth/authClient';
import { createDocumentStoreClient, type SocketLike } from '@/platform/documentStore/documentStoreClient';
import * as phoneNetwork from '@/platform/network';
import * as webNetwork from '@/platform/network/index.web';
import { createFetch, installFetch, queue, recordOf, silent } from '@test/fetchFake';

import { LEADERBOARD_RANKING_TYPES, LEADERBOARD_TYPES, STATUS_INACTIVE } from './constants';
import * as game from './game';
import * as groups from './groups';
import { initialize } from './networkRequest';
import * as profile from './profile';
import type { Category, Group } from './records';
import * as users from './users';

// The ports that read their addresses from the settings get this API domain.
jest.mock('@/config/settings', () => {
  // Jest lifts this mock above the imports, so the factory runs before DOMAIN is set and has to
  // spell the address out. Spreading the actual module keeps its other exports; just `settings` is
  // read again with the test's domain.
  const actual = jest.requireActual('@/config/settings');
  return { ...actual, settings: actual.readSettings({ apiDomain: 'http://127.0.0.1:3000' }) };
});

/**
 * Keep this equal to the literal in the mock above. The last suite compares the origin of each
 * sent request with it, so a difference between the two would fail the calls whose addresses come
 * from the settings.
 */
const DOMAIN = 'http://127.0.0.1:3000';
/**
 * These come from the mocked settings, so the authentication, document store and analytics
 * requests are expected to share the API's origin.
 */
const { authServiceUrl, documentStoreUrl, analyticsUrl } = settings;
/**
 * Three levels up from client/src/api is the folder that holds both client and server. The lookup
 * process uses this as its working directory, which its relative script path depends on.
 */
const SERVER_DIR = path.resolve(__dirname, '../../../server');

// Ids the calls put in their paths; a route parameter must take each of them and nothing else.
const USER = 901;
/**
 * The ids differ from one another so that a path with two of them, such as a group and a member,
 * yields two distinct values to compare. They must stay all digits, or `isArgument` would no
 * longer recognise them.
 */
const MEMBER = 902;
const GROUP = 903;
const CATEGORY = 904;
const SEASON = 905;
const MATCHUP = 906;
const ROOM = 'NBA_chat';

/**
 * The object itself is the key in `routeOf`, so two requests with the same method and address
 * still get a lookup result each. Pass these records along; a copy would not be found.
 */
interface Sent {
  method: string;
  url: string;
}

/** One call of a family's function or method; `send` resolves with the requests it sent. */
interface Call {
  /**
   * Must be spelled exactly as the module or port offers it: the coverage suite compares the names
   * in both directions.
   */
  name: string;
  /** Which of the function's calls, when it has several. */
  label?: string;
  /**
   * Run once per call, in `beforeAll`. A rejection here fails the setup, and with it the whole
   * suite, not just this call's test.
   */
  send: () => Promise<Sent[]>;
}

interface Family {
  /** Everything the family offers: a module's exported functions, a port's methods. */
  offered: string[];
  /** What sends nothing, with no call of its own below. */
  local: string[];
  calls: Call[];
}

// Every request is noted and answered with `body`; with null it is never answered.
const answering = (body: string | null) => (body === null ? silent : queue({ status: 200, text: body }));
/**
 * Gives a fetch together with its `sent` list and leaves the global one alone, for the ports that
 * accept a fetch as an option.
 */
const recordingFetch = (body: string | null) => createFetch(answering(body));

// For the modules that send through the global fetch; the real one is put back after the calls.
const recordGlobalFetch = (body: string | null): Sent[] => installFetch(answering(body)).sent;

/**
 * Types do not exist at run time, and exported constants are filtered out here, so what remains is
 * what a family has to account for in `calls` or `local`.
 */
const functionsOf = (module: object) =>
  Object.entries(module)
    .filter(([, value]) => typeof value === 'function')
    .map(([name]) => name);

function apiCall(name: string, run: () => Promise<unknown>, label?: string): Call {
  return {
    name,
    label,
    // The recording fetch must be in place before `run` starts. The same array is filled while the
    // call runs, so it is returned after the await; a function that sends several requests in
    // turn, as `signUp` does, then has them all in it.
    send: async () => {
      const sent = recordGlobalFetch('null');
      await run();
      return sent;
    },
  };
}

const categories = [{ id: CATEGORY, name: 'NBA', status: 1, isoWeekStartDay: 1 }] as Category[];
const group = {
  id: GROUP,
  ownerId: USER,
  abbreviation: 'FF',
  name: 'Friends',
  canJoinViaLink: true,
} as Group;
const page = { content: 'al', page: 1, pageSize: 50 };
/**
 * `as const` makes this a tuple, which TypeScript needs to allow spreading it into positional
 * parameters. A null group gives the global board and GROUP a group's board, hence two labelled
 * calls for each leaderboard function. Month 0 is January.
 */
const board = (groupId: number | null) =>
  [
    new Date(2026, 0, 8, 19, 30),
    LEADERBOARD_TYPES.WEEKLY,
    LEADERBOARD_RANKING_TYPES.MOST_CORRECT,
    CATEGORY,
    groupId,
    SEASON,
  ] as const;
/**
 * A sign-up without a picture skips the upload, so a non-empty address is needed for `signUp` and
 * `signUpSocial` to send their second request.
 */
const picture = 'file:///pictures/me.png';
/**
 * Sends nothing, so the sign-up call records the API server's requests alone; the authentication
 * service's own sign-in has its call in `authFamily`.
 */
const signIn = async () => undefined;

/**
 * The keys must equal the file names without extension, since the coverage suite compares them
 * with the folder's content. A new module that sends requests has to be added here and, as the
 * type below demands, in `apiFamilies`.
 */
const API_FAMILIES = { profile, users, groups, game };

const apiFamilies: Record<keyof typeof API_FAMILIES, Family> = {
  profile: {
    offered: functionsOf(profile),
    local: [],
    calls: [
      apiCall('getUserProfile', () => profile.getUserProfile()),
      apiCall('updateUsername', () => profile.updateUsername('neo')),
      apiCall('updateCategories', () => profile.updateCategories([CATEGORY])),
      apiCall('uploadAvatar', () => profile.uploadAvatar(picture)),
      apiCall('removeAvatar', () => profile.removeAvatar()),
      apiCall('deleteUserAccount', () => profile.deleteUserAccount()),
      apiCall('isUsernameAvailable', () => profile.isUsernameAvailable('neo')),
      apiCall('getUserTotalEarnings', () => profile.getUserTotalEarnings()),
      apiCall('getUserUnpaidEarnings', () => profile.getUserUnpaidEarnings()),
      apiCall('getUserPayouts', () => profile.getUserPayouts()),
      apiCall('getUserPayoutRequest', () => profile.getUserPayoutRequest()),
      apiCall('requestPayout', () => profile.requestPayout('neo@example.com')),
      apiCall('cancelPayoutRequest', () => profile.cancelPayoutRequest()),
      apiCall(
        'signUp',
        () => profile.signUp(picture, 'neo@example.com', 'pw', 'neo', categories, signIn),
        'with a picture',
      ),
      apiCall('signUpSocial', () => profile.signUpSocial(picture, 'neo', categories), 'with a picture'),
    ],
  },
  users: {
    offered: functionsOf(users),
    local: [],
    calls: [
      apiCall('getUser', () => users.getUser(USER)),
      apiCall('getUserStatistics', () => users.getUserStatistics(USER, CATEGORY)),
      apiCall('getUserTrophies', () => users.getUserTrophies(USER, CATEGORY)),
      apiCall('getUserRecentPicks', () => users.getUserRecentPicks(USER, CATEGORY, 15)),
      apiCall('search', () => users.search(page)),
      apiCall('getFollowers', () => users.getFollowers(USER, page)),
      apiCall('getFollowing', () => users.getFollowing(USER, page)),
      apiCall('getFollowerAndFollowingCounts', () => users.getFollowerAndFollowingCounts(USER)),
      apiCall('getFollowStatusForLoggedInUser', () => users.getFollowStatusForLoggedInUser(USER)),
      apiCall('follow', () => users.follow(USER)),
      apiCall('unfollow', () => users.unfollow(USER)),
      apiCall('getBlockStatusForLoggedInUser', () => users.getBlockStatusForLoggedInUser(USER)),
      apiCall('getBlockedUsers', () => users.getBlockedUsers(USER)),
      apiCall('block', () => users.block(USER)),
      apiCall('unblock', () => users.unblock(USER)),
      apiCall('reportUser', () => users.reportUser(USER, 'spam')),
    ],
  },
  groups: {
    offered: functionsOf(groups),
    local: [],
    calls: [
      apiCall('getGroupsForLoggedInUser', () => groups.getGroupsForLoggedInUser(), 'playing'),
      apiCall('getGroupsForLoggedInUser', () => groups.getGroupsForLoggedInUser(STATUS_INACTIVE), 'archived'),
      apiCall('getGroupInvitesForLoggedInUser', () => groups.getGroupInvitesForLoggedInUser()),
      apiCall('getGroup', () => groups.getGroup(GROUP)),
      apiCall('createGroup', () => groups.createGroup(group)),
      apiCall('updateGroup', () => groups.updateGroup(group)),
      apiCall('deleteGroup', () => groups.deleteGroup(GROUP)),
      apiCall('uploadGroupPhoto', () => groups.uploadGroupPhoto(GROUP, picture)),
      apiCall('searchGroup', () => groups.searchGroup('a-token')),
      apiCall('joinGroup', () => groups.joinGroup('a-token')),
      apiCall('getGroupMembers', () => groups.getGroupMembers(GROUP)),
      apiCall('getGroupMembershipForLoggedInUser', () => groups.getGroupMembershipForLoggedInUser(GROUP)),
      apiCall('updateMember', () => groups.updateMember(GROUP, MEMBER, 1)),
      apiCall('removeMember', () => groups.removeMember(GROUP, MEMBER)),
      apiCall('transferOwnership', () => groups.transferOwnership(GROUP, MEMBER)),
      apiCall('getUsersForGroupInvitations', () => groups.getUsersForGroupInvitations(GROUP)),
      apiCall('inviteMember', () => groups.inviteMember(GROUP, 'neo')),
      apiCall('respondToInvite', () => groups.respondToInvite(GROUP, 'accept')),
    ],
  },
  game: {
    offered: functionsOf(game),
    local: ['getDailyPickStats'],
    calls: [
      apiCall('getCategories', () => game.getCategories()),
      apiCall('getCategoriesForUser', () => game.getCategoriesForUser(), 'own'),
      apiCall('getCategoriesForUser', () => game.getCategoriesForUser(USER), "another player's"),
      apiCall('getCategory', () => game.getCategory(CATEGORY)),
      apiCall('getCurrentSeasonForCategory', () => game.getCurrentSeasonForCategory(CATEGORY)),
      apiCall('getSeasonsForCategory', () => game.getSeasonsForCategory(CATEGORY)),
      apiCall('getSponsorDetailsForSeason', () => game.getSponsorDetailsForSeason(SEASON)),
      apiCall('getLeaderboard', () => game.getLeaderboard(...board(null)), 'global'),
      apiCall('getLeaderboard', () => game.getLeaderboard(...board(GROUP)), 'group'),
      apiCall(
        'getLeaderboardRankForLoggedInUser',
        () => game.getLeaderboardRankForLoggedInUser(...board(null)),
        'global',
      ),
      apiCall(
        'getLeaderboardRankForLoggedInUser',
        () => game.getLeaderboardRankForLoggedInUser(...board(GROUP)),
        'group',
      ),
      apiCall('getMatchups', () => game.getMatchups({ id: CATEGORY }, -1)),
      apiCall('getPickForMatchup', () => game.getPickForMatchup({ id: MATCHUP })),
      apiCall('makePickForMatchup', () => game.makePickForMatchup(MATCHUP, 7)),
    ],
  },
};

/**
 * One answer serves whatever the authentication service asks in these calls. Its lifetime of 3600
 * seconds is tied to the clock step in the `getIdToken` call, so change both together.
 */
const TOKEN_ANSWER = JSON.stringify({
  idToken: 'id-token',
  refreshToken: 'refresh-token',
  expiresIn: 3600,
  user: { uid: 'uid-neo', email: 'neo@example.com', displayName: null, providerIds: ['password'] },
});

/**
 * Each service gets a new store, so no session carries over from one call to the next. `void`
 * makes the writers resolve with undefined instead of what the Map methods return.
 */
function memoryStore() {
  const items = new Map<string, string>();
  return {
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
    removeItem: async (key: string) => void items.delete(key),
  };
}

type AuthService = ReturnType<typeof createAuthService>;

// A signed-in session unless the call starts one; only the call's own requests count.
function authCall(
  name: keyof AuthService,
  run: (service: AuthService, later: (ms: number) => void) => Promise<unknown>,
  { signedIn = true, label }: { signedIn?: boolean; label?: string } = {},
): Call {
  return {
    name,
    label,
    send: async () => {
      const { fetch, sent } = recordingFetch(TOKEN_ANSWER);
      // A clock the call can move, starting at 17:00 UTC. The service reads it through the closure
      // below, so a later change of `time` is seen at its next reading.
      let time = Date.UTC(2026, 0, 8, 17);
      const service = createAuthService({
        baseUrl: authServiceUrl,
        store: memoryStore(),
        fetch,
        now: () => time,
      });
      if (signedIn) await service.signIn('neo@example.com', 'pw');
      // The sign-in above went through the same fetch, so its request is removed before the call
      // under test. The array is emptied in place because the fetch keeps adding to this very
      // array; a new one would stay empty.
      sent.length = 0;
      await run(service, (ms) => void (time += ms));
      return sent;
    },
  };
}

const authService = createAuthService({ baseUrl: authServiceUrl, store: memoryStore() });

const authFamily: Family = {
  offered: Object.keys(authService),
  local: ['onSessionChange', 'currentUser'],
  calls: [
    authCall('signIn', (service) => service.signIn('neo@example.com', 'pw'), { signedIn: false }),
    authCall(
      'getIdToken',
      async (service, later) => {
        // 3600 × 1000 is 3,600,000 ms, which moves the clock from 17:00 to 18:00 UTC, the token's
        // whole lifetime. Without a request from this step `sent` would stay empty and the call's
        // test would fail.
        later(3600 * 1000);
        await service.getIdToken();
      },
      { label: 'once the token nears its end' },
    ),
    authCall('signOut', (service) => service.signOut()),
    authCall('sendPasswordResetEmail', (service) => service.sendPasswordResetEmail('neo@example.com')),
    authCall('reauthenticate', (service) =>
      service.reauthenticate({ providerId: 'password', email: 'neo@example.com', password: 'pw' }),
    ),
    authCall('updatePassword', (service) => service.updatePassword('new-pw')),
    authCall('deleteUser', (service) => service.deleteUser()),
  ],
};

// The live query's socket is opened with a GET that asks for the upgrade.
function storeCall(
  name: string,
  run: (store: ReturnType<typeof createDocumentStoreClient>) => Promise<unknown>,
): Call {
  return {
    name,
    send: async () => {
      const { fetch, sent } = recordingFetch(JSON.stringify({ id: 'doc-1' }));
      const store = createDocumentStoreClient({
        baseUrl: documentStoreUrl,
        getToken: async () => 'id-token',
        fetch,
        // Stands in for opening the live query's socket: the address is noted and nothing
        // connects.
        openSocket: (url) => {
          // Replacing the leading `ws` turns `ws:` into `http:` and `wss:` into `https:`. The
          // origin of a `ws:` address would never equal DOMAIN, and the lookup takes the request
          // as the GET that begins the upgrade.
          sent.push(recordOf(url.replace(/^ws/, 'http'), { method: 'GET' }));
          return { send: () => undefined, close: () => undefined } as unknown as SocketLike;
        },
      });
      await run(store);
      return sent;
    },
  };
}

const documentStoreFamily: Family = {
  offered: Object.keys(createDocumentStoreClient({ baseUrl: documentStoreUrl, getToken: async () => null })),
  local: [],
  calls: [
    storeCall('onSnapshot', async (store) => {
      // The query returns its stop function at once, while the token is still being awaited, so no
      // address has to be noted yet at this point.
      const stop = store.onSnapshot({ collection: ROOM }, { next: () => undefined });
      // The socket opens once the token has come.
      await new Promise((resolve) => setTimeout(resolve, 0));
      stop();
    }),
    storeCall('add', (store) => store.add(ROOM, { text: 'hello' })),
  ],
};

const analyticsFamily: Family = {
  offered: Object.keys(createHttpAnalyticsSink(analyticsUrl)),
  local: [],
  calls: [
    {
      name: 'send',
      send: async () => {
        const sent = recordGlobalFetch('');
        // The sink is created after the global fetch has been replaced, so the recording works
        // whether the sink picks up fetch when created or when sending.
        await createHttpAnalyticsSink(analyticsUrl).send({ name: 'pick_made', params: {} });
        return sent;
      },
    },
  ],
};

// A browser asks the health address itself, with HEAD; on a phone the reachability library asks the
// address it was given.
function browserReachabilityCall(
  name: keyof typeof webNetwork,
  run: (port: typeof webNetwork) => void,
): Call {
  return {
    name,
    send: async () => {
      // No answer comes, so no check is planned after it.
      const sent = recordGlobalFetch(null);
      // Descriptors are kept instead of values, so a global defined by a getter comes back as a
      // getter. One that does not exist gives undefined, which the restoring loop reads as "delete
      // it again".
      const held = (['window', 'navigator'] as const).map(
        (key) => [key, Object.getOwnPropertyDescriptor(global, key)] as const,
      );
      Object.defineProperty(global, 'navigator', { value: { onLine: true }, configurable: true });
      Object.defineProperty(global, 'window', {
        value: { addEventListener: () => undefined },
        configurable: true,
      });
      // Timers the module starts are held by Jest instead of running on after the call and keeping
      // the test process busy.
      jest.useFakeTimers();
      try {
        // A fresh module registry gives each call its own copy of the network module, so state
        // left by `startReachability` cannot keep `subscribeToReachability` from sending its
        // request.
        jest.isolateModules(() => {
          run(require('@/platform/network/index.web'));
        });
      } finally {
        // Must come before the switch to real timers, as it clears the fake ones. The whole
        // cleanup sits in `finally`, so a throwing port does not leave later calls with fake
        // globals or timers.
        jest.clearAllTimers();
        jest.useRealTimers();
        for (const [key, descriptor] of held) {
          if (descriptor) Object.defineProperty(global, key, descriptor);
          else delete (global as Record<string, unknown>)[key];
        }
      }
      return sent;
    },
  };
}

function phoneReachabilityCall(
  name: keyof typeof phoneNetwork,
  run: (port: typeof phoneNetwork) => void,
): Call {
  return {
    name,
    send: async () => {
      let reachabilityUrl = '';
      // The callback runs synchronously, so the address is set by the time the record is built
      // below.
      jest.isolateModules(() => {
        run(require('@/platform/network'));
        // Required inside the same isolated registry as the port, so this is the mock instance the
        // port configured; one imported at the top of the file would have seen no calls.
        const { configure } = require('@react-native-community/netinfo');
        // Takes the first argument of the first `configure` call. If the port never configured the
        // library, this throws and the setup fails.
        reachabilityUrl = configure.mock.calls[0][0].reachabilityUrl;
      });
      // Nothing is fetched in this call: the record is built by hand from the configured address,
      // so that it can be looked up like the others.
      return [{ method: 'GET', url: reachabilityUrl }];
    },
  };
}

const FAMILIES: Record<string, Family> = {
  ...apiFamilies,
  auth: authFamily,
  documentStore: documentStoreFamily,
  analyticsSink: analyticsFamily,
  browserNetwork: {
    offered: functionsOf(webNetwork),
    local: [],
    calls: [
      browserReachabilityCall('startReachability', (port) => port.startReachability()),
      browserReachabilityCall('subscribeToReachability', (port) =>
        port.subscribeToReachability(() => undefined),
      ),
    ],
  },
  phoneNetwork: {
    offered: functionsOf(phoneNetwork),
    local: [],
    calls: [
      phoneReachabilityCall('startReachability', (port) => port.startReachability()),
      phoneReachabilityCall('subscribeToReachability', (port) =>
        port.subscribeToReachability(() => undefined),
      ),
    ],
  },
};

/**
 * Builds titles such as `groups.getGroupsForLoggedInUser, archived`. They are the keys of
 * `sentBy`, so calls of the same function need different labels; with equal titles the later
 * call's requests would replace the earlier ones.
 */
const CALLS = Object.entries(FAMILIES).flatMap(([family, { calls }]) =>
  calls.map(({ name, label, send }) => ({ title: `${family}.${name}${label ? `, ${label}` : ''}`, send })),
);

/** The parameters of the route each request reaches, or null for none; from the backend's own router. */
function lookUpRoutes(requests: Sent[]): Promise<(Record<string, string> | null)[]> {
  // A copy, so that the deletion below does not change this test process's own environment.
  const env = { ...process.env };
  // The route table needs no database of its own: never let the lookup open a shared one.
  delete env.ZETCH_DATABASE_URL;
  return new Promise((resolve, reject) => {
    // Uses the Node binary that runs the tests, with `tsx` loaded so that it can run a TypeScript
    // file directly. The requests go in through stdin and the routes come back through stdout,
    // both as JSON.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/dev/routeLookup.ts'], {
      cwd: SERVER_DIR,
      env,
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (err += chunk));
    // Covers a process that could not be started; one that starts and then fails is reported by
    // its exit code below.
    child.on('error', reject);
    // `close` fires after the output streams have ended, whereas `exit` may come while output is
    // still on its way, which would leave `out` cut short for the parser.
    child.on('close', (code) => {
      if (code === 0) resolve(JSON.parse(out));
      else reject(new Error(`The route lookup ended with ${code}: ${err}`));
    });
    // Ending stdin tells the child that the list is complete. The order matters: the answers carry
    // no key and are matched to the requests by position.
    child.stdin.end(JSON.stringify(requests.map(({ method, url }) => ({ method, url: pathOf(url) }))));
  });
}

/**
 * Drops scheme and host, so a request for a user name check becomes
 * `/api/username-availability?username=neo`. The origin is compared separately in the last suite.
 */
const pathOf = (url: string) => {
  const { pathname, search } = new URL(url);
  return pathname + search;
};

// A route parameter takes the ids and the room name the call put in its path, and nothing else: a word
// of the client's path that a parameter took means the client's own route is gone (`api/users/search`
// read as a user's id).
const isArgument = (segment: string) => /^\d+$/.test(segment) || segment === ROOM;
/**
 * Reads the path alone, so numbers in the query do not count. A path `/a/903/b/902` gives `['902',
 * '903']`; sorting removes the order of the path, which need not be the order of the route's
 * parameter object.
 */
const argumentsOf = (url: string) => new URL(url).pathname.split('/').filter(isArgument).sort();

/**
 * Both maps are filled in `beforeAll`. Tests read them inside their bodies, because Jest builds
 * the `it.each` tables before any hook has run.
 */
const sentBy = new Map<string, Sent[]>();
const routeOf = new Map<Sent, Record<string, string> | null>();

beforeAll(async () => {
  // Has to precede the calls: it gives the request layer the domain and the token source for the
  // API modules.
  initialize({ domain: DOMAIN, getAuthToken: async () => 'id-token' });
  const realFetch = global.fetch;
  try {
    // One at a time: the request layer's calls share the global fetch.
    for (const { title, send } of CALLS) sentBy.set(title, await send());
  } finally {
    // Every recording installed by the calls replaced the global fetch, so the real one is put
    // back here even when a call fails.
    global.fetch = realFetch;
  }
  const all = [...sentBy.values()].flat();
  // All requests go to the backend's router in one batch, so its process is started once and not
  // once per call.
  const routes = await lookUpRoutes(all);
  // Pairs by index, which holds because `all` is the very list sent to the lookup. A null result
  // means no route and is stored as such.
  all.forEach((request, i) => routeOf.set(request, routes[i]));
});

describe('the route contract covers', () => {
  it('every module of the API folder that sends requests', () => {
    // Finds the modules by their source text, so a new one is noticed even if this test never
    // imports it. `queryString.ts` and `records.ts` do not call the request layer and so need no
    // family.
    const sending = readdirSync(__dirname)
      .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
      .filter((file) =>
        /\bnetworkRequest\s*\.\s*(get|query|post|del|upload)\b/.test(
          readFileSync(path.join(__dirname, file), 'utf8'),
        ),
      )
      .map((file) => file.replace(/\.tsx?$/, ''))
      .sort();
    expect(sending).toEqual(Object.keys(API_FAMILIES).sort());
  });

  it.each(Object.entries(FAMILIES))('every function of %s', (_, { offered, local, calls }) => {
    // A set, because a function with several labelled calls, such as `getLeaderboard`, counts
    // once.
    const called = new Set(calls.map(({ name }) => name));
    // Checks both directions: an offered function that has no call and is not listed as local, and
    // a listed name that no longer exists. Taking `getDailyPickStats` out of `local`, for example,
    // would put it in the first list. Comparing whole objects makes a failure show the names.
    expect({
      neitherCalledNorLocal: offered.filter((name) => !called.has(name) && !local.includes(name)),
      notOffered: [...called, ...local].filter((name) => !offered.includes(name)),
    }).toEqual({ neitherCalledNorLocal: [], notOffered: [] });
  });
});

describe('every request reaches a route of the backend', () => {
  it.each(CALLS.map(({ title }) => title))('%s', (title) => {
    const sent = sentBy.get(title)!;
    // Without this, a call that sent nothing would skip the loop and pass unnoticed.
    expect(sent.length).toBeGreaterThan(0);
    for (const request of sent) {
      const params = routeOf.get(request);
      // The request stands on both sides so that a failure shows which one it was. A route without
      // parameters compares two empty lists, while 'no route' equals no list. If `search` reached
      // a user's route, the parameter list would hold the word `search` where the path's arguments
      // hold nothing, and the test would fail.
      expect({
        request: `${request.method} ${request.url}`,
        origin: new URL(request.url).origin,
        routeParameters: params === null ? 'no route' : Object.values(params!).sort(),
      }).toEqual({
        request: `${request.method} ${request.url}`,
        origin: DOMAIN,
        routeParameters: argumentsOf(request.url),
      });
    }
  });
});
