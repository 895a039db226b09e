/*
 * Draws the payment page for one order while useQrPayment holds the state behind it: the loaded
 * order, its QR code, the deadline, the receipt and any error. Each render turns that state into
 * one of three views, a spinner, a failure with a retry button, or the full page. On the full page
 * the payment status, a cancellation and a proof just sent decide which banners, cards and buttons
 * appear. Taps go back into the hook's functions, and the back button reports an outcome through
 * onClose.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../../widgets/a11y/spoken';

import { money } from '../../core/localeFormat';
import { newIdempotencyKey } from '../../core/ids';
import { en } from '../../i18n/en';
import { useT } from '../../i18n/useT';
import type { OrderRepository } from '../../repositories/orderRepository';
import type { PaymentRepository } from '../../repositories/paymentRepository';
import type { MediaService as Media } from '../../services/media/common';
import { MediaService } from '../../services/media';
import type { QrPaymentOutcome } from '../../state/routeResults';
import { usePalette } from '../../theme/theme';
import { InlineBanner } from '../../widgets/controls/InlineBanner';
import { qrStatusBanner } from './orderViews';
import type { Words } from './orderWords';
import { DetailCard } from './parts/DetailCard';
import { ProofCard } from './parts/ProofCard';
import { QrCodeBox } from './parts/QrCodeBox';
import { saveQrImage as platformSaveQr, type QrSaveOutcome, type QrSaveRequest } from './qrImage';
import { payeeOf } from './qrRules';
import { useQrPayment, type QrPaymentTexts } from './useQrPayment';
import { FilledButton, OutlinedButton } from '../../widgets/controls/buttons';

/**
 * The repositories are narrowed to the methods listed here, so a plain object with just those is
 * enough to drive the screen. The three optional members fall back to the app's own
 * implementations in the component's parameters.
 */
export interface QrPaymentScreenProps {
  orderId: string;
  orderRepository: Pick<OrderRepository, 'order'>;
  paymentRepository: Pick<PaymentRepository, 'orderQr' | 'uploadPaymentReceipt' | 'submitQrProof'>;
  /** Closes the screen with its outcome; never called once the screen has gone. */
  onClose: (outcome: QrPaymentOutcome) => void;
  media?: Pick<Media, 'pickImage'>;
  /** Makes the key that names one proof across repeats. */
  newKey?: () => string;
  /** Saves the code's picture: into the gallery on phones, as a download in the browser. */
  saveQrImage?: (request: QrSaveRequest) => Promise<QrSaveOutcome>;
}

/** The page's fixed English texts, as the tests read them. */
export const qrTexts = {
  loadFailed: en['orders.qr.loadFailed'],
  noQr: en['orders.qr.noQr'],
  nothingToSend: en['orders.qr.nothingToSend'],
  submitFailed: en['orders.qr.submitFailed'],
  saveFailed: en['orders.qr.saveFailed'],
  savedToGallery: en['orders.qr.savedToGallery'],
  expired: en['orders.qr.expired'],
  received: en['orders.qr.received'],
  howTo: en['orders.qr.howTo'],
} as const;

/**
 * Gathers the hook's messages in the language in use, unlike qrTexts, which stays English. A new
 * object is made on each render, so an effect must not depend on its identity.
 */
function paymentTextsOf({ t }: Words): QrPaymentTexts {
  return {
    loadFailed: t('orders.qr.loadFailed'),
    nothingToSend: t('orders.qr.nothingToSend'),
    submitFailed: t('orders.qr.submitFailed'),
    saveFailed: t('orders.qr.saveFailed'),
    savedToGallery: t('orders.qr.savedToGallery'),
    received: t('orders.qr.received'),
    // These two are functions because the order number and amount are filled in later by the
    // caller, while the other texts are complete already.
    saveSubject: (number) => t('orders.qr.saveSubject', { number }),
    saveText: (amount, number) => t('orders.qr.saveText', { amount, number }),
  };
}

