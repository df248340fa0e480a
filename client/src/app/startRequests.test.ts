/*
 * Starts the page's early requests against a fake backend and checks which ones leave and that a
 * cache made before or after them takes their answers. A test stores a selection, installs the
 * backend, loads the module fresh and then fires the session listener itself. That order matters:
 * the stored selection is read only once a session arrives, and a request goes to whichever
 * backend is installed when it leaves. The list of asked paths then shows whether a reader caused
 * a second request.
 */
import type { QueryClient } from '@tanstack/react-query';

import { dayQuery } from '@/lib/dayQuery';
import { makeQueryClient } from '@/lib/queryClient';
import { currentSeasonQuery } from '@/lib/seasonQuery';
import {
  KEY_FALLBACK_CATEGORY,
  KEY_SELECTED_CATEGORY,
  KEY_SELECTED_GROUP,
  clearData,
  storeData,
} from '@/state/selectionStorage';
import { installFetch, ok, refused, type SentRequest } from '@test/fetchFake';

import {
  categoryQuery,
  followedCategoriesQuery,
  groupQuery,
  invitationsQuery,
  profileQuery,
} from './startQueries';

let sessionListener: (user: unknown) => void = () => undefined;
jest.mock('@/platform/auth', () => ({
  auth: {
    onSessionChange: (listener: (user: unknown) => void) => {
      // Kept rather than called at once: sendStartRequests calls its unsubscribe inside the
      // listener, and that constant has no value until this function returns.
      sessionListener = listener;
      return () => undefined;
    },
    currentUser: () => ({ uid: 'u1' }),
    getIdToken: () => Promise.resolve('token'),
  },
}));

const PROFILE = { id: 1, username: 'neo' };
const NBA = { id: 2, name: 'NBA', status: 1 };
const GROUP = { id: 5, name: 'Crew' };

/** A backend answering every start-up request, keeping the paths it was asked in order. */
function backend(failing: string[] = []) {
  // The caller holds this same array, so requests sent after backend() returned show up in it too.
  const asked: string[] = [];
  installFetch((request: SentRequest) => {
    asked.push(request.path);
    if (failing.includes(request.path)) return refused('Not now', 500);
    if (request.path === 'api/profile') return ok(PROFILE);
    if (request.path === 'api/profile/categories') return ok([NBA]);
    if (request.path === 'api/profile/group-invites') return ok([]);
    // The two suffix checks must stand before the 'api/categories/' prefix check:
    // 'api/categories/2/matchups' matches both and would otherwise answer with the category.
    if (request.path.endsWith('/matchups')) return ok([]);
    if (request.path.endsWith('/current-season')) return ok({ id: 9 });
    if (request.path.startsWith('api/categories/')) return ok(NBA);
    if (request.path.startsWith('api/groups/')) return ok(GROUP);
    return refused('Unknown', 404);
  });
  return asked;
}

/**
 * A zero timer fires after the promise callbacks already queued, which gives the storage reads and
 * fake answers a turn to run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The module fresh (it keeps what it sent), started as the page's first script starts it. */
async function startPage(): Promise<typeof import('./startRequests')> {
  let module!: typeof import('./startRequests');
  // The waiting list and the adopted cache are module variables, so a shared copy would carry one
  // test's requests into the next. The callback runs synchronously, so the module is set before
  // the next line.
  jest.isolateModules(() => {
    module = require('./startRequests');
  });
  module.sendStartRequests();
  return module;
}

/** What the start-up's readers ask of the cache: the first screen's keys. */
const readFirstScreen = (client: QueryClient, categoryId: number, groupId?: number) =>
  Promise.all([
    client.fetchQuery(profileQuery),
    client.fetchQuery(followedCategoriesQuery),
    client.fetchQuery(invitationsQuery),
    client.fetchQuery(categoryQuery(categoryId)),
    client.fetchQuery(dayQuery({ id: categoryId }, 0)),
    client.fetchQuery(currentSeasonQuery(categoryId)),
    ...(groupId === undefined ? [] : [client.fetchQuery(groupQuery(groupId))]),
  ]);

