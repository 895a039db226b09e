import { memo, useCallback, useEffect, useRef, useState } from 'react';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { ApiException } from '../../core/apiException';
import { money } from '../../core/format';
import { isSlotBookable, nextBookableSlot, type Slot } from '../../core/schedule';
import type { Category, MaterialRate } from '../../models/catalog';
import { newIdempotencyKey } from '../../core/ids';
import { type OrderRepository } from '../../repositories/orderRepository';
import type { ChatRepository } from '../../repositories/chatRepository';
import { LocationService } from '../../services/locationService';
import { GeoPoint, type LocationServiceLike } from '../../services/locationTypes';
import { MediaService } from '../../services/mediaService';
import type { AuthState } from '../../state/authState';
import { RequestPrefills, type RequestPrefill } from '../../state/requestPrefill';
import { useShown } from '../../hooks/useShown';
import { controlStylesOf } from '../../theme/paperTheme';
import { usePalette } from '../../theme/theme';
import { useMediaChoice } from '../../widgets/sheets/MediaChoiceSheet';
import { useMessageBar, useMessageBarLift } from '../../widgets/controls/MessageBar';
import { slotRefusal, slotText } from '../../widgets/controls/SlotPicker';
import { lastKnownNotice, lastKnownNoticeMs, useMyLocation } from '../../widgets/map/useMyLocation';
import { ConfirmStep } from './ConfirmStep';
import { DetailsStep } from './DetailsStep';
import { MaterialsStep } from './MaterialsStep';
import { draftOf, RequestDrafts, type RequestDraft } from './requestDraft';
import {
  addOne,
  canSubmit,
  dropEmpty,
  hasDrafts,
  initialForm,
  linesOf,
  maxFiles,
  minusOne,
  plusOne,
  requestBody,
  resetAfterSubmit,
  setQuantity,
  toggleGroup,
  totalOf,
  type GroupSets,
  type RequestForm,
} from './requestForm';
import { submitRequest, submittedText } from './submitRequest';

export interface RequestScreenProps {
  authState: AuthState;
  /** Today's rates and the categories that group them, as the shell loaded them. */
  rates: readonly MaterialRate[];
  categories: readonly Category[];
  orderRepository: Pick<OrderRepository, 'createOrder'>;
  chatRepository: Pick<ChatRepository, 'startConversation' | 'sendMedia'>;
  /** Called after every successful submit; the shell passes its reload. */
  onSubmitted: () => void;
  /** Opens the new order's conversation (or the order, without one) to send photos again. */
  onOpenChat?: (target: { orderId: string; conversationId?: string }) => void;
  /** Opens an order's page: "View request" after a submit. */
  onOpenOrder?: (orderId: string) => void;
  /** Where "Book again" on an order hands its materials and address over. */
  prefills?: RequestPrefills;
  locationService?: LocationServiceLike;
  mediaService?: Pick<typeof MediaService.instance, 'choose'>;
  drafts?: RequestDrafts;
  /** The tab is on screen; messages then float above its bottom bar. True when not given. */
  active?: boolean;
}

export const stepTitles = ['What are you selling?', 'Where do we collect?', 'Check & confirm'];

const submitFailedText = 'Could not submit. Check your connection and try again.';
const submittedMs = 6_000;
const draftSaveDelayMs = 300;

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

/** The Sell tab: three steps from materials to a submitted pickup request. Memoised, as the shell's
 * lists notify at every change and this tab shows only the rates and categories. */
