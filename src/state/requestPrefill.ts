import type { Order } from '../models/order';

/** A pickup request to start from: the materials and the address of an earlier order. */
export interface RequestPrefill {
  lines: { rateId: string; quantity: number }[];
  address: string;
  city?: string;
  landmark?: string;
  contactName?: string;
  contactPhone?: string;
  latitude?: number;
  longitude?: number;
}

/** "Book again": the same materials (those sold by rate) and the same address. */
export function prefillOf(order: Order): RequestPrefill {
  const place = order.customerLocation;
  return {
    lines: order.items.flatMap((item) =>
      item.materialRateId === undefined || !(item.quantity > 0)
        ? []
        : [{ rateId: item.materialRateId, quantity: item.quantity }],
    ),
    address: place?.address ?? '',
    city: place?.city,
    landmark: place?.landmark,
    contactName: place?.contactName,
    contactPhone: place?.contactPhone,
    latitude: place?.latitude,
    longitude: place?.longitude,
  };
}

type Taker = (prefill: RequestPrefill) => void;

/** Hands a prefill from the order page to the request wizard, which lives in another tab. A
 * prefill offered before the wizard listens waits for it; each is taken once. */
export class RequestPrefills {
  static readonly instance = new RequestPrefills();

  private _waiting: RequestPrefill | undefined;
  private _taker: Taker | undefined;

  offer(prefill: RequestPrefill): void {
    if (this._taker !== undefined) this._taker(prefill);
    else this._waiting = prefill;
  }

  /** The wizard takes prefills while it is mounted; returns the way to stop. */
  listen(taker: Taker): () => void {
    this._taker = taker;
    const waiting = this._waiting;
    this._waiting = undefined;
    if (waiting !== undefined) taker(waiting);
    return () => {
      if (this._taker === taker) this._taker = undefined;
    };
  }
}
