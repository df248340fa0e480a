import { useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useRef, useState } from 'react';

import { messageOf, showDanger } from '@/lib/banner';
import { useCachedState } from '@/lib/useCachedState';

export interface ServerToggle {
  on: boolean;
  busy: boolean;
  /** Asks the server to turn it off when on, on when off; one call at a time, however fast the presses. */
  toggle: () => Promise<void>;
}

/** Where the cache keeps the state, and how it is read from the record there. */
export interface CachedToggleState {
  queryKey: QueryKey;
  read: (data: unknown) => boolean | undefined;
  /** The record that says the state is `on`. */
  write: (on: boolean) => unknown;
}

/**
 * A two-state control whose state lives on the server (follow, block). It shows the newer of two answers:
 * the `given` state (from the list or screen that draws it) and the cache's record under `cached`, written
 * when a call of `turnOn` or `turnOff` succeeds, so the control drawn again shows it too. A failure keeps the state and shows its message
 * (as a danger banner unless `onError` shows it elsewhere).
 */
export function useServerToggle(
  cached: CachedToggleState,
  given: boolean,
  turnOn: () => Promise<unknown>,
  turnOff: () => Promise<unknown>,
  onError: (message: string) => void = showDanger,
): ServerToggle {
  const client = useQueryClient();
  const record = useCachedState(cached.queryKey);
  const fromCache = record?.data === undefined ? undefined : cached.read(record.data);
  // How many times the cache's record had been written when the given state last changed: a write since
  // is newer. At the first drawing any cached record is newer than the given state.
  const writes = record?.dataUpdateCount ?? 0;
  const [givenSeen, setGivenSeen] = useState({ given, writes: -1 });
  if (givenSeen.given !== given) setGivenSeen({ given, writes });
  const cacheIsNewer = fromCache !== undefined && writes !== givenSeen.writes;
  const on = cacheIsNewer ? fromCache : given;

  const [busy, setBusy] = useState(false);
  // A second press before the re-render that disables the control must not make a second call.
  const busyRef = useRef(false);

  const toggle = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      if (on) await turnOff();
      else await turnOn();
      client.setQueryData(cached.queryKey, cached.write(!on));
    } catch (error) {
      onError(messageOf(error));
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };
  return { on, busy, toggle };
}
