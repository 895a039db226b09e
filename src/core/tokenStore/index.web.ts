/** Browsers have no secure store: each token is kept AES-GCM encrypted in localStorage under a
 * non-extractable key that lives in IndexedDB, so a copied localStorage alone reveals nothing and
 * script can use the key but never read it out. Each entry is decrypted once and then answered
 * from memory shared by every instance; a write or delete, here or in another tab of the app,
 * sends the next read back to the storage. */

import {
  ACCESS_TOKEN_KEY,
  REFRESH_TOKEN_KEY,
  VaultTokenStore,
  forgetRememberedTokens,
  type TokenVault,
} from './types';

export { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, forgetRememberedTokens } from './types';

const DB_NAME = 'zemlora_vault';
const STORE_NAME = 'keys';
const KEY_ID = 'token_key';
const IV_BYTES = 12;

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function openVault(): Promise<IDBDatabase> {
  const request = indexedDB.open(DB_NAME, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(STORE_NAME);
  };
  return requestResult(request);
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof CryptoKey !== 'undefined' && value instanceof CryptoKey;
}

async function storedKey(db: IDBDatabase): Promise<CryptoKey | null> {
  const found: unknown = await requestResult(
    db.transaction(STORE_NAME, 'readonly').objectStore(STORE_NAME).get(KEY_ID),
  );
  return isCryptoKey(found) ? found : null;
}

/** Finds the vault key, creating it on first use. `add` refuses to overwrite, so when two tabs
 * race to create it both end up with the one that was stored first. */
async function vaultKey(create: boolean): Promise<CryptoKey | null> {
  const db = await openVault();
  try {
    const existing = await storedKey(db);
    if (existing || !create) return existing;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      await requestResult(
        db.transaction(STORE_NAME, 'readwrite').objectStore(STORE_NAME).add(fresh, KEY_ID),
      );
      return fresh;
    } catch {
      return storedKey(db);
    }
  } finally {
    db.close();
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function encrypt(key: CryptoKey, entry: string, value: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  // The entry name is bound in as associated data, so the two ciphertexts cannot be swapped.
  const cipher = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(entry) },
    key,
    new TextEncoder().encode(value),
  );
  const sealed = new Uint8Array(IV_BYTES + cipher.byteLength);
  sealed.set(iv, 0);
  sealed.set(new Uint8Array(cipher), IV_BYTES);
  return toBase64(sealed);
}

async function decrypted(entry: string): Promise<string | null> {
  const sealedText = localStorage.getItem(entry);
  if (sealedText === null) return null;
  try {
    const key = await vaultKey(false);
    if (!key) return null;
    const sealed = fromBase64(sealedText);
    const plain = await crypto.subtle.decrypt(
      {
        name: 'AES-GCM',
        iv: sealed.slice(0, IV_BYTES),
        additionalData: new TextEncoder().encode(entry),
      },
      key,
      sealed.slice(IV_BYTES),
    );
    return new TextDecoder().decode(plain);
  } catch {
    // A ciphertext the key cannot open (key lost with cleared site data, or tampered) is no token.
    return null;
  }
}

// Another tab that renews or ends the session writes the same entries; the storage event tells
// this one (it never fires for the tab's own writes). A null key means the storage was cleared.
if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  window.addEventListener('storage', (event) => {
    if (event.key === null || event.key === ACCESS_TOKEN_KEY || event.key === REFRESH_TOKEN_KEY) {
      forgetRememberedTokens();
    }
  });
}

/** The browser's storage, each token sealed under the vault key. `decrypted` never rejects: a
 * ciphertext it cannot open is no token. */
const browserVault: TokenVault = {
  read: decrypted,
  async write(access, refresh) {
    const key = await vaultKey(true);
    if (!key) throw new Error('The token key could not be created.');
    const sealedAccess = await encrypt(key, ACCESS_TOKEN_KEY, access);
    const sealedRefresh = await encrypt(key, REFRESH_TOKEN_KEY, refresh);
    localStorage.setItem(ACCESS_TOKEN_KEY, sealedAccess);
    localStorage.setItem(REFRESH_TOKEN_KEY, sealedRefresh);
  },
  async remove() {
    localStorage.removeItem(ACCESS_TOKEN_KEY);
    localStorage.removeItem(REFRESH_TOKEN_KEY);
  },
};

/** The session's two tokens in the browser's encrypted storage. */
export class TokenStore extends VaultTokenStore {
  constructor() {
    super(browserVault);
  }
}
