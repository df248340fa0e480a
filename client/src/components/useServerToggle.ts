import { useRef, useState } from 'react';

import { messageOf, showDanger } from '@/lib/banner';

export interface ServerToggle {
  on: boolean;
  busy: boolean;
  /** Asks the server to turn it off when on, on when off; one call at a time, however fast the presses. */
  toggle: () => Promise<void>;
}

/**
 * A two-state control whose state lives on the server (follow, block): it starts from, and follows, the
 * `given` state; a press calls `turnOn` or `turnOff` and takes the new state only when the call succeeds;
 * a failure keeps the state and shows its message (as a danger banner unless `onError` shows it elsewhere).
 */
export function useServerToggle(
  given: boolean,
  turnOn: () => Promise<unknown>,
  turnOff: () => Promise<unknown>,
  onError: (message: string) => void = showDanger,
): ServerToggle {
  const [on, setOn] = useState(given);
  const [basis, setBasis] = useState(given);
  if (basis !== given) {
    setBasis(given);
    setOn(given);
  }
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
      setOn(!on);
    } catch (error) {
      onError(messageOf(error));
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };
  return { on, busy, toggle };
}
