/** An in-memory stand-in for expo-secure-store, for `jest.mock('expo-secure-store', ...)`. */
export const secureEntries = new Map<string, string>();

export const memorySecureStore = {
  getItemAsync: async (key: string): Promise<string | null> => secureEntries.get(key) ?? null,
  setItemAsync: async (key: string, value: string): Promise<void> => {
    secureEntries.set(key, value);
  },
  deleteItemAsync: async (key: string): Promise<void> => {
    secureEntries.delete(key);
  },
};