// Each cache is emptied after its test: a kept query's clean-up timer would hold the test run open.
const clients: QueryClient[] = [];
const newClient = () => {
  const client = makeQueryClient();
  clients.push(client);
  return client;
};

beforeEach(async () => {
  await clearData();
});
// Taking the clients out with splice leaves the list empty, so each one is cleared once.
afterEach(() => clients.splice(0).forEach((client) => client.clear()));

describe('the start-up requests sent before the app is drawn', () => {
  it.each([
    ['while they are on their way', false],
    ['once they have answered', true],
  ])('are taken by the cache %s: the first screen draws them without asking again', async (_, answered) => {
    await storeData(KEY_SELECTED_CATEGORY, NBA);
    await storeData(KEY_SELECTED_GROUP, GROUP);
    const asked = backend();
    const page = await startPage();
    sessionListener({ uid: 'u1' });
    await settle();
    if (answered) await settle();
    // Three requests need no selection, category 2 adds three and group 5 adds one. Both sides are
    // sorted because the order of sending is not part of the rule.
    expect(asked.sort()).toEqual(
      [
        'api/profile',
        'api/profile/categories',
        'api/profile/group-invites',
        'api/categories/2',
        'api/categories/2/matchups',
        'api/categories/2/current-season',
        'api/groups/5',
      ].sort(),
    );
    const client = newClient();
    page.adoptStartRequests(client);
    const [profile, categories, invites, category, day, season, group] = await readFirstScreen(client, 2, 5);
    expect({ profile, categories, invites, category, day, season, group }).toEqual({
      profile: PROFILE,
      categories: [NBA],
      invites: [],
      category: NBA,
      day: [],
      season: { id: 9 },
      group: GROUP,
    });
    // Still seven after seven keys were read, so no reader reached the backend again.
    expect(asked).toHaveLength(7);
  });

  it('ask the day of the category the last start fell back to when none was chosen', async () => {
    await storeData(KEY_FALLBACK_CATEGORY, 3);
    const asked = backend();
    await startPage();
    sessionListener({ uid: 'u1' });
    await settle();
    // 'api/categories/3' itself is absent: the category record is asked only for a chosen
    // category, while the day and season also accept the fallback.
    expect(asked.filter((path) => path.startsWith('api/categories/')).sort()).toEqual([
      'api/categories/3/current-season',
      'api/categories/3/matchups',
    ]);
  });

  it('ask no day at all without a chosen or fallen-back category: the followed list decides later', async () => {
    const asked = backend();
    await startPage();
    sessionListener({ uid: 'u1' });
    await settle();
    expect(asked.sort()).toEqual(['api/profile', 'api/profile/categories', 'api/profile/group-invites']);
  });

  it('are not sent when no session was restored', async () => {
    const asked = backend();
    await startPage();
    sessionListener(null);
    await settle();
    expect(asked).toEqual([]);
  });

  it('that failed are asked again by the first reader, quietly kept as failures until then', async () => {
    const asked = backend(['api/profile/categories']);
    const page = await startPage();
    sessionListener({ uid: 'u1' });
    await settle();
    const client = newClient();
    page.adoptStartRequests(client);
    // Gives the adopted failure time to reach the cache; before that the query is still pending.
    await settle();
    expect(client.getQueryState(followedCategoriesQuery.queryKey)?.status).toBe('error');
    backend();
    // The adopted fetch only replayed the old answer, so this read runs the query's own function
    // against the new backend.
    await expect(client.fetchQuery(followedCategoriesQuery)).resolves.toEqual([NBA]);
    await expect(client.fetchQuery(profileQuery)).resolves.toEqual(PROFILE);
    expect(asked.filter((path) => path === 'api/profile')).toHaveLength(1);
  });

  it('sent after the cache was made go straight into it', async () => {
    await storeData(KEY_SELECTED_CATEGORY, NBA);
    const asked = backend();
    const page = await startPage();
    const client = newClient();
    // With the cache known before the session arrives, send adopts each request directly and the
    // waiting list stays empty.
    page.adoptStartRequests(client);
    sessionListener({ uid: 'u1' });
    await settle();
    await readFirstScreen(client, 2);
    // Six rather than seven, as no group is stored.
    expect(asked).toHaveLength(6);
  });
});
