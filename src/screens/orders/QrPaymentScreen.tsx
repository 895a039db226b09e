import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Component, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';
import QRCode from 'react-native-qrcode-svg';

import { ApiException } from '../../core/apiException';
import { money } from '../../core/format';
import type { LocalFile } from '../../core/localFile';
import type { Order } from '../../models/order';
import { newIdempotencyKey } from '../../core/ids';
import { type OrderRepository } from '../../repositories/orderRepository';
import type { PaymentRepository } from '../../repositories/paymentRepository';
import type { MediaService as Media } from '../../services/mediaCommon';
import { MediaService } from '../../services/mediaService';
import type { QrPaymentOutcome } from '../../state/routeResults';
import { useShown } from '../../hooks/useShown';
import { controlStylesOf } from '../../theme/paperTheme';
import { usePalette } from '../../theme/theme';
import { InlineBanner } from '../../widgets/controls/InlineBanner';
import { useMessageBar } from '../../widgets/controls/MessageBar';
import { DetailCard, labelOf } from './parts/DetailCard';
import { qrStatusBanner } from './orderViews';
import { saveQrImage as platformSaveQr, type QrSaveOutcome, type QrSaveRequest } from './qrImage';
import { payDeadline, payeeOf, qrFileName } from './qrRules';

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

export const qrTexts = {
  loadFailed: 'Could not load this order',
  noQr: 'The QR code for this order is not available right now.',
  nothingToSend: 'Upload a screenshot or enter a transaction id.',
  submitFailed: 'Could not submit your proof — check your connection.',
  saveFailed: 'Could not save the QR image.',
  savedToGallery: 'QR image saved to your gallery.',
  expired: 'The time to pay has run out.',
  received: 'Proof received — our office is verifying your transfer.',
  howTo:
    'Open Fonepay, eSewa, Khalti or your bank app, choose Scan & pay, and pay exactly the amount above.',
} as const;

/** One proof on its way: the key that names it and the screenshot's address once uploaded. Kept
 * while the same screenshot and id are sent again after a lost reply, so the repeat is the same
 * request; a change of either, or a refusal from the office, starts a new proof. */
interface ProofAttempt {
  key: string;
  receipt: LocalFile | undefined;
  transactionId: string;
  receiptUrl?: string;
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
  const controls = controlStylesOf(palette);
  const say = useMessageBar();
  const shown = useShown();

  const [order, setOrder] = useState<Order | undefined>(undefined);
  const [qrCode, setQrCode] = useState<string | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [submitted, setSubmitted] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [transactionId, setTransactionId] = useState('');
  const [receipt, setReceipt] = useState<LocalFile | undefined>(undefined);
  const submittingRef = useRef(false);
  const savingRef = useRef(false);
  const [saving, setSaving] = useState(false);
  const qrSvg = useRef<unknown>(null);
  const qrBox = useRef<View>(null);
  const [now, setNow] = useState(() => Date.now());
  const expiredReload = useRef<string | undefined>(undefined);
  const attempt = useRef<ProofAttempt | undefined>(undefined);
  const scrollRef = useRef<ScrollView>(null);

  // The banner sits above the code, out of sight of the submit button the customer just tapped.
  const showError = (text: string) => {
    setError(text);
    scrollRef.current?.scrollTo({ y: 0, animated: true });
  };

  const load = useCallback(async () => {
    setLoading(true);
    setError(undefined);
    try {
      const loaded = await orderRepository.order(orderId);
      const qr = await paymentRepository.orderQr(orderId).catch(() => ({ qr_code: null }));
      if (!shown.current) return;
      setOrder(loaded);
      setQrCode(typeof qr.qr_code === 'string' && qr.qr_code !== '' ? qr.qr_code : undefined);
    } catch (failure) {
      if (!shown.current) return;
      setError(failure instanceof ApiException ? failure.message : qrTexts.loadFailed);
    }
    if (shown.current) setLoading(false);
  }, [orderId, orderRepository, paymentRepository, shown]);

  useEffect(() => {
    void load();
  }, [load]);

  const dueAt =
    order !== undefined && order.paymentStatus === 'PENDING' && order.status !== 'CANCELLED'
      ? order.facts.paymentDueAt
      : undefined;
  const deadline = payDeadline(dueAt, now);
  const running = deadline !== undefined && deadline.remainingMs > 0;

