/*
 * Renders the address, pickup slot, contact, payment and notes controls of the request form
 * without holding any form state of its own. Values come in through the form prop, and edits leave
 * through callbacks, so a control shows a new value once the parent passes an updated form. Text
 * inputs share one helper and one callback that carries the field name, while the slot, payment
 * method and location have callbacks of their own. The pin decides whether the map appears and how
 * the location button is worded.
 */
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../../widgets/a11y/spoken';
import { TextInput } from '../../../widgets/a11y/spoken/kit';

import type { Slot } from '../../../core/schedule';
import { controlStylesOf, radii } from '../../../theme/paperTheme';
import { useT } from '../../../i18n/useT';
import { usePalette } from '../../../theme/theme';
import { DeferredLiveMap as LiveMap } from '../../../widgets/map/DeferredLiveMap';
import { SlotPicker } from '../../../widgets/controls/SlotPicker';
import { PaymentChoice } from './PaymentChoice';
import type { PaymentMethod, RequestForm } from '../requestForm';
import { OutlinedButton, TonalButton } from '../../../widgets/controls/buttons';

/**
 * Each name is at once a key of the form, the first argument of onText and the tail of a testID.
 * The slot, pin and payment method are not text, so they stay out of this union.
 */
type TextField = 'address' | 'city' | 'landmark' | 'contactName' | 'contactPhone' | 'notes';

export interface DetailsStepProps {
  form: RequestForm;
  onText: (field: TextField, text: string) => void;
  /** Offered only when the profile has a saved address. */
  canUseSavedAddress: boolean;
  onUseSavedAddress: () => void;
  /**
   * While true, the location button is busy and shows the locating label, whether or not a pin
   * already exists.
   */
  locating: boolean;
  onUseMyLocation: () => void;
  onSlot: (slot: Slot) => void;
  /**
   * Handed to the slot picker as it is; undefined means there is no error to show.
   */
  slotError?: string;
  onPaymentMethod: (method: PaymentMethod) => void;
}

/** Step 1: where and when to collect, who to meet and how to pay. */
export function DetailsStep(props: DetailsStepProps) {
  const { t } = useT();
  const palette = usePalette();
  const controls = controlStylesOf(palette);
  const { form } = props;

  // Builds one bound input: 'city' reads form.city, reports through onText('city', text) and gets
  // the testID request.city. The extra props are spread last, so they win over the shared ones;
  // that is why notes repeats controls.textField.style in its own style array. Keep this a plain
  // function call: rendered as a component, it would be a new type on every render, and the input
  // would remount and lose focus while typing.
  const field = (
    name: TextField,
    label: string,
    extra: Partial<ComponentProps<typeof TextInput>> = {},
  ) => (
    <TextInput
      {...controls.textField}
      label={label}
      accessibilityLabel={label}
      value={form[name]}
      onChangeText={(text) => props.onText(name, text)}
      testID={`request.${name}`}
      {...extra}
    />
  );

  // The pin is tested against undefined before its coordinates are read. Without one, the map and
  // its caption are left out and the button offers to use the location; with one, it offers to
  // update it.
  return (
    <View style={styles.list}>
      {form.pin !== undefined ? (
        <View>
          <LiveMap
            pin={{ latitude: form.pin.latitude, longitude: form.pin.longitude }}
            zoom={16}
            height={180}
            label={t('request.map')}
            testID="request.map"
          />
          <Text
            style={[styles.muted, styles.pinned, { color: palette.muted }]}
            testID="request.pinned"
          >
            {t('request.pinnedAt', { point: form.pin.toString() })}
          </Text>
        </View>
      ) : null}
      {props.canUseSavedAddress ? (
        <OutlinedButton
          label={t('request.savedAddress')}
          icon="home-outline"
          onPress={props.onUseSavedAddress}
          testID="request.savedAddress"
        />
      ) : null}
      <TonalButton
        label={
          props.locating
            ? t('request.locating')
            : form.pin === undefined
              ? t('request.useLocation')
              : t('request.updateLocation')
        }
        icon="crosshairs-gps"
        onPress={props.onUseMyLocation}
        busy={props.locating}
        keepLabel
        style={styles.tonal}
        testID="request.useLocation"
      />
      {field('address', t('request.address'), {
        placeholder: t('request.address.placeholder'),
        autoComplete: 'street-address',
        textContentType: 'fullStreetAddress',
      })}
      <SlotPicker
        label={t('request.slot')}
        value={form.slot}
        onChanged={props.onSlot}
        error={props.slotError}
        testID="request.slot"
      />
      <View style={styles.pair}>
        <View style={styles.half}>{field('city', t('request.city'))}</View>
        <View style={styles.half}>{field('landmark', t('request.landmark'))}</View>
      </View>
      <View style={styles.pair}>
        <View style={styles.half}>
          {field('contactName', t('request.contactName'), {
            autoComplete: 'name',
            textContentType: 'name',
          })}
        </View>
        <View style={styles.half}>
          {field('contactPhone', t('request.contactPhone'), {
            keyboardType: 'phone-pad',
            autoComplete: 'tel',
            textContentType: 'telephoneNumber',
          })}
        </View>
      </View>
      <PaymentChoice value={form.paymentMethod} onChange={props.onPaymentMethod} />
      {field('notes', t('request.notes'), {
        placeholder: t('request.notes.placeholder'),
        multiline: true,
        numberOfLines: 2,
        style: [controls.textField.style, styles.notes],
      })}
    </View>
  );
}

/**
 * The two halves of a pair share the width left after the gap: in a row 300 wide, each gets (300 -
 * 12) / 2 = 144.
 */
const styles = StyleSheet.create({
  list: { gap: 14 },
  muted: { fontSize: 13.5 },
  pinned: { marginTop: 8 },
  buttonContent: { minHeight: 48 },
  tonal: { borderRadius: radii.button },
  tonalLabel: { fontSize: 16, fontWeight: '600' },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  notes: { minHeight: 72 },
});
