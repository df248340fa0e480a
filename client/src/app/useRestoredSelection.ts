import { useCallback, useEffect, useRef, useState } from 'react';

import { messageOf, showDanger } from '@/lib/banner';

import type { PreparedSelection } from './preparedSelection';
import { fetchSelection, type SeasonPrefetch } from './selectionPrefetch';
import { restoreSelection, type RestoredSelection } from './selectionRestore';

export interface SelectionRestore {
  /** The restore's answer once it is in; null while it runs, and for a selection prepared before. */
  restored: RestoredSelection | null;
  /** Whether the restored selection is in effect: prepared before, or restored since. */
  settled: boolean;
  /** The restored category's season asked beside the restore, taken once. */
  takeSeasonPrefetch: () => Promise<SeasonPrefetch | null> | null;
}

/** The tab bar's restore, run as it is built unless a selection was prepared for it. */
export function useRestoredSelection(start: PreparedSelection | null): SelectionRestore {
  const seasonPrefetch = useRef<Promise<SeasonPrefetch | null> | null>(null);
  const [restored, setRestored] = useState<RestoredSelection | null>(null);
  useEffect(() => {
    if (start !== null) return;
    let current = true;
    void fetchSelection()
      .then((fetch) => {
        seasonPrefetch.current = fetch.season;
        return restoreSelection(fetch);
      })
      .then(
        (answer) => {
          if (current) setRestored(answer);
        },
        (error: unknown) => showDanger(messageOf(error)),
      );
    return () => {
      current = false;
    };
  }, [start]);
  const takeSeasonPrefetch = useCallback(() => {
    const prefetched = seasonPrefetch.current;
    seasonPrefetch.current = null;
    return prefetched;
  }, []);
  return { restored, settled: start !== null || restored !== null, takeSeasonPrefetch };
}
