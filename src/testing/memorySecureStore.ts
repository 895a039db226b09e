/** An in-memory stand-in for expo-secure-store; the test setup mocks the module with it, so every
 * app test starts each file with an empty store. `entries` is what is stored. */
export const memorySecureStore = {
  entries: new Map<string, string>(),
  /** A phone's secure store answers a read after a few milliseconds, not at once; races between
   * calls only show when reads take that long too. */
  timing: { readDelayMs: 0 },
  async getItemAsync(key: string): Promise<string | null> {
    const delay = memorySecureStore.timing.readDelayMs;
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    return memorySecureStore.entries.get(key) ?? null;
  },
  async setItemAsync(key: string, value: string): Promise<void> {
    memorySecureStore.entries.set(key, value);
  },
  async deleteItemAsync(key: string): Promise<void> {
    memorySecureStore.entries.delete(key);
  },
};
