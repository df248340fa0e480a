import type { Query, QueryClient } from '@tanstack/react-query';

import { makePickForMatchup, PICK_STATES, type Matchup, type Pick } from '@/api';
import { logEvent } from '@/lib/analytics';
import { messageOf, showDanger } from '@/lib/banner';
import { keys } from '@/lib/queryKeys';

/** The matchup a pick is for: which one, and whose days of matchups hold it. */
export interface PickTarget {
  id: number;
  categoryId: number;
}

const holds = (day: unknown, matchupId: number): day is Matchup[] =>
  Array.isArray(day) && day.some((matchup: Matchup) => matchup.id === matchupId);

/** The pick of the matchup as the cached days hold it: undefined when no cached day has the matchup. */
export function cachedPickOf(client: QueryClient, target: PickTarget): Pick | null | undefined {
  for (const [, day] of client.getQueriesData<Matchup[]>({ queryKey: keys.days(target.categoryId) })) {
    const matchup = holds(day, target.id) ? day.find((one) => one.id === target.id) : undefined;
    if (matchup) return matchup.pick ?? null;
  }
  return undefined;
}

/** The day with the matchup's pick replaced; the same list when the matchup is not in it. */
export function withPick(day: Matchup[], matchupId: number, pick: Pick | null): Matchup[] {
  if (!holds(day, matchupId)) return day;
  return day.map((matchup) => (matchup.id === matchupId ? { ...matchup, pick } : matchup));
}

/** Writes the pick into every cached day of the category that holds the matchup, so any card drawn shows it. */
function writePick(client: QueryClient, target: PickTarget, pick: Pick | null): void {
  client.setQueriesData<Matchup[]>({ queryKey: keys.days(target.categoryId) }, (day) =>
    day === undefined ? day : withPick(day, target.id, pick),
  );
}

const selectedIn = (pick: Pick | null | undefined) => pick?.selectedCompetitorId ?? null;

// Picks of one category still on their way: the days are asked again only once the last has been answered,
// so an answer sent between two picks cannot bring back the old side of the later one.
const underWay = new WeakMap<QueryClient, Map<number, { count: number; stored: boolean }>>();

function track(client: QueryClient, categoryId: number) {
  let perCategory = underWay.get(client);
  if (!perCategory) underWay.set(client, (perCategory = new Map()));
  const entry = perCategory.get(categoryId) ?? { count: 0, stored: false };
  entry.count += 1;
  perCategory.set(categoryId, entry);
  return {
    stored: () => {
      entry.stored = true;
    },
    /** Whether this was the last pick under way and one of them was stored. */
    end: () => {
      entry.count -= 1;
      if (entry.count > 0) return false;
      perCategory.delete(categoryId);
      return entry.stored;
    },
  };
}

/**
 * Makes or changes the player's pick: the cached day shows it at once, the server is asked to store it, and
 * a refusal shows the server's message and puts the pick from before the press back. The first pick on a
 * matchup is logged as "pick_made"; a changed one is not. Once stored, the day and the player's statistics
 * and recent picks are asked again.
 */
export async function makePick(
  client: QueryClient,
  target: PickTarget,
  competitorId: number,
  playerId: number | null,
): Promise<void> {
  const days = keys.days(target.categoryId);
  // A day on its way holding this matchup was asked before the press: its answer must not undo it.
  await client.cancelQueries({
    queryKey: days,
    predicate: (query: Query) => holds(query.state.data, target.id),
  });
  const previous = cachedPickOf(client, target) ?? null;
  const previousId = selectedIn(previous);
  writePick(client, target, {
    ...previous,
    state: previous?.state ?? PICK_STATES.PENDING,
    selectedCompetitorId: competitorId,
  });

  const tracked = track(client, target.categoryId);
  try {
    try {
      await makePickForMatchup(target.id, competitorId);
    } catch (error) {
      showDanger(messageOf(error));
      // A later press of the same card has its own pick to keep.
      if (selectedIn(cachedPickOf(client, target)) === competitorId) writePick(client, target, previous);
      return;
    }
    tracked.stored();
    if (previousId === null) {
      void logEvent('pick_made', { matchup_id: target.id, competitor_id: competitorId });
    }
    if (playerId !== null) {
      void client.invalidateQueries({ queryKey: keys.playerStatistics(playerId, target.categoryId) });
      void client.invalidateQueries({ queryKey: keys.playerPicks(playerId) });
    }
  } finally {
    if (tracked.end()) void client.invalidateQueries({ queryKey: days }, { cancelRefetch: false });
  }
}
