import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { ApiException } from '../../core/apiException';
import type { RealtimeClient } from '../../core/realtime';
import type { Order, OrderTracking } from '../../models/order';
import type { ChatRepository } from '../../repositories/chatRepository';
import type { OrderRepository } from '../../repositories/orderRepository';
import { FileShare, type FileSharing } from '../../services/fileShare';
import { useShown } from '../../state/useShown';
import { controlStylesOf, radii } from '../../theme/paperTheme';
import { usePalette } from '../../theme/theme';
import { InlineBanner } from '../../widgets/InlineBanner';
import { useMessageBar } from '../../widgets/MessageBar';
import { useAppForeground } from '../../widgets/motionActivity';
import {
  EstimateCard,
  ItemsCard,
  JourneyCard,
  labelOf,
  LiveCollectorCard,
  UpdatesCard,
} from './detailCards';
import { OrderReloads } from './orderReloads';
import { billFileName, cancelledText, detailOffers, qrButtonLabel } from './orderRules';
import { PriceCheckCard } from './PriceCheckCard';
import { RatingCard } from './RatingCard';

export type DetailOrders = Pick<
  OrderRepository,
  'order' | 'tracking' | 'cancelOrder' | 'respondToEstimate' | 'rateOrder' | 'bill'
>;

export interface OrderDetailScreenProps {
  id: string;
  orderRepository: DetailOrders;
  chatRepository: Pick<ChatRepository, 'conversations' | 'startConversation'>;
  realtimeClient: Pick<RealtimeClient, 'listenAsStream'>;
  /** Shows the chat of the order's conversation (found or just created). */
  onOpenChat: (conversationId: string) => void;
  /** Shows the QR payment screen; resolves when it has closed, whatever it answered. */
  onOpenQrPayment: (orderId: string) => Promise<unknown>;
  /** Every order the page shows, as it arrives: the opener titles the page with its number and
   * refreshes the shared orders list when the list's copy has fallen behind. */
  onOrderLoaded?: (order: Order) => void;
  /** True while another screen covers this one (the chat, the QR payment). */
  covered?: boolean;
  fileShare?: FileSharing;
}

export const detailTexts = {
  loadFailed: 'Could not load this request.',
  answerFailed: 'Could not send your answer to the estimate.',
  cancelFailed: 'Could not cancel this request.',
  chatFailed: 'Could not open the chat for this request.',
  billFailed: 'Could not download the bill',
  accepted: 'Estimate accepted — we will assign a collector.',
  declined: 'Estimate declined.',
  verifying:
    'Payment proof received — our office is reviewing your transfer. This usually takes a few minutes during business hours.',
} as const;

const dangerRed = '#C0392B';

function failureText(failure: unknown, fixed: string): string {
  return failure instanceof ApiException ? failure.message : fixed;
}

interface Loaded {
  order: Order;
  tracking: OrderTracking[];
}

/** One order and everything the customer can do with it. It keeps itself current on every order
 * or tracking event and, while the collector is on the way and the page can be seen, every 15 s. */
