// Browsers have no secure store: the session lives in local storage, like hosted auth SDKs do on the web.
const storage = (): Storage | null => {
  try {
    return typeof window !== 'undefined' ? window.localStorage : null;
  } catch {
    return null;
  }
};

export const secureStore = {
  getItem: async (key: string): Promise<string | null> => storage()?.getItem(key) ?? null,
  setItem: async (key: string, value: string): Promise<void> => storage()?.setItem(key, value),
  removeItem: async (key: string): Promise<void> => storage()?.removeItem(key),
};
