/*
 * Checks when `useRefetchOnFocus` asks a query again, using a hand-driven navigation object in
 * place of a navigator. `Reader` mounts the query and the hook on the same key, and the tests emit
 * focus and blur by hand while counting calls of `ask`. The creation request is always the first
 * call, so a count of 2 means one refetch.
 */
import { NavigationContext } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';
import { act, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { renderWithQueries } from './testing/queryClient';
import { useRefetchOnFocus } from './useRefetchOnFocus';

/**
 * `focused` is what `isFocused` answers for the whole test; emitting an event runs the listeners
 * but does not change it.
 */
function fakeNavigation(focused: boolean) {
  const listeners: Record<string, Set<() => void>> = {};
  return {
    isFocused: () => focused,
    addListener: (type: string, listener: () => void) => {
      (listeners[type] ??= new Set()).add(listener);
      return () => listeners[type].delete(listener);
    },
    emit: (type: 'focus' | 'blur') => act(() => listeners[type]?.forEach((listener) => listener())),
  };
}

function Reader({ ask }: { ask: () => Promise<number> }) {
  useQuery({ queryKey: ['count'], queryFn: ask });
  useRefetchOnFocus(['count']);
  return null;
}

/**
 * The navigation context goes in as the inner wrapper, so `Reader` sees both it and the query
 * client.
 */
function renderReader(navigation: ReturnType<typeof fakeNavigation>) {
  let answer = 0;
  const ask = jest.fn(async () => ++answer);
  const within = ({ children }: { children: ReactNode }) => (
    <NavigationContext.Provider value={navigation as never}>{children}</NavigationContext.Provider>
  );
  const view = renderWithQueries(<Reader ask={ask} />, { wrapper: within });
  return { ask, ...view };
}

describe('useRefetchOnFocus', () => {
  it('asks nothing at the focus of a screen built in focus, then asks at every return', async () => {
    const navigation = fakeNavigation(true);
    const { ask } = renderReader(navigation);
    await waitFor(() => expect(ask).toHaveBeenCalledTimes(1));
    // A focus with no blur before it is the screen's own opening, which the creation request
    // already covers.
    navigation.emit('focus');
    expect(ask).toHaveBeenCalledTimes(1);
    for (const expected of [2, 3]) {
      navigation.emit('blur');
      navigation.emit('focus');
      await waitFor(() => expect(ask).toHaveBeenCalledTimes(expected));
    }
  });

  it('asks at the first focus of a screen built out of sight', async () => {
    const navigation = fakeNavigation(false);
    const { ask } = renderReader(navigation);
    await waitFor(() => expect(ask).toHaveBeenCalledTimes(1));
    navigation.emit('focus');
    await waitFor(() => expect(ask).toHaveBeenCalledTimes(2));
  });

  it('does not ask twice while a request is on its way', async () => {
    const navigation = fakeNavigation(false);
    const { ask } = renderReader(navigation);
    // Emitted without waiting for the first answer, so the creation request is still pending when
    // the focus arrives.
    navigation.emit('focus');
    await waitFor(() => expect(ask).toHaveBeenCalledTimes(1));
    // Lets a late second request show itself before the final count.
    await act(async () => undefined);
    expect(ask).toHaveBeenCalledTimes(1);
  });
});
