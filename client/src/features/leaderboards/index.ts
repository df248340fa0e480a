export { CategoryItem, type CategoryItemProps } from './CategoryItem';
export { getChoosableCategories, getPrizeLine, getSeasonStatusLine, toggleChosenId } from './categoryRules';
export { CATEGORY_SLIDER_HEIGHT, CategorySlider, type CategorySliderProps } from './CategorySlider';
export { CategorySliderItem, type CategorySliderItemProps } from './CategorySliderItem';
export { CategoryUpdateModal, type CategoryUpdateModalProps } from './CategoryUpdateModal';
export { SeasonItem, type SeasonItemProps } from './SeasonItem';
export { SeasonSelectModal, type SeasonSelectModalProps } from './SeasonSelectModal';
export { type LeaderboardProps } from './Leaderboard';
export { GroupLeaderboardsScreen, Leaderboard, LeaderboardsScreen } from './lazyBoards';
