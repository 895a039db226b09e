/*
 * Holds the request form, its step and its messages in one hook, and returns the values and
 * callbacks that drive them. Form changes flow into a delayed draft save, which waits until the
 * stored draft has been looked up so that it can't be overwritten by an empty form. Submitting
 * checks the form and then the slot, sends the order and its files through submitRequest, and on
 * success clears the draft and resets the form. Refs carry what callbacks must read at its latest
 * value: the retry key, whether the form has been touched, and the draft still to be written.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { errorText } from '../../core/apiException';
import { newIdempotencyKey } from '../../core/ids';
import { isSlotBookable, nextBookableSlot, type Slot } from '../../core/schedule';
import { useInFlight } from '../../hooks/useInFlight';
import { useShown } from '../../hooks/useShown';
import { useT } from '../../i18n/useT';
import type { Category, MaterialRate } from '../../models/catalog';
import type { ChatRepository } from '../../repositories/chatRepository';
import type { OrderRepository } from '../../repositories/orderRepository';
import { LocationService } from '../../services/locationService';
import { GeoPoint, type LocationServiceLike } from '../../services/locationTypes';
import { MediaService } from '../../services/mediaService';
import type { AuthState } from '../../state/authState';
import { RequestPrefills, type RequestPrefill } from '../../state/requestPrefill';
import { useMessageBar } from '../../widgets/controls/MessageBar';
import { slotRefusal, slotText } from '../../widgets/controls/SlotPicker';
import { lastKnownNotice, lastKnownNoticeMs, useMyLocation } from '../../widgets/map/useMyLocation';
import { useMediaChoice } from '../../widgets/sheets/MediaChoiceSheet';
import { draftOf, RequestDrafts, type RequestDraft } from './requestDraft';
import {
  canSubmit,
  initialForm,
  maxFiles,
  requestBody,
  resetAfterSubmit,
  type GroupSets,
  type RequestForm,
} from './requestForm';
import { submitRequest, submittedText } from './submitRequest';

/**
 * The optional stores and services fall back to their shared instances. Leaving out onOpenChat or
 * onOpenOrder changes which message follows a submit.
 */
export interface RequestControllerProps {
  authState: AuthState;
  rates: readonly MaterialRate[];
  categories: readonly Category[];
  orderRepository: Pick<OrderRepository, 'createOrder'>;
  chatRepository: Pick<ChatRepository, 'startConversation' | 'sendMedia'>;
  onSubmitted: () => void;
  onOpenChat?: (target: { orderId: string; conversationId?: string }) => void;
  onOpenOrder?: (orderId: string) => void;
  prefills?: RequestPrefills;
  locationService?: LocationServiceLike;
  mediaService?: Pick<typeof MediaService.instance, 'choose'>;
  drafts?: RequestDrafts;
}

/**
 * Limits the computed key in setText to fields that hold plain text. Search is left out because it
 * has its own callback, which also changes the group sets.
 */
export type TextField = 'address' | 'city' | 'landmark' | 'contactName' | 'contactPhone' | 'notes';

const submittedMs = 6_000;
const draftSaveDelayMs = 300;

/**
 * The stored address is loosely typed, so each value is checked before use. Without address text
 * the result is undefined, whatever else is there. A pin needs both coordinates as numbers: a
 * latitude alone gives the address with no pin.
 */
function savedAddressOf(address: Record<string, unknown> | undefined) {
  const text = typeof address?.address === 'string' ? address.address.trim() : '';
  if (text === '') return undefined;
  const city = typeof address?.city === 'string' ? address.city.trim() : '';
  const { latitude, longitude } = address ?? {};
  const pin =
    typeof latitude === 'number' && typeof longitude === 'number'
      ? new GeoPoint(latitude, longitude)
      : undefined;
  return { address: text, city, pin };
}

/** The request wizard's state and actions: the form and its step, the draft kept on the phone,
 * "Book again" prefills, the location and media sheets, and the submit. */
