/*
 * Exercises the web TokenStore over in-memory localStorage and IndexedDB, both replaced before
 * each test so that no entry or key carries over. A saved pair must be unreadable in the storage
 * yet readable through another instance, and an entry that cannot be opened must read as null.
 */
import { MemoryIndexedDb, MemoryStorage } from '../testing/http/memoryWebStorage';
import { TokenStore } from './tokenStore.web';

let storage: MemoryStorage;

beforeEach(() => {
  storage = new MemoryStorage();
  Object.assign(globalThis, { localStorage: storage, indexedDB: new MemoryIndexedDb() });
});

test('keeps the pair encrypted and reads it back through any instance', async () => {
  await new TokenStore().save('access-secret', 'refresh-secret');
  expect(storage.keys().sort()).toEqual(['plenivo_access_token', 'plenivo_refresh_token']);
  // Both plaintexts contain "secret", so a value stored as it was given would be caught here.
  for (const key of storage.keys()) expect(storage.getItem(key)).not.toMatch(/secret/);

  const other = new TokenStore();
  expect(await other.accessToken()).toBe('access-secret');
  expect(await other.refreshToken()).toBe('refresh-secret');
});

test('a second save reuses the stored key and replaces the pair', async () => {
  const store = new TokenStore();
  await store.save('a1', 'r1');
  await store.save('a2', 'r2');
  expect([await store.accessToken(), await store.refreshToken()]).toEqual(['a2', 'r2']);
});

test('clear removes both entries', async () => {
  const store = new TokenStore();
  await store.save('a', 'r');
  await store.clear();
  expect([await store.accessToken(), await store.refreshToken()]).toEqual([null, null]);
});

test.each([
  [
    'swapped ciphertexts',
    () => {
      // Both ciphertexts stay intact and only trade places, so refusing them takes a tie between
      // each one and its entry name.
      const access = storage.getItem('plenivo_access_token')!;
      storage.setItem('plenivo_access_token', storage.getItem('plenivo_refresh_token')!);
      storage.setItem('plenivo_refresh_token', access);
    },
  ],
  [
    'a tampered ciphertext',
    () => storage.setItem('plenivo_access_token', 'AAAAAAAAAAAAAAAAAAAAAAAA'),
  ],
  ['a lost key', () => Object.assign(globalThis, { indexedDB: new MemoryIndexedDb() })],
  ['text that is not base64', () => storage.setItem('plenivo_access_token', '%%%')],
])('%s read as no token', async (_, spoil) => {
  const store = new TokenStore();
  // Saving first makes sure the null below comes from the spoiled state and not from an empty
  // storage.
  await store.save('a', 'r');
  spoil();
  expect(await store.accessToken()).toBeNull();
});
