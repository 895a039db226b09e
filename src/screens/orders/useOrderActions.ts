import { useRef, useState } from 'react';

import { ApiException, errorText } from '../../core/apiException';
import { slotToApiString, type Slot } from '../../core/schedule';
import { useInFlight } from '../../hooks/useInFlight';
import type { FileSharing } from '../../services/fileShare';
import { useMessageBar } from '../../widgets/controls/MessageBar';
import { slotText } from '../../widgets/controls/SlotPicker';
import { windowLabel } from './orderFacts';
import {
  attemptFor,
  cancelReasons,
  declineReasons,
  offerText,
  officeReason,
  problemKinds,
  postToOrder,
  threadMessage,
  type ThreadAttempt,
} from './orderThread';
import { billFileName } from './orderViews';
import type { Words } from './orderWords';
import type { ReasonAnswer } from './parts/ReasonSheet';
import type { DetailChat, DetailOrders, OrderDetail } from './useOrderDetail';

export type SheetKind = 'cancel' | 'decline' | 'problem';

/** The fixed words of each outcome; a failure with the server's own words shows those. */
export interface OrderActionTexts {
  answerFailed: string;
  cancelFailed: string;
  chatFailed: string;
  billFailed: string;
  accepted: string;
  declinedWithReason: string;
  reportFailed: string;
  reported: string;
  timeFailed: string;
  timeSent: string;
  ratingFailed: string;
  rated: string;
  /** The conversation's title when the order has none yet. */
  chatTitle: (orderNumber: string) => string;
  billSubject: (orderNumber: string) => string;
  billText: (orderNumber: string) => string;
}

export interface OrderActionsOptions {
  id: string;
  detail: OrderDetail;
  orderRepository: DetailOrders;
  chatRepository: DetailChat;
  fileShare: FileSharing;
  newKey: () => string;
  onOpenChat: (conversationId: string) => void;
  onOpenQrPayment: (orderId: string) => Promise<unknown>;
  /** Brings a failure told in the page's banner into view. */
  onFailureShown: () => void;
  texts: OrderActionTexts;
  words: Words;
}

/** Everything the customer can do with an order: answer the estimate, cancel, report, ask for a
 * new time, rate, pay, share the bill and open the chat. Each sends once per tap; the messages to
 * the office keep their keys until the whole action succeeded, so a retry writes nothing twice;
 * nothing is drawn once the page has closed. */