export function useRequest(props: RequestControllerProps) {
  const { authState, rates, orderRepository, chatRepository } = props;
  const drafts = props.drafts ?? RequestDrafts.instance;
  const { t, language } = useT();
  const say = useMessageBar();
  const shown = useShown();
  const send = useInFlight();
  const media = useMediaChoice(props.mediaService ?? MediaService.instance);
  const myLocation = useMyLocation(props.locationService ?? LocationService.instance);

  // Fixed at the first render, so drafts stay tied to the account the form was begun under even if
  // the signed-in user changes later.
  const [userId] = useState(() => authState.user?.id);
  const [form, setForm] = useState<RequestForm>(() =>
    initialForm({ name: authState.user?.name, phone: authState.user?.phone }),
  );
  const [step, setStep] = useState(0);
  const [groupSets, setGroupSets] = useState<GroupSets>({
    expanded: new Set(),
    collapsed: new Set(),
  });
  const [locating, setLocating] = useState(false);
  // The failure itself, not its words, so a language switch rewords what is on screen.
  const [failure, setFailure] = useState<{ cause: unknown } | undefined>();
  // Kept apart from the empty slot, because a slot can be missing without having been refused, and
  // then no error is shown.
  const [slotRefused, setSlotRefused] = useState(false);
  // State and not a ref, because turning it true must run the saving effect below.
  const [restored, setRestored] = useState(false);
  const [submitted, setSubmitted] = useState<{ id: string; number: string } | undefined>();

  // Kept until the request succeeds or what it would send changes, so a retry after a lost
  // reply is answered with the order the first try created.
  const attempt = useRef<{ key: string; body: string } | null>(null);
  // A ref, so the draft's load callback sees an edit made while it was waiting.
  const touched = useRef(false);
  const pendingDraft = useRef<RequestDraft | null>(null);

  const edit = useCallback((change: (form: RequestForm) => RequestForm) => {
    touched.current = true;
    setForm(change);
  }, []);

  // The draft of this account, restored once, unless the customer has already begun.
  useEffect(() => {
    // With no account there is nothing to load, and flushDraft later drops the draft for the same
    // reason.
    if (userId === undefined) {
      setRestored(true);
      return undefined;
    }
    let open = true;
    void drafts.load(userId).then((draft) => {
      // A load that ends after the cleanup must not touch the form.
      if (!open) return;
      // Set before the early return, so saving starts even when there is no draft or the
      // customer's own edits win over it.
      setRestored(true);
      if (draft === undefined || touched.current) return;
      // A stored slot may have passed since it was saved. It is then replaced by the next bookable
      // one and the customer is told; a draft without a slot gets the next one silently.
      const keeps = draft.slot !== undefined && isSlotBookable(draft.slot);
      const slot: Slot = keeps && draft.slot ? draft.slot : nextBookableSlot();
      // The slot is spread last so that an expired one inside the draft can't come back.
      setForm((current) => ({ ...current, ...draft, slot }));
      if (draft.slot !== undefined && !keeps) {
        say(t('request.windowPassed', { slot: slotText(slot, language) }), undefined, {
          durationMs: submittedMs,
        });
      }
    });
    return () => {
      open = false;
    };
  }, [drafts, userId, say, t, language]);

  // Empties the ref before writing, so the timer and the unmount can both call this and the same
  // draft is saved once.
  const flushDraft = useCallback(() => {
    const draft = pendingDraft.current;
    pendingDraft.current = null;
    if (draft === null || userId === undefined) return;
    // Nothing is written after a sign-out or under a different user than the one the form began
    // with.
    if (!authState.signedIn || authState.user?.id !== userId) return;
    void drafts.save(userId, draft);
  }, [authState, drafts, userId]);

  useEffect(() => {
    if (!restored) return undefined;
    // Recorded at once, not when the timer fires, so the unmount flush has the latest form. The
    // timer restarts with each change: edits at 0 and 200 ms give one save at 500 ms.
    pendingDraft.current = draftOf(form);
    const timer = setTimeout(flushDraft, draftSaveDelayMs);
    return () => clearTimeout(timer);
  }, [form, restored, flushDraft]);

  // Typing right before the app closes is not lost; a sign-out drops it with the draft.
  useEffect(() => () => flushDraft(), [flushDraft]);
  useEffect(
    () =>
      drafts.followSignOut(authState, () => {
        pendingDraft.current = null;
      }),
    [authState, drafts],
  );

  // "Book again" on an order: its materials (those on today's list) and its address, from the
  // first step, whatever was being filled in before.
  const prefills = props.prefills ?? RequestPrefills.instance;
  useEffect(
    () =>
      prefills.listen((prefill: RequestPrefill) => {
        // Keeps a stored draft that finishes loading later from replacing the prefilled form.
        touched.current = true;
        setSubmitted(undefined);
        setStep(0);
        // City and contact fall back to what the form holds, but the landmark and the pin are
        // emptied when the order has none, since they would describe the previous address. The
        // slot, payment method and search are left as they are.
        setForm((current) => ({
          ...current,
          selected: prefill.lines
            .filter((line) => rates.some((rate) => rate.id === line.rateId))
            .map((line) => ({ rateId: line.rateId, quantity: line.quantity })),
          address: prefill.address,
          city: prefill.city ?? current.city,
          landmark: prefill.landmark ?? '',
          contactName: prefill.contactName ?? current.contactName,
          contactPhone: prefill.contactPhone ?? current.contactPhone,
          pin:
            prefill.latitude !== undefined && prefill.longitude !== undefined
              ? new GeoPoint(prefill.latitude, prefill.longitude)
              : undefined,
          notes: '',
          media: [],
        }));
        say(t('request.prefilled'));
      }),
    [prefills, rates, say, t],
  );

  const setText = useCallback(
    (field: TextField, text: string) => {
      // A fix still on its way keeps its point; only the address it would fill is left alone.
      edit((current) => ({ ...current, [field]: text }));
    },
    [edit],
  );

  const savedAddress = savedAddressOf(authState.user?.address);

  const applySavedAddress = useCallback(() => {
    // Read again at the tap, so a profile changed since the last render is used.
    const saved = savedAddressOf(authState.user?.address);
    if (saved === undefined) return;
    edit((current) => ({
      ...current,
      address: saved.address,
      city: saved.city === '' ? current.city : saved.city,
      pin: saved.pin ?? current.pin,
    }));
  }, [authState, edit]);

  const locateMe = useCallback(async () => {
    const outcome = await myLocation.run({
      title: t('request.useLocation'),
      label: t('request.locationLabel'),
      geocode: true,
      onBusy: setLocating,
    });
    // Any outcome without a point leaves the form alone, as does a screen that is no longer shown.
    if (outcome.kind !== 'point' || !shown.current) return;
    // The address is tested inside the updater, so text typed while the position was being found
    // counts too. The pin is replaced either way.
    edit((current) => ({
      ...current,
      pin: outcome.point,
      // An address the customer typed is never overwritten.
      address:
        current.address.trim() === '' && outcome.address !== undefined
          ? outcome.address
          : current.address,
    }));
    if (outcome.point.fromLastKnown)
      say(lastKnownNotice, undefined, { durationMs: lastKnownNoticeMs });
  }, [edit, myLocation, say, shown, t]);

  const attachMedia = useCallback(async () => {
    // Stops before the sheet opens when the list is full.
    if (form.media.length >= maxFiles) {
      say(t('request.maxFiles'));
      return;
    }
    const picked = await media.choose();
    if (picked === null || !shown.current) return;
    // Checked again on the current list, which may have filled up while the sheet was open.
    setForm((current) =>
      current.media.length >= maxFiles
        ? current
        : { ...current, media: [...current.media, picked] },
    );
  }, [form.media.length, media, say, shown, t]);

  const removeMedia = useCallback((index: number) => {
    setForm((current) => ({ ...current, media: current.media.filter((_, at) => at !== index) }));
  }, []);

  const { onSubmitted, onOpenChat, onOpenOrder } = props;
  const submit = useCallback(async () => {
    // The busy test comes first, which is why canSubmit is given false for submitting.
    if (send.isBusy() || !canSubmit(form, rates, false)) return;
    // A slot that was bookable when chosen can pass while the rest is filled in, so it is checked
    // again right before sending.
    const refusal = slotRefusal(form.slot, undefined, t);
    if (refusal !== undefined || form.slot === undefined) {
      // The refused slot is cleared and the wizard goes to its second step (they count from zero),
      // so nothing is sent until a slot is picked again.
      setForm((current) => ({ ...current, slot: undefined }));
      setSlotRefused(refusal !== undefined);
      setStep(1);
      return;
    }
    // A local constant keeps the checked type inside the callback, where the narrowing of
    // form.slot would be lost.
    const slot = form.slot;
    await send.run(async () => {
      setFailure(undefined);
      const body = requestBody(form, rates, slot);
      const signature = JSON.stringify(body);
      // The key follows the body alone. Retrying with changed notes gets a new key, while adding a
      // photo keeps the old one, because files are not part of the body.
      if (attempt.current?.body !== signature) {
        attempt.current = { key: newIdempotencyKey(), body: signature };
      }
      try {
        // A failed upload doesn't reject here: if the third of five files fails, the outcome
        // carries the order and three unsent files. A failed creation does reject, and the key is
        // then kept for the next try.
        const outcome = await submitRequest(
          { orders: orderRepository, chat: chatRepository },
          body,
          attempt.current.key,
          form.media,
        );
        // The order exists now, so a later request with the same content must get a key of its
        // own.
        attempt.current = null;
        // The waiting draft goes before the stored one is cleared, or a late flush could write the
        // submitted form back. Both happen before the screen check, so a closed screen leaves no
        // draft of a sent order.
        pendingDraft.current = null;
        if (userId !== undefined) void drafts.clear(userId);
        if (!shown.current) return;
        onSubmitted();
        // Passed as an updater, so it works on the form as it is now and not on the one captured
        // at the tap.
        setForm(resetAfterSubmit);
        setStep(0);
        setSlotRefused(false);
        setSubmitted({ id: outcome.order.id, number: outcome.order.orderNumber });
        // Unsent files with a chat to open give a message that stays until dealt with. Unsent
        // files without one, or no way to open the order, give a timed message. When everything
        // was sent and the order can be opened, no message is shown and the submitted value is
        // left to report it.
        if (outcome.unsent.length > 0 && onOpenChat !== undefined) {
          const target = { orderId: outcome.order.id, conversationId: outcome.conversationId };
          say(
            submittedText(outcome, t),
            { label: t('request.openChat'), onPress: () => onOpenChat(target) },
            { durationMs: Number.POSITIVE_INFINITY },
          );
        } else if (outcome.unsent.length > 0 || onOpenOrder === undefined) {
          say(submittedText(outcome, t), undefined, { durationMs: submittedMs });
        }
      } catch (cause) {
        if (shown.current) setFailure({ cause });
      }
    });
  }, [
    send,
    form,
    rates,
    orderRepository,
    chatRepository,
    userId,
    drafts,
    shown,
    onSubmitted,
    onOpenChat,
    onOpenOrder,
    say,
    t,
  ]);

  const selectSlot = useCallback(
    (slot: Slot) => {
      // Picking a slot answers the refusal, so its error goes away with it.
      setSlotRefused(false);
      edit((current) => ({ ...current, slot }));
    },
    [edit],
  );

  const search = useCallback((text: string) => {
    setForm((current) => ({ ...current, search: text }));
    // A group closed by tap stays closed even while searching, so without this a new search could
    // hide its matches. Groups opened by tap are kept.
    setGroupSets((sets) => ({ ...sets, collapsed: new Set() }));
  }, []);

  return {
    form,
    edit,
    step,
    setStep,
    groupSets,
    setGroupSets,
    search,
    setText,
    savedAddress,
    applySavedAddress,
    locating,
    locateMe,
    selectSlot,
    slotError: slotRefused ? t('widgets.slotPicker.refused') : undefined,
    attachMedia,
    removeMedia,
    error: failure === undefined ? undefined : errorText(failure.cause, t('request.failed')),
    submit,
    submitting: send.busy,
    ready: canSubmit(form, rates, send.busy),
    submitted,
    // Only takes the notice away; the form was already reset when the submit succeeded.
    closeSubmitted: () => setSubmitted(undefined),
    locationSheet: myLocation.element,
    mediaSheet: media.element,
  };
}
