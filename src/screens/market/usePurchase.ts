import { useCallback, useRef, useState } from 'react';

import { errorText } from '../../core/apiException';
import { newIdempotencyKey } from '../../core/ids';
import { slotToApiString } from '../../core/schedule';
import { CustomerLocation, type Order, type Product } from '../../models';
import { purchaseOrderBody } from '../../repositories/orderRepository';
import { useInFlight } from '../../hooks/useInFlight';
import { useShown } from '../../hooks/useShown';
import type { DeliveryAddress } from './DeliverySheet';
import { clampQuantity, isSoldOut, type Translate } from './productViews';

export interface PurchaseOptions {
  /** The product and chosen quantity at this moment (they change while the sheet is open). */
  now: () => { product: Product | undefined; quantity: number };
  setQuantity: (next: number) => void;
  orderRepository: {
    createOrder(body: Record<string, unknown>, opts?: { idempotencyKey?: string }): Promise<Order>;
  };
  /** Opens the QR payment of a new order and settles when that screen closes. */
  payByQr(orderId: string): Promise<unknown>;
  /** The order is placed (and paid by QR, when chosen): the page gives way to it. */
  onOrdered(orderId: string): void;
  /** Says a short message in the message bar. */
  tell: (text: string) => void;
  /** The page's texts, in its language at the moment. */
  t: Translate;
  /** The order call failed; `error` now holds why. */
  onFailed: () => void;
}

export interface Purchase {
  /** Starts a purchase: the delivery sheet, then the order. A tap while one runs does nothing. */
  buy: () => void;
  /** The order call is under way. */
  placing: boolean;
  /** Why the last order call failed. */
  error: string | undefined;
  sheetOpen: boolean;
  /** The sheet's answer; `undefined` when it was cancelled. */
  onSheetResult: (address: DeliveryAddress | undefined) => void;
  /** What the customer last answered in the sheet, so a retry after a failure starts from it. */
  lastAddress: DeliveryAddress | undefined;
}

/** A marketplace purchase. The whole of it, from the first tap on "Buy" through the sheet and
 * the order call, is one run: a second tap meanwhile opens no second sheet and places no second
 * order, and once an order exists nothing offers to place it again. A retry of the same
 * purchase sends the same Idempotency-Key, so a retry after a lost reply is answered with the
 * order the first attempt made. */
export function usePurchase(options: PurchaseOptions): Purchase {
  const shown = useShown();
  const send = useInFlight();
  const [placing, setPlacing] = useState(false);
  // The failure itself, put in words as each render's language has it.
  const [failure, setFailure] = useState<{ error: unknown } | undefined>();
  const [sheetOpen, setSheetOpen] = useState(false);
  const latest = useRef(options);
  latest.current = options;

  const sheetAnswer = useRef<((address: DeliveryAddress | undefined) => void) | null>(null);
  const attempt = useRef<{ body: string; key: string } | null>(null);
  const placed = useRef<Order | null>(null);
  const lastAddress = useRef<DeliveryAddress | undefined>(undefined);

  const askForAddress = () =>
    new Promise<DeliveryAddress | undefined>((resolve) => {
      sheetAnswer.current = resolve;
      setSheetOpen(true);
    });

  const onSheetResult = useCallback((address: DeliveryAddress | undefined) => {
    setSheetOpen(false);
    const answer = sheetAnswer.current;
    sheetAnswer.current = null;
    if (address !== undefined) lastAddress.current = address;
    answer?.(address);
  }, []);

  const finish = async (order: Order, paymentMethod: string) => {
    if (paymentMethod === 'QR_SCAN') {
      try {
        await latest.current.payByQr(order.id);
      } catch {
        // The order stands either way; its detail says what is left to pay.
      }
      if (!shown.current) return;
    }
    latest.current.onOrdered(order.id);
  };

  const purchase = async () => {
    const { now, setQuantity, orderRepository, tell, onFailed, t } = latest.current;
    const before = now().product;
    if (before === undefined || isSoldOut(before.stock)) return;
    const address = await askForAddress();
    if (address === undefined || !shown.current) return;
    const { product = before, quantity } = now();
    if (isSoldOut(product.stock)) {
      tell(t('market.buy.soldOutNow'));
      return;
    }
    if (quantity > product.stock) {
      setQuantity(clampQuantity(quantity, product.stock));
      tell(t('market.buy.onlyLeft', { count: product.stock }));
      return;
    }
    setPlacing(true);
    const body = purchaseOrderBody({
      productId: product.id,
      quantity,
      paymentMethod: address.paymentMethod,
      scheduledTime: address.slot === undefined ? undefined : slotToApiString(address.slot),
      location: new CustomerLocation({
        address: address.address,
        city: address.city,
        latitude: address.point?.latitude,
        longitude: address.point?.longitude,
      }),
    });
    const bodyText = JSON.stringify(body);
    if (attempt.current?.body !== bodyText) {
      attempt.current = { body: bodyText, key: newIdempotencyKey() };
    }
    let order: Order;
    try {
      order = await orderRepository.createOrder(body, { idempotencyKey: attempt.current.key });
    } catch (error) {
      if (!shown.current) return;
      setPlacing(false);
      setFailure({ error });
      onFailed();
      return;
    }
    attempt.current = null;
    lastAddress.current = undefined;
    placed.current = order;
    if (!shown.current) return;
    await finish(order, address.paymentMethod);
  };

  const buy = () => {
    if (placed.current !== null) return;
    void send.run(purchase);
  };

  const error =
    failure === undefined ? undefined : errorText(failure.error, options.t('market.buy.failed'));
  return { buy, placing, error, sheetOpen, onSheetResult, lastAddress: lastAddress.current };
}
