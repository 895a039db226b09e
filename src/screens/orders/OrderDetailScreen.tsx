import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Button, ProgressBar } from 'react-native-paper';

import { ApiException } from '../../core/apiException';
import type { RealtimeClient } from '../../core/realtime';
import { slotToApiString, type Slot } from '../../core/schedule';
import type { Order, OrderTracking } from '../../models/order';
import type { ChatRepository } from '../../repositories/chatRepository';
import { newIdempotencyKey } from '../../core/ids';
import { type OrderRepository } from '../../repositories/orderRepository';
import { FileShare, type FileSharing } from '../../services/fileShare';
import type { MediaService as Media } from '../../services/mediaCommon';
import { MediaService } from '../../services/mediaService';
import { useShown } from '../../hooks/useShown';
import { controlStylesOf } from '../../theme/paperTheme';
import { usePalette } from '../../theme/theme';
import { InlineBanner } from '../../widgets/controls/InlineBanner';
import { useMessageBar } from '../../widgets/controls/MessageBar';
import { useAppForeground } from '../../widgets/motion/motionActivity';
import { slotText, SlotPicker } from '../../widgets/controls/SlotPicker';
import {
  DetailCard,
  EstimateCard,
  ItemsCard,
  JourneyCard,
  labelOf,
  UpdatesCard,
} from './detailCards';
import { CollectorCard, FactsCard, ReceiptCard } from './factCards';
import { windowLabel } from './orderFacts';
import { OrderReloads } from './orderReloads';
import { billFileName, cancelledText, detailOffers, qrButtonLabel } from './orderRules';
import {
  attemptFor,
  cancelReasons,
  declineReasons,
  loadThread,
  offerText,
  postToOrder,
  problemKinds,
  threadMessage,
  type OrderThread,
  type ThreadAttempt,
} from './orderThread';
import { PriceCheckCard } from './PriceCheckCard';
import { RatingCard } from './RatingCard';
import { ReasonSheet, type ReasonAnswer } from './ReasonSheet';

export type DetailOrders = Pick<
  OrderRepository,
  'order' | 'tracking' | 'cancelOrder' | 'respondToEstimate' | 'rateOrder' | 'bill'
>;

export interface OrderDetailScreenProps {
  id: string;
  orderRepository: DetailOrders;
  chatRepository: Pick<
    ChatRepository,
    'conversations' | 'startConversation' | 'messages' | 'sendText' | 'sendMedia'
  >;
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
  /** Opens the request wizard with this order's materials and address. */
  onBookAgain?: (order: Order) => void;
  /** The signed-in customer, whose own photos and reports the order's conversation holds. */
  userId?: string;
  /** The order as the customer last saw it (the orders list, or the device's copy): drawn at once
   * while the fresh copy loads, and kept on screen when that fails. */
  lastKnown?: Order;
  fileShare?: FileSharing;
  media?: Pick<Media, 'pickImage'>;
  newKey?: () => string;
}

