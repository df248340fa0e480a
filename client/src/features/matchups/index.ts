export { getAllCompetitorLogos, loadCompetitorLogos } from './logos';
export { getPickResultIcon } from './matchupRules';
export { MatchupsScreen } from './MatchupsScreen';
