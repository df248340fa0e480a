export { MatchupBoxScore } from './MatchupBoxScore';