export function useOrderActions({
  id,
  detail,
  orderRepository,
  chatRepository,
  fileShare,
  newKey,
  onOpenChat,
  onOpenQrPayment,
  onFailureShown,
  texts,
  words,
}: OrderActionsOptions) {
  const say = useMessageBar();
  const { orderRef, shown, load, setError, setThread } = detail;

  // Answer and bill share one guard (one write at a time); the others each their own, so the
  // chat opens and a new time goes while nothing else is asked of them.
  const writes = useInFlight();
  const sheetSend = useInFlight();
  const timeSend = useInFlight();
  const chatOpen = useInFlight();
  const qrOpen = useInFlight();
  const rating = useInFlight();

  const [sheet, setSheet] = useState<SheetKind | undefined>(undefined);
  const [sheetError, setSheetError] = useState<string | undefined>(undefined);
  const sheetKind = useRef<SheetKind>('cancel');
  const [timeAsked, setTimeAsked] = useState<string | undefined>(undefined);
  const [changingTime, setChangingTime] = useState(false);
  const [rated, setRated] = useState<number | undefined>(undefined);
  // A rating the server took is never sent again, not even by a tap before the thanks is drawn.
  const ratingTaken = useRef(false);
  const attempts = useRef<Partial<Record<SheetKind | 'time', ThreadAttempt>>>({});

  /** An action's failure goes into the banner at the top, which is brought into view: the buttons
   * that fail sit further down the page. */
  const tell = (failure: unknown, fixed: string) => {
    if (!shown.current) return;
    setError(errorText(failure, fixed));
    onFailureShown();
  };

  /** Accepting is one tap; declining asks why first (the decline sheet). */
  const accept = () =>
    writes.run(async () => {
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
          say(texts.accepted);
        } else {
          tell(failure, texts.answerFailed);
        }
        return;
      }
      await load({ supersede: true });
      if (shown.current) say(texts.accepted);
    });

  /** Sends one structured message about this order to the office. Its keys are kept until the
   * whole action succeeds, so a retry after a later step failed does not write it twice. */
  const post = async (kind: SheetKind | 'time', content: string, photo?: ReasonAnswer['photo']) => {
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

  const failedTextOf = (kind: SheetKind): string =>
    kind === 'cancel'
      ? texts.cancelFailed
      : kind === 'decline'
        ? texts.answerFailed
        : texts.reportFailed;

  /** Runs the answer of a sheet: one at a time, the sheet staying open (with what was typed) when
   * it fails. */
  const sheetAction = (action: () => Promise<void>) => {
    if (writes.isBusy()) return Promise.resolve(undefined);
    return sheetSend.run(async () => {
      setSheetError(undefined);
      try {
        await action();
        attempts.current[sheetKind.current] = undefined;
        if (shown.current) setSheet(undefined);
      } catch (failure) {
        if (shown.current) setSheetError(errorText(failure, failedTextOf(sheetKind.current)));
      }
    });
  };

  const openSheet = (kind: SheetKind) => {
    sheetKind.current = kind;
    setSheetError(undefined);
    setSheet(kind);
  };

  const cancel = (answer: ReasonAnswer) =>
    sheetAction(async () => {
      const current = orderRef.current;
      if (current === undefined) return;
      await post(
        'cancel',
        threadMessage(
          'cancel',
          officeReason(cancelReasons, answer.reason.value, answer.reason.label),
          current,
          [],
          answer.text,
        ),
      );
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
          officeReason(declineReasons, answer.reason.value, answer.reason.label),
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
      if (shown.current) say(texts.declinedWithReason);
    });

  const report = (answer: ReasonAnswer) =>
    sheetAction(async () => {
      const current = orderRef.current;
      if (current === undefined) return;
      await post(
        'problem',
        threadMessage(
          'problem',
          officeReason(problemKinds, answer.reason.value, answer.reason.label),
          current,
          [],
          answer.text,
        ),
        answer.photo,
      );
      if (!shown.current) return;
      setThread((t) => ({ ...t, problemReported: true }));
      say(texts.reported);
    });

  /** Asks the office for another pickup window. `shownAs` is the window as the page words it. */
  const sendNewTime = (newTime: Slot, shownAs: string) =>
    timeSend.run(async () => {
      const current = orderRef.current;
      if (current === undefined) return;
      try {
        await post(
          'time',
          threadMessage('time', slotText(newTime), current, [
            ['Window start (Nepal time)', slotToApiString(newTime)],
            ['Booked before', windowLabel(current.facts.scheduledTime)?.text],
          ]),
        );
        attempts.current.time = undefined;
        if (!shown.current) return;
        setTimeAsked(shownAs);
        setChangingTime(false);
        say(texts.timeSent);
      } catch (failure) {
        if (shown.current) say(errorText(failure, texts.timeFailed));
      }
    });

  const rate = (stars: number, comment: string) =>
    rating.run(async () => {
      const current = orderRef.current;
      if (current === undefined || stars === 0 || ratingTaken.current) return;
      if (current.myRating !== undefined) return;
      try {
        await orderRepository.rateOrder(current.id, comment.trim(), stars);
        ratingTaken.current = true;
        if (!shown.current) return;
        setRated(stars);
        say(texts.rated);
      } catch (failure) {
        // A refused or lost rating can be sent again with the same stars and words; a fresh copy
        // of the order shows one that landed with only its reply lost.
        if (shown.current) say(errorText(failure, texts.ratingFailed));
        void load({ supersede: true });
      }
    });

  const downloadBill = () =>
    writes.run(async () => {
      const current = orderRef.current;
      if (current === undefined) return;
      try {
        const bytes = detail.bill ?? (await orderRepository.bill(id));
        if (!shown.current) return;
        await fileShare.share({
          bytes,
          fileName: billFileName(current.orderNumber, words),
          mimeType: 'application/pdf',
          uti: 'com.adobe.pdf',
          subject: texts.billSubject(current.orderNumber),
          text: texts.billText(current.orderNumber),
        });
      } catch (failure) {
        if (shown.current) say(errorText(failure, texts.billFailed));
      }
    });

  const openChat = () =>
    chatOpen.run(async () => {
      const current = orderRef.current;
      if (current === undefined) return;
      try {
        const existing = (await chatRepository.conversations()).find(
          (conversation) => conversation.orderId === current.id,
        );
        const conversation =
          existing ??
          (await chatRepository.startConversation(
            texts.chatTitle(current.orderNumber),
            'ORDER',
            current.id,
          ));
        if (shown.current) onOpenChat(conversation.id);
      } catch (failure) {
        tell(failure, texts.chatFailed);
      }
    });

  const openQrPayment = async () => {
    if (writes.isBusy()) return;
    const opened = await qrOpen.run(async () => {
      await onOpenQrPayment(id);
      return true;
    });
    if (opened === true && shown.current) await load({ supersede: true });
  };

  return {
    /** An answer or the bill is on its way. */
    busy: writes.busy,
    sheet,
    sheetBusy: sheetSend.busy,
    sheetError,
    openSheet,
    closeSheet: () => setSheet(undefined),
    accept,
    cancel,
    decline,
    report,
    timeBusy: timeSend.busy,
    timeAsked,
    changingTime,
    startChangingTime: () => setChangingTime(true),
    sendNewTime,
    ratingBusy: rating.busy,
    rated,
    rate,
    downloadBill,
    chatOpening: chatOpen.busy,
    openChat,
    openQrPayment,
  };
}

export type OrderActions = ReturnType<typeof useOrderActions>;
