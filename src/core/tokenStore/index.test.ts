/*
 * Tests the phone's TokenStore together with the memory that its instances share through
 * module-level state. The first tests use the imported class and check the store calls and sharing
 * between instances. The memory group loads the module anew for each case, so that what is
 * remembered starts empty and store reads can be counted.
 */
import { memorySecureStore } from '../../testing/memorySecureStore';
import { TokenStore } from './index';

jest.mock('expo-secure-store', () => {
  const { memorySecureStore } = jest.requireActual('../../testing/memorySecureStore');
  return {
    getItemAsync: jest.fn(memorySecureStore.getItemAsync),
    setItemAsync: jest.fn(memorySecureStore.setItemAsync),
    deleteItemAsync: jest.fn(memorySecureStore.deleteItemAsync),
  };
});

const SecureStore = jest.requireMock('expo-secure-store') as Record<string, jest.Mock>;

beforeEach(() => {
  // Empties the store only; what the imported module remembers survives between tests. The tests
  // using that class end with clear(), which leaves null remembered for both entries and so agrees
  // with the emptied store.
  memorySecureStore.entries.clear();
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

test('a pair saved through one instance is what every other reads next', async () => {
  const reader = new TokenStore();
  expect(await reader.accessToken()).toBeNull();
  await new TokenStore().save('a2', 'r2');
  expect([await reader.accessToken(), await reader.refreshToken()]).toEqual(['a2', 'r2']);
  await new TokenStore().clear();
  expect([await reader.accessToken(), await reader.refreshToken()]).toEqual([null, null]);
});

/** The module as a fresh launch of the app has it: nothing in memory, only the secure store. */
function freshLaunch() {
  let fresh: typeof TokenStore | undefined;
  // Modules required in here get a registry of their own, so the module holding the remembered map
  // is evaluated again and starts with an empty one.
  jest.isolateModules(() => {
    fresh = require('./index').TokenStore;
  });
  return {
    TokenStore: fresh!,
    entries: memorySecureStore.entries,
    reads: SecureStore.getItemAsync!,
  };
}

describe('memory', () => {
  test('each entry is read from the store once, then answered from memory by every instance', async () => {
    const app = freshLaunch();
    app.entries.set('plenivo_access_token', 'stored');
    const [one, other] = [new app.TokenStore(), new app.TokenStore()];
    // The second read begins while the first is still pending; both must share one promise rather
    // than each ask the store.
    expect(await Promise.all([one.accessToken(), other.accessToken()])).toEqual([
      'stored',
      'stored',
    ]);
    expect(await one.accessToken()).toBe('stored');
    expect(await other.refreshToken()).toBeNull();
    // Three reads of the access token cost one call. The refresh token is absent, and that null
    // took one lookup too.
    expect(app.reads.mock.calls).toEqual([['plenivo_access_token'], ['plenivo_refresh_token']]);
  });

  test('writes and deletes are answered next without reading the store again', async () => {
    const app = freshLaunch();
    const [writer, reader] = [new app.TokenStore(), new app.TokenStore()];
    await writer.save('a1', 'r1');
    expect([await reader.accessToken(), await reader.refreshToken()]).toEqual(['a1', 'r1']);
    await writer.clear();
    expect([await reader.accessToken(), await reader.refreshToken()]).toEqual([null, null]);
    // save leaves the new values in memory and clear leaves null there, so none of the four reads
    // needs the store.
    expect(app.reads).not.toHaveBeenCalled();
    expect(app.entries.size).toBe(0);
  });

  test('a failed read is not remembered', async () => {
    const app = freshLaunch();
    app.entries.set('plenivo_access_token', 'stored');
    // Only one call rejects. The memory's own catch handler is attached before the caller's, so
    // the failed promise is already forgotten when the test sees the error and reads again.
    app.reads.mockRejectedValueOnce(new Error('keychain locked'));
    const store = new app.TokenStore();
    await expect(store.accessToken()).rejects.toThrow('keychain locked');
    expect(await store.accessToken()).toBe('stored');
  });

  test('a failed save leaves the store to answer', async () => {
    const app = freshLaunch();
    const store = new app.TokenStore();
    await store.save('a1', 'r1');
    // The access write fails first, so neither entry changes. The memory was emptied before the
    // write and is not refilled, which sends the reads below back to the stored a1 and r1.
    SecureStore.setItemAsync!.mockRejectedValueOnce(new Error('full'));
    await expect(store.save('a2', 'r2')).rejects.toThrow('full');
    expect([await store.accessToken(), await store.refreshToken()]).toEqual(['a1', 'r1']);
  });
});
