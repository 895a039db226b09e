/*
 * Asks for a delivery address, a city, a payment method and a time slot in a bottom sheet and
 * hands the answer back through one callback. The form is mounted only while the sheet is visible,
 * so each opening starts from the `initial` answer and not from what was typed before. Typing, the
 * slot picker and the location button fill local state, which submit reads as a whole. Submit
 * checks the address and the slot, then builds the trimmed answer; cancelling or dismissing
 * answers `undefined`. The sheet does not close itself: it stays up until the parent turns
 * `visible` off.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import { Pressable, Text } from '../../widgets/a11y/spoken';
import { HelperText, TextInput } from '../../widgets/a11y/spoken/kit';

import { nextBookableSlot, type Slot } from '../../core/schedule';
import { useT } from '../../i18n/useT';
import { LocationService } from '../../services/location';
import type { GeoPoint, LocationServiceLike } from '../../services/location/types';
import { useShown } from '../../hooks/useShown';
import { controlStylesOf } from '../../theme/paperTheme';
import { usePalette } from '../../theme/theme';
import { BottomSheet } from '../../widgets/sheets/BottomSheet';
import { FilledButton, OutlinedButton } from '../../widgets/controls/buttons';
import { SlotPicker, slotRefusal } from '../../widgets/controls/SlotPicker';
import { useMyLocation } from '../../widgets/map/useMyLocation';
import { PaymentChoice } from './parts/PaymentChoice';
import { englishT, type Translate } from './productViews';

/** What the sheet answers when the customer continues. */
export interface DeliveryAddress {
  address: string;
  city?: string;
  paymentMethod: 'CASH' | 'QR_SCAN';
  slot?: Slot;
  point?: GeoPoint;
}

/** The address rule: at least three characters once trimmed. */
export function addressError(text: string, t: Translate = englishT): string | undefined {
  // Trimming comes first, so " ab " counts as two characters and is refused, while "abc" passes.
  // `undefined` means there is no problem.
  return text.trim().length >= 3 ? undefined : t('market.delivery.addressError');
}

/** The sheet's answer from its fields: trimmed texts, a blank city left out. */
export function deliveryAddressOf(fields: {
  address: string;
  city: string;
  paymentMethod: 'CASH' | 'QR_SCAN';
  slot?: Slot;
  point?: GeoPoint;
}): DeliveryAddress {
  const city = fields.city.trim();
  // The optional keys are added one by one below, so a missing city, slot or point leaves no key
  // at all instead of a key holding `undefined`. A city of two blanks trims to nothing and is
  // dropped the same way.
  const result: DeliveryAddress = {
    address: fields.address.trim(),
    paymentMethod: fields.paymentMethod,
  };
  if (city !== '') result.city = city;
  if (fields.slot !== undefined) result.slot = fields.slot;
  if (fields.point !== undefined) result.point = fields.point;
  return result;
}

export interface DeliverySheetProps {
  visible: boolean;
  /** The answer, or `undefined` when the sheet was cancelled or dismissed. */
  onResult: (address: DeliveryAddress | undefined) => void;
  /** The location service; the app's shared one unless a test gives another. */
  locationService?: LocationServiceLike;
  /** The answer given last time, filled back in when the customer tries the same purchase again. */
  initial?: DeliveryAddress;
}

/**
 * `value` goes into the answer and `key` picks the texts: 'qr' reads `market.delivery.qr.title`
 * and `market.delivery.qr.subtitle`. `as const` keeps `value` a literal type, which the payment
 * state's union needs.
 */
const paymentChoices = [
  { value: 'CASH', key: 'cash' },
  { value: 'QR_SCAN', key: 'qr' },
] as const;

/** Where to deliver, how to pay and when: asked before a marketplace order is placed. */
export function DeliverySheet({ visible, onResult, locationService, initial }: DeliverySheetProps) {
  const { t } = useT();
  return (
    <BottomSheet
      visible={visible}
      onDismiss={() => onResult(undefined)}
      label={t('market.delivery.title')}
      testID="delivery.sheet"
    >
      {visible ? (
        <DeliveryForm onResult={onResult} locationService={locationService} initial={initial} />
      ) : null}
    </BottomSheet>
  );
}

/**
 * `initial` is read only by the state initialisers, so a new `initial` changes nothing while the
 * form is mounted; it takes effect at the next opening.
 */
