import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import {
  LEADERBOARD_RANKING_TYPES,
  LEADERBOARD_TYPES,
  type Category,
  type Group,
  type LeaderboardRankingType,
  type LeaderboardType,
  type Season,
} from '@/api';

import { boardQuery, boardRankQuery } from './boardQueries';
import { boardRequestOf } from './boardRules';
import {
  getInitialLandingDate,
  getReferenceDateForBackNavigation,
  getReferenceDateForForwardNavigation,
  shouldShowBackNavigation,
  shouldShowForwardNavigation,
} from './periods';

/**
 * The board shown of the selected category and season: its type, its ranking and the period it stands on,
 * with the steps back and forward the season allows, and the request that board is asked with.
 */
export function useBoardChoice(
  selectedCategory: Category | null,
  selectedSeason: Season | null,
  selectedGroup: Group | null,
) {
  const [boardType, setBoardType] = useState<LeaderboardType>(LEADERBOARD_TYPES.WEEKLY);
  const [ranking, setRanking] = useState<LeaderboardRankingType>(LEADERBOARD_RANKING_TYPES.MOST_CORRECT);
  const [referenceDate, setReferenceDate] = useState(() => getInitialLandingDate(selectedSeason));

  // A new season lands its board anew. The board asks for the category that came with its season: a
  // change of category alone loads nothing, only the change of season that follows it.
  const [seasonSeen, setSeasonSeen] = useState({ season: selectedSeason, category: selectedCategory });
  if (seasonSeen.season !== selectedSeason) {
    setSeasonSeen({ season: selectedSeason, category: selectedCategory });
    if (selectedSeason) setReferenceDate(getInitialLandingDate(selectedSeason));
  }

  const requestOf = (type: LeaderboardType, rankingType: LeaderboardRankingType, date: Date) =>
    boardRequestOf(seasonSeen.category, selectedSeason, selectedGroup, {
      type,
      rankingType,
      referenceDate: date,
    });
  const request = requestOf(boardType, ranking, referenceDate);

  // Choosing a board type loads it even when its landing board is the one on screen or in the cache.
  const client = useQueryClient();
  const chooseBoardType = (type: LeaderboardType) => {
    const landing = getInitialLandingDate(selectedSeason);
    setBoardType(type);
    setReferenceDate(landing);
    const chosen = requestOf(type, ranking, landing);
    if (!chosen) return;
    void client.invalidateQueries({ queryKey: boardQuery(chosen).queryKey });
    void client.invalidateQueries({ queryKey: boardRankQuery(chosen).queryKey });
  };

  return {
    boardType,
    ranking,
    referenceDate,
    request,
    chooseBoardType,
    chooseRanking: setRanking,
    stepBack: () =>
      setReferenceDate(getReferenceDateForBackNavigation(boardType, selectedSeason, referenceDate)),
    stepForward: () =>
      setReferenceDate(getReferenceDateForForwardNavigation(boardType, selectedSeason, referenceDate)),
    resetPeriod: () => setReferenceDate(getInitialLandingDate(selectedSeason)),
    canGoBack: shouldShowBackNavigation(selectedCategory, boardType, selectedSeason, referenceDate),
    canGoForward: shouldShowForwardNavigation(selectedCategory, boardType, selectedSeason, referenceDate),
  };
}
