// Test helpers: matchup records and an analytics recorder.
import { PICK_STATES, type Competitor, type Matchup, type Pick } from '@/api';
import { setAnalyticsSink } from '@/lib/analytics';

export function competitor(
  id: number,
  name: string,
  abbreviation: string,
  extra: Partial<Competitor> = {},
): Competitor {
  return {
    id,
    name,
    abbreviation,
    stats: { recordOverall: '10-5', recordHome: '6-2', recordAway: '4-3', streak: 'W2' },
    ...extra,
  };
}

export const pending = (selectedCompetitorId: number | null): Pick => ({
  selectedCompetitorId,
  state: PICK_STATES.PENDING,
});

let nextId = 100;

/** A matchup that starts in an hour unless told otherwise; competitors 1 (away) and 2 (home) have logos. */
export function matchup(overrides: Partial<Matchup> = {}): Matchup {
  nextId += 1;
  return {
    id: nextId,
    categoryId: 4,
    startsAt: new Date(Date.now() + 60 * 60_000).toISOString(),
    state: 0,
    competitorAway: competitor(1, 'Boston Bruins', 'BOS'),
    competitorHome: competitor(2, 'Buffalo Sabres', 'BUF'),
    externalId: `g${nextId}`,
    pick: null,
    ...overrides,
  };
}

/** Every analytics event sent from now on, as [name, params]. */
export function recordAnalytics(): [string, unknown][] {
  const events: [string, unknown][] = [];
  setAnalyticsSink({
    send: async ({ name, params }) => {
      events.push([name, params]);
    },
  });
  return events;
}
