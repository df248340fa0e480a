import { notifyManager, QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { makeQueryClient } from '@/lib/queryClient';

// The cache tells its observers on a timer, which a test's act() does not wait for (and fake timers hold):
// a microtask does it, so an answer is drawn by the time `await act(async () => ...)` ends.
notifyManager.setScheduler((callback) => void Promise.resolve().then(callback));

const made = new Set<QueryClient>();
// Each test's caches are emptied after it, which also stops their clean-up timers.
afterEach(() => {
  made.forEach((client) => client.clear());
  made.clear();
});

/** A cache of its own for one test, with the app's defaults, so no answer leaks from one test to the next. */
export function testQueryClient(): QueryClient {
  const client = makeQueryClient();
  made.add(client);
  return client;
}

/** Renders `ui` inside a provider of `client` (a new one unless given); returns the client beside the render. */
export function renderWithQueries(
  ui: ReactElement,
  { client = testQueryClient(), wrapper: Inner, ...options }: RenderOptions & { client?: QueryClient } = {},
) {
  // A wrapper of the test's own (a navigator, a context) goes inside the provider.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{Inner ? <Inner>{children}</Inner> : children}</QueryClientProvider>
  );
  return { client, ...render(ui, { wrapper, ...options }) };
}