/** Pay an order by scanning the operator's QR code, then prove the transfer. */
export function QrPaymentScreen({
  orderId,
  orderRepository,
  paymentRepository,
  onClose,
  media = MediaService.instance,
  newKey = newIdempotencyKey,
  saveQrImage = platformSaveQr,
}: QrPaymentScreenProps) {
  const palette = usePalette();
  const words = useT();
  const { t, language } = words;
  // Stays null while the spinner or the failure view is up, because only the full page attaches
  // it.
  const scrollRef = useRef<ScrollView>(null);
  // Must stay above the early returns below: React needs the same hooks in the same order on every
  // render.
  const pay = useQrPayment({
    orderId,
    orderRepository,
    paymentRepository,
    onClose,
    media,
    newKey,
    saveQrImage,
    // The error banner sits near the top while the proof form is near the bottom, so without this
    // scroll a failed send could go unseen. Before the full page is mounted the call does nothing.
    onErrorShown: () => scrollRef.current?.scrollTo({ y: 0, animated: true }),
    amountText: (amount) => money(language, amount),
    texts: paymentTextsOf(words),
    words,
  });
  const { order, error, deadline } = pay;

  // Tested before the order, so a load in progress with no order yet shows the spinner rather than
  // the failure view. A later load that sets this flag replaces the whole page while it runs.
  if (pay.loading) {
    return (
      <View style={[styles.centre, { backgroundColor: palette.background }]} testID="qr.loading">
        <ActivityIndicator
          color={palette.brand}
          size="large"
          accessibilityLabel={t('orders.detail.loading')}
        />
      </View>
    );
  }

  // With no order there is nothing to draw, so the error takes the whole view, with a general text
  // when the hook gives none. An error that arrives while an order is held becomes a banner on the
  // page instead. Past this check the order is defined.
  if (order === undefined) {
    return (
      <View style={[styles.centre, { backgroundColor: palette.background }]} testID="qr.failed">
        <Text style={[styles.failedText, { color: palette.ink }]} testID="qr.error">
          {error ?? t('orders.qr.loadFailed')}
        </Text>
        <FilledButton
          label={t('orders.qr.tryAgain')}
          onPress={() => void pay.load()}
          style={styles.retry}
          testID="qr.retry"
        />
      </View>
    );
  }

  // Paid outranks cancelled throughout. An order that is both CANCELLED and PAID shows the tick,
  // hides the cancellation banner, the save button and the proof form, and closes with 'paid'.
  const paid = order.paymentStatus === 'PAID';
  const verifying = order.paymentStatus === 'PENDING_VERIFICATION';
  const cancelled = order.status === 'CANCELLED';
  const banner = qrStatusBanner(order.paymentStatus, pay.submitted, words);
  const amount = money(language, order.totalAmount);
  // The payee comes from the QR code and not from the order, so payeeOf must also cope with having
  // no code.
  const payee = payeeOf(pay.qrCode);

  // A countdown at exactly 0 ms already reads as expired, but expiry alone removes neither the
  // code nor the proof form here. Saving needs a code and an order neither paid nor cancelled; the
  // proof form also goes away during verification. The back button picks the first match of paid,
  // proof sent and closed, so a cancelled order whose proof was just sent closes with 'proofSent'.
  // The live region is off so that the countdown isn't read out at each change.
  return (
    <ScrollView
      ref={scrollRef}
      style={{ backgroundColor: palette.background }}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="qr.screen"
    >
      {banner !== undefined ? (
        <InlineBanner message={banner.message} tone={banner.tone} testID="qr.status" />
      ) : null}
      {error !== undefined ? <InlineBanner message={error} tone="error" testID="qr.error" /> : null}
      {cancelled && !paid ? (
        <InlineBanner
          message={
            order.cancelledReason === undefined
              ? t('orders.qr.cancelled')
              : t('orders.qr.cancelledBecause', { reason: order.cancelledReason })
          }
          tone="error"
          testID="qr.cancelled"
        />
      ) : null}
      <DetailCard title={t('orders.qr.title')} testID="qr.pay">
        <Text style={[styles.amount, { color: palette.brand }]} testID="qr.amount">
          {amount}
        </Text>
        <View style={styles.facts}>
          <Text style={[styles.fact, { color: palette.muted }]} testID="qr.orderNumber">
            {t('orders.qr.order')} <Text style={{ color: palette.ink }}>{order.orderNumber}</Text>
          </Text>
          <Text style={[styles.fact, { color: palette.muted }]} testID="qr.payee">
            {t('orders.qr.payTo')} <Text style={{ color: palette.ink }}>{payee}</Text>
          </Text>
        </View>
        {deadline !== undefined ? (
          <View style={[styles.deadline, { borderColor: palette.line }]} testID="qr.deadline">
            <Text
              style={[
                styles.left,
                { color: deadline.remainingMs > 0 ? palette.ink : palette.error },
              ]}
              accessibilityLiveRegion="none"
              testID="qr.countdown"
            >
              {deadline.remainingMs > 0 ? deadline.left : t('orders.qr.expired')}
            </Text>
            <Text style={[styles.fact, { color: palette.muted }]} testID="qr.deadline.text">
              {deadline.text}
            </Text>
          </View>
        ) : null}
        <View style={styles.codeSlot}>
          {paid ? (
            <MaterialCommunityIcons
              name="check-circle"
              size={72}
              color={palette.brand}
              accessibilityRole="image"
              accessibilityLabel={t('orders.qr.paid')}
              testID="qr.paid"
            />
          ) : (
            <QrCodeBox
              qrCode={pay.qrCode}
              label={t('orders.qr.code', { amount, payee })}
              unavailableText={t('orders.qr.noQr')}
            />
          )}
        </View>
        <Text style={[styles.howTo, { color: palette.muted }]}>{t('orders.qr.howTo')}</Text>
        {!paid && !cancelled && pay.qrCode !== undefined ? (
          <OutlinedButton
            label={t('orders.qr.save')}
            icon="download"
            onPress={() => void pay.saveQr({ value: pay.qrCode! })}
            disabled={pay.saving}
            busy={pay.saving}
            keepLabel
            style={styles.spaced}
            testID="qr.save"
          />
        ) : null}
      </DetailCard>
      {!paid && !verifying && !cancelled ? (
        <ProofCard
          receipt={pay.receipt}
          transactionId={pay.transactionId}
          submitting={pay.submitting}
          onAttach={() => void pay.pickReceipt()}
          onTransactionId={pay.changeTransactionId}
          onSubmit={() => void pay.submit()}
        />
      ) : null}
      {paid || pay.submitted || cancelled ? (
        <FilledButton
          label={t('orders.qr.back')}
          onPress={() => onClose(paid ? 'paid' : pay.submitted ? 'proofSent' : 'closed')}
          testID="qr.back"
        />
      ) : null}
    </ScrollView>
  );
}

/**
 * Colours are added inline because they follow the palette. Tabular digits share one width, which
 * keeps the countdown from shifting as it runs, and the code slot's minimum height of 72 matches
 * the size of the paid tick.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failedText: { fontSize: 16, textAlign: 'center', marginBottom: 20 },
  retry: { alignSelf: 'center', minWidth: 160 },
  content: { padding: 16, gap: 14, paddingBottom: 40 },
  amount: { fontSize: 30, fontWeight: '800', marginTop: 6 },
  facts: { marginTop: 6, gap: 2 },
  fact: { fontSize: 14, lineHeight: 20 },
  deadline: {
    marginTop: 12,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
    gap: 2,
  },
  left: { fontSize: 22, fontWeight: '800', fontVariant: ['tabular-nums'] },
  codeSlot: { alignItems: 'center', justifyContent: 'center', marginTop: 12, minHeight: 72 },
  howTo: { fontSize: 14, lineHeight: 20, textAlign: 'center', marginTop: 12 },
  spaced: { marginTop: 12 },
});
