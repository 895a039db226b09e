import * as SecureStore from 'expo-secure-store';

export const ACCESS_TOKEN_KEY = 'plenivo_access_token';
export const REFRESH_TOKEN_KEY = 'plenivo_refresh_token';

/** The session's two tokens in the phone's secure store. Nothing is cached: a pair saved through
 * one instance is what every other instance reads next. */
export class TokenStore {
  accessToken(): Promise<string | null> {
    return SecureStore.getItemAsync(ACCESS_TOKEN_KEY);
  }

  refreshToken(): Promise<string | null> {
    return SecureStore.getItemAsync(REFRESH_TOKEN_KEY);
  }

  async save(access: string, refresh: string): Promise<void> {
    await SecureStore.setItemAsync(ACCESS_TOKEN_KEY, access);
    await SecureStore.setItemAsync(REFRESH_TOKEN_KEY, refresh);
  }

  async clear(): Promise<void> {
    await SecureStore.deleteItemAsync(ACCESS_TOKEN_KEY);
    await SecureStore.deleteItemAsync(REFRESH_TOKEN_KEY);
  }
}