export const detailTexts = {
  loadFailed: 'Could not load this request.',
  answerFailed: 'Could not send your answer to the estimate.',
  cancelFailed: 'Could not cancel this request.',
  chatFailed: 'Could not open the chat for this request.',
  billFailed: 'Could not download the bill',
  accepted: 'Estimate accepted — we will assign a collector.',
  declinedWithReason: 'Estimate declined — the office has your reason.',
  reportFailed: 'Could not send your report. Check your connection and try again.',
  reported: 'Report sent — the office will answer in this order’s chat.',
  timeFailed: 'Could not send the new time. Check your connection and try again.',
  timeSent: 'New time sent — the office will confirm it.',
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
  onBookAgain,
  userId,
  lastKnown,
  fileShare = FileShare.instance,
  media = MediaService.instance,
  newKey = newIdempotencyKey,
}: OrderDetailScreenProps) {
  const palette = usePalette();
  const controls = controlStylesOf(palette);
  const say = useMessageBar();
  const shown = useShown();
  const foreground = useAppForeground();

  const [order, setOrder] = useState<Order | undefined>(lastKnown);
  const [tracking, setTracking] = useState<OrderTracking[]>([]);
  const [loading, setLoading] = useState(lastKnown === undefined);
  const [retrying, setRetrying] = useState(false);
  const retryingRef = useRef(false);
  // The order on show has come from the server on this page, not from what was known before.
  const [fresh, setFresh] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [busy, setBusy] = useState(false);
  const [chatOpening, setChatOpening] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [sheet, setSheet] = useState<'cancel' | 'decline' | 'problem' | undefined>(undefined);
  const [sheetBusy, setSheetBusy] = useState(false);
  const [sheetError, setSheetError] = useState<string | undefined>(undefined);
  const [thread, setThread] = useState<OrderThread>({
    conversationId: undefined,
    photos: [],
    problemReported: false,
  });
  const [bill, setBill] = useState<Uint8Array | undefined>(undefined);
  const [newTime, setNewTime] = useState<Slot | undefined>(undefined);
  const [changingTime, setChangingTime] = useState(false);
  const [timeAsked, setTimeAsked] = useState<string | undefined>(undefined);
  const [timeBusy, setTimeBusy] = useState(false);

  // Synchronous guards: a second tap arrives before React has drawn the first one's busy state.
  const busyRef = useRef(false);
  const chatRef = useRef(false);
  const qrRef = useRef(false);
  const orderRef = useRef<Order | undefined>(lastKnown);
  const scrollRef = useRef<ScrollView>(null);
  const sheetRef = useRef(false);
  const timeRef = useRef(false);
  const attempts = useRef<
    Partial<Record<'cancel' | 'decline' | 'problem' | 'time', ThreadAttempt>>
  >({});
  const threadLoaded = useRef(false);
  const billState = useRef<'none' | 'loading' | 'done'>('none');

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
          setError(failureText(failure, detailTexts.loadFailed));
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

  /** Accepting is one tap; declining asks why first (the decline sheet). */
  const accept = () =>
    guarded(async () => {
      const estimate = orderRef.current?.pendingEstimate;
      if (estimate === undefined) return;
      try {
        await orderRepository.respondToEstimate(estimate.id, true);
      } catch (failure) {
        // The answer may have landed with only its reply lost: the fresh order says which, so the
        // customer is not left offered an answer the server would now refuse.
        await load({ supersede: true });
        if (!shown.current) return;
        const answered = orderRef.current?.pendingEstimate?.id !== estimate.id;
        if (answered && !(failure instanceof ApiException)) {
          say(detailTexts.accepted);
        } else {
          tell(failure, detailTexts.answerFailed);
        }
        return;
      }
      await load({ supersede: true });
      if (shown.current) say(detailTexts.accepted);
    });

  /** Sends one structured message about this order to the office. Its keys are kept until the
   * whole action succeeds, so a retry after a later step failed does not write it twice. */
  const post = async (
    kind: 'cancel' | 'decline' | 'problem' | 'time',
    content: string,
    photo?: ReasonAnswer['photo'],
  ) => {
    const current = orderRef.current;
    if (current === undefined) throw new Error('no order');
    const attempt = attemptFor(attempts.current[kind], content + (photo?.file.uri ?? ''), newKey);
    attempts.current[kind] = attempt;
    const conversationId = await postToOrder(chatRepository, current, content, attempt, photo);
    if (shown.current) setThread((t) => ({ ...t, conversationId }));
  };

  /** Runs a write and reloads. A write whose reply was lost may still have landed: when the fresh
   * order shows it done, it counts as done rather than as a failure to try again. */
  const landed = async (write: () => Promise<unknown>, done: () => boolean) => {
    try {
      await write();
    } catch (failure) {
      await load({ supersede: true });
      if (failure instanceof ApiException || !done()) throw failure;
      return;
    }
    await load({ supersede: true });
  };

  /** Runs the answer of a sheet: one at a time, the sheet staying open (with what was typed) when
   * it fails. */
  const sheetAction = async (action: () => Promise<void>) => {
    if (sheetRef.current || busyRef.current) return;
    sheetRef.current = true;
    setSheetBusy(true);
    setSheetError(undefined);
    try {
      await action();
      attempts.current[sheetKind.current] = undefined;
      if (shown.current) setSheet(undefined);
    } catch (failure) {
      if (shown.current) setSheetError(failureText(failure, failedTextOf(sheetKind.current)));
    } finally {
      sheetRef.current = false;
      if (shown.current) setSheetBusy(false);
    }
  };
  const sheetKind = useRef<'cancel' | 'decline' | 'problem'>('cancel');
  const openSheet = (kind: 'cancel' | 'decline' | 'problem') => {
    sheetKind.current = kind;
    setSheetError(undefined);
    setSheet(kind);
  };

  const cancel = (answer: ReasonAnswer) =>
    sheetAction(async () => {
      const current = orderRef.current;
      if (current === undefined) return;
      await post('cancel', threadMessage('cancel', answer.reason.label, current, [], answer.text));
      await landed(
        () => orderRepository.cancelOrder(id),
        () => orderRef.current?.status === 'CANCELLED',
      );
      // No message: the reloaded order shows the cancelled banner.
    });

  const decline = (answer: ReasonAnswer) =>
    sheetAction(async () => {
      const current = orderRef.current;
      const estimate = current?.pendingEstimate;
      if (current === undefined || estimate === undefined) return;
      await post(
        'decline',
        threadMessage(
          'decline',
          answer.reason.label,
          current,
          [
            ['Estimate', offerText(estimate.estimatedAmount)],
            ['Counter-offer', offerText(answer.offer)],
          ],
          answer.text,
        ),
      );
      await landed(
        () => orderRepository.respondToEstimate(estimate.id, false),
        () => orderRef.current?.pendingEstimate?.id !== estimate.id,
      );
      if (shown.current) say(detailTexts.declinedWithReason);
    });

  const report = (answer: ReasonAnswer) =>
    sheetAction(async () => {
      const current = orderRef.current;
      if (current === undefined) return;
      await post(
        'problem',
        threadMessage('problem', answer.reason.label, current, [], answer.text),
        answer.photo,
      );
      if (!shown.current) return;
      setThread((t) => ({ ...t, problemReported: true }));
      say(detailTexts.reported);
    });

  const sendNewTime = async () => {
    const current = orderRef.current;
    if (timeRef.current || current === undefined || newTime === undefined) return;
    timeRef.current = true;
    setTimeBusy(true);
    const wanted = slotText(newTime);
    try {
      await post(
        'time',
        threadMessage('time', wanted, current, [
          ['Window start (Nepal time)', slotToApiString(newTime)],
          ['Booked before', windowLabel(current.facts.scheduledTime)?.text],
        ]),
      );
      attempts.current.time = undefined;
      if (!shown.current) return;
      setTimeAsked(wanted);
      setChangingTime(false);
      say(detailTexts.timeSent);
    } catch (failure) {
      if (shown.current) say(failureText(failure, detailTexts.timeFailed));
    } finally {
      timeRef.current = false;
      if (shown.current) setTimeBusy(false);
    }
  };

  const downloadBill = () =>
    guarded(async () => {
      const current = orderRef.current;
      if (current === undefined) return;
      try {
        const bytes = bill ?? (await orderRepository.bill(id));
        if (!shown.current) return;
        await fileShare.share({
          bytes,
          fileName: billFileName(current.orderNumber),
          mimeType: 'application/pdf',
          uti: 'com.adobe.pdf',
          subject: `Receipt ${current.orderNumber}`,
          text: `Receipt for order ${current.orderNumber}`,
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

  // The failed page's Retry shows it is working until the order arrives or fails again.
  const retry = () => {
    if (retryingRef.current) return;
    retryingRef.current = true;
    setRetrying(true);
    void load().finally(() => {
      retryingRef.current = false;
      if (shown.current) setRetrying(false);
    });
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
          onPress={retry}
          loading={retrying}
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
  const purchase = order.orderType === 'PRODUCT_PURCHASE';
  const completed = order.status === 'COMPLETED';
  const cancelled = order.status === 'CANCELLED';
  const cashPurchase = purchase && order.facts.paymentMethod === 'CASH';
  const canRebook = !purchase && (completed || cancelled) && onBookAgain !== undefined;
  const canMoveTime =
    !purchase && ['PENDING_REVIEW', 'ESTIMATED', 'PROVIDER_DISPATCHED'].includes(order.status);
  const red = palette.dark ? palette.error : dangerRed;
  const qrLabel =
    cashPurchase && order.paymentStatus === 'PENDING'
      ? 'Pay now by QR instead'
      : qrButtonLabel(order.paymentStatus);
  const qrLook = cashPurchase ? controls.outlinedButton : controls.filledButton;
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
      {!fresh && error === undefined ? (
        <ProgressBar
          indeterminate
          color={palette.brand}
          style={styles.lastKnownProgress}
          testID="detail.refreshing"
          accessibilityLabel="Loading"
        />
      ) : null}
      {error !== undefined ? (
        <InlineBanner message={error} tone="error" testID="detail.error" />
      ) : null}
      {order.paymentStatus === 'PENDING_VERIFICATION' ? (
        <InlineBanner message={detailTexts.verifying} tone="info" testID="detail.verifying" />
      ) : null}
      {thread.problemReported ? (
        <View style={styles.reported} testID="detail.problemReported">
          <InlineBanner
            message="Problem reported — the office will answer in the chat."
            tone="info"
          />
          <Button
            mode="text"
            icon="chat-outline"
            onPress={() => void openChat()}
            textColor={palette.brand}
            style={styles.linkButton}
            testID="detail.problemReported.chat"
          >
            Open the chat
          </Button>
        </View>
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
      {!completed && !cancelled ? <CollectorCard order={order} /> : null}
      {offers.estimate && estimate !== undefined ? (
        <EstimateCard
          estimate={estimate}
          busy={busy || sheetBusy}
          onAnswer={(yes) => (yes ? void accept() : openSheet('decline'))}
        />
      ) : null}
      {offers.qr ? (
        <Button
          mode={cashPurchase ? 'outlined' : 'contained'}
          icon="qrcode"
          onPress={() => void openQrPayment()}
          disabled={busy}
          accessibilityLabel={qrLabel}
          style={qrLook.style}
          contentStyle={qrLook.contentStyle}
          labelStyle={labelOf(qrLook, busy)}
          testID="detail.qr"
        >
          {qrLabel}
        </Button>
      ) : null}
      <PriceCheckCard order={order} />
      <FactsCard order={order} photos={thread.photos} />
      {canMoveTime ? (
        <DetailCard title="Pickup time" testID="detail.time">
          {timeAsked !== undefined ? (
            <Text style={[styles.note, { color: palette.muted }]} testID="detail.time.asked">
              You asked for {timeAsked}. The office will confirm the new time.
            </Text>
          ) : null}
          {changingTime ? (
            <View style={styles.timeForm}>
              <SlotPicker
                value={newTime}
                onChanged={setNewTime}
                label="New pickup window"
                testID="detail.time.slot"
              />
              <Button
                mode="contained"
                onPress={() => void sendNewTime()}
                disabled={newTime === undefined || timeBusy}
                loading={timeBusy}
                style={controls.filledButton.style}
                contentStyle={controls.filledButton.contentStyle}
                labelStyle={labelOf(controls.filledButton, newTime === undefined || timeBusy)}
                testID="detail.time.send"
              >
                Send the new time
              </Button>
            </View>
          ) : (
            <Button
              mode="outlined"
              icon="calendar-edit"
              onPress={() => setChangingTime(true)}
              style={[controls.outlinedButton.style, styles.spaced]}
              contentStyle={controls.outlinedButton.contentStyle}
              labelStyle={controls.outlinedButton.labelStyle}
              testID="detail.time.change"
            >
              Change the time
            </Button>
          )}
        </DetailCard>
      ) : null}
      <UpdatesCard tracking={tracking} order={order} />
      <ItemsCard order={order} />
      {offers.rating ? (
        <RatingCard
          order={order}
          orderRepository={orderRepository}
          onFailed={() => void load({ supersede: true })}
        />
      ) : null}
      {completed && bill !== undefined ? (
        <ReceiptCard busy={busy} onDownload={() => void downloadBill()} />
      ) : null}
      {canRebook ? (
        <Button
          mode="contained"
          icon="repeat"
          onPress={() => onBookAgain?.(order)}
          style={controls.filledButton.style}
          contentStyle={controls.filledButton.contentStyle}
          labelStyle={controls.filledButton.labelStyle}
          testID="detail.bookAgain"
        >
          Book again
        </Button>
      ) : null}
      <Button
        mode={canRebook ? 'outlined' : 'contained'}
        icon="chat-outline"
        onPress={() => void openChat()}
        loading={chatOpening}
        accessibilityLabel="Chat with the office"
        style={canRebook ? controls.outlinedButton.style : controls.filledButton.style}
        contentStyle={controls.filledButton.contentStyle}
        labelStyle={
          canRebook ? controls.outlinedButton.labelStyle : controls.filledButton.labelStyle
        }
        testID="detail.chat"
      >
        Chat with the office
      </Button>
      {completed && !purchase ? (
        <Button
          mode="outlined"
          icon="alert-circle-outline"
          onPress={() => openSheet('problem')}
          style={controls.outlinedButton.style}
          contentStyle={controls.outlinedButton.contentStyle}
          labelStyle={controls.outlinedButton.labelStyle}
          testID="detail.report"
        >
          Report a problem
        </Button>
      ) : null}
      {offers.cancel ? (
        <Button
          mode="outlined"
          onPress={() => openSheet('cancel')}
          disabled={busy}
          textColor={red}
          style={[controls.outlinedButton.style, { borderColor: red }]}
          contentStyle={controls.outlinedButton.contentStyle}
          labelStyle={[controls.outlinedButton.labelStyle, { color: red }]}
          testID="detail.cancel"
        >
          {purchase ? 'Cancel order' : 'Cancel request'}
        </Button>
      ) : null}
      {sheet === 'cancel' ? (
        <ReasonSheet
          visible
          title={purchase ? 'Cancel this order?' : 'Cancel this request?'}
          intro="This cannot be undone. Tell us why, so we can do better."
          reasons={cancelReasons}
          textLabel="Anything to add? (optional)"
          submitLabel={purchase ? 'Cancel order' : 'Cancel request'}
          danger
          busy={sheetBusy}
          error={sheetError}
          onSubmit={(answer) => void cancel(answer)}
          onDismiss={() => setSheet(undefined)}
          testID="detail.cancelSheet"
        />
      ) : null}
      {sheet === 'decline' ? (
        <ReasonSheet
          visible
          title="Decline this estimate?"
          intro="Tell the office why. A counter-offer helps them look at the price again."
          reasons={declineReasons}
          textLabel="Anything to add? (optional)"
          submitLabel="Decline estimate"
          withOffer
          busy={sheetBusy}
          error={sheetError}
          onSubmit={(answer) => void decline(answer)}
          onDismiss={() => setSheet(undefined)}
          testID="detail.declineSheet"
        />
      ) : null}
      {sheet === 'problem' ? (
        <ReasonSheet
          visible
          title="Report a problem"
          intro="The office reads every report and answers in this order’s chat."
          reasons={problemKinds}
          textLabel="What happened?"
          submitLabel="Send report"
          onPickPhoto={() => media.pickImage()}
          busy={sheetBusy}
          error={sheetError}
          onSubmit={(answer) => void report(answer)}
          onDismiss={() => setSheet(undefined)}
          testID="detail.problemSheet"
        />
      ) : null}
    </ScrollView>
  );
}

function failedTextOf(kind: 'cancel' | 'decline' | 'problem'): string {
  switch (kind) {
    case 'cancel':
      return detailTexts.cancelFailed;
    case 'decline':
      return detailTexts.answerFailed;
    case 'problem':
      return detailTexts.reportFailed;
  }
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'stretch', justifyContent: 'center', padding: 24 },
  retry: { marginTop: 16, alignSelf: 'center', minWidth: 160 },
  lastKnownProgress: { marginHorizontal: -16, marginTop: -16 },
  content: { padding: 16, gap: 14, paddingBottom: 40 },
  reported: { gap: 4 },
  linkButton: { alignSelf: 'flex-start' },
  note: { fontSize: 14, lineHeight: 20, marginTop: 8 },
  timeForm: { gap: 12, marginTop: 12 },
  spaced: { marginTop: 10 },
});