  // The countdown ticks each second while there is time left; when it runs out the order is
  // loaded again once, and the backend's answer (cancelled, or paid after all) is shown.
  useEffect(() => {
    if (!running) return undefined;
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [running]);
  useEffect(() => {
    if (deadline === undefined || deadline.remainingMs > 0 || dueAt === undefined) return;
    if (expiredReload.current === dueAt) return;
    expiredReload.current = dueAt;
    void load();
  }, [deadline, dueAt, load]);

  const saveQr = async () => {
    if (savingRef.current || order === undefined) return;
    savingRef.current = true;
    setSaving(true);
    const outcome = await saveQrImage({
      source: { svg: qrSvg.current, box: qrBox.current },
      fileName: qrFileName(order.orderNumber),
      subject: `QR code for ${order.orderNumber}`,
      text: `Pay ${money(order.totalAmount)} for order ${order.orderNumber}`,
    });
    savingRef.current = false;
    if (!shown.current) return;
    setSaving(false);
    if (outcome === 'gallery') say(qrTexts.savedToGallery);
    else if (outcome === 'failed') say(qrTexts.saveFailed);
  };

  // The "nothing to send" note goes once there is something to send.
  const clearNothingToSend = () =>
    setError((current) => (current === qrTexts.nothingToSend ? undefined : current));

  const pickReceipt = async () => {
    const picked = await media.pickImage();
    if (picked === null || !shown.current) return;
    setReceipt(picked.file);
    clearNothingToSend();
  };

  const changeTransactionId = (text: string) => {
    setTransactionId(text);
    if (text.trim() !== '') clearNothingToSend();
  };

  const currentAttempt = (trimmedId: string): ProofAttempt => {
    const previous = attempt.current;
    if (
      previous !== undefined &&
      previous.receipt === receipt &&
      previous.transactionId === trimmedId
    ) {
      return previous;
    }
    const next: ProofAttempt = { key: newKey(), receipt, transactionId: trimmedId };
    attempt.current = next;
    return next;
  };

  const submit = async () => {
    if (submittingRef.current) return;
    const trimmedId = transactionId.trim();
    if (receipt === undefined && trimmedId === '') {
      showError(qrTexts.nothingToSend);
      return;
    }
    submittingRef.current = true;
    setSubmitting(true);
    setError(undefined);
    const proof = currentAttempt(trimmedId);
    try {
      if (proof.receipt !== undefined && proof.receiptUrl === undefined) {
        proof.receiptUrl = await paymentRepository.uploadPaymentReceipt(orderId, proof.receipt);
      }
      await paymentRepository.submitQrProof(
        orderId,
        proof.receiptUrl,
        trimmedId === '' ? undefined : trimmedId,
        { idempotencyKey: proof.key },
      );
    } catch (failure) {
      submittingRef.current = false;
      if (failure instanceof ApiException) {
        // The office answered and took nothing: the next try is a new proof.
        attempt.current = undefined;
        if (shown.current) showError(failure.message);
      } else if (shown.current) {
        showError(qrTexts.submitFailed);
      }
      if (shown.current) setSubmitting(false);
      return;
    }
    attempt.current = undefined;
    // The proof is with the office now; a failing reload must not invite a second one.
    const reloaded = await orderRepository.order(orderId).catch(() => undefined);
    if (!shown.current) return;
    if (reloaded !== undefined) setOrder(reloaded);
    setSubmitted(true);
    setSubmitting(false);
    say(qrTexts.received);
    onClose('proofSent');
  };

  if (loading) {
    return (
      <View style={[styles.centre, { backgroundColor: palette.background }]} testID="qr.loading">
        <ActivityIndicator color={palette.brand} size="large" accessibilityLabel="Loading" />
      </View>
    );
  }

  if (order === undefined) {
    return (
      <View style={[styles.centre, { backgroundColor: palette.background }]} testID="qr.failed">
        <Text style={[styles.failedText, { color: palette.ink }]} testID="qr.error">
          {error ?? qrTexts.loadFailed}
        </Text>
        <Button
          mode="contained"
          onPress={() => void load()}
          style={[controls.filledButton.style, styles.retry]}
          contentStyle={controls.filledButton.contentStyle}
          labelStyle={controls.filledButton.labelStyle}
          testID="qr.retry"
        >
          Try again
        </Button>
      </View>
    );
  }

  const paid = order.paymentStatus === 'PAID';
  const verifying = order.paymentStatus === 'PENDING_VERIFICATION';
  const cancelled = order.status === 'CANCELLED';
  const banner = qrStatusBanner(order.paymentStatus, submitted);
  const amount = money(order.totalAmount);
  const payee = payeeOf(qrCode);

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
              ? 'This order was cancelled, so there is nothing to pay.'
              : `This order was cancelled: ${order.cancelledReason}`
          }
          tone="error"
          testID="qr.cancelled"
        />
      ) : null}
      <DetailCard title="Scan to pay" testID="qr.pay">
        <Text style={[styles.amount, { color: palette.brand }]} testID="qr.amount">
          {amount}
        </Text>
        <View style={styles.facts}>
          <Text style={[styles.fact, { color: palette.muted }]} testID="qr.orderNumber">
            Order <Text style={{ color: palette.ink }}>{order.orderNumber}</Text>
          </Text>
          <Text style={[styles.fact, { color: palette.muted }]} testID="qr.payee">
            Pay to <Text style={{ color: palette.ink }}>{payee}</Text>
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
              {deadline.remainingMs > 0 ? deadline.left : qrTexts.expired}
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
              accessibilityLabel="Paid"
              testID="qr.paid"
            />
          ) : qrCode === undefined ? (
            <NoQr />
          ) : (
            <QrBoundary key={qrCode} fallback={<NoQr />}>
              <View
                ref={qrBox}
                accessible
                accessibilityRole="image"
                accessibilityLabel={`QR code to pay ${amount} to ${payee}`}
                style={styles.codeBox}
                testID="qr.code"
              >
                <QRCode
                  value={qrCode}
                  size={240}
                  quietZone={10}
                  ecl="L"
                  color="#000000"
                  backgroundColor="#FFFFFF"
                  getRef={(ref: unknown) => {
                    qrSvg.current = ref;
                  }}
                />
              </View>
            </QrBoundary>
          )}
        </View>
        <Text style={[styles.howTo, { color: palette.muted }]}>{qrTexts.howTo}</Text>
        {!paid && !cancelled && qrCode !== undefined ? (
          <Button
            mode="outlined"
            icon="download"
            onPress={() => void saveQr()}
            disabled={saving}
            loading={saving}
            style={[controls.outlinedButton.style, styles.spaced]}
            contentStyle={controls.outlinedButton.contentStyle}
            labelStyle={labelOf(controls.outlinedButton, saving)}
            testID="qr.save"
          >
            Save QR image
          </Button>
        ) : null}
      </DetailCard>
      {!paid && !verifying && !cancelled ? (
        <DetailCard title="Submit payment proof" testID="qr.proof">
          <Text style={[styles.body, { color: palette.muted }]}>
            Screenshot of the confirmation, or the transaction id from your banking app — either one
            works.
          </Text>
          <Button
            mode="outlined"
            icon="cellphone-screenshot"
            onPress={() => void pickReceipt()}
            disabled={submitting}
            accessibilityLabel={
              receipt === undefined ? 'Attach screenshot' : 'Screenshot attached — tap to change'
            }
            style={[controls.outlinedButton.style, styles.spaced]}
            contentStyle={controls.outlinedButton.contentStyle}
            labelStyle={labelOf(controls.outlinedButton, submitting)}
            testID="qr.attach"
          >
            {receipt === undefined ? 'Attach screenshot' : 'Screenshot attached — tap to change'}
          </Button>
          {receipt !== undefined ? (
            <Image
              source={{ uri: receipt.uri }}
              resizeMode="cover"
              style={styles.preview}
              accessibilityLabel="The attached screenshot"
              testID="qr.preview"
            />
          ) : null}
          <TextInput
            {...controls.textField}
            label="Transaction id (optional)"
            placeholder="e.g. 981234567890"
            value={transactionId}
            onChangeText={changeTransactionId}
            autoCapitalize="none"
            autoCorrect={false}
            style={[controls.textField.style, styles.spaced]}
            testID="qr.transactionId"
          />
          <Button
            mode="contained"
            icon={submitting ? undefined : 'send'}
            onPress={() => void submit()}
            disabled={submitting}
            loading={submitting}
            accessibilityLabel={submitting ? 'Submitting…' : 'Submit proof'}
            style={[controls.filledButton.style, styles.spaced]}
            contentStyle={controls.filledButton.contentStyle}
            labelStyle={labelOf(controls.filledButton, submitting)}
            testID="qr.submit"
          >
            {submitting ? 'Submitting…' : 'Submit proof'}
          </Button>
        </DetailCard>
      ) : null}
      {paid || submitted || cancelled ? (
        <Button
          mode="contained"
          onPress={() => onClose(paid ? 'paid' : submitted ? 'proofSent' : 'closed')}
          style={controls.filledButton.style}
          contentStyle={controls.filledButton.contentStyle}
          labelStyle={controls.filledButton.labelStyle}
          testID="qr.back"
        >
          Back to the order
        </Button>
      ) : null}
    </ScrollView>
  );
}

function NoQr() {
  const palette = usePalette();
  return (
    <Text style={[styles.noQr, { color: palette.muted }]} testID="qr.unavailable">
      {qrTexts.noQr}
    </Text>
  );
}

/** A code too long for any QR version throws while drawing; the notice takes its place instead
 * of the page going down. */
class QrBoundary extends Component<
  { children: ReactNode; fallback: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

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
  codeBox: { width: 240, height: 240, backgroundColor: '#FFFFFF' },
  noQr: { fontSize: 15, textAlign: 'center', paddingVertical: 24 },
  howTo: { fontSize: 14, lineHeight: 20, textAlign: 'center', marginTop: 12 },
  body: { fontSize: 14, lineHeight: 20, marginTop: 8 },
  spaced: { marginTop: 12 },
  preview: { height: 140, width: '100%', borderRadius: 10, marginTop: 12 },
});
