/** Minimal in-memory stand-ins for the browser's localStorage and IndexedDB (one database, object
 * stores keyed by an explicit key), enough for the web token store. Values are kept as given,
 * as IndexedDB keeps a CryptoKey by structured clone. */

export class MemoryStorage {
  private readonly _items = new Map<string, string>();
  getItem(key: string): string | null {
    // Only a missing key gives null; a stored empty string comes back as it is.
    return this._items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this._items.set(key, String(value));
  }
  removeItem(key: string): void {
    this._items.delete(key);
  }
  keys(): string[] {
    return [...this._items.keys()];
  }
}

type Request<T> = {
  result: T;
  error: Error | null;
  onsuccess: (() => void) | null;
  onerror: (() => void) | null;
  onupgradeneeded?: (() => void) | null;
};

/**
 * Runs the work on a later timer turn, because the caller can attach `onsuccess` and `onerror`
 * only after it has received the request. What `run` throws ends up in `error`.
 */
function settle<T>(request: Request<T>, run: () => T): Request<T> {
  setTimeout(() => {
    try {
      request.result = run();
      request.onsuccess?.();
    } catch (error) {
      request.error = error instanceof Error ? error : new Error(String(error));
      request.onerror?.();
    }
  }, 0);
  return request;
}

function newRequest<T>(): Request<T> {
  return { result: undefined as T, error: null, onsuccess: null, onerror: null };
}

export class MemoryIndexedDb {
  private readonly _databases = new Map<string, Map<string, Map<unknown, unknown>>>();

  open(name: string): Request<unknown> {
    const request = newRequest<unknown>();
    request.onupgradeneeded = null;
    setTimeout(() => {
      // `db` closes over this variable, not its value, so the stores created further down are
      // visible to its methods.
      let stores = this._databases.get(name);
      const db = {
        createObjectStore: (store: string) => stores?.set(store, new Map()),
        close: () => undefined,
        transaction: (store: string) => ({
          objectStore: () => {
            const entries = stores?.get(store);
            // Thrown straight at the caller of `objectStore`, not through a request's `onerror`.
            if (!entries) throw new Error(`no object store ${store}`);
            return {
              get: (key: unknown) => settle(newRequest(), () => entries.get(key)),
              add: (value: unknown, key: unknown) =>
                settle(newRequest(), () => {
                  // `add` never overwrites: a second add under the same key fails through
                  // `onerror` and keeps the first value.
                  if (entries.has(key)) throw new Error('ConstraintError');
                  entries.set(key, value);
                  return key;
                }),
            };
          },
        }),
      };
      request.result = db;
      // Only the first open of a name gets `onupgradeneeded`. It runs after `result` is set, since
      // the handler needs the database to create its stores, and before `onsuccess`, which may
      // already use them.
      if (!stores) {
        stores = new Map();
        this._databases.set(name, stores);
        request.onupgradeneeded?.();
      }
      request.onsuccess?.();
    }, 0);
    return request;
  }
}
