export { allCategoriesQuery } from './boardQueries';
export { getChoosableCategories } from './categoryRules';
export { CATEGORY_SLIDER_HEIGHT, CategorySlider } from './CategorySlider';
export { CategorySliderItem } from './CategorySliderItem';
export { GroupLeaderboardsScreen, LeaderboardsScreen } from './lazyBoards';
