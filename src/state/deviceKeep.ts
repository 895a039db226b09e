import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Category, MaterialRate, Order, Page, Product } from '../models';
import type { UserProfile } from '../models/user';
import { readKeptCopy, writeKeptCopy } from './keptCopy';

/** The shell's lists as last loaded, and when. */
export interface KeptLists {
  savedAt: number;
  rates: MaterialRate[];
  categories: Category[];
  products: Page<Product>;
  orders: Page<Order>;
  unread: number;
}

/** What the device keeps of one account, so that a start without a network shows what the
 * customer last saw. */
export interface Kept {
  profile: UserProfile;
  lists?: KeptLists;
  /** Each order's detail as last shown, newest first. */
  orders: { savedAt: number; order: Order }[];
}

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

const storageKey = 'zemlora_kept';
/** Order details kept beside the lists; the oldest go first. */
export const keptOrderLimit = 30;

function decoded(text: string | null): Kept | undefined {
  if (text === null) return undefined;
  try {
    const kept = readKeptCopy(text) as Kept;
    if (typeof kept?.profile?.id !== 'string' || !Array.isArray(kept.orders)) return undefined;
    return kept;
  } catch {
    return undefined;
  }
}

/** One account's last-known data on the device. It holds one account at a time: keeping the
 * profile of another account drops everything of the previous one, and `clear()` (at every
 * sign-out) drops it all. Every read names the account it wants, so nothing kept is ever handed
 * to another. Storage failures are swallowed: the keep is a convenience, never a reason to fail. */
export class DeviceKeep {
  private readonly _store: KeyValueStore;
  private _held: Promise<Kept | undefined> | undefined;
  // Grows at every clear(); a write begun before one is not stored after it.
  private _generation = 0;
  private _writing: Promise<void> = Promise.resolve();

  constructor(store: KeyValueStore = AsyncStorage) {
    this._store = store;
  }

  /** What is kept for this account, if anything. */
  async read(userId: string): Promise<Kept | undefined> {
    const kept = await this._current();
    return kept?.profile.id === userId ? kept : undefined;
  }

  /** The kept account's profile, whoever it is: only for the start-up of a stored session, whose
   * tokens and this profile are dropped together at sign-out. */
  async profile(): Promise<UserProfile | undefined> {
    return (await this._current())?.profile;
  }

  keepProfile(profile: UserProfile): Promise<void> {
    return this._change((kept) =>
      kept?.profile.id === profile.id ? { ...kept, profile } : { profile, orders: [] },
    );
  }

  keepLists(userId: string, lists: KeptLists): Promise<void> {
    return this._change((kept) => (kept?.profile.id === userId ? { ...kept, lists } : kept));
  }

  keepOrder(userId: string, order: Order, savedAt: number): Promise<void> {
    return this._change((kept) => {
      if (kept?.profile.id !== userId) return kept;
      const others = kept.orders.filter((entry) => entry.order.id !== order.id);
      return { ...kept, orders: [{ savedAt, order }, ...others].slice(0, keptOrderLimit) };
    });
  }

  clear(): Promise<void> {
    this._generation += 1;
    this._held = Promise.resolve(undefined);
    this._writing = this._writing.then(() =>
      this._store.removeItem(storageKey).catch(() => undefined),
    );
    return this._writing;
  }

  private _current(): Promise<Kept | undefined> {
    this._held ??= this._store.getItem(storageKey).then(decoded, () => undefined);
    return this._held;
  }

  private _change(change: (kept: Kept | undefined) => Kept | undefined): Promise<void> {
    const generation = this._generation;
    // Changes go out one after another, each over the record the previous one left.
    this._writing = this._writing.then(async () => {
      if (generation !== this._generation) return;
      const kept = change(await this._current());
      if (generation !== this._generation || kept === undefined) return;
      this._held = Promise.resolve(kept);
      let text: string;
      try {
        text = writeKeptCopy(kept);
      } catch {
        return;
      }
      await this._store.setItem(storageKey, text).catch(() => undefined);
    });
    return this._writing;
  }
}