function DeliveryForm({ onResult, locationService, initial }: Omit<DeliverySheetProps, 'visible'>) {
  const { t } = useT();
  const palette = usePalette();
  const shown = useShown();
  const myLocation = useMyLocation(locationService ?? LocationService.instance);
  const textField = controlStylesOf(palette).textField;
  const [address, setAddress] = useState(initial?.address ?? '');
  const [city, setCity] = useState(initial?.city ?? '');
  const [paymentMethod, setPaymentMethod] = useState<'CASH' | 'QR_SCAN'>(
    initial?.paymentMethod ?? 'CASH',
  );
  // None after a refused window: the picker then shows the next bookable one, and the customer
  // confirms a window again before the sheet answers. A window kept from last time that has
  // passed since gives way to the next bookable one.
  const [slot, setSlot] = useState<Slot | undefined>(() =>
    initial?.slot !== undefined && slotRefusal(initial.slot) === undefined
      ? initial.slot
      : nextBookableSlot(),
  );
  // Kept apart from the address error, so that one press on continue can show both.
  const [slotError, setSlotError] = useState<string | undefined>();
  // Starts from last time's answer and changes only when a lookup returns a new point; editing the
  // address text leaves it alone.
  const [point, setPoint] = useState<GeoPoint | undefined>(initial?.point);
  const [locating, setLocating] = useState(false);
  const [error, setError] = useState<string | undefined>();
  // Mirrors the latest address on each render. The lookup below waits for a result, and without
  // the ref it would see the text of the render it started in and could overwrite what was typed
  // meanwhile. It also keeps `address` out of the callback's dependencies.
  const addressRef = useRef(address);
  addressRef.current = address;
  const addressInput = useRef<NativeTextInput | null>(null);
  const cityInput = useRef<NativeTextInput | null>(null);

  useEffect(() => {
    // The focus waits 250 ms after mounting. The cleanup drops the timer if the form goes away
    // sooner, and the optional call does nothing when no input is there.
    const timer = setTimeout(() => addressInput.current?.focus(), 250);
    return () => clearTimeout(timer);
  }, []);

  // Taken out of the hook's result so that the callback below depends on `run` alone and not on
  // the whole object.
  const { run: runMyLocation } = myLocation;
  const locateHere = useCallback(async () => {
    // While `onBusy` has set `locating`, the button is disabled and shows a spinner, so it cannot
    // start a second lookup on top of the first.
    const outcome = await runMyLocation({
      title: t('market.delivery.locate'),
      label: t('market.delivery.locateFor'),
      geocode: true,
      onBusy: setLocating,
    });
    // The customer can close the sheet while the position is being looked up, so `shown` is read
    // after the wait, not before it. Without a point both fields stay as they were.
    if (outcome.kind !== 'point' || !shown.current) return;
    setPoint(outcome.point);
    // A typed address is the customer's word; the point is kept either way.
    if (addressRef.current.trim() === '' && outcome.address !== undefined) {
      // A field holding only blanks counts as empty here and is overwritten.
      setAddress(outcome.address);
    }
  }, [runMyLocation, shown, t]);

  // Both checks run before the answer is given, so one press can report a short address and a
  // refused slot together. The address error has to be set first, because a refused slot returns
  // early.
  const submit = () => {
    const problem = addressError(address, t);
    setError(problem);
    // A window can pass while the sheet stays open; it is never sent once gone.
    const refused = slotRefusal(slot);
    if (refused !== undefined) {
      // The passed slot is dropped from the state, and its message stays until the customer picks
      // another or a later submit finds no refusal.
      setSlot(undefined);
      setSlotError(refused);
      return;
    }
    setSlotError(undefined);
    // Placed after the slot check on purpose: returning earlier would hide a slot refusal until
    // the address was corrected.
    if (problem !== undefined) return;
    onResult(deliveryAddressOf({ address, city, paymentMethod, slot, point }));
  };

  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
      {myLocation.element}
      <Text style={[styles.title, { color: palette.ink }]} accessibilityRole="header">
        {t('market.delivery.title')}
      </Text>
      <Text style={{ color: palette.muted }}>{t('market.delivery.subtitle')}</Text>
      <Text style={[styles.label, { color: palette.ink }]}>{t('market.delivery.payQuestion')}</Text>
      <View accessibilityRole="radiogroup" style={styles.choices}>
        {paymentChoices.map((choice) => (
          <PaymentChoice
            key={choice.value}
            value={choice.value}
            selected={paymentMethod}
            title={t(`market.delivery.${choice.key}.title`)}
            subtitle={t(`market.delivery.${choice.key}.subtitle`)}
            onSelect={setPaymentMethod}
            palette={palette}
          />
        ))}
      </View>
      <SlotPicker
        value={slot}
        onChanged={(next) => {
          // A new pick takes the old refusal away at once; submit checks the pick again, since
          // time goes on after it.
          setSlot(next);
          setSlotError(undefined);
        }}
        label={t('market.delivery.slot')}
        error={slotError}
        testID="delivery.slot"
      />
      <Pressable
        onPress={() => void locateHere()}
        disabled={locating}
        accessibilityRole="button"
        accessibilityState={{ disabled: locating, busy: locating }}
        accessibilityLabel={t(locating ? 'market.delivery.locating' : 'market.delivery.locate')}
        style={[styles.locate, { borderColor: palette.brand }]}
        testID="delivery.locate"
      >
        {locating ? (
          <ActivityIndicator size="small" color={palette.brand} />
        ) : (
          <MaterialCommunityIcons
            name="crosshairs-gps"
            size={20}
            color={palette.brand}
            aria-hidden
          />
        )}
        <Text style={[styles.locateText, { color: palette.brand }]}>
          {t(locating ? 'market.delivery.locating' : 'market.delivery.locate')}
        </Text>
      </Pressable>
      <View>
        <TextInput
          ref={(input: NativeTextInput | null) => {
            // React passes `null` when the input goes away, which empties the ref, so a late focus
            // call finds nothing to act on.
            addressInput.current = input;
          }}
          {...textField}
          label={t('market.delivery.address')}
          placeholder={t('market.delivery.addressHint')}
          value={address}
          onChangeText={setAddress}
          left={<TextInput.Icon icon="map-marker-outline" aria-hidden />}
          error={error !== undefined}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => cityInput.current?.focus()}
          testID="delivery.address"
        />
        {error !== undefined ? (
          <HelperText type="error" visible testID="delivery.address.error">
            {error}
          </HelperText>
        ) : null}
      </View>
      <TextInput
        ref={(input: NativeTextInput | null) => {
          // The address field's next key moves the focus here. This field's done key runs
          // `submit`, the same path as the continue button, with the same checks.
          cityInput.current = input;
        }}
        {...textField}
        label={t('market.delivery.city')}
        placeholder={t('market.delivery.cityHint')}
        value={city}
        onChangeText={setCity}
        left={<TextInput.Icon icon="city-variant-outline" aria-hidden />}
        returnKeyType="done"
        submitBehavior="blurAndSubmit"
        onSubmitEditing={submit}
        testID="delivery.city"
      />
      <View style={styles.actions}>
        <OutlinedButton
          label={t('market.delivery.cancel')}
          onPress={() => onResult(undefined)}
          style={styles.cancel}
          testID="delivery.cancel"
        />
        <FilledButton
          label={t(
            paymentMethod === 'QR_SCAN' ? 'market.delivery.continueQr' : 'market.delivery.continue',
          )}
          onPress={submit}
          style={styles.continue}
          testID="delivery.continue"
        />
      </View>
    </ScrollView>
  );
}

/**
 * Only sizes, spacing and weights live here. Colours are added from the palette during render, so
 * these styles can be made once, outside the component, and the form still follows a palette
 * change.
 */
const styles = StyleSheet.create({
  // The sheet already keeps its content off the edges; a second inset here would squeeze the
  // buttons until "Continue to QR payment" wraps.
  content: { paddingTop: 12, paddingBottom: 20, gap: 12 },
  title: { fontSize: 20, fontWeight: '800' },
  label: { fontWeight: '700', marginTop: 4 },
  choices: { gap: 10 },
  locate: {
    minHeight: 48,
    borderWidth: 1,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  locateText: { fontWeight: '700' },
  actions: { flexDirection: 'row', gap: 12, marginTop: 4 },
  cancel: { flex: 1, paddingHorizontal: 12 },
  continue: { flex: 2, paddingHorizontal: 12 },
});
