import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiException, errorText } from '../../core/apiException';
import type { LocalFile } from '../../core/localFile';
import { useInFlight } from '../../hooks/useInFlight';
import { useShown } from '../../hooks/useShown';
import type { Order } from '../../models/order';
import type { OrderRepository } from '../../repositories/orderRepository';
import type { PaymentRepository } from '../../repositories/paymentRepository';
import type { MediaService as Media } from '../../services/media/common';
import type { QrPaymentOutcome } from '../../state/routeResults';
import { useMessageBar } from '../../widgets/controls/MessageBar';
import type { Words } from './orderWords';
import type { QrSaveOutcome, QrSaveRequest } from './qrImage';
import { payDeadline, qrFileName, type PayDeadline } from './qrRules';

/** The fixed words of the QR payment's outcomes. */
export interface QrPaymentTexts {
  loadFailed: string;
  nothingToSend: string;
  submitFailed: string;
  saveFailed: string;
  savedToGallery: string;
  received: string;
  saveSubject: (orderNumber: string) => string;
  saveText: (amount: string, orderNumber: string) => string;
}

export interface QrPaymentOptions {
  orderId: string;
  orderRepository: Pick<OrderRepository, 'order'>;
  paymentRepository: Pick<PaymentRepository, 'orderQr' | 'uploadPaymentReceipt' | 'submitQrProof'>;
  onClose: (outcome: QrPaymentOutcome) => void;
  media: Pick<Media, 'pickImage'>;
  newKey: () => string;
  saveQrImage: (request: QrSaveRequest) => Promise<QrSaveOutcome>;
  /** Brings the error banner into view: it sits above the code, out of sight of the button. */
  onErrorShown: () => void;
  /** Writes an amount as the page shows it. */
  amountText: (amount: number) => string;
  texts: QrPaymentTexts;
  words: Words;
}

/** One proof on its way: the key that names it and the screenshot's address once uploaded. Kept
 * while the same screenshot and id are sent again after a lost reply, so the repeat is the same
 * request; a change of either, or a refusal from the office, starts a new proof. */
interface ProofAttempt {
  key: string;
  receipt: LocalFile | undefined;
  transactionId: string;
  receiptUrl?: string;
}

/** The QR payment of one order: the order and its code, the countdown to pay by, saving the
 * code's picture, and the proof sent once per tap under one key across repeats. */
export function useQrPayment({
  orderId,
  orderRepository,
  paymentRepository,
  onClose,
  media,
  newKey,
  saveQrImage,
  onErrorShown,
  amountText,
  texts,
  words,
}: QrPaymentOptions) {
  const say = useMessageBar();
  const shown = useShown();
  const submitting = useInFlight();
  const saving = useInFlight();

  const [order, setOrder] = useState<Order | undefined>(undefined);
  const [qrCode, setQrCode] = useState<string | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [submitted, setSubmitted] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [transactionId, setTransactionId] = useState('');
  const [receipt, setReceipt] = useState<LocalFile | undefined>(undefined);
  const [now, setNow] = useState(() => Date.now());
  const expiredReload = useRef<string | undefined>(undefined);
  const attempt = useRef<ProofAttempt | undefined>(undefined);
  // Once a proof is with the office no second one leaves, whatever the reload after it says.
  const proofSent = useRef(false);
  const loadFailed = useRef(texts.loadFailed);
  loadFailed.current = texts.loadFailed;

  const showError = (text: string) => {
    setError(text);
    onErrorShown();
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
      setError(errorText(failure, loadFailed.current));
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
  const deadline: PayDeadline | undefined = payDeadline(dueAt, now, words);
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

  const saveQr = (source: QrSaveRequest['source']) =>
    saving.run(async () => {
      if (order === undefined) return;
      const outcome = await saveQrImage({
        source,
        fileName: qrFileName(order.orderNumber, words),
        subject: texts.saveSubject(order.orderNumber),
        text: texts.saveText(amountText(order.totalAmount), order.orderNumber),
      });
      if (!shown.current) return;
      if (outcome === 'gallery') say(texts.savedToGallery);
      else if (outcome === 'failed') say(texts.saveFailed);
    });

  // The "nothing to send" note goes once there is something to send.
  const clearNothingToSend = () =>
    setError((current) => (current === texts.nothingToSend ? undefined : current));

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

  const submit = () => {
    if (submitting.isBusy() || proofSent.current) return Promise.resolve(undefined);
    const trimmedId = transactionId.trim();
    if (receipt === undefined && trimmedId === '') {
      showError(texts.nothingToSend);
      return Promise.resolve(undefined);
    }
    return submitting.run(async () => {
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
        // The office answered and took nothing: the next try is a new proof.
        if (failure instanceof ApiException) attempt.current = undefined;
        if (shown.current) showError(errorText(failure, texts.submitFailed));
        return;
      }
      attempt.current = undefined;
      proofSent.current = true;
      // The proof is with the office now; a failing reload must not invite a second one.
      const reloaded = await orderRepository.order(orderId).catch(() => undefined);
      if (!shown.current) return;
      if (reloaded !== undefined) setOrder(reloaded);
      setSubmitted(true);
      say(texts.received);
      onClose('proofSent');
    });
  };

  return {
    order,
    qrCode,
    loading,
    error,
    submitted,
    deadline,
    transactionId,
    receipt,
    saving: saving.busy,
    submitting: submitting.busy,
    load,
    saveQr,
    pickReceipt,
    changeTransactionId,
    submit,
  };
}
