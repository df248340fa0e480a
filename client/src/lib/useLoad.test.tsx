/*
 * Checks when `useLoad` starts a load, which answer it applies and where a failure goes. Promises
 * settled by hand let a test choose the order in which overlapping loads end, and async `act`
 * calls let pending answers and their state updates finish before the result is read.
 */
import { act, renderHook } from '@testing-library/react-native';

import { showDanger } from './banner';
import { useLoad } from './useLoad';

// Only `showDanger` is replaced; `messageOf` stays real, so the text checked below is the one
// truly drawn from the error.
jest.mock('./banner', () => ({ ...jest.requireActual('./banner'), showDanger: jest.fn() }));

/**
 * A promise's executor runs at once, so both functions are assigned before they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => jest.mocked(showDanger).mockClear());

describe('useLoad', () => {
  it('loads on creation and on input change, applying only the newest of overlapping loads', async () => {
    const answers: Record<string, ReturnType<typeof deferred<string>>> = { a: deferred(), b: deferred() };
    // The load function is new at each render, but that alone starts nothing: only a change in
    // `deps` or `enabled` does.
    const { result, rerender } = renderHook(
      ({ key }: { key: string }) => useLoad(() => answers[key].promise, [key], { initial: 'none' }),
      { initialProps: { key: 'a' } },
    );
    expect(result.current.loading).toBe(true);
    rerender({ key: 'b' });
    // The newer load answers first. The answer for `a` then belongs to request 1 while the latest
    // is 2, so it is dropped, though it still lowers the pending count, which is why `loading`
    // ends false.
    await act(async () => answers.b.resolve('day b'));
    await act(async () => answers.a.resolve('day a'));
    expect(result.current.data).toBe('day b');
    expect(result.current.loading).toBe(false);
  });

  it('keeps the last good data when a reload fails, and shows the failure once', async () => {
    const load = jest.fn().mockResolvedValueOnce(['row']).mockRejectedValueOnce({ message: 'Server down' });
    const { result } = renderHook(() => useLoad(load, [], { initial: [] as string[] }));
    // Lets the creation load finish, so that the reload below uses up the mock's second, failing
    // result.
    await act(async () => undefined);
    let reloading!: Promise<void>;
    // A synchronous `act` starts the reload without waiting for it, so `refreshing` can be read
    // while the load is under way.
    act(() => {
      reloading = result.current.reload();
    });
    expect(result.current.refreshing).toBe(true);
    await act(() => reloading);
    expect(result.current.data).toEqual(['row']);
    expect(result.current.refreshing).toBe(false);
    expect(showDanger).toHaveBeenCalledTimes(1);
    expect(showDanger).toHaveBeenCalledWith('Server down');
  });

  it('sets nothing after unmount and does not load while disabled', async () => {
    const late = deferred<string>();
    const load = jest.fn(() => late.promise);
    const { result, rerender, unmount } = renderHook(
      ({ enabled }: { enabled: boolean }) => useLoad(load, [], { initial: 'none', enabled }),
      { initialProps: { enabled: false } },
    );
    expect(load).not.toHaveBeenCalled();
    rerender({ enabled: true });
    expect(load).toHaveBeenCalledTimes(1);
    unmount();
    await act(async () => late.resolve('late'));
    // After unmounting, `result.current` still holds the last render, made before the late answer
    // came.
    expect(result.current.data).toBe('none');
  });

  it('loads nothing on creation for data that arrived before it, and loads on the next input', async () => {
    const load = jest.fn(async (key: string) => `day ${key}`);
    const { result, rerender } = renderHook(
      ({ key }: { key: string }) =>
        useLoad(() => load(key), [key], { initial: 'day a', initialIsLoaded: true }),
      { initialProps: { key: 'a' } },
    );
    await act(async () => undefined);
    expect(load).not.toHaveBeenCalled();
    expect(result.current).toMatchObject({ data: 'day a', loading: false });
    rerender({ key: 'b' });
    await act(async () => undefined);
    // The skip is used up at creation, so a changed input loads as usual.
    expect(load).toHaveBeenCalledWith('b');
    expect(result.current.data).toBe('day b');
    await act(() => result.current.reload());
    // One load for `b` and one for the reload; creation added none.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('sends failures to the given handler instead of the banner', async () => {
    const onError = jest.fn();
    renderHook(() => useLoad(() => Promise.reject(new Error('feed')), [], { initial: null, onError }));
    await act(async () => undefined);
    expect(onError).toHaveBeenCalledWith(new Error('feed'));
    expect(showDanger).not.toHaveBeenCalled();
  });
});
