/*
 * Draws one order's page by joining two hooks: useOrderDetail supplies the order, its conversation
 * thread, tracking and load state, and useOrderActions, which is handed that whole result,
 * supplies what the buttons do and their busy flags. The component keeps no order state itself; it
 * works out from the order's type, status and payment which cards and buttons appear, and passes
 * callbacks down to them. Rendering has two early exits, first a spinner while loading, then a
 * retry page when there is no order, so everything after them can rely on an order being present.
 */
import { useRef } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import type { RealtimeClient } from '../../core/realtime';
import type { Order } from '../../models/order';
import { newIdempotencyKey } from '../../core/ids';
import { usePullRefresh } from '../../hooks/usePullRefresh';
import { en } from '../../i18n/en';
import { useT } from '../../i18n/useT';
import { FileShare, type FileSharing } from '../../services/fileShare';
import type { MediaService as Media } from '../../services/media/common';
import { MediaService } from '../../services/media';
import { usePalette } from '../../theme/theme';
import { InlineBanner } from '../../widgets/controls/InlineBanner';
import { cancelledText, detailOffers, qrButtonLabel } from './orderViews';
import type { Words } from './orderWords';
import { CollectorCard } from './parts/CollectorCard';
import { DetailSheets } from './parts/DetailSheets';
import { EstimateCard } from './parts/EstimateCard';
import { FactsCard } from './parts/FactsCard';
import { ItemsCard } from './parts/ItemsCard';
import { JourneyCard } from './parts/JourneyCard';
import { PriceCheckCard } from './parts/PriceCheckCard';
import { RatingCard } from './parts/RatingCard';
import { ReceiptCard } from './parts/ReceiptCard';
import { TimeCard } from './parts/TimeCard';
import { UpdatesCard } from './parts/UpdatesCard';
import { useOrderActions, type OrderActionTexts } from './useOrderActions';
import { useOrderDetail, type DetailChat, type DetailOrders } from './useOrderDetail';
import {
  ActionButton,
  FilledButton,
  OutlinedButton,
  TextButton,
} from '../../widgets/controls/buttons';

export type { DetailOrders } from './useOrderDetail';

/**
 * The callbacks leave navigation to the opener, so the page can be shown without knowing the
 * navigator. Leaving out onBookAgain also hides its button.
 */
export interface OrderDetailScreenProps {
  id: string;
  orderRepository: DetailOrders;
  chatRepository: DetailChat;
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
  /**
   * These three default to the app's shared services and key maker. Passing them in replaces file
   * sharing, photo picking and key creation without touching the shared instances.
   */
  fileShare?: FileSharing;
  media?: Pick<Media, 'pickImage'>;
  newKey?: () => string;
}

/** The page's fixed English texts, as the tests read them. */
export const detailTexts = {
  loadFailed: en['orders.detail.loadFailed'],
  answerFailed: en['orders.detail.answerFailed'],
  cancelFailed: en['orders.detail.cancelFailed'],
  chatFailed: en['orders.detail.chatFailed'],
  billFailed: en['orders.detail.billFailed'],
  accepted: en['orders.detail.accepted'],
  declinedWithReason: en['orders.detail.declinedWithReason'],
  reportFailed: en['orders.detail.reportFailed'],
  reported: en['orders.detail.reported'],
  timeFailed: en['orders.detail.timeFailed'],
  timeSent: en['orders.detail.timeSent'],
  ratingFailed: en['orders.detail.ratingFailed'],
  rated: en['orders.detail.rated'],
  verifying: en['orders.detail.verifying'],
} as const;

/**
 * Runs again on each render, so after a language switch the actions hook is handed texts in the
 * new language, whereas detailTexts above stays English.
 */
