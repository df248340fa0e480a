import type { QueryClient } from '@tanstack/react-query';

import { dayQuery } from '@/lib/dayQuery';
import { currentSeasonQuery } from '@/lib/seasonQuery';
import { auth } from '@/platform/auth';
import {
  getData,
  KEY_FALLBACK_CATEGORY,
  KEY_SELECTED_CATEGORY,
  KEY_SELECTED_GROUP,
} from '@/state/selectionStorage';

import { configureRequests } from './session';
import {
  categoryQuery,
  followedCategoriesQuery,
  groupQuery,
  invitationsQuery,
  profileQuery,
} from './startQueries';

interface Sent {
  queryKey: readonly unknown[];
  answer: Promise<unknown>;
}

let waiting: Sent[] = [];
let cache: QueryClient | null = null;

/** Puts an answer on its way into the cache as that key's fetch: whoever asks the key next takes it. */
function adopt(client: QueryClient, { queryKey, answer }: Sent): void {
  void client.prefetchQuery({ queryKey, queryFn: () => answer, meta: { quiet: true } });
}

function send(query: { queryKey: readonly unknown[]; queryFn: () => Promise<unknown> }): void {
  const sent = { queryKey: query.queryKey, answer: query.queryFn() };
  // A failure is the cache's to keep; whoever reads the key asks again.
  sent.answer.catch(() => undefined);
  if (cache) adopt(cache, sent);
  else waiting.push(sent);
}

async function sendForSession(): Promise<void> {
  send(profileQuery);
  send(followedCategoriesQuery);
  send(invitationsQuery);
  const [category, group, fallback] = await Promise.all([
    getData<{ id: number }>(KEY_SELECTED_CATEGORY),
    getData<{ id: number }>(KEY_SELECTED_GROUP),
    getData<number>(KEY_FALLBACK_CATEGORY),
  ]);
  if (category) send(categoryQuery(category.id));
  // The category the tab bar will restore: the chosen one, else the one the last start fell back to.
  const shown = category?.id ?? (typeof fallback === 'number' ? fallback : null);
  if (shown !== null) {
    send(dayQuery({ id: shown }, 0));
    send(currentSeasonQuery(shown));
  }
  if (group) send(groupQuery(group.id));
}

/**
 * Sends a restored session's first-screen requests as soon as the token allows, from the page's first small
 * script, while the rest of the app is still arriving. The cache takes them in when it is made.
 */
export function sendStartRequests(): void {
  configureRequests();
  const unsubscribe = auth.onSessionChange((user) => {
    unsubscribe();
    if (user) sendForSession().catch(() => undefined);
  });
}

/** Hands the requests sent at start to the cache, and any sent later straight to it. */
export function adoptStartRequests(client: QueryClient): void {
  cache = client;
  for (const sent of waiting) adopt(client, sent);
  waiting = [];
}
