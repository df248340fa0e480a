/*
 * Drives the browser reachability port through fake globals: a fetch whose answers the test
 * releases by hand, a navigator that is online or not, and a window that records the online and
 * offline listeners. The load helper builds this setup around a fresh module and returns the
 * handles to steer it. Fake timers move the timeout and the recheck delays, while promise
 * callbacks still need real microtask turns, which the tests await explicitly.
 */
import { installFetch, type Answer } from '@test/fetchFake';

import type { ReachabilityReport } from './index.web';

type Port = typeof import('./index.web');

/** A fresh copy of the port in a browser that is online or not, with the health answers the test gives. */
function load(online: boolean) {
  const events: Record<string, () => void> = {};
  // In the order of the requests, so index 0 answers the first check and index 1 the second.
  const answers: { resolve: (status: number) => void; reject: (error: Error) => void }[] = [];
  // Each check waits for the test's answer; the fake rejects it when the check is called off.
  const { fetch: fetchMock } = installFetch(
    () =>
      new Promise<Answer>((resolve, reject) => {
        answers.push({ resolve: (status) => resolve({ status }), reject });
      }),
  );
  Object.defineProperty(global, 'navigator', { value: { onLine: online }, configurable: true });
  Object.defineProperty(global, 'window', {
    value: { addEventListener: (name: string, listener: () => void) => (events[name] = listener) },
    configurable: true,
  });
  let port!: Port;
  // The port holds its listeners, last report and started flag at module level; a shared copy
  // would carry them from one test into the next.
  jest.isolateModules(() => {
    port = require('./index.web');
  });
  const reports: ReachabilityReport[] = [];
  const subscribe = () => port.subscribeToReachability((report) => reports.push({ ...report }));
  const answer = async (index: number, status: number | Error) => {
    if (status instanceof Error) answers[index].reject(status);
    else answers[index].resolve(status);
    // The answer passes through the port's chained then callbacks before it is published, and
    // advancing fake timers does not run those.
    await Promise.resolve();
    await Promise.resolve();
    await Promise.resolve();
  };
  return { port, fetchMock, events, reports, subscribe, answer };
}

const REACHABLE = { isConnected: true, isInternetReachable: true };
const UNKNOWN = { isConnected: true, isInternetReachable: null };
const UNREACHABLE = { isConnected: true, isInternetReachable: false };
const OFFLINE = { isConnected: false, isInternetReachable: false };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('web reachability', () => {
  it('asks the health address once for an early start and a subscriber, and reports its answer', async () => {
    const { port, fetchMock, reports, subscribe, answer } = load(true);
    port.startReachability();
    // Subscribing starts the check too, but the started flag makes that second start do nothing,
    // hence a single request.
    subscribe();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0][0]).toMatch(/\/health$/);
    expect(fetchMock.mock.calls[0][1]).toMatchObject({ method: 'HEAD', cache: 'no-cache' });
    await answer(0, 200);
    // The subscriber first hears the report as it stands, still unknown, then the change.
    expect(reports).toEqual([UNKNOWN, REACHABLE]);
  });

  it('a subscriber after the answer hears it at once', async () => {
    const { port, reports, subscribe, answer } = load(true);
    port.startReachability();
    await answer(0, 200);
    subscribe();
    expect(reports).toEqual([REACHABLE]);
  });

  it.each([
    ['an error status', 503, 5_000],
    ['no answer at all', new Error('Failed to fetch'), 5_000],
    ['a good answer', 200, 60_000],
  ])('after %s checks again %i ms later', async (_, status, wait) => {
    const { fetchMock, subscribe, answer } = load(true);
    subscribe();
    await answer(0, status);
    // One millisecond short of the delay nothing may be sent; the next millisecond triggers the
    // second request.
    jest.advanceTimersByTime(wait - 1);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('a check without an answer in 10 s counts as unreachable', async () => {
    const { fetchMock, reports, subscribe } = load(true);
    subscribe();
    jest.advanceTimersByTime(9_999);
    await Promise.resolve();
    expect(reports).toEqual([UNKNOWN]);
    jest.advanceTimersByTime(1);
    // The abort has to travel through the fake's rejection and the port's callbacks before the
    // report appears.
    for (let i = 0; i < 4; i++) await Promise.resolve();
    // A timeout aborts the request but leaves it as the current probe, so its failure is
    // published; a check called off by going offline is no longer current and is ignored.
    expect(reports).toEqual([UNKNOWN, UNREACHABLE]);
    expect((fetchMock.mock.calls[0][1] as { signal: AbortSignal }).signal.aborted).toBe(true);
  });

  it('offline at start asks nothing; coming online checks; going offline drops a late answer', async () => {
    const { fetchMock, events, reports, subscribe, answer } = load(false);
    subscribe();
    expect(fetchMock).not.toHaveBeenCalled();
    // The offline report is published before the listener is added, so the subscriber hears it
    // once.
    expect(reports).toEqual([OFFLINE]);

    events.online();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    events.offline();
    await answer(0, 200);
    // The 200 released after going offline adds no report. Coming online had turned false into
    // null, because the earlier offline state says nothing about the server.
    expect(reports).toEqual([OFFLINE, UNKNOWN, OFFLINE]);

    events.online();
    await answer(1, 500);
    expect(reports).toEqual([OFFLINE, UNKNOWN, OFFLINE, UNKNOWN, UNREACHABLE]);
  });
});
