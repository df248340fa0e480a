export {
  BoxScore,
  BoxScoreCurrentPhase,
  BoxScoreDTO,
  BoxScoreFinalScore,
  BoxScoreLineScoreEntry,
  getScoreValue,
} from './boxScore';
export { getBettingOddsForMatchup, type BettingOdds } from './bettingOdds';
export { NCAABBoxScoreDTO, NFLESPNBoxScoreDTO, NHLBoxScoreDTO, SoccerBoxScoreDTO } from './espnReaders';
export { getExtraInfoForMatchup, type ExtraInfo, type ExtraInfoEntry, type ExtraInfoRow } from './extraInfo';
export {
  buildBoxScore,
  getBoxScoreForMatchup,
  getEmptyBoxScore,
  getEmptyBoxScoreForCategory,
  type BoxScoreParser,
} from './feeds';
export { MatchupBoxScore, type MatchupBoxScoreProps } from './MatchupBoxScore';
export { MatchupBoxScoreExtraInfo, MatchupBoxscoreBettingOdds } from './MatchupBoxScoreExtraInfo';
export { MatchupBoxScoreLineScore } from './MatchupBoxScoreLineScore';
export { MatchupBoxScoreResultColumn } from './MatchupBoxScoreResultColumn';
export { MatchupBoxScoreTeamColumn } from './MatchupBoxScoreTeamColumn';
export { MLBBoxScoreDTO, type MLBBoxScoreOptions } from './mlbReader';
export { NBABoxScoreDTO } from './nbaReader';
export type { BoxScoreCategory, BoxScoreCompetitor, BoxScoreMatchup } from './types';
