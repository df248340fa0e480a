import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';

import {
  LEADERBOARD_RANKING_TYPES,
  LEADERBOARD_TYPES,
  type LeaderboardEntry,
  type SponsorDetails,
} from '@/api';
import { useLastGood } from '@/lib/useLastGood';

import { boardQuery, boardRankQuery, sponsorQuery, type BoardRequest } from './boardQueries';
import { withVisibility } from './boardRules';

export interface Board {
  rows: LeaderboardEntry[];
  userRank: LeaderboardEntry | null;
  sponsor: SponsorDetails | null;
}

const EMPTY_BOARD: Board = { rows: [], userRank: null, sponsor: null };
// What a board without its category or season stands on: never asked for.
const NO_REQUEST: BoardRequest = {
  referenceDate: new Date(0),
  type: LEADERBOARD_TYPES.WEEKLY,
  rankingType: LEADERBOARD_RANKING_TYPES.MOST_CORRECT,
  categoryId: 0,
  groupId: null,
  seasonId: 0,
};

/**
 * The rows, the own rank and the sponsor of one board, shown together: until all three of the board asked
 * for have answered, the last board shown stays, and for good when one of them fails. A board already in
 * the cache draws at once (and is asked again when stale); each answer lands under its own board, so the
 * board on screen is always the one last asked for.
 */
export function useBoard(request: BoardRequest | null) {
  const enabled = request != null;
  const asked = request ?? NO_REQUEST;
  const rows = useQuery({ ...boardQuery(asked), enabled });
  const ownRank = useQuery({ ...boardRankQuery(asked), enabled });
  const sponsor = useQuery({ ...sponsorQuery(asked.seasonId), enabled });
  const answered = useMemo<Board | undefined>(
    () =>
      enabled && rows.data && ownRank.data !== undefined && sponsor.data !== undefined
        ? { rows: rows.data, userRank: withVisibility(ownRank.data, rows.data), sponsor: sponsor.data }
        : undefined,
    [enabled, rows.data, ownRank.data, sponsor.data],
  );
  const board = useLastGood(answered, EMPTY_BOARD);
  const loading = rows.isFetching || ownRank.isFetching || sponsor.isFetching;
  const reload = async () => {
    if (!enabled) return;
    await Promise.all([rows.refetch(), ownRank.refetch(), sponsor.refetch()]);
  };
  return { board, loading, reload };
}