export const RequestScreen = memo(function RequestScreen(props: RequestScreenProps) {
  const { authState, rates, categories, orderRepository, chatRepository } = props;
  const drafts = props.drafts ?? RequestDrafts.instance;
  const palette = usePalette();
  const controls = controlStylesOf(palette);
  const say = useMessageBar();
  const shown = useShown();
  const media = useMediaChoice(props.mediaService ?? MediaService.instance);
  const myLocation = useMyLocation(props.locationService ?? LocationService.instance);

  const [userId] = useState(() => authState.user?.id);
  const [form, setForm] = useState<RequestForm>(() =>
    initialForm({ name: authState.user?.name, phone: authState.user?.phone }),
  );
  const [step, setStep] = useState(0);
  const [groupSets, setGroupSets] = useState<GroupSets>({
    expanded: new Set(),
    collapsed: new Set(),
  });
  const [submitting, setSubmitting] = useState(false);
  const [locating, setLocating] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const [slotError, setSlotError] = useState<string | undefined>();
  const [restored, setRestored] = useState(false);
  const [barHeight, setBarHeight] = useState(0);
  const [submitted, setSubmitted] = useState<{ id: string; number: string } | undefined>();
  useMessageBarLift(props.active === false ? 0 : barHeight);

  // Set before the first await of a submit, so a second tap in the same frame sends nothing.
  const submittingNow = useRef(false);
  // Kept until the request succeeds or what it would send changes, so a retry after a lost
  // reply is answered with the order the first try created.
  const attempt = useRef<{ key: string; body: string } | null>(null);
  const touched = useRef(false);
  const pendingDraft = useRef<RequestDraft | null>(null);

  const edit = useCallback((change: (form: RequestForm) => RequestForm) => {
    touched.current = true;
    setForm(change);
  }, []);

  // The draft of this account, restored once, unless the customer has already begun.
  useEffect(() => {
    if (userId === undefined) {
      setRestored(true);
      return undefined;
    }
    let open = true;
    void drafts.load(userId).then((draft) => {
      if (!open) return;
      setRestored(true);
      if (draft === undefined || touched.current) return;
      const keeps = draft.slot !== undefined && isSlotBookable(draft.slot);
      const slot: Slot = keeps && draft.slot ? draft.slot : nextBookableSlot();
      setForm((current) => ({ ...current, ...draft, slot }));
      if (draft.slot !== undefined && !keeps) {
        say(
          `Your saved pickup window has passed, so we picked the next one: ${slotText(slot)}.`,
          undefined,
          { durationMs: submittedMs },
        );
      }
    });
    return () => {
      open = false;
    };
  }, [drafts, userId, say]);

  const flushDraft = useCallback(() => {
    const draft = pendingDraft.current;
    pendingDraft.current = null;
    if (draft === null || userId === undefined) return;
    if (!authState.signedIn || authState.user?.id !== userId) return;
    void drafts.save(userId, draft);
  }, [authState, drafts, userId]);

  useEffect(() => {
    if (!restored) return undefined;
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
        touched.current = true;
        setSubmitted(undefined);
        setStep(0);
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
        say('We filled in the materials and address of your earlier pickup. Check them and go on.');
      }),
    [prefills, rates, say],
  );

  const setText = useCallback(
    (
      field: 'address' | 'city' | 'landmark' | 'contactName' | 'contactPhone' | 'notes',
      text: string,
    ) => {
      // A fix still on its way keeps its point; only the address it would fill is left alone.
      edit((current) => ({ ...current, [field]: text }));
    },
    [edit],
  );

  const applySavedAddress = useCallback(() => {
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
      title: 'Use my current location',
      label: 'Pickup address',
      geocode: true,
      onBusy: setLocating,
    });
    if (outcome.kind !== 'point' || !shown.current) return;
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
  }, [edit, myLocation, say, shown]);

  const attachMedia = useCallback(async () => {
    if (form.media.length >= maxFiles) {
      say('That is the maximum of 5 files for one request.');
      return;
    }
    const picked = await media.choose();
    if (picked === null || !shown.current) return;
    setForm((current) =>
      current.media.length >= maxFiles
        ? current
        : { ...current, media: [...current.media, picked] },
    );
  }, [form.media.length, media, say, shown]);

  const submit = useCallback(async () => {
    if (submittingNow.current || !canSubmit(form, rates, false)) return;
    const refusal = slotRefusal(form.slot);
    if (refusal !== undefined || form.slot === undefined) {
      setForm((current) => ({ ...current, slot: undefined }));
      setSlotError(refusal);
      setStep(1);
      return;
    }
    submittingNow.current = true;
    setSubmitting(true);
    setError(undefined);
    const body = requestBody(form, rates, form.slot);
    const signature = JSON.stringify(body);
    if (attempt.current?.body !== signature) {
      attempt.current = { key: newIdempotencyKey(), body: signature };
    }
    try {
      const outcome = await submitRequest(
        { orders: orderRepository, chat: chatRepository },
        body,
        attempt.current.key,
        form.media,
      );
      attempt.current = null;
      pendingDraft.current = null;
      if (userId !== undefined) void drafts.clear(userId);
      if (!shown.current) return;
      props.onSubmitted();
      setForm(resetAfterSubmit);
      setStep(0);
      setSlotError(undefined);
      setSubmitted({ id: outcome.order.id, number: outcome.order.orderNumber });
      const chat = props.onOpenChat;
      if (outcome.unsent.length > 0 && chat !== undefined) {
        const target = { orderId: outcome.order.id, conversationId: outcome.conversationId };
        say(
          submittedText(outcome),
          { label: 'Open chat', onPress: () => chat(target) },
          { durationMs: Number.POSITIVE_INFINITY },
        );
      } else if (outcome.unsent.length > 0 || props.onOpenOrder === undefined) {
        say(submittedText(outcome), undefined, { durationMs: submittedMs });
      }
    } catch (failure) {
      if (shown.current) {
        setError(failure instanceof ApiException ? failure.message : submitFailedText);
      }
    } finally {
      submittingNow.current = false;
      if (shown.current) setSubmitting(false);
    }
  }, [form, rates, orderRepository, chatRepository, userId, drafts, shown, props, say]);

  const savedAddress = savedAddressOf(authState.user?.address);
  const ready = canSubmit(form, rates, submitting);
  const chosenLines = linesOf(form.selected, rates);

  if (submitted !== undefined && props.onOpenOrder !== undefined) {
    const openOrder = props.onOpenOrder;
    return (
      <View style={[styles.page, { backgroundColor: palette.background }]} testID="request.screen">
        <ScrollView contentContainerStyle={styles.content} testID="request.scroll">
          <View style={[controls.card, styles.done]} testID="request.done">
            <MaterialCommunityIcons
              name="check-circle"
              size={56}
              color={palette.brand}
              aria-hidden
            />
            <Text
              style={[styles.doneTitle, { color: palette.ink }]}
              accessibilityRole="header"
              testID="request.done.title"
            >
              Request {submitted.number} submitted
            </Text>
            <Text style={[styles.doneText, { color: palette.muted }]}>
              Our office will review it and send you a price estimate. You will be notified at every
              stage.
            </Text>
            <Button
              mode="contained"
              icon="receipt-text-outline"
              onPress={() => openOrder(submitted.id)}
              style={[controls.filledButton.style, styles.doneButton]}
              contentStyle={controls.filledButton.contentStyle}
              labelStyle={controls.filledButton.labelStyle}
              testID="request.done.view"
            >
              View request
            </Button>
            <Button
              mode="outlined"
              onPress={() => setSubmitted(undefined)}
              style={[controls.outlinedButton.style, styles.doneButton]}
              contentStyle={controls.outlinedButton.contentStyle}
              labelStyle={controls.outlinedButton.labelStyle}
              testID="request.done.again"
            >
              Request another pickup
            </Button>
          </View>
        </ScrollView>
      </View>
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: palette.background }]} testID="request.screen">
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="request.scroll"
      >
        <Text style={[styles.stepLabel, { color: palette.muted }]} testID="request.stepLabel">
          Step {step + 1} of 3
        </Text>
        <Text
          style={[styles.title, { color: palette.ink }]}
          accessibilityRole="header"
          testID="request.title"
        >
          {stepTitles[step]}
        </Text>
        {step === 0 ? (
          <MaterialsStep
            rates={rates}
            categories={categories}
            search={form.search}
            onSearch={(text) => {
              setForm((current) => ({ ...current, search: text }));
              setGroupSets((sets) => ({ ...sets, collapsed: new Set() }));
            }}
            selected={form.selected}
            groupSets={groupSets}
            onToggleGroup={(group, open) => setGroupSets((sets) => toggleGroup(group, open, sets))}
            onAdd={(id) =>
              edit((current) => ({ ...current, selected: addOne(current.selected, id) }))
            }
            onPlus={(id) =>
              edit((current) => ({ ...current, selected: plusOne(current.selected, id) }))
            }
            onMinus={(id) =>
              edit((current) => ({ ...current, selected: minusOne(current.selected, id) }))
            }
            onQuantity={(id, quantity) =>
              edit((current) => ({
                ...current,
                selected: setQuantity(current.selected, id, quantity),
              }))
            }
            onQuantityDone={(id) =>
              edit((current) => ({ ...current, selected: dropEmpty(current.selected, id) }))
            }
          />
        ) : step === 1 ? (
          <DetailsStep
            form={form}
            onText={setText}
            canUseSavedAddress={savedAddress !== undefined}
            onUseSavedAddress={applySavedAddress}
            locating={locating}
            onUseMyLocation={() => void locateMe()}
            onSlot={(slot) => {
              setSlotError(undefined);
              edit((current) => ({ ...current, slot }));
            }}
            slotError={slotError}
            onPaymentMethod={(method) => edit((current) => ({ ...current, paymentMethod: method }))}
          />
        ) : (
          <ConfirmStep
            form={form}
            rates={rates}
            error={error}
            onAttach={() => void attachMedia()}
            onRemoveMedia={(index) =>
              setForm((current) => ({
                ...current,
                media: current.media.filter((_, at) => at !== index),
              }))
            }
          />
        )}
      </ScrollView>
      <View
        style={[styles.footer, { borderTopColor: palette.line, backgroundColor: palette.surface }]}
        onLayout={(event) => setBarHeight(event.nativeEvent.layout.height)}
      >
        {step === 0 && chosenLines.length > 0 ? (
          <View style={styles.running} testID="request.running">
            <Text style={[styles.runningLabel, { color: palette.muted }]}>
              {chosenLines.length === 1 ? '1 material' : `${chosenLines.length} materials`} ·
              estimated
            </Text>
            <Text
              style={[styles.runningTotal, { color: palette.brand }]}
              testID="request.running.total"
            >
              {money(totalOf(form.selected, rates))}
            </Text>
          </View>
        ) : null}
        <View style={styles.bar} testID="request.bar">
          {step > 0 ? (
            <Button
              mode="outlined"
              onPress={() => setStep((current) => Math.max(0, current - 1))}
              style={[controls.outlinedButton.style, styles.back]}
              contentStyle={styles.barButton}
              labelStyle={controls.outlinedButton.labelStyle}
              testID="request.back"
            >
              Back
            </Button>
          ) : null}
          {step === 0 || (step === 1 && hasDrafts(form.selected)) ? (
            <Button
              mode="contained"
              onPress={() => setStep((current) => current + 1)}
              style={[controls.filledButton.style, styles.primary]}
              contentStyle={styles.barButton}
              labelStyle={controls.filledButton.labelStyle}
              testID="request.next"
            >
              Next
            </Button>
          ) : null}
          {step === 2 ? (
            <Button
              mode="contained"
              onPress={() => void submit()}
              disabled={!ready}
              loading={submitting}
              style={[controls.filledButton.style, styles.primary]}
              contentStyle={styles.barButton}
              labelStyle={ready ? controls.filledButton.labelStyle : styles.disabledLabel}
              testID="request.submit"
            >
              Request free pickup
            </Button>
          ) : null}
        </View>
      </View>
      {myLocation.element}
      {media.element}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  stepLabel: { fontSize: 13.5, fontWeight: '600' },
  title: { fontSize: 22, fontWeight: '800', marginTop: 2, marginBottom: 14 },
  footer: { borderTopWidth: StyleSheet.hairlineWidth },
  bar: {
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  running: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 10,
  },
  runningLabel: { fontSize: 13.5, fontWeight: '600' },
  runningTotal: { fontSize: 18, fontWeight: '800' },
  done: { padding: 24, alignItems: 'center', gap: 10 },
  doneTitle: { fontSize: 20, fontWeight: '800', textAlign: 'center' },
  doneText: { fontSize: 15, lineHeight: 21, textAlign: 'center' },
  doneButton: { alignSelf: 'stretch', marginTop: 4 },
  back: { width: 104, alignSelf: 'auto' },
  primary: { flex: 1, alignSelf: 'auto' },
  barButton: { minHeight: 44 },
  disabledLabel: { fontSize: 16, fontWeight: '600' },
});
