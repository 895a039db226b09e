/*
 * Runs TokenStore over an in-memory replacement for expo-secure-store whose mocked functions
 * record their calls. The tests pin the entry names, the access-before-refresh order and the
 * absence of caching.
 */
import { memorySecureStore } from '../testing/memorySecureStore';
import { TokenStore } from './tokenStore';

jest.mock('expo-secure-store', () => {
  // Jest hoists this mock above the imports, so the factory loads the helper itself instead of
  // relying on the imported binding.
  const { memorySecureStore } = jest.requireActual('../testing/memorySecureStore');
  return {
    getItemAsync: jest.fn(memorySecureStore.getItemAsync),
    setItemAsync: jest.fn(memorySecureStore.setItemAsync),
    deleteItemAsync: jest.fn(memorySecureStore.deleteItemAsync),
  };
});

const SecureStore = jest.requireMock('expo-secure-store') as Record<string, jest.Mock>;

beforeEach(() => {
  memorySecureStore.entries.clear();
  // Drops the recorded calls but keeps the implementations passed to jest.fn.
  jest.clearAllMocks();
});

test('writes and deletes the two entries in order, access first', async () => {
  await new TokenStore().save('a1', 'r1');
  await new TokenStore().clear();
  expect(SecureStore.setItemAsync!.mock.calls).toEqual([
    ['plenivo_access_token', 'a1'],
    ['plenivo_refresh_token', 'r1'],
  ]);
  expect(SecureStore.deleteItemAsync!.mock.calls).toEqual([
    ['plenivo_access_token'],
    ['plenivo_refresh_token'],
  ]);
  expect(memorySecureStore.entries.size).toBe(0);
});

test('reads the store every time, so a pair saved through one instance is seen by another', async () => {
  const reader = new TokenStore();
  expect(await reader.accessToken()).toBeNull();
  await new TokenStore().save('a2', 'r2');
  expect([await reader.accessToken(), await reader.refreshToken()]).toEqual(['a2', 'r2']);
  // Changes the entry without going through TokenStore; a remembered 'a2' would fail the next
  // check.
  memorySecureStore.entries.set('plenivo_access_token', 'changed elsewhere');
  expect(await reader.accessToken()).toBe('changed elsewhere');
});