export function OrderDetailScreen({
  id,
  orderRepository,
  chatRepository,
  realtimeClient,
  onOpenChat,
  onOpenQrPayment,
  onOrderLoaded,
  covered = false,
  fileShare = FileShare.instance,
}: OrderDetailScreenProps) {
  const palette = usePalette();
  const controls = controlStylesOf(palette);
  const say = useMessageBar();
  const shown = useShown();
  const foreground = useAppForeground();

  const [order, setOrder] = useState<Order | undefined>(undefined);
  const [tracking, setTracking] = useState<OrderTracking[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [busy, setBusy] = useState(false);
  const [chatOpening, setChatOpening] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [askCancel, setAskCancel] = useState(false);

  // Synchronous guards: a second tap arrives before React has drawn the first one's busy state.
  const busyRef = useRef(false);
  const chatRef = useRef(false);
  const qrRef = useRef(false);
  const orderRef = useRef<Order | undefined>(undefined);
  const scrollRef = useRef<ScrollView>(null);

  const [reloads] = useState(
    () =>
      new OrderReloads<Loaded>({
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
          setError(undefined);
          reloads.setWanted(next.isEnRoute);
        },
        fail: (failure) => {
          if (!shown.current) return;
          setError(failureText(failure, detailTexts.loadFailed));
          setLoading(false);
        },
      }),
  );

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

  /** An action's failure goes into the banner at the top, which is brought into view: the buttons
   * that fail sit further down the page. */
  const tell = (failure: unknown, fixed: string) => {
    if (!shown.current) return;
    setError(failureText(failure, fixed));
    scrollRef.current?.scrollTo({ y: 0, animated: true });
  };

  const refresh = async () => {
    setRefreshing(true);
    await load();
    if (shown.current) setRefreshing(false);
  };

  /** Runs one of the guarded actions (answer, cancel, bill): one at a time, one per tap. */
  const guarded = async (action: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const respond = (accept: boolean) =>
    guarded(async () => {
      const estimate = orderRef.current?.pendingEstimate;
      if (estimate === undefined) return;
      try {
        await orderRepository.respondToEstimate(estimate.id, accept);
      } catch (failure) {
        // The answer may have landed with only its reply lost: the fresh order says which, so the
        // customer is not left offered an answer the server would now refuse.
        await load({ supersede: true });
        if (!shown.current) return;
        const answered = orderRef.current?.pendingEstimate?.id !== estimate.id;
        if (answered && !(failure instanceof ApiException)) {
          say(accept ? detailTexts.accepted : detailTexts.declined);
        } else {
          tell(failure, detailTexts.answerFailed);
        }
        return;
      }
      await load({ supersede: true });
      if (shown.current) say(accept ? detailTexts.accepted : detailTexts.declined);
    });

  const cancel = () =>
    guarded(async () => {
      try {
        await orderRepository.cancelOrder(id);
      } catch (failure) {
        tell(failure, detailTexts.cancelFailed);
        return;
      }
      // No message: the reloaded order shows the cancelled banner.
      await load({ supersede: true });
    });

  const downloadBill = () =>
    guarded(async () => {
      const current = orderRef.current;
      if (current === undefined) return;
      try {
        const bytes = await orderRepository.bill(id);
        if (!shown.current) return;
        await fileShare.share({
          bytes,
          fileName: billFileName(current.orderNumber),
          mimeType: 'application/pdf',
          uti: 'com.adobe.pdf',
          subject: `Bill ${current.orderNumber}`,
          text: `Bill for order ${current.orderNumber}`,
        });
      } catch (failure) {
        if (shown.current) say(failureText(failure, detailTexts.billFailed));
      }
    });

  const openChat = async () => {
    const current = orderRef.current;
    if (chatRef.current || current === undefined) return;
    chatRef.current = true;
    setChatOpening(true);
    try {
      const existing = (await chatRepository.conversations()).find(
        (conversation) => conversation.orderId === current.id,
      );
      const conversation =
        existing ??
        (await chatRepository.startConversation(
          `Request ${current.orderNumber}`,
          'ORDER',
          current.id,
        ));
      if (shown.current) onOpenChat(conversation.id);
    } catch (failure) {
      tell(failure, detailTexts.chatFailed);
    } finally {
      chatRef.current = false;
      if (shown.current) setChatOpening(false);
    }
  };

  const openQrPayment = async () => {
    if (qrRef.current || busyRef.current) return;
    qrRef.current = true;
    try {
      await onOpenQrPayment(id);
    } finally {
      qrRef.current = false;
    }
    if (shown.current) await load({ supersede: true });
  };

  if (loading) {
    return (
      <View
        style={[styles.centre, { backgroundColor: palette.background }]}
        testID="detail.loading"
      >
        <ActivityIndicator color={palette.brand} size="large" accessibilityLabel="Loading" />
      </View>
    );
  }

  if (order === undefined) {
    return (
      <View style={[styles.centre, { backgroundColor: palette.background }]} testID="detail.failed">
        <InlineBanner
          message={error ?? detailTexts.loadFailed}
          tone="error"
          testID="detail.error"
        />
        <Button
          mode="outlined"
          onPress={() => void load()}
          style={[controls.outlinedButton.style, styles.retry]}
          contentStyle={controls.outlinedButton.contentStyle}
          labelStyle={controls.outlinedButton.labelStyle}
          testID="detail.retry"
        >
          Retry
        </Button>
      </View>
    );
  }

  const offers = detailOffers(order);
  const estimate = order.pendingEstimate;
  return (
    <ScrollView
      ref={scrollRef}
      style={{ backgroundColor: palette.background }}
      contentContainerStyle={styles.content}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => void refresh()}
          colors={[palette.brand]}
          tintColor={palette.brand}
        />
      }
      testID="detail.screen"
    >
      {error !== undefined ? (
        <InlineBanner message={error} tone="error" testID="detail.error" />
      ) : null}
      {order.paymentStatus === 'PENDING_VERIFICATION' ? (
        <InlineBanner message={detailTexts.verifying} tone="info" testID="detail.verifying" />
      ) : null}
      {offers.journey ? (
        <JourneyCard order={order} />
      ) : (
        <InlineBanner
          message={cancelledText(order.cancelledReason, order.paymentStatus)}
          tone="error"
          testID="detail.cancelled"
        />
      )}
      {offers.liveCard ? <LiveCollectorCard order={order} /> : null}
      {offers.estimate && estimate !== undefined ? (
        <EstimateCard estimate={estimate} busy={busy} onAnswer={(accept) => void respond(accept)} />
      ) : null}
      <PriceCheckCard order={order} />
      <UpdatesCard tracking={tracking} />
      <ItemsCard order={order} />
      {offers.rating ? (
        <RatingCard
          order={order}
          orderRepository={orderRepository}
          onFailed={() => void load({ supersede: true })}
        />
      ) : null}
      {offers.qr ? (
        <Button
          mode="contained"
          icon="qrcode"
          onPress={() => void openQrPayment()}
          disabled={busy}
          accessibilityLabel={qrButtonLabel(order.paymentStatus)}
          style={controls.filledButton.style}
          contentStyle={controls.filledButton.contentStyle}
          labelStyle={labelOf(controls.filledButton, busy)}
          testID="detail.qr"
        >
          {qrButtonLabel(order.paymentStatus)}
        </Button>
      ) : null}
      {offers.bill ? (
        <Button
          mode="outlined"
          icon="receipt-text-outline"
          onPress={() => void downloadBill()}
          disabled={busy}
          loading={busy}
          accessibilityLabel="Download bill"
          style={controls.outlinedButton.style}
          contentStyle={controls.outlinedButton.contentStyle}
          labelStyle={labelOf(controls.outlinedButton, busy)}
          testID="detail.bill"
        >
          Download bill
        </Button>
      ) : null}
      <Button
        mode="contained"
        icon="chat-outline"
        onPress={() => void openChat()}
        loading={chatOpening}
        accessibilityLabel="Chat with the office"
        style={controls.filledButton.style}
        contentStyle={controls.filledButton.contentStyle}
        labelStyle={controls.filledButton.labelStyle}
        testID="detail.chat"
      >
        Chat with the office
      </Button>
      {offers.cancel ? (
        <Button
          mode="outlined"
          onPress={() => setAskCancel(true)}
          disabled={busy}
          textColor={palette.dark ? palette.error : dangerRed}
          style={[
            controls.outlinedButton.style,
            { borderColor: palette.dark ? palette.error : dangerRed },
          ]}
          contentStyle={controls.outlinedButton.contentStyle}
          labelStyle={[
            controls.outlinedButton.labelStyle,
            { color: palette.dark ? palette.error : dangerRed },
          ]}
          testID="detail.cancel"
        >
          Cancel request
        </Button>
      ) : null}
      <CancelDialog
        visible={askCancel}
        onAnswer={(yes) => {
          setAskCancel(false);
          if (yes) void cancel();
        }}
      />
    </ScrollView>
  );
}

