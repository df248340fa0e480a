import type { Season } from '@/api';
import { messageOf, showDanger } from '@/lib/banner';

import { fetchSelection } from './selectionPrefetch';
import { failSoft, restoredSeasonOf, restoreSelection, type RestoredSelection } from './selectionRestore';

export interface PreparedSelection extends RestoredSelection {
  season: Season | null;
}

let prepared: PreparedSelection | null = null;
// Each preparation and each drop takes a turn: a preparation that lost its turn keeps nothing.
let preparationTurn = 0;

/**
 * Restores the selection ahead of the tab bar, which takes it whole at its first drawing (the category, its
 * season, the group, and the lists and badge the cache holds by then) instead of one drawing per answer.
 * Never fails: each failure is shown and falls back as the tab bar's own restore does.
 */
export async function prepareSelection(): Promise<void> {
  const turn = ++preparationTurn;
  prepared = null;
  try {
    const fetch = await fetchSelection();
    const restored = await restoreSelection(fetch);
    let season: Season | null = null;
    if (restored.category)
      season = await restoredSeasonOf(restored.category.id, fetch.season).catch(failSoft(null));
    if (turn === preparationTurn) prepared = { ...restored, season };
  } catch (error) {
    // Left to the tab bar, which restores the selection itself.
    showDanger(messageOf(error));
  }
}

/** Forgets the prepared selection (sign-out, a failed profile); a later build restores its own. */
export function dropPreparedSelection(): void {
  preparationTurn++;
  prepared = null;
}

/** The prepared selection, once: a tab bar built later restores its own. */
export function takePreparedSelection(): PreparedSelection | null {
  const taken = prepared;
  prepared = null;
  return taken;
}
