/*
 * Supplies the phone's secure store as the vault beneath VaultTokenStore, which adds the shared
 * memory and runs writes one after another.
 */
import * as SecureStore from 'expo-secure-store';

import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, VaultTokenStore, type TokenVault } from './types';

export { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, forgetRememberedTokens } from './types';

/** The phone's secure store (Keychain, Keystore). */
const secureStoreVault: TokenVault = {
  read: (entry) => SecureStore.getItemAsync(entry),
  // Awaiting each write keeps the access-first order; a rejection skips the second write and
  // reaches the caller of save.
  async write(access, refresh) {
    await SecureStore.setItemAsync(ACCESS_TOKEN_KEY, access);
    await SecureStore.setItemAsync(REFRESH_TOKEN_KEY, refresh);
  },
  async remove() {
    await SecureStore.deleteItemAsync(ACCESS_TOKEN_KEY);
    await SecureStore.deleteItemAsync(REFRESH_TOKEN_KEY);
  },
};

/** The session's two tokens in the phone's secure store. */
export class TokenStore extends VaultTokenStore {
  constructor() {
    super(secureStoreVault);
  }
}