function actionTextsOf({ t }: Words): OrderActionTexts {
  return {
    answerFailed: t('orders.detail.answerFailed'),
    cancelFailed: t('orders.detail.cancelFailed'),
    chatFailed: t('orders.detail.chatFailed'),
    billFailed: t('orders.detail.billFailed'),
    accepted: t('orders.detail.accepted'),
    declinedWithReason: t('orders.detail.declinedWithReason'),
    reportFailed: t('orders.detail.reportFailed'),
    reported: t('orders.detail.reported'),
    timeFailed: t('orders.detail.timeFailed'),
    timeSent: t('orders.detail.timeSent'),
    ratingFailed: t('orders.detail.ratingFailed'),
    rated: t('orders.detail.rated'),
    // The last three stay functions because the order number is filled in by whoever calls them,
    // not while these texts are built.
    chatTitle: (number) => t('orders.detail.chatTitle', { number }),
    billSubject: (number) => t('orders.bill.subject', { number }),
    billText: (number) => t('orders.bill.text', { number }),
  };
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
  const words = useT();
  const { t } = words;
  // Empty until the ScrollView below is mounted, as on the loading and failure pages, hence the
  // optional call where it is used.
  const scrollRef = useRef<ScrollView>(null);
  // Has to run before useOrderActions, which takes its result. The covered flag goes in because
  // this page can stay mounted under the chat or the QR payment, and the hook has to be told that
  // it is out of sight.
  const detail = useOrderDetail({
    id,
    orderRepository,
    chatRepository,
    realtimeClient,
    covered,
    lastKnown,
    userId,
    onOrderLoaded,
    loadFailedText: t('orders.detail.loadFailed'),
  });
  // Takes newKey as a function rather than a ready key, so the hook decides when a new key is made
  // and when an old one is used again.
  const actions = useOrderActions({
    id,
    detail,
    orderRepository,
    chatRepository,
    fileShare,
    newKey,
    onOpenChat,
    onOpenQrPayment,
    // The error banner sits near the top of the scrolled content, so an action that fails from a
    // button far down would leave its message out of sight without this jump.
    onFailureShown: () => scrollRef.current?.scrollTo({ y: 0, animated: true }),
    texts: actionTextsOf(words),
    words,
  });
  // The arrow function makes a pull run the load of the current render and passes it no arguments.
  const refreshControl = usePullRefresh(() => detail.load());
  // The order, error and thread come from the detail hook and busy from the actions hook: the
  // later key wins over a spread one, so busy is the actions' flag whatever detail may hold under
  // that name.
  const { order, error, thread, busy } = { ...detail, busy: actions.busy };

  // Tested before the missing order: while loading, the order may still be undefined, and asking
  // that first would show the failure page with nothing having failed.
  if (detail.loading) {
    return (
      <View
        style={[styles.centre, { backgroundColor: palette.background }]}
        testID="detail.loading"
      >
        <ActivityIndicator
          color={palette.brand}
          size="large"
          accessibilityLabel={t('orders.detail.loading')}
        />
      </View>
    );
  }

  // Reached when loading has ended without an order to draw. If there is an order, a failed
  // refresh skips this page and shows its error as a banner above the cards instead. Past this
  // point the order is known to be defined.
  if (order === undefined) {
    return (
      <View style={[styles.centre, { backgroundColor: palette.background }]} testID="detail.failed">
        <InlineBanner
          message={error ?? t('orders.detail.loadFailed')}
          tone="error"
          testID="detail.error"
        />
        <OutlinedButton
          label={t('orders.detail.retry')}
          onPress={detail.retry}
          busy={detail.retrying}
          keepLabel
          style={styles.retry}
          testID="detail.retry"
        />
      </View>
    );
  }

  // Carries the flags for the journey, estimate, QR, rating and cancel parts. The estimate card
  // also needs a pending estimate on the order, so a true offers.estimate alone draws nothing.
  const offers = detailOffers(order);
  const estimate = order.pendingEstimate;
  // Every other order type is handled as a pickup, which is what makes booking again, moving the
  // time and reporting a problem possible.
  const purchase = order.orderType === 'PRODUCT_PURCHASE';
  const completed = order.status === 'COMPLETED';
  const cancelled = order.status === 'CANCELLED';
  // Changes the look and wording of the QR button, not whether it appears, which offers.qr
  // decides.
  const cashPurchase = purchase && order.facts.paymentMethod === 'CASH';
  // A completed pickup gives true when the opener passed onBookAgain and false when it did not.
  // The chat button follows this flag: it is outlined beside the "book again" button and filled
  // without it.
  const canRebook = !purchase && (completed || cancelled) && onBookAgain !== undefined;
  // The status has to be on this list, so a newly added status hides the time card until it is put
  // here. A PENDING_REVIEW pickup gets the card; a PENDING_REVIEW purchase does not.
  const canMoveTime =
    !purchase && ['PENDING_REVIEW', 'ESTIMATED', 'PROVIDER_DISPATCHED'].includes(order.status);
  // Both conditions must hold for the "instead" wording. A cash purchase whose payment is
  // PENDING_VERIFICATION, for example, falls through to the general label, which goes by the
  // payment status.
  const qrLabel =
    cashPurchase && order.paymentStatus === 'PENDING'
      ? t('orders.detail.payByQrInstead')
      : qrButtonLabel(order.paymentStatus, words);
  // Shared by the main chat button and the one under the problem notice. The void drops the
  // promise, which a press handler has no use for.
  const openChat = () => void actions.openChat();
  // Banners come first, so that the jump to the top after a failure reveals them. The progress bar
  // marks a copy that is still being refreshed and gives way to an error, so the two do not show
  // together. The estimate card waits on both busy flags because a yes accepts directly, while a
  // no goes through the decline sheet. DetailSheets is rendered whatever the order's state and is
  // told by actions.sheet which sheet to show.
  return (
    <ScrollView
      ref={scrollRef}
      style={{ backgroundColor: palette.background }}
      contentContainerStyle={styles.content}
      refreshControl={refreshControl}
      testID="detail.screen"
    >
      {!detail.fresh && error === undefined ? (
        <ProgressBar
          indeterminate
          color={palette.brand}
          style={styles.lastKnownProgress}
          testID="detail.refreshing"
          accessibilityLabel={t('orders.detail.loading')}
        />
      ) : null}
      {error !== undefined ? (
        <InlineBanner message={error} tone="error" testID="detail.error" />
      ) : null}
      {order.paymentStatus === 'PENDING_VERIFICATION' ? (
        <InlineBanner
          message={t('orders.detail.verifying')}
          tone="info"
          testID="detail.verifying"
        />
      ) : null}
      {thread.problemReported ? (
        <View style={styles.reported} testID="detail.problemReported">
          <InlineBanner message={t('orders.detail.problemReported')} tone="info" />
          <TextButton
            label={t('orders.detail.openChat')}
            icon="chat-outline"
            onPress={openChat}
            style={styles.linkButton}
            testID="detail.problemReported.chat"
          />
        </View>
      ) : null}
      {offers.journey ? (
        <JourneyCard order={order} />
      ) : (
        <InlineBanner
          message={cancelledText(order.cancelledReason, order.paymentStatus, words)}
          tone="error"
          testID="detail.cancelled"
        />
      )}
      {!completed && !cancelled ? <CollectorCard order={order} /> : null}
      {offers.estimate && estimate !== undefined ? (
        <EstimateCard
          estimate={estimate}
          busy={busy || actions.sheetBusy}
          onAnswer={(yes) => (yes ? void actions.accept() : actions.openSheet('decline'))}
        />
      ) : null}
      {offers.qr ? (
        <ActionButton
          label={qrLabel}
          variant={cashPurchase ? 'outlined' : 'filled'}
          icon="qrcode"
          onPress={() => void actions.openQrPayment()}
          disabled={busy}
          accessibilityLabel={qrLabel}
          testID="detail.qr"
        />
      ) : null}
      <PriceCheckCard order={order} />
      <FactsCard order={order} photos={thread.photos} />
      {canMoveTime ? (
        <TimeCard
          asked={actions.timeAsked}
          changing={actions.changingTime}
          busy={actions.timeBusy}
          onChange={actions.startChangingTime}
          onSend={(slot, shownAs) => void actions.sendNewTime(slot, shownAs)}
        />
      ) : null}
      <UpdatesCard tracking={detail.tracking} order={order} />
      <ItemsCard order={order} />
      {offers.rating ? (
        <RatingCard
          order={order}
          rated={actions.rated}
          busy={actions.ratingBusy}
          onSubmit={(stars, comment) => void actions.rate(stars, comment)}
        />
      ) : null}
      {completed && detail.bill !== undefined ? (
        <ReceiptCard busy={busy} onDownload={() => void actions.downloadBill()} />
      ) : null}
      {canRebook ? (
        <FilledButton
          label={t('orders.detail.bookAgain')}
          icon="repeat"
          onPress={() => onBookAgain?.(order)}
          testID="detail.bookAgain"
        />
      ) : null}
      <ActionButton
        label={t('orders.detail.chat')}
        variant={canRebook ? 'outlined' : 'filled'}
        icon="chat-outline"
        onPress={openChat}
        busy={actions.chatOpening}
        keepLabel
        accessibilityLabel={t('orders.detail.chat')}
        testID="detail.chat"
      />
      {completed && !purchase ? (
        <OutlinedButton
          label={t('orders.detail.report')}
          icon="alert-circle-outline"
          onPress={() => actions.openSheet('problem')}
          testID="detail.report"
        />
      ) : null}
      {offers.cancel ? (
        <OutlinedButton
          label={purchase ? t('orders.detail.cancelOrder') : t('orders.detail.cancelRequest')}
          onPress={() => actions.openSheet('cancel')}
          disabled={busy}
          tone="danger"
          testID="detail.cancel"
        />
      ) : null}
      <DetailSheets
        sheet={actions.sheet}
        purchase={purchase}
        busy={actions.sheetBusy}
        error={actions.sheetError}
        onCancel={(answer) => void actions.cancel(answer)}
        onDecline={(answer) => void actions.decline(answer)}
        onReport={(answer) => void actions.report(answer)}
        onPickPhoto={() => media.pickImage()}
        onDismiss={actions.closeSheet}
      />
    </ScrollView>
  );
}

/**
 * The progress bar's margins of -16 cancel the content's padding of 16, so it runs edge to edge at
 * the very top; a change to one has to be made to the other. In centre, stretch gives the failure
 * banner the full width, while the retry button opts out through its own alignSelf.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'stretch', justifyContent: 'center', padding: 24 },
  retry: { marginTop: 16, alignSelf: 'center', minWidth: 160 },
  lastKnownProgress: { marginHorizontal: -16, marginTop: -16 },
  content: { padding: 16, gap: 14, paddingBottom: 40 },
  reported: { gap: 4 },
  linkButton: { alignSelf: 'flex-start' },
});
