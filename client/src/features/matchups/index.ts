export { getStatisticRows, type StatisticRow } from './advancedStatistics';
export {
  formatShownDay,
  getNextDayOffset,
  getRecordLine,
  MAX_DAY_OFFSET,
  shouldShowSpreadNote,
} from './dayRules';
export { getAllCompetitorLogos, getCompetitorLogo, loadCompetitorLogos } from './logos';
export { MatchupCard, type MatchupCardProps } from './MatchupCard';
export { MatchupHeader, type MatchupHeaderProps } from './MatchupHeader';
export { MatchupHeaderAdvancedStatistics } from './MatchupHeaderAdvancedStatistics';
export {
  getMatchupStateText,
  getPickResultIcon,
  getSelectedCompetitorId,
  type PickResultIcon,
} from './matchupRules';
export { Matchups } from './Matchups';
export { MatchupsEmpty } from './MatchupsEmpty';
export { MatchupSelector, type MatchupSelectorProps } from './MatchupSelector';
export { MatchupsScreen } from './MatchupsScreen';
export { SeasonPreview, type SeasonPreviewProps } from './SeasonPreview';
export { hasSeasonEnded, isSeasonOpenForPicks } from './seasonRules';
