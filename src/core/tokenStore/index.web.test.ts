/*
 * Tests the browser's TokenStore over in-memory localStorage and IndexedDB, with freshly loaded
 * copies of the module playing the part of separate tabs. Each copy has its own memory, while the
 * storage on globalThis is common to them. The cases cover encryption at rest, entries that cannot
 * be opened, answers from memory, and the storage events that make a page forget.
 */
import { MemoryIndexedDb, MemoryStorage } from '../../testing/http/memoryWebStorage';
import { TokenStore } from './index.web';

let storage: MemoryStorage;
let indexedDb: MemoryIndexedDb;
// The module's storage listener, registered on the window the test provides at import.
const storageListeners: ((event: { key: string | null }) => void)[] = [];

// The module adds its listener while it loads, and only if addEventListener exists, so this must
// be in place before freshPage runs.
beforeAll(() => {
  Object.assign(globalThis, {
    addEventListener: (type: string, listener: (event: { key: string | null }) => void) => {
      if (type === 'storage') storageListeners.push(listener);
    },
  });
});

beforeEach(() => {
  storage = new MemoryStorage();
  indexedDb = new MemoryIndexedDb();
  Object.assign(globalThis, { localStorage: storage, indexedDB: indexedDb });
});

/** The store module as a newly opened page has it: nothing in memory yet, only the storage. */
function freshPage(): typeof TokenStore {
  let fresh: typeof import('./index.web') | undefined;
  // The isolated registry evaluates ./types again as well, giving each page its own remembered map
  // and write queue.
  jest.isolateModules(() => {
    fresh = jest.requireActual('./index.web');
  });
  return fresh!.TokenStore;
}

const onFreshPage = () => new (freshPage())();

test('keeps the pair encrypted and reads it back through any instance', async () => {
  await new TokenStore().save('access-secret', 'refresh-secret');
  expect(storage.keys().sort()).toEqual(['plenivo_access_token', 'plenivo_refresh_token']);
  for (const key of storage.keys()) expect(storage.getItem(key)).not.toMatch(/secret/);

  // A fresh page remembers nothing, so these values must come from decrypting the stored entries.
  const other = onFreshPage();
  expect(await other.accessToken()).toBe('access-secret');
  expect(await other.refreshToken()).toBe('refresh-secret');
});

test('a second save reuses the stored key and replaces the pair', async () => {
  const store = new TokenStore();
  await store.save('a1', 'r1');
  await store.save('a2', 'r2');
  expect([await store.accessToken(), await store.refreshToken()]).toEqual(['a2', 'r2']);
  // The check above is answered from memory; this one shows that the ciphertexts themselves were
  // replaced.
  const later = onFreshPage();
  expect([await later.accessToken(), await later.refreshToken()]).toEqual(['a2', 'r2']);
});

test('clear removes both entries', async () => {
  const store = new TokenStore();
  await store.save('a', 'r');
  await store.clear();
  expect([await store.accessToken(), await store.refreshToken()]).toEqual([null, null]);
  expect(storage.keys()).toEqual([]);
});

test.each([
  [
    'swapped ciphertexts',
    () => {
      // Each entry name is the AES-GCM associated data, so a ciphertext moved under the other name
      // fails authentication and reads as null.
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
  await new TokenStore().save('a', 'r');
  spoil();
  // The module that saved the pair still remembers 'a' and would not look at the spoiled storage,
  // hence the fresh page.
  expect(await onFreshPage().accessToken()).toBeNull();
});

describe('memory', () => {
  test('after the first read a page answers from memory; its own writes and deletes go through', async () => {
    await new TokenStore().save('a1', 'r1');
    const PageStore = freshPage();
    const page = new PageStore();
    const reads = jest.spyOn(storage, 'getItem');
    const opens = jest.spyOn(indexedDb, 'open');
    expect(await page.accessToken()).toBe('a1');
    expect(await page.accessToken()).toBe('a1');
    // The constructor reached through the prototype is PageStore, so this is a second instance
    // over the same memory.
    expect(
      await new (Object.getPrototypeOf(page).constructor as typeof TokenStore)().accessToken(),
    ).toBe('a1');
    // Three reads cost one localStorage lookup and one opening of the vault to fetch the key.
    expect([reads.mock.calls.length, opens.mock.calls.length]).toEqual([1, 1]);

    await page.save('a2', 'r2');
    // Resets the count so that only reads made after the save are judged below.
    reads.mockClear();
    expect([await page.accessToken(), await page.refreshToken()]).toEqual(['a2', 'r2']);
    await page.clear();
    expect([await page.accessToken(), await page.refreshToken()]).toEqual([null, null]);
    expect(reads).not.toHaveBeenCalled();
  });

  test.each([
    ['the access token', 'plenivo_access_token'],
    ['the refresh token', 'plenivo_refresh_token'],
    ['the whole storage', null],
  ])('another tab changing %s sends the next read back to the storage', async (_, key) => {
    const page = onFreshPage();
    await page.save('mine', 'r1');
    // The other tab renews the pair with the same key.
    await onFreshPage().save('theirs', 'r2');
    // The page remembers its own save, so the other tab's pair stays unseen until a storage event
    // arrives.
    expect(await page.accessToken()).toBe('mine');
    // Listeners pile up with each freshPage, so the event reaches the pages of earlier tests too,
    // which does no harm here.
    storageListeners.forEach((listener) => listener({ key }));
    expect(await page.accessToken()).toBe('theirs');
  });

  test('a change of some other entry keeps the memory', async () => {
    const page = onFreshPage();
    await page.save('mine', 'r1');
    await onFreshPage().save('theirs', 'r2');
    // 'draft' is neither a token entry nor null, so the listener forgets nothing.
    storageListeners.forEach((listener) => listener({ key: 'draft' }));
    expect(await page.accessToken()).toBe('mine');
  });
});
