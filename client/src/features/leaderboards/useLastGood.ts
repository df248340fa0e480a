import { useState } from 'react';

/**
 * The current key's answer, or the last one shown before it: a query whose inputs changed keeps the old
 * list on screen until the new one arrives, and for good when the new one fails.
 */
export function useLastGood<T>(answer: T | undefined, initial: T): T {
  const [last, setLast] = useState<T>(initial);
  if (answer !== undefined && answer !== last) setLast(answer);
  return answer ?? last;
}
