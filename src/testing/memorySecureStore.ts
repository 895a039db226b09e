/** Writing `entries` directly stands for a change made outside the app (another device session,
 * a wiped keychain), which the token store's memory of the entries would not see: it is told to
 * forget them. Required when used, as this module stands in for the store the token store loads. */
function tokenStoreForgets(): void {
  (require('../core/tokenStore') as typeof import('../core/tokenStore')).forgetRememberedTokens();
}

class StoreEntries extends Map<string, string> {
  override set(key: string, value: string): this {
    super.set(key, value);
    tokenStoreForgets();
    return this;
  }
  override delete(key: string): boolean {
    const had = super.delete(key);
    tokenStoreForgets();
    return had;
  }
  override clear(): void {
    super.clear();
    tokenStoreForgets();
  }
}

/** An in-memory stand-in for expo-secure-store; the test setup mocks the module with it, so every
 * app test starts each file with an empty store. `entries` is what is stored. */
export const memorySecureStore = {
  entries: new StoreEntries(),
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
