export { CategoryItem, type CategoryItemProps } from './CategoryItem';
export { getChoosableCategories, getPrizeLine, getSeasonStatusLine, toggleChosenId } from './categoryRules';
export { CATEGORY_SLIDER_HEIGHT, CategorySlider, type CategorySliderProps } from './CategorySlider';
export { CategorySliderItem, type CategorySliderItemProps } from './CategorySliderItem';
export { CategoryUpdateModal, type CategoryUpdateModalProps } from './CategoryUpdateModal';
export { SeasonItem, type SeasonItemProps } from './SeasonItem';
export { SeasonSelectModal, type SeasonSelectModalProps } from './SeasonSelectModal';
export { formatRate, getBoardTitle, withVisibility } from './boardRules';
export { GroupLeaderboardsScreen } from './GroupLeaderboardsScreen';
export { Leaderboard, type LeaderboardProps } from './Leaderboard';
export { LeaderboardsScreen } from './LeaderboardsScreen';
export {
  getInitialLandingDate,
  getPrizing,
  getReferenceDateForBackNavigation,
  getReferenceDateForForwardNavigation,
  getTitle,
  shouldShowBackNavigation,
  shouldShowForwardNavigation,
} from './periods';
