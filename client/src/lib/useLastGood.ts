import { useState } from 'react';

/**
 * The current key's answer, or the last one shown before it: a query whose inputs changed (another
 * category, another period) keeps the old data on screen until the new answer arrives, and for good when
 * the new one fails. `initial` stands in before any answer.
 */
export function useLastGood<T>(answer: T | undefined): T | undefined;
export function useLastGood<T>(answer: T | undefined, initial: T): T;
export function useLastGood<T>(answer: T | undefined, initial?: T): T | undefined {
  const [last, setLast] = useState<T | undefined>(initial);
  if (answer !== undefined && answer !== last) setLast(answer);
  return answer ?? last;
}
