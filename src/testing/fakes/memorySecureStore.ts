/** An in-memory stand-in for expo-secure-store:
 * `jest.mock('expo-secure-store', () => require('…/memorySecureStore').memorySecureStore)`. */
export const memorySecureStore = {
  entries: new Map<string, string>(),
  // A key never set, or deleted, answers null. The methods name the object instead of using
  // `this`, so they still work when destructured from it.
  async getItemAsync(key: string): Promise<string | null> {
    return memorySecureStore.entries.get(key) ?? null;
  },
  async setItemAsync(key: string, value: string): Promise<void> {
    memorySecureStore.entries.set(key, value);
  },
  async deleteItemAsync(key: string): Promise<void> {
    memorySecureStore.entries.delete(key);
  },
};
