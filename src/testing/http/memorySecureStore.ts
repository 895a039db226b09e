/** An in-memory stand-in for expo-secure-store, for `jest.mock('expo-secure-store', ...)`. */
export const secureEntries = new Map<string, string>();

/** A phone's secure store answers a read after a few milliseconds, not at once; races between
 * calls only show when reads take that long too. */
export const secureStoreTiming = { readDelayMs: 0 };

export const memorySecureStore = {
  getItemAsync: async (key: string): Promise<string | null> => {
    if (secureStoreTiming.readDelayMs > 0) {
      await new Promise((resolve) => setTimeout(resolve, secureStoreTiming.readDelayMs));
    }
    return secureEntries.get(key) ?? null;
  },
  setItemAsync: async (key: string, value: string): Promise<void> => {
    secureEntries.set(key, value);
  },
  deleteItemAsync: async (key: string): Promise<void> => {
    secureEntries.delete(key);
  },
};
