/*
 * Declares the two React contexts through which screens read the signed-in player and the current
 * selections, with a hook for each. A component outside a provider gets the default value instead
 * of an error: no user, nothing selected, and operations that resolve without doing anything.
 */
import { createContext, useContext } from 'react';

import type { Category, Group, Season, UserProfile } from '@/api';

export interface UserContextValue {
  user: UserProfile | null;
  /** Reloads the signed-in player's profile after a screen changed it. */
  refresh: () => Promise<void>;
}

export const UserContext = createContext<UserContextValue>({ user: null, refresh: async () => undefined });

export interface SelectionsContextValue {
  selectedCategory: Category | null;
  selectedSeason: Season | null;
  selectedGroup: Group | null;
  selectedCategories: Category[];
  groupInviteCount: number | null;
  handleCategorySelect: (category: Category) => Promise<void>;
  /**
   * Can resolve with the categories or with nothing, so a caller has to handle undefined before
   * using the result.
   */
  handleCategoriesUpdate: (categoryIds: number[]) => Promise<Category[] | void>;
  /**
   * Takes null for no group, matching selectedGroup; a category, by contrast, can only be replaced
   * by another one through its handler.
   */
  handleGroupSelect: (group: Group | null) => Promise<void>;
  handleSeasonSelect: (season: Season | null) => Promise<void>;
}

export const SelectionsContext = createContext<SelectionsContextValue>({
  selectedCategory: null,
  selectedGroup: null,
  selectedSeason: null,
  selectedCategories: [],
  groupInviteCount: 0,
  handleCategorySelect: async () => undefined,
  handleCategoriesUpdate: async () => undefined,
  handleGroupSelect: async () => undefined,
  handleSeasonSelect: async () => undefined,
});

export const useUser = () => useContext(UserContext);
export const useSelections = () => useContext(SelectionsContext);
