/** The session's two tokens: what each platform's store keeps, under which names, and the memory
 * in front of it that both platforms share. */

export const ACCESS_TOKEN_KEY = 'plenivo_access_token';
export const REFRESH_TOKEN_KEY = 'plenivo_refresh_token';

/** Where a platform keeps the pair: the phone's secure store, or the browser's encrypted
 * storage. Only the store itself is asked here; remembering is done once, below. */
export interface TokenVault {
  /** The entry's value, or null when there is none (or it cannot be opened). */
  read(entry: string): Promise<string | null>;
  /** Writes both entries, access first. */
  write(access: string, refresh: string): Promise<void>;
  /** Deletes both entries, access first. */
  remove(): Promise<void>;
}

// Every repository has its own client and so its own store object, and each signed-in request
// asks for the access token: the entries are read from the store once and then answered from
// memory. The store stays the source of truth; the memory is shared by every instance, so a pair
// saved through one is what every other reads next.
const remembered = new Map<string, Promise<string | null>>();

function read(vault: TokenVault, entry: string): Promise<string | null> {
  const known = remembered.get(entry);
  if (known !== undefined) return known;
  const reading = vault.read(entry);
  remembered.set(entry, reading);
  // A failed read is not remembered: the next one asks the store again.
  reading.catch(() => {
    if (remembered.get(entry) === reading) remembered.delete(entry);
  });
  return reading;
}

/** Drops what is remembered, so that the next read asks the storage again: for a change made
 * where this module cannot see it. */
export function forgetRememberedTokens(): void {
  remembered.clear();
}

// Writes of the pair go one after another: a renewal that checks which session it belongs to
// must see the sign-out or sign-in that came before it, not run between their two writes.
let writes: Promise<unknown> = Promise.resolve();
function serially<T>(write: () => Promise<T>): Promise<T> {
  const next = writes.then(write, write);
  writes = next.catch(() => undefined);
  return next;
}

/** The session's two tokens over a platform's vault. */
export class VaultTokenStore {
  constructor(private readonly _vault: TokenVault) {}

  accessToken(): Promise<string | null> {
    return read(this._vault, ACCESS_TOKEN_KEY);
  }

  refreshToken(): Promise<string | null> {
    return read(this._vault, REFRESH_TOKEN_KEY);
  }

  save(access: string, refresh: string): Promise<void> {
    return serially(() => this._write(access, refresh));
  }

  /** Stores a renewed pair only while the session it renewed is still the one stored: after a
   * sign-out, or a newer sign-in, a late renewal is dropped. Answers whether it was stored. */
  saveRenewal(renewed: string, access: string, refresh: string): Promise<boolean> {
    return serially(async () => {
      if ((await read(this._vault, REFRESH_TOKEN_KEY)) !== renewed) return false;
      await this._write(access, refresh);
      return true;
    });
  }

  clear(): Promise<void> {
    return serially(async () => {
      remembered.clear();
      await this._vault.remove();
      remembered.set(ACCESS_TOKEN_KEY, Promise.resolve(null));
      remembered.set(REFRESH_TOKEN_KEY, Promise.resolve(null));
    });
  }

  private async _write(access: string, refresh: string): Promise<void> {
    // Until both writes are done the store alone says what it holds.
    remembered.clear();
    await this._vault.write(access, refresh);
    remembered.set(ACCESS_TOKEN_KEY, Promise.resolve(access));
    remembered.set(REFRESH_TOKEN_KEY, Promise.resolve(refresh));
  }
}
