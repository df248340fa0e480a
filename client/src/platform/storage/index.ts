import AsyncStorage from '@react-native-async-storage/async-storage';

/** Local key-value storage of texts (AsyncStorage; local storage on the web). */
export const keyValueStore = {
  getItem: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  setItem: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  removeItem: (key: string): Promise<void> => AsyncStorage.removeItem(key),
  removeItems: (keys: string[]): Promise<void> => AsyncStorage.multiRemove(keys),
};
