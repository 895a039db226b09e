import AsyncStorage from '@react-native-async-storage/async-storage';

import { windowStartHours, type Slot } from '../../core/schedule';
import { isJsonObject } from '../../models/json';
import { GeoPoint } from '../../services/location/types';
import type { AuthState } from '../../state/authState';
import { defaultCity, type PaymentMethod, type RequestForm, type Selection } from './requestForm';

/** The part of a half-filled request kept on the device: never the contact phone, never files. */
export interface RequestDraft {
  selected: Selection[];
  address: string;
  city: string;
  landmark: string;
  slot: Slot | undefined;
  paymentMethod: PaymentMethod;
  notes: string;
  pin: GeoPoint | undefined;
}

export type DraftStorage = Pick<typeof AsyncStorage, 'getItem' | 'setItem' | 'removeItem'>;

const keyPrefix = 'zemlora.requestDraft.';

/** One draft per account, so a draft never shows to another customer on the same device. */
export function draftKey(userId: string): string {
  return keyPrefix + userId;
}

export function draftOf(form: RequestForm): RequestDraft {
  return {
    selected: [...form.selected],
    address: form.address,
    city: form.city,
    landmark: form.landmark,
    slot: form.slot,
    paymentMethod: form.paymentMethod,
    notes: form.notes,
    pin: form.pin,
  };
}

/** A draft that holds nothing the customer entered is not kept. */
export function isBlank(draft: RequestDraft): boolean {
  return (
    draft.selected.length === 0 &&
    draft.address.trim() === '' &&
    draft.landmark.trim() === '' &&
    draft.notes.trim() === '' &&
    draft.city.trim() === defaultCity &&
    draft.paymentMethod === 'CASH' &&
    draft.pin === undefined
  );
}

function encode(draft: RequestDraft): string {
  return JSON.stringify({
    ...draft,
    pin:
      draft.pin === undefined
        ? null
        : { ...draft.pin.toJson(), from_last_known: draft.pin.fromLastKnown },
    slot: draft.slot ?? null,
  });
}

const text = (value: unknown, fallback: string): string =>
  typeof value === 'string' ? value : fallback;
const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function slotOf(value: unknown): Slot | undefined {
  if (!isJsonObject(value)) return undefined;
  const { year, month, day, hour } = value;
  if (!isNumber(year) || !isNumber(month) || !isNumber(day) || !isNumber(hour)) return undefined;
  if (!(windowStartHours as readonly number[]).includes(hour)) return undefined;
  return { year, month, day, hour };
}

function pinOf(value: unknown): GeoPoint | undefined {
  if (!isJsonObject(value) || !isNumber(value.latitude) || !isNumber(value.longitude)) {
    return undefined;
  }
  return new GeoPoint(value.latitude, value.longitude, {
    accuracy: isNumber(value.accuracy) ? value.accuracy : undefined,
    label: typeof value.label === 'string' ? value.label : undefined,
    fromLastKnown: value.from_last_known === true,
  });
}

function selectionOf(value: unknown): Selection[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  return value.flatMap((entry: unknown) => {
    if (!isJsonObject(entry) || typeof entry.rateId !== 'string' || seen.has(entry.rateId)) {
      return [];
    }
    const quantity = entry.quantity;
    if (!isNumber(quantity) || quantity < 1) return [];
    seen.add(entry.rateId);
    return [{ rateId: entry.rateId, quantity }];
  });
}

/** What was stored, read with care: the device's storage may hold an older or damaged shape, and
 * each part that does not read is dropped rather than failing the whole draft. */
export function decodeDraft(stored: string): RequestDraft | undefined {
  let json: unknown;
  try {
    json = JSON.parse(stored);
  } catch {
    return undefined;
  }
  if (!isJsonObject(json)) return undefined;
  return {
    selected: selectionOf(json.selected),
    address: text(json.address, ''),
    city: text(json.city, defaultCity),
    landmark: text(json.landmark, ''),
    slot: slotOf(json.slot),
    paymentMethod: json.paymentMethod === 'QR_SCAN' ? 'QR_SCAN' : 'CASH',
    notes: text(json.notes, ''),
    pin: pinOf(json.pin),
  };
}

/** The drafts on this device. Storage failures are never the customer's problem: a draft that
 * cannot be read or written is simply not there. */
export class RequestDrafts {
  private static _instance: RequestDrafts | null = null;

  constructor(private readonly _storage: DraftStorage = AsyncStorage) {}

  static get instance(): RequestDrafts {
    RequestDrafts._instance ??= new RequestDrafts();
    return RequestDrafts._instance;
  }

  async load(userId: string): Promise<RequestDraft | undefined> {
    try {
      const stored = await this._storage.getItem(draftKey(userId));
      return stored === null ? undefined : decodeDraft(stored);
    } catch {
      return undefined;
    }
  }

  async save(userId: string, draft: RequestDraft): Promise<void> {
    try {
      if (isBlank(draft)) await this._storage.removeItem(draftKey(userId));
      else await this._storage.setItem(draftKey(userId), encode(draft));
    } catch {
      // The form itself still holds everything.
    }
  }

  async clear(userId: string): Promise<void> {
    try {
      await this._storage.removeItem(draftKey(userId));
    } catch {
      // Nothing more can be done; the next save or clear tries again.
    }
  }

  /** Clears the draft of whoever was signed in when the session ends. Returns the unfollow. */
  followSignOut(
    auth: Pick<AuthState, 'signedIn' | 'user' | 'addListener' | 'removeListener'>,
    onSignedOut?: () => void,
  ): () => void {
    let owner = auth.signedIn ? auth.user?.id : undefined;
    const listener = () => {
      if (auth.signedIn) {
        owner = auth.user?.id ?? owner;
        return;
      }
      if (owner === undefined) return;
      const leaving = owner;
      owner = undefined;
      onSignedOut?.();
      void this.clear(leaving);
    };
    auth.addListener(listener);
    return () => auth.removeListener(listener);
  }
}
