import { keyValueStore } from '@/platform/storage';

export const KEY_SELECTED_CATEGORY = 'selected-category';
export const KEY_SELECTED_GROUP = 'selected-group';
export const KEY_SELECTED_SEASON = 'selected-season';
/**
 * The category the last start fell back to (the first followed one) when none was chosen: not a choice, only
 * a guess that lets the next start ask that category's day beside the list that confirms it.
 */
export const KEY_FALLBACK_CATEGORY = 'fallback-category';

// None of these ever fails to its caller: storage trouble only loses the remembered selection.

export async function storeData(key: string, value: unknown): Promise<boolean> {
  try {
    await keyValueStore.setItem(key, JSON.stringify(value));
    return true;
  } catch {
    return false;
  }
}

export async function getData<T = unknown>(key: string): Promise<T | null> {
  try {
    const text = await keyValueStore.getItem(key);
    if (text === null || text === undefined) return null;
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}

export async function removeData(key: string): Promise<boolean> {
  try {
    await keyValueStore.removeItem(key);
    return true;
  } catch {
    return false;
  }
}

export async function clearData(): Promise<void> {
  try {
    await keyValueStore.removeItems([
      KEY_SELECTED_CATEGORY,
      KEY_SELECTED_GROUP,
      KEY_SELECTED_SEASON,
      KEY_FALLBACK_CATEGORY,
    ]);
  } catch {
    // ignored: the next sign-in restores from the server anyway
  }
}
