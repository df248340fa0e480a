import type { SelectionsContextValue } from '../contexts';

/** A selection value for screen tests: nothing selected, every operation a resolving mock. */
export function fakeSelections(overrides: Partial<SelectionsContextValue> = {}): SelectionsContextValue {
  return {
    selectedCategory: null,
    selectedSeason: null,
    selectedGroup: null,
    selectedCategories: [],
    groupInviteCount: 0,
    handleCategorySelect: jest.fn(async () => undefined),
    handleCategoriesUpdate: jest.fn(async () => undefined),
    handleGroupSelect: jest.fn(async () => undefined),
    handleSeasonSelect: jest.fn(async () => undefined),
    ...overrides,
  };
}