function CancelDialog({
  visible,
  onAnswer,
}: {
  visible: boolean;
  onAnswer: (yes: boolean) => void;
}) {
  const palette = usePalette();
  const controls = controlStylesOf(palette);
  const red = palette.dark ? palette.error : dangerRed;
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={() => onAnswer(false)}
        style={controls.dialog}
        testID="detail.cancelDialog"
      >
        <Dialog.Title style={{ color: palette.ink }}>Cancel this request?</Dialog.Title>
        <Dialog.Content>
          <Text style={{ color: palette.muted }}>This cannot be undone.</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            onPress={() => onAnswer(false)}
            textColor={palette.brand}
            style={styles.dialogButton}
            testID="detail.cancelDialog.keep"
          >
            Keep it
          </Button>
          <Button
            mode="contained"
            onPress={() => onAnswer(true)}
            buttonColor={red}
            textColor={palette.dark ? '#0E1417' : '#FFFFFF'}
            style={[styles.dialogButton, { borderRadius: radii.button }]}
            testID="detail.cancelDialog.confirm"
          >
            Cancel request
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'stretch', justifyContent: 'center', padding: 24 },
  retry: { marginTop: 16, alignSelf: 'center', minWidth: 160 },
  content: { padding: 16, gap: 14, paddingBottom: 40 },
  dialogButton: { minHeight: 44, justifyContent: 'center' },
});
