export {
  allLogoModules,
  COMPETITOR_LOGOS,
  getAllCompetitorLogos,
  getCompetitorLogo,
  type LogoSource,
} from './logos';
