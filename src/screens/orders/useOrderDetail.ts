import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import { errorText } from '../../core/apiException';
import type { RealtimeClient } from '../../core/realtime';
import { useInFlight } from '../../hooks/useInFlight';
import { useShown } from '../../hooks/useShown';
import type { Order, OrderTracking } from '../../models/order';
import type { ChatRepository } from '../../repositories/chatRepository';
import type { OrderRepository } from '../../repositories/orderRepository';
import { useAppForeground } from '../../widgets/motion/motionActivity';
import { OrderReloads } from './orderReloads';
import { loadThread, type OrderThread } from './orderThread';

export type DetailOrders = Pick<
  OrderRepository,
  'order' | 'tracking' | 'cancelOrder' | 'respondToEstimate' | 'rateOrder' | 'bill'
>;

export type DetailChat = Pick<
  ChatRepository,
  'conversations' | 'startConversation' | 'messages' | 'sendText' | 'sendMedia'
>;

export interface OrderDetailOptions {
  id: string;
  orderRepository: DetailOrders;
  chatRepository: DetailChat;
  realtimeClient: Pick<RealtimeClient, 'listenAsStream'>;
  /** True while another screen covers the page: the repeating reload rests. */
  covered: boolean;
  lastKnown?: Order;
  userId?: string;
  onOrderLoaded?: (order: Order) => void;
  /** The fixed words of a load that failed without the server's own. */
  loadFailedText: string;
}

export interface OrderDetail {
  order: Order | undefined;
  tracking: OrderTracking[];
  /** Nothing to draw yet: no order known and none arrived. */
  loading: boolean;
  /** The order on show has come from the server on this page, not from what was known before. */
  fresh: boolean;
  error: string | undefined;
  thread: OrderThread;
  /** The receipt, once the backend answered with a PDF. */
  bill: Uint8Array | undefined;
  retrying: boolean;
  /** The order as last applied, for a handler that runs between renders. */
  orderRef: RefObject<Order | undefined>;
  shown: RefObject<boolean>;
  /** Loads the order again; `supersede` drops every reply still on the way from before. */
  load: (options?: { supersede?: boolean }) => Promise<void>;
  /** The failed page's Retry: shows it is working until the order arrives or fails again. */
  retry: () => void;
  setError: (text: string | undefined) => void;
  setThread: (change: (thread: OrderThread) => OrderThread) => void;
}

/** One order kept current: numbered reloads on every order or tracking event (a reply older than
 * one shown is dropped), a repeating one while the collector is on the way and the page can be
 * seen, the order's conversation once, and the receipt once the order is completed. */
export function useOrderDetail({
  id,
  orderRepository,
  chatRepository,
  realtimeClient,
  covered,
  lastKnown,
  userId,
  onOrderLoaded,
  loadFailedText,
}: OrderDetailOptions): OrderDetail {
  const shown = useShown();
  const foreground = useAppForeground();
  const retrying = useInFlight();

  const [order, setOrder] = useState<Order | undefined>(lastKnown);
  const [tracking, setTracking] = useState<OrderTracking[]>([]);
  const [loading, setLoading] = useState(lastKnown === undefined);
  const [fresh, setFresh] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [thread, setThread] = useState<OrderThread>({
    conversationId: undefined,
    photos: [],
    problemReported: false,
  });
  const [bill, setBill] = useState<Uint8Array | undefined>(undefined);

  const orderRef = useRef<Order | undefined>(lastKnown);
  const threadLoaded = useRef(false);
  const billState = useRef<'none' | 'loading' | 'done'>('none');
  // Read when a load fails, so a language switch meanwhile is honoured.
  const failedText = useRef(loadFailedText);
  failedText.current = loadFailedText;

  const [reloads] = useState(
    () =>
      new OrderReloads<{ order: Order; tracking: OrderTracking[] }>({
        fetch: async () => {
          const loadedOrder = await orderRepository.order(id);
          const loadedTracking = await orderRepository
            .tracking(id)
            .catch((): OrderTracking[] => []);
          return { order: loadedOrder, tracking: loadedTracking };
        },
        apply: ({ order: next, tracking: updates }) => {
          if (!shown.current) return;
          orderRef.current = next;
          setOrder(next);
          setTracking(updates);
          setLoading(false);
          setFresh(true);
          setError(undefined);
          reloads.setWanted(next.isEnRoute);
          if (!threadLoaded.current) {
            threadLoaded.current = true;
            void refreshThread();
          }
          if (next.status === 'COMPLETED') void fetchBill();
        },
        fail: (failure) => {
          if (!shown.current) return;
          setError(errorText(failure, failedText.current));
          setLoading(false);
        },
      }),
  );

  /** The order's conversation: the request's photos and whether a problem was reported. A
   * failure leaves the page as it is. */
  async function refreshThread() {
    try {
      const loaded = await loadThread(chatRepository, id, userId);
      if (shown.current) setThread(loaded);
    } catch {
      // The photos and the report note are extras; the order shows without them.
    }
  }

  /** The receipt is offered only when the backend answers with a PDF. */
  async function fetchBill() {
    if (billState.current !== 'none') return;
    billState.current = 'loading';
    try {
      const bytes = await orderRepository.bill(id);
      const pdf = String.fromCharCode(...bytes.slice(0, 5)) === '%PDF-';
      billState.current = 'done';
      if (pdf && shown.current) setBill(bytes);
    } catch {
      // Not ready or not reachable: the next load asks again.
      billState.current = 'none';
    }
  }

  const load = useCallback(
    (options?: { supersede?: boolean }) => reloads.reload(options),
    [reloads],
  );

  useEffect(() => {
    void reloads.reload();
    const subscription = realtimeClient.listenAsStream().listen((event) => {
      if (event.type === 'order_update' || event.type === 'tracking') void reloads.reload();
    });
    return () => {
      subscription.cancel();
      reloads.dispose();
    };
  }, [reloads, realtimeClient]);

  useEffect(() => {
    reloads.setActive(!covered && foreground);
  }, [reloads, covered, foreground]);

  useEffect(() => {
    if (order !== undefined) onOrderLoaded?.(order);
  }, [onOrderLoaded, order]);

  return {
    order,
    tracking,
    loading,
    fresh,
    error,
    thread,
    bill,
    retrying: retrying.busy,
    orderRef,
    shown,
    load,
    retry: () => void retrying.run(() => load()),
    setError,
    setThread,
  };
}
